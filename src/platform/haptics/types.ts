/** The three strengths of touch feedback the app gives. */
export type HapticKind = "light" | "medium" | "selection";

/** Short vibrations that answer a tap; they never fail loudly (a phone without a motor ignores them). */
export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  /** The faint tick of a control that changes state (a play button, a picker). */
  selectionClick(): Promise<void>;
}
