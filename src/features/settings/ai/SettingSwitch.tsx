/*
 * Draws a native checkbox announced as a switch, with its text inside the same label, so a tap on
 * the text toggles it too and names it for screen readers. It keeps no state: the caller must pass
 * the new value back.
 */
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";

/** One labelled switch row of the AI settings. */
export function SettingSwitch({
  label,
  checked,
  enabled = true,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Enabled when left out, as the voice options do.
   */
  enabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <label style={{ display: "flex", alignItems: "center", padding: "6px 0", fontFamily: FONT_BODY }}>
      <span style={{ flex: 1, color: palette.textMain }}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        disabled={!enabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
