/*
 * Draws a ticket's entries from top to bottom in the order given, without sorting or grouping
 * them. The thread hands each entry to a single row component, which picks one of two layouts from
 * the sender: a note for the app, a bubble for a person. Neither component keeps state.
 */
import { Headset, User } from "lucide-react";
import type { CSSProperties } from "react";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { TicketMessage } from "@/domain/support/tickets/support-ticket";
import { formatTicketClock } from "@/domain/support/tickets/ticket-display";

/**
 * A ticket's thread as support reads it: support's own entries on the right, the client's on the
 * left, the app's as a centred note; line breaks kept, each bubble with its time.
 */
export function SupportThread({
  entries,
  palette,
  locale,
}: {
  /**
   * Expected in reading order; an entry put in anywhere but the end would shift the keys of those
   * after it.
   */
  entries: readonly TicketMessage[];
  palette: Palette;
  /**
   * Used for the entries' times only; their text is shown as written.
   */
  locale: string;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, fontFamily: FONT_BODY }}>
      {entries.map((entry, index) => (
        // entries have no id; a thread only grows at its end
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the entry's identity
        <SupportEntry key={index} entry={entry} palette={palette} locale={locale} />
      ))}
    </div>
  );
}

function SupportEntry({
  entry,
  palette,
  locale,
}: {
  entry: TicketMessage;
  palette: Palette;
  locale: string;
}) {
  // Returns before the bubble is built, so a note has neither icon nor time.
  if (entry.sender === "system") {
    return (
      <div data-testid="support-entry" data-sender="system" style={{ textAlign: "center" }}>
        <span
          style={{
            display: "inline-block",
            padding: "4px 10px",
            borderRadius: 10,
            background: palette.raisedFill,
            color: palette.textSecondary,
            fontSize: 12,
            fontStyle: "italic",
            whiteSpace: "pre-wrap",
          }}
        >
          {entry.text}
        </span>
      </div>
    );
  }
  // Support is recognised by the exact sender "admin". Any other sender that gets this far is
  // drawn as the client and marked "user" in the data attribute, whatever its value.
  const ours = entry.sender === "admin";
  const Icon = ours ? Headset : User;
  // The nearly square corner, 2 against 14 elsewhere, points to the side of the writer. These
  // styles are spread last over the shared ones below, since that corner has to override the
  // general radius.
  const bubble: CSSProperties = ours
    ? { background: palette.primary, color: "#FFFFFF", borderBottomRightRadius: 2 }
    : {
        background: palette.raisedFill,
        color: palette.textMain,
        border: `1px solid ${palette.line}`,
        borderBottomLeftRadius: 2,
      };
  // The outer column pushes the entry to its side, and row-reverse puts support's icon at the
  // outer edge. With minWidth 0 and breaks allowed anywhere, a long unbroken word wraps instead of
  // pushing the bubble past 88% of the width.
  return (
    <div
      data-testid="support-entry"
      data-sender={ours ? "admin" : "user"}
      style={{ display: "flex", flexDirection: "column", alignItems: ours ? "flex-end" : "flex-start" }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: ours ? "row-reverse" : "row",
          alignItems: "flex-end",
          gap: 6,
          maxWidth: "88%",
        }}
      >
        <Icon size={18} color={ours ? palette.primary : palette.textSecondary} aria-hidden="true" />
        <div
          data-testid="support-entry-text"
          style={{
            padding: "8px 12px",
            borderRadius: 14,
            fontSize: 14,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            minWidth: 0,
            ...bubble,
          }}
        >
          {entry.text}
        </div>
      </div>
      <span style={{ fontSize: 11, color: palette.textHint, margin: "2px 24px 0" }}>
        {formatTicketClock(entry.createdAt, locale)}
      </span>
    </div>
  );
}
