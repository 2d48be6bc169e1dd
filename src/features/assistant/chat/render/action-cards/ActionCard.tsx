/**
 * The card under an answer that proposes an action: create a sales document, open a WhatsApp
 * follow-up, or schedule a check-in. The user confirms or ignores it once.
 *
 * For the bubble (its extra area): `buildActionCard(context, message, action, isDark, onActionState)`, for
 * a message whose `actionDataMap` is present. It gives null for a dismissed proposal and for a
 * type the chat does not know. `onActionState` lets the screen keep the message's new state in
 * its list (1 carried out, 2 dismissed); the row is written by the card itself.
 */
import { CheckCircle2, Clock, FileText, MessageCircle, Receipt, Send } from "lucide-react";
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { useCurrencyState } from "@/domain/settings/use-settings";
import { FeedbackRow } from "@/features/assistant/chat/actions/FeedbackRow";
import {
  type ActionCardKind,
  type ActionObject,
  actionCardKind,
  documentCardTitle,
  estimatedTotal,
  itemLine,
  moneyText,
  proposedDocumentType,
  proposedItems,
  shownDelay,
  textOr,
} from "./action-card-figures";
import type { ActionCardDeps, ActionCardScope } from "./action-card-runs";

/**
 * A type-only reference, erased when compiled: it describes the module without loading it. The
 * real import happens on a tap.
 */
type ActionCardRuns = typeof import("./action-card-runs");

const GREEN = "#16A34A";
const ORANGE = "#EA580C";
const BLUE = "#1A3FD8";

export interface ActionCardProps {
  message: ChatMessage;
  /**
   * The proposal as it came with the answer. Its fields may be missing or of the wrong type, so
   * they are read through the helpers of action-card-figures.
   */
  action: ActionObject;
  isDark: boolean;
  onActionState?: (message: ChatMessage, value: 1 | 2) => void;
  /**
   * Reaches only the document run; the other two kinds do not receive it.
   */
  deps?: ActionCardDeps;
}

/**
 * A component of its own because it needs the currency hook, which the plain function `kindView`
 * could not call inside one branch of its switch.
 */
function DocumentDetails({ action, t }: { action: ActionObject; t: (fr: string, en: string) => string }) {
  const currency = useCurrencyState();
  // The lines and the total come from this one list, so they cannot disagree. Without items there
  // are no lines and the total is 0.
  const items = proposedItems(action);
  const client = textOr(action, "client_name", "Client");
  return (
    <>
      <div>{t(`Client : ${client}`, `Client: ${client}`)}</div>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one proposal never move.
        <div key={index} data-testid="action-card-item">
          {itemLine(item, (amount) => currency.format(amount))}
        </div>
      ))}
      <hr style={{ border: "none", borderTop: "1px solid rgba(158, 158, 158, 0.35)", margin: "6px 0" }} />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span>{t("Total estimé", "Estimated total")}</span>
        <strong data-testid="action-card-total" style={{ color: BLUE }}>
          {moneyText(estimatedTotal(items), (amount) => currency.format(amount))}
        </strong>
      </div>
    </>
  );
}

/**
 * What differs from one kind of proposal to the next; the frame, the buttons and the feedback row
 * are shared by the card.
 */
interface KindView {
  icon: ReactNode;
  title: string;
  details: ReactNode;
  done: string;
  confirm: string;
  confirmIcon?: ReactNode;
  /**
   * The background of the confirm button, not the colour of the icon: a document has a blue icon
   * and a green button.
   */
  color: string;
}

/**
 * Turns a proposal into texts and icons without touching state. The switch has no default, so
 * under strict null checks a new kind without a case fails to compile.
 */
function kindView(
  kind: ActionCardKind,
  action: ActionObject,
  french: boolean,
  t: (fr: string, en: string) => string,
): KindView {
  switch (kind) {
    // Only an invoice ("facture") gets the text-file icon; a quote or a receipt gets the receipt
    // icon.
    case "create_document":
      return {
        icon:
          proposedDocumentType(action) === "facture" ? (
            <FileText size={18} color={BLUE} aria-hidden="true" />
          ) : (
            <Receipt size={18} color={BLUE} aria-hidden="true" />
          ),
        title: documentCardTitle(action, french),
        details: <DocumentDetails action={action} t={t} />,
        done: "Document enregistré avec succès",
        confirm: t("Créer", "Create"),
        color: GREEN,
      };
    // The message is shown exactly as proposed, with its line breaks kept, so the user can read
    // what is about to be sent before confirming.
    case "remind_client": {
      const name = textOr(action, "client_name", "Client");
      const number = textOr(action, "whatsapp", "");
      return {
        icon: <MessageCircle size={18} color={GREEN} aria-hidden="true" />,
        title: t("Proposition : Relance WhatsApp", "Proposal: WhatsApp Follow-up"),
        details: (
          <>
            <div>{t(`Destinataire : ${name} (${number})`, `Recipient: ${name} (${number})`)}</div>
            <div
              style={{
                marginTop: 6,
                padding: 8,
                borderRadius: 6,
                border: "1px solid rgba(158, 158, 158, 0.35)",
                fontStyle: "italic",
                fontSize: 11,
                whiteSpace: "pre-wrap",
              }}
            >
              {textOr(action, "message", "")}
            </div>
          </>
        ),
        done: "Relance ouverte sur WhatsApp",
        confirm: t("Envoyer", "Send"),
        confirmIcon: <Send size={13} aria-hidden="true" />,
        color: GREEN,
      };
    }
    // The delay is display text: 30 when the proposal gives none, a dash when the value is
    // unusable, such as -10.
    case "schedule_checkin": {
      const delay = shownDelay(action);
      const reason = textOr(action, "reason", "Suivi Mentora");
      return {
        icon: <Clock size={18} color={ORANGE} aria-hidden="true" />,
        title: t("Proposition : Planifier un rappel", "Proposal: Schedule a reminder"),
        details: (
          <>
            <div>{t(`Rappel dans : ${delay} minutes`, `Reminder in: ${delay} minutes`)}</div>
            <div style={{ color: "#9E9E9E" }}>{t(`Motif : ${reason}`, `Reason: ${reason}`)}</div>
          </>
        ),
        done: t("Rappel configuré", "Reminder configured"),
        confirm: t("Planifier", "Schedule"),
        color: ORANGE,
      };
    }
  }
}

/** The proposal's card in its state: open with its two buttons, carried out with its feedback, or none. */
export function ActionCard({ message, action, isDark, onActionState, deps }: ActionCardProps) {
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // A local copy of the stored state, so the card changes as soon as a run reports its result,
  // even when no screen passes an updated message back.
  const [state, setState] = useState(message.actionExecuted);
  const [running, setRunning] = useState(false);
  // A second tap before the first one's render must not run the action again.
  const busy = useRef(false);
  const shown = useShownRef();
  // Follows the message when its state changes from outside. After the card's own run the value is
  // usually the same, and setting it again changes nothing.
  useEffect(() => setState(message.actionExecuted), [message.actionExecuted]);

  const kind = actionCardKind(action);
  // Must stay below all the hooks: a card that becomes dismissed would otherwise call fewer hooks
  // than in its previous render, which React rejects.
  if (!kind || state === 2) return null;
  const view = kindView(kind, action, isFrench(context), t);
  // What a run gets to work with: the view context, a way to ask whether the card is still there,
  // and the way to report the new state.
  const scope: ActionCardScope = {
    context,
    isShown: () => shown.current,
    // The local state changes only while the card is shown, but the screen is told in either case,
    // so its list stays right if the user scrolls or navigates away during a run.
    setState: (value) => {
      if (shown.current) setState(value);
      onActionState?.(message, value);
    },
  };
  // What a tap does (the documents, the clients, the PDF, the reminders) loads on the first tap,
  // so drawing a card loads none of it; the buttons stay disabled meanwhile.
  const run = (step: (runs: ActionCardRuns) => unknown) => {
    // `running` changes only with the next render, so two taps before it would both read false.
    // The ref changes at once: the first tap sets it and the second returns here.
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    // Both handlers go to one `then`, so this log line stands for a failed load alone and not for
    // an error inside the step. As `finally` waits for the promise the step returns, the buttons
    // stay disabled until the action has ended, not just until its code is there.
    void import("./action-card-runs")
      .then(step, (error: unknown) => appLog("[COACH]", `Action de la carte non chargée: ${String(error)}`))
      .finally(() => {
        // Released after success and failure alike, so a failed load leaves the card usable for
        // another tap.
        busy.current = false;
        if (shown.current) setRunning(false);
      });
  };
  // Goes through the same gate as confirming, so a proposal cannot be ignored while it is being
  // carried out, nor the reverse.
  const dismiss = () => run((runs) => runs.dismissActionCard(message, scope));
  // The last branch takes whatever is neither a document nor a follow-up, today only the check-in.
  // A new kind would land there without a compile error, so it needs its own branch here as well
  // as its case in `kindView`.
  const confirm = () =>
    run((runs) =>
      kind === "create_document"
        ? runs.runCreateDocumentCard(message, action, scope, deps)
        : kind === "remind_client"
          ? runs.runWhatsAppCard(message, action, scope)
          : runs.runCheckInCard(message, action, scope),
    );

  // State 1 replaces the buttons with the done line and the feedback row; with 2 already gone, any
  // other state shows the two buttons.
  return (
    <section
      data-testid="action-card"
      style={{
        marginTop: 12,
        padding: 12,
        borderRadius: 12,
        border: "1px solid rgba(158, 158, 158, 0.3)",
        background: isDark ? "#0F1B3D" : "#FAFBFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.08)",
        color: isDark ? "#FFFFFF" : "#0D1760",
        fontFamily: FONT_BODY,
        fontSize: 12,
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 4 }}>
        {view.icon}
        <strong style={{ fontSize: 13 }}>{view.title}</strong>
      </header>
      {view.details}
      {state === 1 ? (
        <>
          <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 8, color: GREEN }}>
            <CheckCircle2 size={16} aria-hidden="true" />
            <span>{view.done}</span>
          </div>
          <FeedbackRow message={message} actionType={kind} />
        </>
      ) : (
        <div
          style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 8, marginTop: 8 }}
        >
          <button
            type="button"
            disabled={running}
            onClick={dismiss}
            style={{ border: "none", background: "transparent", color: "#9E9E9E", padding: "8px 10px" }}
          >
            {t("Ignorer", "Ignore")}
          </button>
          <button
            type="button"
            disabled={running}
            onClick={confirm}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              border: "none",
              borderRadius: 8,
              padding: "8px 16px",
              background: view.color,
              color: "#FFFFFF",
              fontWeight: 700,
              fontSize: 12,
              opacity: running ? 0.6 : 1,
            }}
          >
            {view.confirmIcon}
            {view.confirm}
          </button>
        </div>
      )}
    </section>
  );
}

/** The card for a message's action, or null when the proposal is dismissed or of an unknown type. */
export function buildActionCard(
  _context: ViewContext,
  message: ChatMessage,
  action: ActionObject | null,
  isDark: boolean,
  onActionState?: (message: ChatMessage, value: 1 | 2) => void,
): ReactElement | null {
  // Repeats the card's own checks so that the caller gets a real null instead of an element that
  // draws nothing. It reads the state on the message, while a card already on screen also hides
  // itself through its local state.
  if (!action || !actionCardKind(action) || message.actionExecuted === 2) return null;
  // The handler is spread in only when there is one, so the optional prop is left out rather than
  // passed as undefined.
  return (
    <ActionCard
      message={message}
      action={action}
      isDark={isDark}
      {...(onActionState === undefined ? {} : { onActionState })}
    />
  );
}
