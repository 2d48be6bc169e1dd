/*
 * Draws one support ticket as a folding card and reports what the user does with it. It keeps no
 * state: whether it is open and what is typed come in as props, and taps and typing go out through
 * callbacks for the parent to apply. Folded, it shows a short preview; open, it shows the thread
 * and, depending on the status, either a reopen button or a reply form. That lower area keeps its
 * taps to itself, since a tap on the card folds it.
 */
import { CircleCheck, Clock, Send } from "lucide-react";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { StatusBadge } from "@/core/ui/StatusBadge";
import { keepTapsInside, lineClamp, ToggleCard } from "@/core/ui/ToggleCard";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import {
  formatTicketDateTime,
  offersReopen,
  ticketStatusLook,
} from "@/domain/support/tickets/ticket-display";
import { TicketThread } from "./TicketThread";

/**
 * What the parent must supply. `expanded` and `reply` are controlled values, so the card changes
 * only when the parent answers a callback with new props.
 */
export interface TicketCardProps {
  ticket: SupportTicket;
  position: number;
  /**
   * Chooses between the preview and the thread with its actions; the card never flips it itself.
   */
  expanded: boolean;
  /**
   * The draft shown in the reply field. It has to follow `onReplyChanged`, or typing would have no
   * visible effect.
   */
  reply: string;
  palette: Palette;
  /**
   * Used here only to be passed on to the thread.
   */
  dark: boolean;
  /** The stored support language, for the dates. */
  locale: string;
  /**
   * Picks between the two texts for the labels. Dates go by `locale` instead, so the two can
   * differ in language.
   */
  t: (french: string, english: string) => string;
  /**
   * Asks the parent to open or fold the card.
   */
  onToggle: () => void;
  /**
   * Gets the whole new content of the field at each change, untrimmed.
   */
  onReplyChanged: (text: string) => void;
  /**
   * Carries no text: the parent reads the draft it already holds, and it is also the one to refuse
   * a blank reply, as the send button here is never disabled.
   */
  onSend: () => void;
  /**
   * Reachable only on an open card whose status offers reopening; the other statuses get the reply
   * form in its place.
   */
  onReopen: () => void;
}

/** A ticket: its subject, status and creation, then its last entry or, opened, its whole thread. */
export function TicketCard(props: TicketCardProps) {
  const { ticket, palette, t, locale } = props;
  // Gives the badge its colour and its label in both languages, from which `t` then picks one.
  const look = ticketStatusLook(ticket.status, palette);
  // The entries parsed from the ticket's message. The list may be empty, as it is for a message of
  // "[]".
  const entries = ticket.messages();
  // Undefined when there are no entries; the folded preview then shows the raw message. With
  // entries "Bonjour" and "ligne 1", in that order, the preview is "ligne 1".
  const last = entries.at(-1);
  return (
    <ToggleCard
      expanded={props.expanded}
      onToggle={props.onToggle}
      position={props.position}
      testId="ticket-card"
      palette={palette}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <strong data-testid="ticket-subject" style={{ flex: 1, minWidth: 0, fontSize: 15, ...lineClamp(2) }}>
          {ticket.subject}
        </strong>
        <span style={{ flexShrink: 0 }}>
          <StatusBadge label={t(look.french, look.english)} color={look.color} />
        </span>
      </div>
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: 6,
          marginTop: 6,
          fontSize: 12,
          color: palette.textSecondary,
        }}
      >
        <Clock size={14} aria-hidden="true" />
        <span data-testid="ticket-created">
          {`${t("Créé le", "Created on")} ${formatTicketDateTime(ticket.createdAt, locale)}`}
        </span>
        {ticket.isArchived && (
          <span
            style={{ padding: "2px 8px", borderRadius: 8, background: palette.raisedFill, color: "#757575" }}
          >
            {t("Archivé", "Archived")}
          </span>
        )}
      </div>
      <hr style={{ border: "none", borderTop: `1px solid ${palette.line}`, margin: "10px 0" }} />
      {props.expanded ? (
        <>
          <TicketThread entries={entries} palette={palette} dark={props.dark} locale={locale} />
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from folding the card */}
          <div onClick={keepTapsInside} onKeyDown={keepTapsInside} style={{ marginTop: 12 }}>
            {offersReopen(ticket.status) ? (
              <div style={{ display: "flex", justifyContent: "center" }}>
                <button
                  type="button"
                  onClick={props.onReopen}
                  style={{
                    display: "inline-flex",
                    alignItems: "center",
                    gap: 6,
                    padding: "8px 16px",
                    borderRadius: 20,
                    border: `1px solid ${palette.primary}`,
                    background: "none",
                    color: palette.primary,
                    fontFamily: FONT_BODY,
                    fontWeight: 600,
                    cursor: "pointer",
                  }}
                >
                  <CircleCheck size={18} aria-hidden="true" />
                  {t("Rouvrir le ticket", "Reopen ticket")}
                </button>
              </div>
            ) : (
              <form
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the drafts and open cards held in memory.
                  event.preventDefault();
                  // Being a form, it gets here from the Enter key in the field as well as from the
                  // round button.
                  props.onSend();
                }}
                style={{ display: "flex", alignItems: "center", gap: 8 }}
              >
                <input
                  type="text"
                  value={props.reply}
                  placeholder={t("Écrire une réponse...", "Type a reply...")}
                  aria-label={t("Écrire une réponse...", "Type a reply...")}
                  onChange={(event) => props.onReplyChanged(event.target.value)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    padding: "10px 14px",
                    borderRadius: 22,
                    border: `1px solid ${palette.line}`,
                    background: palette.raisedFill,
                    color: palette.textMain,
                    fontFamily: FONT_BODY,
                    fontSize: 14,
                  }}
                />
                <button
                  type="submit"
                  aria-label={t("Envoyer", "Send")}
                  style={{
                    flexShrink: 0,
                    width: 40,
                    height: 40,
                    borderRadius: "50%",
                    border: "none",
                    background: palette.primary,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    cursor: "pointer",
                  }}
                >
                  <Send size={18} color="#FFFFFF" aria-hidden="true" />
                </button>
              </form>
            )}
          </div>
        </>
      ) : (
        <p
          data-testid="ticket-preview"
          style={{
            margin: 0,
            fontSize: 14,
            color: palette.textSecondary,
            whiteSpace: "pre-wrap",
            ...lineClamp(4),
          }}
        >
          {last ? last.text : ticket.message}
        </p>
      )}
    </ToggleCard>
  );
}
