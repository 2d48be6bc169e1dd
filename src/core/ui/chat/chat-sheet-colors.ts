/** The colours of a chat's bottom sheets, light or dark. */
export function chatSheetColors(isDark: boolean) {
  return {
    background: isDark ? "#1E293B" : "#FFFFFF",
    text: isDark ? "#FFFFFF" : "#0B1437",
    secondary: isDark ? "rgba(255, 255, 255, 0.6)" : "#4A5080",
    line: isDark ? "rgba(255, 255, 255, 0.12)" : "#E2E8F0",
  };
}
