import { AppColors } from "@/core/theme/app-colors";
import { LIGHT_PALETTE } from "@/core/theme/palette";

/** The light fill behind a voice note's player and its transcript pill. */
export const voiceNoteTint = (isDark: boolean): string =>
  isDark ? "rgba(255, 255, 255, 0.1)" : `${LIGHT_PALETTE.primary}1A`;

/** Dark navy on a light theme, near-white on a dark one. */
export const voiceNoteForeground = (isDark: boolean): string =>
  AppColors.textPrimary({ brightness: isDark ? "dark" : "light" });
