/** The list's own rows: the privacy note and the day chip (the typing row is shared with other chats). */
import { LockKeyhole } from "lucide-react";
import { relativeDayLabel } from "@/core/format/dates";
import { isFrench } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";

/**
 * Takes no props, so the memoised copy in the message list isn't drawn again when the list is
 * rebuilt on a scroll frame; what `useViewContext` reports is its one input. The tint is the
 * primary colour at 12 % opacity in dark mode and 6 % otherwise.
 */
export function ChatPrivacyNote() {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  return (
    <div style={{ padding: "12px 16px 4px" }}>
      <div
        data-testid="chat-privacy-note"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 12px",
          borderRadius: 12,
          background: hexAt(palette.primary, context.brightness === "dark" ? 0.12 : 0.06),
        }}
      >
        <LockKeyhole size={14} color={palette.textSecondary} aria-hidden="true" />
        <span style={{ fontFamily: FONT_BODY, fontSize: 11, color: palette.textSecondary }}>
          {isFrench(context)
            ? "Les conversations sont chiffrées localement sur votre appareil. Mentora n'envoie aucune donnée personnelle sans votre consentement."
            : "Conversations are encrypted locally on your device. Mentora sends no personal data without your consent."}
        </span>
      </div>
    </div>
  );
}

/**
 * `time` is in milliseconds, as `new Date` takes it, and is the chip's only prop, so the memoised
 * copy in the list compares a plain number and skips a redraw while it stays the same.
 */
export function ChatDayChip({ time }: { time: number }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  // Without loaded localisations the label falls back to French. The chip passes the locale name
  // on to `relativeDayLabel`, while the privacy note above picks between its two fixed texts with
  // `isFrench`.
  const language = context.localizations?.localeName ?? "fr";
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "10px 16px" }}>
      <span
        data-testid="chat-day-chip"
        style={{
          padding: "4px 12px",
          borderRadius: 16,
          fontFamily: FONT_BODY,
          fontSize: 11,
          fontWeight: 600,
          color: palette.textSecondary,
          background: palette.raisedFill,
          border: `0.5px solid ${palette.line}`,
        }}
      >
        {relativeDayLabel(new Date(time), language)}
      </span>
    </div>
  );
}
