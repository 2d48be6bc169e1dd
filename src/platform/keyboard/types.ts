/** Told the keyboard's covered height, in CSS pixels, on every change. */
export type KeyboardHeightListener = (height: number) => void;

/**
 * The on-screen keyboard: how much of the bottom of the screen it covers, so floating controls
 * can sit above it, and closing it when the user drags a list.
 */
export interface Keyboard {
  /** The height it covers now; 0 while it is closed. */
  height(): number;
  /** Returns the function that removes the listener. */
  addListener(listener: KeyboardHeightListener): () => void;
  /** Closes it when it is open; never fails to its caller. */
  hide(): Promise<void>;
}
