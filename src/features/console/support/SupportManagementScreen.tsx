/*
 * Shows the tickets of the watched stream under three tabs and runs the actions of each card.
 * Drafts, close flags, translations, open cards and busy marks live in one state object keyed by
 * ticket id, and the cards only report events back to it. Each action marks its ticket busy,
 * awaits the service or the AI, and touches state or snack bar afterwards only if the screen is
 * still shown. A successful send or close resets the stream so that the list is fetched again.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, RefreshCw, Ticket } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { redactSecrets } from "@/core/log/redact";
import { useWatched } from "@/core/state/use-watched";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { centredListState, EmptyListPanel } from "@/core/ui/ToggleCard";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { storedSupportLanguage } from "@/domain/support/support-language";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import { type SupportAiAction, supportAiRequest } from "./ai-actions";
import { SupportTicketCard } from "./SupportTicketCard";
import { supportConsoleParts } from "./support-console-parts";
import {
  INITIAL_SUPPORT_STATE,
  SUPPORT_TABS,
  type SupportManagementScreenState,
  type SupportTab,
  ticketsOfTab,
  toggleExpanded,
  withBusy,
  withCloseFlag,
  withReply,
  withReplyIfAny,
  withTranslation,
} from "./support-management-state";

/**
 * Each pair is French first, then English, the order t takes them in. The Record type makes a new
 * tab without texts a compile error.
 */
const TAB_TEXTS: Record<SupportTab, { label: [string, string]; empty: [string, string] }> = {
  all: { label: ["Tous", "All"], empty: ["Aucun ticket pour le moment", "No support tickets yet"] },
  open: {
    label: ["En cours de traitement", "In progress"],
    empty: ["Aucun ticket en attente.", "No pending tickets."],
  },
  treated: { label: ["Traité", "Resolved"], empty: ["Aucun ticket traité.", "No answered tickets."] },
};

/**
 * A thrown value need not be an Error; anything else is turned into a string so that a message can
 * still be shown.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Every user's tickets for support, by status, with the reply, the closing and the AI helpers. */
export function SupportManagementScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Read after each await, since the user may leave while a call runs.
  const shown = useShownRef();
  const { service, tickets, watcher, ai } = supportConsoleParts();
  const stream = useWatched(tickets, (state) => state);
  // The selector gives null whatever the watcher holds: the subscription is there to keep the
  // watcher running while the screen is shown, not to read it.
  useWatched(watcher, () => null);
  const [state, setState] = useState<SupportManagementScreenState>(INITIAL_SUPPORT_STATE);
  // For the cards' dates only. The labels follow the view context through t, so the two can
  // differ.
  const locale = storedSupportLanguage();
  // Asked again on each render, so the cards' AI buttons come and go with the provider at the next
  // render.
  const aiAvailable = ai.hasProvider();
  // Takes a function of the current state, not a new state. After an await the state captured by
  // the handler is old, and writing it back would undo what was typed in other cards meanwhile.
  const update = (change: (current: SupportManagementScreenState) => SupportManagementScreenState) =>
    setState(change);

  // Opened directly, the screen has nothing to pop. It then goes to the dashboard with replace, so
  // that going back from there doesn't return here.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  const sendReply = async (ticket: SupportTicket) => {
    // Text and flag are read before the await, so what is sent is what stood there at the press. A
    // ticket that was never typed in has no entry and counts as empty.
    const text = (state.replies.get(ticket.id) ?? "").trim();
    const close = state.closeFlags.get(ticket.id) ?? false;
    if (text === "") {
      showErrorSnack(context, t("Le contenu ne peut pas être vide.", "Content cannot be empty."));
      return;
    }
    update((current) => withBusy(current, ticket.id, true));
    const sent = await service.answerTicket(ticket.id, text, close);
    // Nothing may follow once the screen is left: no message over another page and no new fetch.
    if (!shown.current) return;
    update((current) => withBusy(current, ticket.id, false));
    if (sent) {
      showSuccessSnack(context, t("Réponse envoyée.", "Reply sent."));
      // The draft is emptied on success only; after a refusal it stays in the field, ready to be
      // sent again.
      update((current) => toggleExpanded(withReply(current, ticket.id, ""), ticket.id));
      // The ticket's new status isn't written into the list here; it comes with the fetch that
      // this starts.
      tickets.reset();
    } else {
      showErrorSnack(context, t("Erreur lors de l'envoi de la réponse.", "Error sending reply."));
    }
  };

  const closeWithoutReply = async (id: string) => {
    update((current) => withBusy(current, id, true));
    // The draft isn't looked at: text left in the field is not sent.
    const closed = await service.closeTicket(id);
    if (!shown.current) return;
    update((current) => withBusy(current, id, false));
    if (closed) {
      showSuccessSnack(context, t("Ticket fermé.", "Ticket closed."));
      update((current) => toggleExpanded(current, id));
      tickets.reset();
    } else {
      showErrorSnack(context, t("Erreur lors de la fermeture du ticket.", "Error closing ticket."));
    }
  };

  const runAiAction = async (id: string, action: SupportAiAction, text: string) => {
    // Checked again at the press, as aiAvailable dates from the last render and the provider may
    // be gone since.
    if (!ai.hasProvider()) {
      showErrorSnack(
        context,
        t(
          "Veuillez configurer un assistant IA dans les Paramètres.",
          "Please configure an AI assistant in Settings.",
        ),
      );
      return;
    }
    update((current) => withBusy(current, id, true));
    try {
      // Built inside the try, so an error while making the request is shown like one from the
      // call.
      const { messages, systemPrompt } = supportAiRequest(action, text);
      const answer = (await ai.chat(messages, systemPrompt)).trim();
      if (!shown.current) return;
      // A translated question gets its own box. The other two actions work on the draft, so their
      // answer goes to the reply field.
      update((current) =>
        action === "translate_q" ? withTranslation(current, id, answer) : withReplyIfAny(current, id, answer),
      );
    } catch (error) {
      if (!shown.current) return;
      // A provider's error can quote the key it refused. Registered secrets are masked first: "401
      // for key sk-..." is shown as "401 for key ***".
      const shownError = redactSecrets(describe(error));
      showErrorSnack(context, t(`Erreur de l'IA : ${shownError}`, `AI Error: ${shownError}`));
    } finally {
      // Runs after the early returns above as well, hence its own check of the shown ref.
      if (shown.current) update((current) => withBusy(current, id, false));
    }
  };

  // Taken while loading too: during a refresh the stream still holds its former list, which stays
  // on screen. Null without an error therefore means that no list has arrived yet, and gives the
  // spinner.
  const list = stream.status === "error" ? null : stream.data;
  let body: React.ReactNode;
  if (stream.status === "error") {
    body = (
      <p role="alert" style={{ ...centredListState, color: palette.error }}>
        {`Erreur: ${describe(stream.error)}`}
      </p>
    );
  } else if (list === null) {
    body = (
      <div style={centredListState}>
        <Spinner size={28} color={palette.primary} label={t("Chargement…", "Loading…")} />
      </div>
    );
  } else {
    // The filter is applied on each render to the full list, so changing tab needs no fetch.
    const page = ticketsOfTab(list, state.tab);
    const [emptyFr, emptyEn] = TAB_TEXTS[state.tab].empty;
    body =
      page.length === 0 ? (
        <EmptyListPanel icon={Ticket} text={t(emptyFr, emptyEn)} palette={palette} />
      ) : (
        <div role="tabpanel" style={{ padding: "12px 0 24px" }}>
          {page.map((ticket, position) => (
            <SupportTicketCard
              key={ticket.id}
              ticket={ticket}
              position={position}
              expanded={state.expanded.has(ticket.id)}
              reply={state.replies.get(ticket.id) ?? ""}
              closeFlag={state.closeFlags.get(ticket.id) ?? false}
              translation={state.translations.get(ticket.id)}
              busy={state.busy.has(ticket.id)}
              aiAvailable={aiAvailable}
              palette={palette}
              locale={locale}
              t={t}
              onToggle={() => update((current) => toggleExpanded(current, ticket.id))}
              onReplyChanged={(text) => update((current) => withReply(current, ticket.id, text))}
              onCloseFlagChanged={(close) => update((current) => withCloseFlag(current, ticket.id, close))}
              onAi={(action, text) => void runAiAction(ticket.id, action, text)}
              onCloseWithoutReply={() => void closeWithoutReply(ticket.id)}
              onSend={() => void sendReply(ticket)}
            />
          ))}
        </div>
      );
  }

  // Tabs and bar stand outside the scrolled content, so they stay in place whether the body is a
  // list, a spinner or an error.
  return (
    <IonPage data-testid="support-management-screen">
      <PageBar
        title={t("Gestion du Support", "Support Management")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        actions={
          <BarIconButton icon={RefreshCw} label={t("Actualiser", "Refresh")} onPress={tickets.reset} />
        }
      />
      <div
        role="tablist"
        style={{
          display: "flex",
          background: palette.pageBackground,
          borderBottom: `1px solid ${palette.line}`,
        }}
      >
        {SUPPORT_TABS.map((tab) => {
          const selected = state.tab === tab;
          const [fr, en] = TAB_TEXTS[tab].label;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => update((current) => ({ ...current, tab }))}
              style={{
                flex: 1,
                minWidth: 0,
                padding: "10px 4px",
                border: "none",
                borderBottom: `2px solid ${selected ? palette.primary : "transparent"}`,
                background: "none",
                color: selected ? palette.primary : palette.textSecondary,
                fontFamily: FONT_BODY,
                fontWeight: 600,
                fontSize: 13,
                cursor: "pointer",
              }}
            >
              {t(fr, en)}
            </button>
          );
        })}
      </div>
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>{body}</IonContent>
    </IonPage>
  );
}
