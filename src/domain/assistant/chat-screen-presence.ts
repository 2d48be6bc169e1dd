/**
 * Whether the chat screen is shown. The chat's own answers and the proactive messages raise a
 * phone notification only when it is not in view: the user reads them there at once.
 */
let screenOpen = false;
let inBackground = false;

export function isCoachChatScreenOpen(): boolean {
  return screenOpen;
}

/** The chat screen sets it when it is created and clears it when it goes. */
export function setCoachChatScreenOpen(open: boolean): void {
  screenOpen = open;
  if (open) inBackground = false;
}

/** The open chat screen tells when the app goes behind another and comes back. */
export function setCoachChatScreenInBackground(background: boolean): void {
  inBackground = background;
}

/** The chat screen exists and the app is in front. */
export function isCoachChatInFront(): boolean {
  return screenOpen && !inBackground;
}
