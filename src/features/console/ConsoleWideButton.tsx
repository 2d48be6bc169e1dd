/** The console's full-width action button: filled while it can be pressed, muted while it cannot. */
import type { CSSProperties, ReactNode } from "react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";

export function ConsoleWideButton({
  enabled,
  onPress,
  label,
  children,
}: {
  enabled: boolean;
  onPress: () => void;
  /** The accessible name, when the contents do not say it (a spinner in place of the text). */
  label?: string;
  children: ReactNode;
}) {
  const palette = paletteFor(useViewContext().brightness);
  const style: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    width: "100%",
    minHeight: 46,
    padding: "12px 14px",
    borderRadius: 12,
    border: "none",
    background: enabled ? palette.primary : palette.raisedFill,
    color: enabled ? "#FFFFFF" : palette.textSecondary,
    fontFamily: FONT_BODY,
    fontSize: 15,
    fontWeight: 700,
    cursor: enabled ? "pointer" : "default",
  };
  return (
    <button type="button" disabled={!enabled} aria-label={label} onClick={onPress} style={style}>
      {children}
    </button>
  );
}
