/*
 * Draws one ticket as a foldable card and reports what the user does with it. The card keeps no
 * state: draft, close flag, translation and busy mark come in as props, and each change goes out
 * through a callback and returns with the next render. Only the requester's line fetches its own
 * data, from a store chosen by user id. The same last entry serves as the folded preview and as
 * the text sent for translating the question.
 */
import { Clock, Languages, Sparkles, User } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useWatched } from "@/core/state/use-watched";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { Spinner } from "@/core/ui/Spinner";
import { StatusBadge } from "@/core/ui/StatusBadge";
import { keepTapsInside, lineClamp, ToggleCard } from "@/core/ui/ToggleCard";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import { formatTicketDateTime, ticketStatusLook } from "@/domain/support/tickets/ticket-display";
import type { SupportAiAction } from "./ai-actions";
import { SupportThread } from "./SupportThread";
import { supportConsoleParts } from "./support-console-parts";
import { requesterLine } from "./ticket-user-profile-provider";

/**
 * The values belong to the parent, which looks them up by ticket id; a callback that isn't
 * answered with a new prop leaves the card looking as before.
 */
export interface SupportTicketCardProps {
  ticket: SupportTicket;
  /**
   * The card's place in the current tab's page, not in the full list, so it can change with the
   * tab.
   */
  position: number;
  expanded: boolean;
  /**
   * The draft exactly as typed, spaces included; an empty string when there is none.
   */
  reply: string;
  closeFlag: boolean;
  /**
   * Undefined means that no translation was made, and hides the box. An empty string would still
   * show it.
   */
  translation: string | undefined;
  /**
   * Disables the card's buttons during any call for this ticket. The text area and the checkbox
   * stay usable.
   */
  busy: boolean;
  /**
   * When false, the AI buttons are left out altogether rather than shown disabled.
   */
  aiAvailable: boolean;
  palette: Palette;
  /** The stored support language, for the dates. */
  locale: string;
  t: (french: string, english: string) => string;
  onToggle(): void;
  onReplyChanged(text: string): void;
  onCloseFlagChanged(close: boolean): void;
  /**
   * The text comes from the card, since it depends on the button: the last entry for the question,
   * the trimmed draft for the other two.
   */
  onAi(action: SupportAiAction, text: string): void;
  onCloseWithoutReply(): void;
  /**
   * Carries no text, because the parent already holds the draft and the close flag.
   */
  onSend(): void;
}

function RequesterLine({ userId, palette }: { userId: string; palette: Palette }) {
  // The store is picked by user id, so each card follows its own requester and can fill in this
  // line after the ticket is already shown.
  const state = useWatched(supportConsoleParts().requesters.of(userId), (value) => value);
  // Holds the line's place until an answer is there, so the card doesn't jump when the name
  // arrives. Any status but data ends up here.
  if (state.status !== "data") return <div style={{ height: 20 }} />;
  // An answer without a profile is final: the line and its placeholder both disappear.
  if (state.data === null) return null;
  return (
    <div
      data-testid="ticket-requester"
      style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 4, fontSize: 12, minWidth: 0 }}
    >
      <User size={14} color={palette.textSecondary} aria-hidden="true" style={{ flexShrink: 0 }} />
      <span
        style={{
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: palette.textSecondary,
        }}
      >
        {requesterLine(state.data)}
      </span>
    </div>
  );
}

/**
 * The look shared by the AI buttons. The icon and the fade follow the props, and a disabled button
 * gets no click from the browser, so onPress needs no check of its own for busy.
 */
function SmallButton(props: {
  label: string;
  icon: ReactNode;
  disabled: boolean;
  palette: Palette;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      disabled={props.disabled}
      onClick={props.onPress}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 10px",
        borderRadius: 14,
        border: `1px solid ${props.palette.primary}`,
        background: "none",
        color: props.palette.primary,
        fontFamily: FONT_BODY,
        fontSize: 12,
        cursor: props.disabled ? "default" : "pointer",
        opacity: props.disabled ? 0.5 : 1,
      }}
    >
      {props.icon}
      {props.label}
    </button>
  );
}

/** One ticket in the support console: its head, then its preview or, opened, its thread and reply. */
export function SupportTicketCard(props: SupportTicketCardProps) {
  const { ticket, palette, t, locale, busy } = props;
  // Label and colour both come from the status, so the badge can't pair the text of one status
  // with the colour of another.
  const look = ticketStatusLook(ticket.status, palette);
  // Read once for the preview and the thread, which therefore agree on what the last entry is.
  const entries = ticket.messages();
  // The last entry whoever wrote it: after "Bonjour" from the client and "We fix it today" from
  // support, the preview is "We fix it today". A ticket without entries falls back to its raw
  // message.
  const preview = entries.at(-1)?.text ?? ticket.message;
  // Trimmed for the AI buttons only. The text area gets the untrimmed prop; with this value in it,
  // a space typed at the end of a word would vanish at once.
  const reply = props.reply.trim();
  // Shared by the button rows, which wrap on a narrow screen instead of overflowing.
  const row: CSSProperties = { display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 };
  // Common to the two final buttons, which add their own border and colours. The fade matches the
  // disabled attribute that each of them sets from the same busy value.
  const action: CSSProperties = {
    padding: "8px 14px",
    borderRadius: 20,
    fontFamily: FONT_BODY,
    fontWeight: 600,
    fontSize: 13,
    cursor: busy ? "default" : "pointer",
    opacity: busy ? 0.5 : 1,
  };

  // The whole card is one toggle, so the opened part has to stop clicks and key presses from
  // reaching it; otherwise typing a reply or pressing a button would fold the card. The preview
  // has no such stop, and a tap on it opens the card. The reply area depends on the status alone,
  // so a closed ticket can still be read and its question translated. A draft of nothing but
  // spaces leaves the two draft buttons without effect, while the send button reports every press
  // and lets the parent refuse an empty text with a message.
  return (
    <ToggleCard
      expanded={props.expanded}
      onToggle={props.onToggle}
      position={props.position}
      testId="support-ticket-card"
      palette={palette}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <strong style={{ flex: 1, minWidth: 0, fontSize: 15, ...lineClamp(2) }}>{ticket.subject}</strong>
        <span style={{ flexShrink: 0 }}>
          <StatusBadge label={t(look.french, look.english)} color={look.color} />
        </span>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          marginTop: 6,
          fontSize: 12,
          color: palette.textSecondary,
        }}
      >
        <Clock size={14} aria-hidden="true" />
        <span data-testid="support-ticket-created">{formatTicketDateTime(ticket.createdAt, locale)}</span>
      </div>
      <RequesterLine userId={ticket.userId} palette={palette} />
      <hr style={{ border: "none", borderTop: `1px solid ${palette.line}`, margin: "10px 0" }} />
      {!props.expanded ? (
        <p
          data-testid="support-ticket-preview"
          style={{
            margin: 0,
            fontSize: 14,
            color: palette.textSecondary,
            whiteSpace: "pre-wrap",
            ...lineClamp(4),
          }}
        >
          {preview}
        </p>
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from folding the card
        <div
          onClick={keepTapsInside}
          onKeyDown={keepTapsInside}
          style={{ display: "flex", flexDirection: "column", gap: 12, cursor: "auto" }}
        >
          {props.aiAvailable && (
            <div style={row}>
              <SmallButton
                label={t("Traduire la question", "Translate question")}
                icon={<Languages size={14} aria-hidden="true" />}
                disabled={busy}
                palette={palette}
                onPress={() => props.onAi("translate_q", preview)}
              />
            </div>
          )}
          <SupportThread entries={entries} palette={palette} locale={locale} />
          {props.translation !== undefined && (
            <div
              data-testid="support-translation"
              style={{
                padding: 10,
                borderRadius: 10,
                background: palette.raisedFill,
                border: `1px solid ${palette.line}`,
              }}
            >
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 6,
                  fontSize: 12,
                  fontWeight: 600,
                  color: palette.primary,
                }}
              >
                <Languages size={14} aria-hidden="true" />
                {t("Traduction", "Translation")}
              </div>
              <p style={{ margin: "6px 0 0", fontStyle: "italic", fontSize: 14, whiteSpace: "pre-wrap" }}>
                {props.translation}
              </p>
            </div>
          )}
          {ticket.status !== "closed" && (
            <div
              data-testid="support-reply-area"
              style={{ display: "flex", flexDirection: "column", gap: 8 }}
            >
              <strong style={{ fontSize: 14 }}>{t("Répondre", "Reply")}</strong>
              <textarea
                rows={4}
                value={props.reply}
                placeholder={t("Rédige ta réponse de support ici...", "Write your support reply here...")}
                aria-label={t("Répondre", "Reply")}
                onChange={(event) => props.onReplyChanged(event.target.value)}
                style={{
                  width: "100%",
                  boxSizing: "border-box",
                  padding: "10px 12px",
                  borderRadius: 12,
                  border: `1px solid ${palette.line}`,
                  background: palette.raisedFill,
                  color: palette.textMain,
                  fontFamily: FONT_BODY,
                  fontSize: 14,
                  resize: "vertical",
                }}
              />
              {props.aiAvailable && (
                <div style={row}>
                  <SmallButton
                    label={t("Baguette magique", "Magic Wand")}
                    icon={<Sparkles size={14} aria-hidden="true" />}
                    disabled={busy}
                    palette={palette}
                    onPress={() => reply !== "" && props.onAi("magic", reply)}
                  />
                  <SmallButton
                    label={t("Traduire la réponse", "Translate reply")}
                    icon={<Languages size={14} aria-hidden="true" />}
                    disabled={busy}
                    palette={palette}
                    onPress={() => reply !== "" && props.onAi("translate_r", reply)}
                  />
                </div>
              )}
              {busy && (
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    fontSize: 12,
                    color: palette.textSecondary,
                  }}
                >
                  <Spinner size={14} color={palette.primary} label="Traitement par l'IA..." />
                  <span>Traitement par l'IA...</span>
                </div>
              )}
              <label style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 14 }}>
                <input
                  type="checkbox"
                  checked={props.closeFlag}
                  onChange={(event) => props.onCloseFlagChanged(event.target.checked)}
                />
                {t("Fermer le ticket", "Close ticket")}
              </label>
              <div style={row}>
                <button
                  type="button"
                  disabled={busy}
                  onClick={props.onCloseWithoutReply}
                  style={{
                    ...action,
                    border: `1px solid ${palette.error}`,
                    background: "none",
                    color: palette.error,
                  }}
                >
                  {t("Fermer sans répondre", "Close without reply")}
                </button>
                <button
                  type="button"
                  disabled={busy}
                  onClick={props.onSend}
                  style={{ ...action, border: "none", background: palette.primary, color: "#FFFFFF" }}
                >
                  {t("Envoyer la réponse", "Send reply")}
                </button>
              </div>
            </div>
          )}
        </div>
      )}
    </ToggleCard>
  );
}
