/**
 * The brightness-aware colours of the assistant chat screens. Brightness always comes from the
 * theme in force where the view is drawn, never from the stored mode.
 */
import { readChatUserBubbleColor } from "./chat-bubble-color";
import { type Argb, argbFromHex, compositeOver, cssFromArgb, withOpacity } from "./color";
import type { Brightness } from "./palette";

/** What these colours need of a view context. */
export interface ThemeScope {
  readonly brightness: Brightness;
}

const isDark = (context: ThemeScope) => context.brightness === "dark";

export const AppColors = {
  textPrimary(context: ThemeScope): string {
    return isDark(context) ? "#EEF0FA" : "#0D1760";
  },

  /** The user's bubble colour, faint: 25 % in the dark theme, 16 % in the light one. */
  accentTint(context: ThemeScope, bubble: Argb = readChatUserBubbleColor()): string {
    return cssFromArgb(withOpacity(bubble, isDark(context) ? 0.25 : 0.16));
  },

  /**
   * An opaque card colour tinted by the user's bubble colour. Opaque on purpose: cards stack over
   * chat backgrounds and pictures, where a translucent tint would show them through.
   */
  cardSurface(context: ThemeScope, bubble: Argb = readChatUserBubbleColor()): string {
    const [opacity, base] = isDark(context) ? [0.22, "#111828"] : [0.12, "#FFFFFF"];
    return cssFromArgb(compositeOver(withOpacity(bubble, opacity), argbFromHex(base)));
  },
};
