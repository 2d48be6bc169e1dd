/** True while the chat screen exists; the controller announces answers only when it is not in view. */
let screenOpen = false;

export function isCoachChatScreenOpen(): boolean {
  return screenOpen;
}

/** The chat screen sets it when it is created and clears it when it goes. */
export function setCoachChatScreenOpen(open: boolean): void {
  screenOpen = open;
}
