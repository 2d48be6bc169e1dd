/*
 * Draws a support ticket's messages as a column of chat bubbles, in the order the caller gives
 * them. TicketThread turns each entry into a TicketBubble, which picks a centred chip or a bubble
 * with an Avatar from the entry's sender. Nothing here holds state: palette, dark flag and locale
 * are handed down at each render.
 */
import { Headset, User } from "lucide-react";
import type { CSSProperties } from "react";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { TicketMessage } from "@/domain/support/tickets/support-ticket";
import { formatTicketClock } from "@/domain/support/tickets/ticket-display";

/**
 * Side of the avatar circle in pixels, also used to line the time up with the bubble: 28 plus the
 * row's gap of 6 gives a 34px margin. A change to that gap has to be repeated in the margin.
 */
const AVATAR = 28;

/**
 * The user's circle gets its tint by appending two alpha digits to palette.primary, which
 * therefore has to be a six-digit hex colour.
 */
function Avatar({ operator, palette }: { operator: boolean; palette: Palette }) {
  const Icon = operator ? Headset : User;
  return (
    <span
      aria-hidden="true"
      style={{
        flexShrink: 0,
        width: AVATAR,
        height: AVATAR,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: operator ? palette.raisedFill : `${palette.primary}1A`,
      }}
    >
      <Icon size={16} color={operator ? palette.textSecondary : palette.primary} />
    </span>
  );
}

/** One entry of a thread: the owner's on the right, the app's as a chip, an operator's on the left. */
function TicketBubble({
  entry,
  palette,
  dark,
  locale,
}: {
  entry: TicketMessage;
  palette: Palette;
  dark: boolean;
  locale: string;
}) {
  // System entries return here, without avatar or time. Past this point, a sender other than
  // "user" is drawn as an operator.
  if (entry.sender === "system") {
    return (
      <div
        data-testid="ticket-entry"
        data-sender="system"
        style={{ display: "flex", justifyContent: "center" }}
      >
        <span
          style={{
            padding: "4px 10px",
            borderRadius: 10,
            background: palette.raisedFill,
            color: palette.textSecondary,
            fontSize: 12,
            fontStyle: "italic",
            whiteSpace: "pre-wrap",
            textAlign: "center",
          }}
        >
          {entry.text}
        </span>
      </div>
    );
  }
  const mine = entry.sender === "user";
  // The computed key flattens the bottom corner on the avatar's side and has to follow
  // borderRadius, which would otherwise reset it. With minWidth 0 and overflowWrap, a long
  // unbroken word wraps instead of widening the row.
  const bubble: CSSProperties = {
    padding: "8px 12px",
    borderRadius: 14,
    [mine ? "borderBottomRightRadius" : "borderBottomLeftRadius"]: 2,
    background: mine ? palette.primary : dark ? "#334155" : "#EEF0F5",
    color: mine ? "#FFFFFF" : dark ? "#FFFFFF" : "#0D1760",
    fontSize: 14,
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    minWidth: 0,
  };
  return (
    <div
      data-testid="ticket-entry"
      data-sender={mine ? "user" : "operator"}
      style={{ display: "flex", flexDirection: "column", alignItems: mine ? "flex-end" : "flex-start" }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: mine ? "row-reverse" : "row",
          alignItems: "flex-end",
          gap: 6,
          maxWidth: "85%",
        }}
      >
        <Avatar operator={!mine} palette={palette} />
        <div data-testid="ticket-entry-text" style={bubble}>
          {entry.text}
        </div>
      </div>
      <span
        style={{
          fontSize: 11,
          color: palette.textHint,
          margin: mine ? `2px ${AVATAR + 6}px 0 0` : `2px 0 0 ${AVATAR + 6}px`,
        }}
      >
        {formatTicketClock(entry.createdAt, locale)}
      </span>
    </div>
  );
}

/**
 * An empty list renders an empty column.
 */
export function TicketThread({
  entries,
  palette,
  dark,
  locale,
}: {
  entries: readonly TicketMessage[];
  palette: Palette;
  dark: boolean;
  locale: string;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, fontFamily: FONT_BODY }}>
      {entries.map((entry, index) => (
        // entries have no id; a thread only grows at its end
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the entry's identity
        <TicketBubble key={index} entry={entry} palette={palette} dark={dark} locale={locale} />
      ))}
    </div>
  );
}
