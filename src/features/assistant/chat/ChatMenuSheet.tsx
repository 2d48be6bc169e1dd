/*
 * Draws a titled bottom sheet whose rows are buttons. It keeps no state: the caller supplies the
 * rows, receives the picked one through `onPick`, and decides when the sheet goes away.
 */
import type { LucideIcon } from "lucide-react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { BottomSheet } from "@/core/ui/Overlay";
import { useViewContext } from "@/core/use-view-context";

export interface ChatMenuSheetRow {
  /**
   * Used as the React key, so it must be unique within one sheet.
   */
  readonly key: string;
  readonly icon: LucideIcon;
  readonly text: string;
}

/** A sheet of the chat menu: a centred title over rows of an icon and a text. */
export function ChatMenuSheet({
  title,
  rows,
  iconColor,
  onPick,
  onDismiss,
}: {
  title: string;
  rows: readonly ChatMenuSheetRow[];
  /**
   * A name and not a colour value: it indexes the current palette, so the icons follow light and
   * dark mode.
   */
  iconColor: "primary" | "secondary";
  /**
   * Receives the whole row. Picking does not call `onDismiss`, so a caller that wants the sheet
   * closed must do so itself.
   */
  onPick: (row: ChatMenuSheetRow) => void;
  onDismiss: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <BottomSheet label={title} onDismiss={onDismiss}>
      <h2
        style={{
          margin: "0 0 12px",
          textAlign: "center",
          fontFamily: FONT_HEADING,
          fontSize: 16,
          fontWeight: 700,
          color: palette.textMain,
        }}
      >
        {title}
      </h2>
      {rows.map((row) => {
        // The capital letter is needed: JSX reads a lowercase tag as an HTML element, not as a
        // component held in a variable.
        const Icon = row.icon;
        return (
          <button
            key={row.key}
            type="button"
            onClick={() => onPick(row)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 16,
              width: "100%",
              padding: "12px 4px",
              border: "none",
              background: "none",
              textAlign: "left",
              cursor: "pointer",
              fontFamily: FONT_BODY,
              fontSize: 14,
              color: palette.textMain,
            }}
          >
            <Icon size={24} color={palette[iconColor]} aria-hidden="true" />
            {row.text}
          </button>
        );
      })}
    </BottomSheet>
  );
}
