/*
 * Shows the shared ticket list and sends replies and reopenings to the ticket service. The list
 * comes from a watched holder; after a successful action the screen does not edit it but resets
 * the holder and draws what is loaded next. Which cards are open and what is typed in them is kept
 * here by ticket id, apart from the list. The cards only report taps and typing, and each change
 * passes back through this screen's state.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, RefreshCw, Ticket } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { useWatched } from "@/core/state/use-watched";
import { paletteFor } from "@/core/theme/palette";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { centredListState, EmptyListPanel } from "@/core/ui/ToggleCard";
import { usePageShownRef } from "@/core/use-page-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { storedSupportLanguage } from "@/domain/support/support-language";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import { ticketUpdateWatcher } from "../ticket-update-watcher";
import {
  INITIAL_MY_TICKETS_STATE,
  type MyTicketsScreenState,
  toggledTicket,
  withReply,
  withReplyRestored,
} from "./my-tickets-state";
import { TicketCard } from "./TicketCard";
import { ticketScreenParts } from "./ticket-screen-parts";

/** The signed-in user's tickets, active and archived, newest first, with their threads. */
export function MyTicketsScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const { shown, pageRef } = usePageShownRef();
  const { service, tickets } = ticketScreenParts();
  const stream = useWatched(tickets, (state) => state);
  // the watcher runs while this screen is shown, with or without the shell around it
  useWatched(ticketUpdateWatcher, () => null);
  // Open cards and reply drafts live here and not in the cards or the list, so they outlast a
  // refresh that replaces the tickets.
  const [state, setState] = useState<MyTicketsScreenState>(INITIAL_MY_TICKETS_STATE);
  // The function itself is handed over, so it runs on the first render only; a locale stored later
  // does not change the dates of a screen already open.
  const [locale] = useState(storedSupportLanguage);

  // Goes to the page beneath if there is one, else replaces this screen with the FAQ page so that
  // it does not stay in the history.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/support", { replace: true });
  };

  // Sends the trimmed draft of one ticket; a draft of spaces only is ignored and stays in its
  // field.
  const send = async (ticket: SupportTicket) => {
    const text = (state.replies.get(ticket.id) ?? "").trim();
    if (text === "") return;
    // Emptied before the call, so the field reacts at once and a later tap finds nothing to send.
    // The update builds on the current state because cards may be toggled or drafts typed in the
    // meantime.
    setState((current) => withReply(current, ticket.id, ""));
    const sent = await service.addUserReply(text, ticket.id);
    // Once the screen is left, the answer brings no message, no refresh and no restored draft.
    if (!shown.current) return;
    if (sent) {
      showSuccessSnack(context, t("Réponse envoyée.", "Reply sent."));
      tickets.reset();
    } else {
      showErrorSnack(context, t("Erreur lors de l'envoi de la réponse.", "Error sending reply."));
      // Hands back the trimmed text that was refused, not the exact characters typed.
      setState((current) => withReplyRestored(current, ticket.id, text));
    }
  };

  // The card keeps its closed look until the reset list arrives; nothing is changed locally, so a
  // refusal needs no undoing.
  const reopen = async (ticket: SupportTicket) => {
    const reopened = await service.reopenTicket(ticket.id);
    if (!shown.current) return;
    if (reopened) {
      showSuccessSnack(context, t("Ticket réouvert avec succès.", "Ticket reopened successfully."));
      tickets.reset();
    } else {
      showErrorSnack(context, t("Erreur lors de la réouverture du ticket.", "Error reopening ticket."));
    }
  };

  // Outside an error the data is used whatever the status, so a refresh keeps the old cards on
  // screen. Null means that nothing has been loaded yet.
  const list = stream.status === "error" ? null : stream.data;
  let body: React.ReactNode;
  // The error is tested first because `list` is null then too and would otherwise show the
  // spinner.
  if (stream.status === "error") {
    body = (
      <p role="alert" style={{ ...centredListState, color: palette.error }}>
        {`Erreur: ${t(
          "Impossible de charger les tickets. Vérifiez votre connexion.",
          "Could not load the tickets. Check your connection.",
        )}`}
      </p>
    );
  } else if (list === null) {
    body = (
      <div style={centredListState}>
        <Spinner size={28} color={palette.primary} label={t("Chargement…", "Loading…")} />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <EmptyListPanel
        icon={Ticket}
        text={t("Aucun ticket pour le moment", "No support tickets yet")}
        palette={palette}
      />
    );
  } else {
    // Keys tell the active and archived copies of a ticket apart, but open state and draft go by
    // id alone, so two cards of one ticket fold, open and fill together.
    body = (
      <div style={{ padding: "8px 0 24px" }}>
        {list.map((ticket, position) => (
          <TicketCard
            // a ticket present in both tables is listed twice
            key={`${ticket.isArchived ? "a" : "t"}:${ticket.id}`}
            ticket={ticket}
            position={position}
            expanded={state.expanded.has(ticket.id)}
            reply={state.replies.get(ticket.id) ?? ""}
            palette={palette}
            dark={context.brightness === "dark"}
            locale={locale}
            t={t}
            onToggle={() => setState((current) => toggledTicket(current, ticket.id))}
            onReplyChanged={(text) => setState((current) => withReply(current, ticket.id, text))}
            onSend={() => void send(ticket)}
            onReopen={() => void reopen(ticket)}
          />
        ))}
      </div>
    );
  }

  return (
    <IonPage ref={pageRef} data-testid="my-tickets-screen">
      <PageBar
        title={t("Mes tickets support", "My support tickets")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        actions={
          <BarIconButton icon={RefreshCw} label={t("Actualiser", "Refresh")} onPress={tickets.reset} />
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>{body}</IonContent>
    </IonPage>
  );
}
