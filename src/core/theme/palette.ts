/** The app's colours in its two brightnesses; views quote these values directly. */

export type Brightness = "light" | "dark";

export interface Palette {
  readonly primary: string;
  readonly secondary: string;
  readonly error: string;
  /** Cards, dialogs, sheets. */
  readonly surface: string;
  readonly pageBackground: string;
  readonly textMain: string;
  readonly textSecondary: string;
  readonly textHint: string;
  /** Chips and filled fields. */
  readonly raisedFill: string;
  /** Dividers and borders. */
  readonly line: string;
  readonly success: string;
  readonly warning: string;
}

export const LIGHT_PALETTE: Palette = Object.freeze({
  primary: "#1A3FD8",
  secondary: "#00A3FF",
  error: "#E24B4A",
  surface: "#FFFFFF",
  pageBackground: "#F2F4FB",
  textMain: "#0D1760",
  textSecondary: "#4A5080",
  textHint: "#9AA0C0",
  raisedFill: "#F7F8FD",
  line: "#E2E8F0",
  success: "#00C853",
  warning: "#EF9F27",
});

export const DARK_PALETTE: Palette = Object.freeze({
  primary: "#2563EB",
  secondary: "#7C3AED",
  error: "#E24B4A",
  surface: "#1E293B",
  pageBackground: "#0F172A",
  textMain: "#FFFFFF",
  textSecondary: "#B0B8D0",
  textHint: "#6B7490",
  raisedFill: "#334155",
  line: "#334155",
  success: "#00C853",
  warning: "#EF9F27",
});

/** The neutral grey of unselected borders and icons (the standard grey swatch, middle shade). */
export const NEUTRAL_GREY = "#9E9E9E";

export const paletteFor = (brightness: Brightness): Palette =>
  brightness === "dark" ? DARK_PALETTE : LIGHT_PALETTE;
