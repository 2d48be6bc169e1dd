/*
 * Shows a colour picker in a dialog and reports the result once through onClose, as an ARGB
 * integer or null. The incoming integer is converted to RGBA for editing, the picker and the value
 * lines work on that local copy, and submitting converts it back. The caller's colour is therefore
 * untouched until the user submits.
 */
import { useState } from "react";
import { RgbaColorPicker } from "react-colorful";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import { argbToRgba, colorValueLines, type Rgba, rgbaToArgb } from "./color-values";

export interface ColorDialogProps {
  title: string;
  color: number;
  cancelLabel: string;
  submitLabel: string;
  /** The picked ARGB colour, or null when the dialog was left without submitting. */
  onClose: (picked: number | null) => void;
}

/** Hue, saturation and value, opacity, and the colour's RGB, HSV and HSL values. */
export function ColorDialog({ title, color, cancelLabel, submitLabel, onClose }: ColorDialogProps) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  // The initialiser runs only on the first render, so a later change of the color prop does not
  // overwrite the edit. Alpha becomes a fraction of two decimals: 0x80 is 128 of 255 and gives
  // 0.5, which submitting turns back into 128.
  const [picked, setPicked] = useState<Rgba>(() => argbToRgba(color));
  // Recomputed on each render, so the three lines follow the picker as it moves.
  const lines = colorValueLines(picked);
  return (
    <DialogFrame label={title} onDismiss={() => onClose(null)}>
      <h2 style={{ margin: "0 0 16px", fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {title}
      </h2>
      <RgbaColorPicker color={picked} onChange={setPicked} style={{ width: "100%" }} />
      <div
        data-testid="color-values"
        style={{ marginTop: 12, fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}
      >
        <div>{lines.rgb}</div>
        <div>{lines.hsv}</div>
        <div>{lines.hsl}</div>
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
        <button type="button" onClick={() => onClose(null)} style={dialogTextButton(palette.textSecondary)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          onClick={() => onClose(rgbaToArgb(picked))}
          style={dialogTextButton(palette.primary)}
        >
          {submitLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
