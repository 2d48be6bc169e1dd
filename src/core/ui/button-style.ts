/** The looks of the app's buttons by variant, as plain values that the views and tests share. */

export const ButtonVariant = {
  primary: "primary",
  secondary: "secondary",
  outline: "outline",
  gradient: "gradient",
  danger: "danger",
} as const;
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];

export interface ButtonColors {
  /** "transparent" for the outlined look. */
  readonly background: string;
  readonly foreground: string;
  /** Null for no border. */
  readonly border: string | null;
}

import type { CSSProperties } from "react";
import { FONT_BODY } from "@/core/theme/text-styles";

const PRIMARY = "#1A3FD8";
export const DANGER_RED = "#E24B4A";

/**
 * A given colour replaces the variant's main colour for primary, secondary and outline; the
 * danger red is never replaced, so a destructive action always looks like one.
 */
export function buttonColors(variant: Exclude<ButtonVariant, "gradient">, color?: string): ButtonColors {
  switch (variant) {
    case "primary":
      return { background: color ?? PRIMARY, foreground: "#FFFFFF", border: null };
    case "secondary":
      return { background: color ?? "#F7F8FD", foreground: "#0D1760", border: null };
    case "outline":
      return { background: "transparent", foreground: color ?? PRIMARY, border: color ?? PRIMARY };
    case "danger":
      return { background: DANGER_RED, foreground: "#FFFFFF", border: null };
  }
}

export const BUTTON_PADDING = { horizontal: 24, vertical: 16 } as const;
export const BUTTON_RADIUS = 14;
export const BUTTON_ICON_SIZE = 18;
export const BUTTON_ICON_GAP = 8;
export const GRADIENT_BACKGROUND = "linear-gradient(to bottom right, #0D1760, #1A3FD8)";
/** #1A3FD8 at 30 %, 4 down, blurred 12. */
export const GRADIENT_SHADOW = "0 4px 12px #1A3FD84D";

/** The flat text buttons at the foot of a dialog ("ANNULER", "OK"). */
export const dialogTextButton = (color: string): CSSProperties => ({
  background: "none",
  border: "none",
  padding: "10px 12px",
  fontFamily: FONT_BODY,
  fontSize: 14,
  fontWeight: 600,
  color,
  cursor: "pointer",
});
