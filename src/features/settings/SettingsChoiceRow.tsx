/*
 * Draws the options of a settings choice as full-width buttons stacked in a column. The row keeps
 * no state: its parent says which option is selected and changes that in answer to `onChoose`.
 */
import { Check } from "lucide-react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { StrokeIcon } from "@/core/ui/icons";
import { useViewContext } from "@/core/use-view-context";

/** One option of a settings choice (a language, a theme, a tone): pressed when chosen, with a check. */
export function SettingsChoiceRow({
  label,
  icon: Icon,
  selected,
  enabled = true,
  onChoose,
}: {
  label: string;
  icon?: StrokeIcon;
  /**
   * Also sent as `aria-pressed`, so the choice isn't told by colour and check mark alone.
   */
  selected: boolean;
  /**
   * A disabled row ignores taps and fades to 0.6, except when it is the selected one, which stays
   * fully opaque.
   */
  enabled?: boolean;
  onChoose: () => void;
}) {
  // The selected background appends "14" to `palette.primary`, so that colour must be a six-digit
  // hex: #336699 would become #33669914, about 8% opaque.
  const palette = paletteFor(useViewContext().brightness);
  return (
    <button
      type="button"
      className="tappable"
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onChoose}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        minHeight: 48,
        padding: "10px 16px",
        boxSizing: "border-box",
        background: selected ? `${palette.primary}14` : palette.surface,
        border: selected ? `2px solid ${palette.primary}` : `1px solid ${palette.line}`,
        borderRadius: 14,
        color: palette.textMain,
        fontFamily: FONT_BODY,
        fontSize: 15,
        textAlign: "start",
        cursor: enabled ? "pointer" : "default",
        opacity: enabled || selected ? 1 : 0.6,
      }}
    >
      {Icon && (
        <Icon size={20} color={selected ? palette.primary : palette.textSecondary} aria-hidden="true" />
      )}
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{label}</span>
      {selected && <Check size={18} color={palette.primary} aria-hidden="true" />}
    </button>
  );
}

/** The options of one choice, one under the other. */
export function SettingsChoiceList({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 16px" }}>{children}</div>
  );
}
