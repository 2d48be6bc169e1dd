/*
 * Lets the user write one message, tick clients and send it through a channel picked at launch. A
 * reducer holds the text with its caret, the filter, the ticked ids and the work in progress,
 * while the client list is loaded separately for the current filter; the recipients are where the
 * two meet. Launching leads either to a sequence of dialogs that opens one WhatsApp link at a
 * time, or to a bulk send whose outcome comes back as a notice or a result dialog. Handlers that
 * wait read the text through `latest` and check `shown` before they touch the screen again.
 */
import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { ArrowLeft, Sparkles, Users } from "lucide-react";
import { type CSSProperties, type ReactNode, useLayoutEffect, useReducer, useRef } from "react";
import { useNavigate } from "react-router-dom";
import { clientInitials } from "@/core/format/client-initials";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { NoticeColor, showNotice } from "@/core/ui/snackbar";
import { VirtualList } from "@/core/ui/VirtualList";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import type { Client } from "@/data/records/client";
import { platform } from "@/platform/registry";
import {
  BroadcastMessageDialog,
  runPersonalWhatsAppSequence,
  showBroadcastChannelSheet,
} from "./BroadcastSendViews";
import { useBroadcastClients } from "./broadcast-clients";
import { composerReducer, INITIAL_COMPOSER_STATE, isBusy } from "./broadcast-composer-state";
import {
  type BroadcastOutcome,
  type BroadcastSendDeps,
  broadcastBusinessName,
  cloudApiResultText,
  emailResultText,
  sendBroadcastEmails,
  sendBroadcastViaCloudApi,
} from "./broadcast-sending";
import { BROADCAST_TAGS } from "./broadcast-tags";
import { broadcastTemplates } from "./broadcast-templates";
import {
  type BroadcastChat,
  improveBroadcastMessage,
  improvementFailureText,
} from "./improve-broadcast-message";

const NOTICE_MS = 4_000;
/**
 * The height the virtual list assumes for a row. The 36 px disc, 20 px of padding, 2 px of border
 * and the 8 px bottom margin already make 66, so this has to follow changes to `RecipientRow`.
 */
const ROW_HEIGHT = 68;

/**
 * `line` is the border colour. Passing "transparent" gives a button that looks like plain text but
 * keeps the size of a chip. The fixed flex and the unwrapped label make the template row scroll
 * sideways instead of squeezing its chips.
 */
function chipStyle(color: string, line: string): CSSProperties {
  return {
    flex: "none",
    padding: "6px 12px",
    borderRadius: 999,
    border: `1px solid ${line}`,
    background: "transparent",
    color,
    fontFamily: FONT_BODY,
    fontSize: 13,
    cursor: "pointer",
    whiteSpace: "nowrap",
  };
}

/** A section title with its action at the other end. */
function HeaderRow({ title, children }: { title: string; children: ReactNode }) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 8,
        flexWrap: "wrap",
      }}
    >
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>{title}</h2>
      {/* Kept at the right end, also when it wraps under a long title. */}
      <span style={{ marginInlineStart: "auto" }}>{children}</span>
    </div>
  );
}

/**
 * The row is a label, so a tap anywhere on it toggles the box. It keeps no state of its own: the
 * tick comes from the reducer, so a row that the virtual list removes while scrolling comes back
 * with the right tick. The disc appends the alpha digits `1F` to the primary colour, which
 * therefore has to be a six-digit hex value; the initials are hidden from screen readers, which
 * already get the name.
 */
function RecipientRow(props: { client: Client; checked: boolean; onToggle: () => void }) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        margin: "0 0 8px",
        padding: "10px 12px",
        borderRadius: 14,
        border: `1px solid ${palette.line}`,
        background: palette.surface,
        cursor: "pointer",
        fontFamily: FONT_BODY,
      }}
    >
      <input
        type="checkbox"
        checked={props.checked}
        onChange={props.onToggle}
        style={{ width: 20, height: 20 }}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: "block",
            fontSize: 15,
            fontWeight: 600,
            color: palette.textMain,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {props.client.name}
        </span>
        <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>
          {props.client.phone}
        </span>
      </span>
      <span
        aria-hidden="true"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 36,
          height: 36,
          borderRadius: "50%",
          flex: "none",
          background: `${palette.primary}1F`,
          color: palette.primary,
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {clientInitials(props.client)}
      </span>
    </label>
  );
}

/**
 * One free message to many clients: templates, tags filled per client at send time, the
 * assistant's rewrite, and the recipients of the chosen filter. Nothing of it is stored.
 */
export function BroadcastComposerScreen({
  sendDeps,
  chat,
}: {
  /** Tests replace the waits and the remote ends. */
  sendDeps?: BroadcastSendDeps;
  /**
   * Handed as it is to `improveBroadcastMessage`; left out, that function gets undefined for it.
   */
  chat?: BroadcastChat;
} = {}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [state, dispatch] = useReducer(composerReducer, INITIAL_COMPOSER_STATE);
  // A handler keeps the state of the render that created it, so after an await that state may be
  // old. This ref is set again at each render and gives such a handler the text as it is now.
  const latest = useRef(state);
  latest.current = state;
  // Tells the async handlers whether the screen is still there when their wait ends.
  const shown = useShownRef();
  const box = useRef<HTMLTextAreaElement | null>(null);
  const { present, layers } = useSheetLayers();
  const list = useBroadcastClients(state.inactiveOnly);
  // Loading and failure count as an empty list. That alone hides select-all and the footer and
  // leaves no one chosen, so nothing can be launched before the clients are there.
  const listed = list.kind === "data" ? list.clients : [];
  // Goes through the listed clients, so an id that is not listed is left out and the order is that
  // of the list: ticking the third client and then the first sends to the first one first.
  const chosen = listed.filter((client) => state.selectedClientIds.has(client.id));
  // Comparing the two sizes is enough as long as the selection holds listed ids only, which is why
  // a tap on a filter has to clear it. The length check keeps 0 === 0 from meaning "all selected"
  // on an empty list.
  const allSelected = listed.length > 0 && state.selectedClientIds.size === listed.length;

  // After a tag, the box's caret follows the one the state holds.
  useLayoutEffect(() => {
    // Runs before the browser paints. React has just written a new value into the box, which can
    // throw the caret to the end; putting it back here keeps that jump from being seen.
    const element = box.current;
    const selection = state.messageController.selection;
    if (!element || !selection) return;
    // After ordinary typing the state holds the position the box already has, so nothing is set.
    // Setting it anyway could raise further select events, and those dispatch again through
    // `caretOfBox`.
    if (element.selectionStart !== selection.start || element.selectionEnd !== selection.end)
      element.setSelectionRange(selection.start, selection.end);
  }, [state.messageController]);

  const notice = (text: string, color: string) => showNotice(context, text, { color, durationMs: NOTICE_MS });

  // If the screen was entered with nothing beneath it, there is no route to pop. It is then
  // replaced by /relances, so that going back does not return to the composer.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/relances", { replace: true });
  };

  // Copies the caret from the box into the state. It is wired to select, click and key up because
  // moving the caret without editing raises no change event.
  const caretOfBox = () => {
    const element = box.current;
    if (!element) return;
    dispatch({ type: "caretMoved", selection: { start: element.selectionStart, end: element.selectionEnd } });
  };

  // Inserts at the caret, or over the selected words, once the state knows a caret; the positions
  // themselves are read from the box at the tap. With null the tag goes to the end of the text.
  // For "Bonjour Awa" with the caret at 7, [prenom] gives "Bonjour[prenom] Awa" and the caret
  // moves to 15.
  const insertTag = (tag: string) => {
    const element = box.current;
    const known = latest.current.messageController.selection !== null && element !== null;
    dispatch({
      type: "tagInserted",
      tag,
      selection: known ? { start: element.selectionStart, end: element.selectionEnd } : null,
    });
  };

  // Asks the assistant for a new wording and replaces the text in the box only when a usable one
  // comes back; a failure gives a notice and leaves the text alone.
  const improve = async () => {
    const text = latest.current.messageController.text;
    // The language of the notices is the one at the tap.
    const frenchNow = french;
    // Checked before the rewrite is marked as started, so a blank text neither shows the spinner
    // nor calls the assistant.
    if (text.trim() === "") {
      notice(
        pickText(
          context,
          "Veuillez saisir le texte de votre campagne avant de l'améliorer.",
          "Please enter your campaign text before optimizing.",
        ),
        NoticeColor.error,
      );
      return;
    }
    dispatch({ type: "rewriteStarted" });
    const result = await improveBroadcastMessage(text, chat);
    // The screen has gone during the wait, so there is no box to fill and the user gets no notice
    // about it.
    if (!shown.current) return;
    // A result that is neither "improved" nor "failed" passes through without a notice.
    if (result.kind === "improved") {
      dispatch({ type: "messageReplaced", text: result.text });
      notice(
        frenchNow ? "Campagne améliorée avec succès !" : "Campaign optimized successfully!",
        NoticeColor.success,
      );
    } else if (result.kind === "failed") {
      notice(improvementFailureText(result.detail, frenchNow), NoticeColor.error);
    }
    // Reached by all kinds of result while the screen is shown. It pairs with `rewriteStarted`;
    // without it the spinner would stay in place of the improve button.
    dispatch({ type: "rewriteEnded" });
  };

  // Turns the end of a bulk send into what the user sees. Short outcomes become red notices, and a
  // completed run becomes a dialog.
  const showOutcome = (outcome: BroadcastOutcome, channel: "cloudApi" | "email") => {
    switch (outcome.kind) {
      // Nothing was there to send to, so nothing is said. The launch button is already disabled
      // when no client is chosen.
      case "empty":
        return;
      // Both channels report missing settings with the same kind, so the channel decides which
      // settings the notice names.
      case "not-configured":
        notice(
          channel === "cloudApi"
            ? t(
                "Veuillez connecter votre compte WhatsApp Business dans Réglages.",
                "Please link your WhatsApp Business account in Settings.",
              )
            : t("SMTP non configuré", "SMTP not configured"),
          NoticeColor.error,
        );
        return;
      case "busy":
        notice(t("Une campagne est déjà en cours.", "A campaign is already running."), NoticeColor.error);
        return;
      case "error":
        notice(`${t("Erreur", "Error")}: ${outcome.detail}`, NoticeColor.error);
        return;
      // Covers runs with failures too: the text gives the sent and failed counts together, for
      // example 1 and 1 when one of two clients has no phone.
      case "done": {
        const text =
          channel === "cloudApi"
            ? cloudApiResultText(outcome.sent, outcome.failed, isFrench(context))
            : emailResultText(outcome.sent, outcome.failed, isFrench(context));
        // The dialog is not awaited, so the send is over for its caller as soon as the dialog is
        // requested.
        void present((dismiss) => (
          <BroadcastMessageDialog
            title={t("Diffusion terminée", "Broadcast completed")}
            text={text}
            button="OK"
            onClose={dismiss}
          />
        ));
      }
    }
  };

  // Runs the Cloud API or the e-mail send to its end, keeping the screen's busy state in step with
  // it, then reports the outcome. It changes the state only while the screen is shown.
  const sendInBulk = async (
    channel: "cloudApi" | "email",
    recipients: readonly Client[],
    message: string,
  ) => {
    // Records whether the sender really began. A send refused for missing settings or a running
    // campaign ends without a start, and ending it in the state all the same would unbalance the
    // count behind `bulkSends`.
    let started = false;
    const deps: BroadcastSendDeps = {
      ...sendDeps,
      // Placed after the spread, so it replaces an `onStart` that came in through `sendDeps`.
      onStart: () => {
        started = true;
        if (shown.current) dispatch({ type: "bulkSendStarted" });
      },
    };
    // `french` belongs to the render in which the launch was tapped, so a language change during
    // the send does not reach the messages.
    const send = { recipients, message, french };
    const outcome =
      channel === "cloudApi"
        ? await sendBroadcastViaCloudApi(send, deps)
        : await sendBroadcastEmails(send, deps);
    // A send that ends after the screen went changes and says nothing.
    if (!shown.current) return;
    if (started) dispatch({ type: "bulkSendEnded" });
    showOutcome(outcome, channel);
  };

  // Fixes the recipients at the tap, asks for the channel, and takes the message only after that
  // choice. The personal channel is stepped through by hand; the other two go through
  // `sendInBulk`.
  const launch = async () => {
    const recipients = chosen;
    const channel = await showBroadcastChannelSheet(present);
    // Null means the sheet was closed without a choice. The second check covers a screen that went
    // away while the sheet was open.
    if (channel === null || !shown.current) return;
    // Read through `latest`, because the `state` of this closure dates from before the sheet
    // opened. The tags are still in the text here; they are filled in for each client when it is
    // sent.
    const message = latest.current.messageController.text.trim();
    if (channel === "personal") {
      // Not awaited and not counted as a bulk send, so it shows no spinner and leaves the launch
      // button as it was. The business name is read from the local profile once, here, and serves
      // the whole sequence.
      void runPersonalWhatsAppSequence(present, {
        recipients,
        message,
        businessName: broadcastBusinessName(LocalStore.getBusinessProfile()),
        launcher: platform().urlLauncher,
      });
      return;
    }
    await sendInBulk(channel, recipients, message);
  };

  // One half of the filter switch. It dispatches even when its filter is already active, and that
  // tap clears the ticks as well.
  const segment = (inactiveOnly: boolean, label: string) => {
    const active = state.inactiveOnly === inactiveOnly;
    return (
      <button
        type="button"
        aria-pressed={active}
        onClick={() => dispatch({ type: "filterChosen", inactiveOnly })}
        style={{
          flex: 1,
          minWidth: 0,
          padding: "10px 6px",
          border: "none",
          borderRadius: 10,
          background: active ? palette.primary : "transparent",
          color: active ? "#FFFFFF" : palette.textSecondary,
          fontFamily: FONT_BODY,
          fontSize: 13,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        {label}
      </button>
    );
  };

  // Draws one of four views: spinner, error text, empty view or list. Loading and error come first
  // because `list.clients` exists only once the data is there.
  const recipients = () => {
    if (list.kind === "loading")
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <Spinner color={palette.primary} size={28} label={t("Chargement", "Loading")} />
        </div>
      );
    if (list.kind === "error")
      return (
        <p style={{ textAlign: "center", color: palette.error, fontFamily: FONT_BODY }}>
          {`${t("Erreur", "Error")}: ${list.detail}`}
        </p>
      );
    // An empty result has its own view, so the user can tell it from a list that is still loading
    // or has failed.
    if (list.clients.length === 0)
      return (
        <div
          style={{ textAlign: "center", padding: 24, fontFamily: FONT_BODY, color: palette.textSecondary }}
        >
          <span
            style={{
              display: "inline-flex",
              padding: 16,
              borderRadius: "50%",
              background: `${palette.primary}14`,
              marginBottom: 8,
            }}
          >
            <Users size={28} color={palette.primary} aria-hidden="true" />
          </span>
          <p style={{ margin: 0 }}>{t("Aucun client trouvé", "No clients found")}</p>
        </div>
      );
    // Scrolls by itself within the height left in the column, at least 200 px, so that long lists
    // render in part. Rows are keyed by client id, the same id the selection uses, so ticks stay
    // with their clients when the list changes.
    return (
      <VirtualList
        items={list.clients}
        keyOf={(client) => client.id}
        estimateSize={() => ROW_HEIGHT}
        testId="broadcast-recipients"
        style={{ flex: 1, minHeight: 200, overflowY: "auto" }}
        render={(client) => (
          <RecipientRow
            client={client}
            checked={state.selectedClientIds.has(client.id)}
            onToggle={() => dispatch({ type: "clientToggled", id: client.id })}
          />
        )}
      />
    );
  };

  // True during a rewrite and during a bulk send, so the improve button gives way to the spinner
  // in both. The launch button looks at `bulkSends` alone: a rewrite does not disable it.
  const busy = isBusy(state);
  const hint = t(
    "Rédigez votre offre ou sélectionnez un modèle ci-dessus...",
    "Draft your offer or pick a template above...",
  );
  // The footer sits outside the scrolling content, so the launch button stays in view however long
  // the list is. `layers` has to be rendered as well: it holds the sheets and dialogs opened
  // through `present`, and without it the channel choice would not appear and `launch` would keep
  // waiting.
  return (
    <IonPage>
      <PageBar
        title={t("Diffusion & Campagnes CRM", "Broadcast & CRM Campaigns")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 14,
            padding: 16,
            minHeight: "100%",
            boxSizing: "border-box",
          }}
        >
          <section
            style={{
              background: palette.surface,
              borderRadius: 18,
              border: `1px solid ${palette.line}`,
              padding: 14,
            }}
          >
            <HeaderRow title={t("Message à diffuser", "Broadcast message")}>
              {busy ? (
                <Spinner color={palette.primary} size={20} label={t("Amélioration en cours", "Improving")} />
              ) : (
                <button
                  type="button"
                  onClick={() => void improve()}
                  style={{
                    ...chipStyle(palette.primary, "transparent"),
                    display: "inline-flex",
                    gap: 6,
                    alignItems: "center",
                    fontWeight: 600,
                  }}
                >
                  <Sparkles size={16} aria-hidden="true" />
                  {t("Améliorer avec l'IA", "Improve with AI")}
                </button>
              )}
            </HeaderRow>
            <div style={{ display: "flex", gap: 8, overflowX: "auto", padding: "10px 0" }}>
              {broadcastTemplates(french).map((template) => (
                <button
                  key={template.label}
                  type="button"
                  onClick={() => dispatch({ type: "messageReplaced", text: template.text })}
                  style={chipStyle(palette.textMain, palette.line)}
                >
                  {template.label}
                </button>
              ))}
            </div>
            <textarea
              ref={box}
              aria-label={t("Message à diffuser", "Broadcast message")}
              placeholder={hint}
              autoCapitalize="sentences"
              rows={4}
              value={state.messageController.text}
              onChange={(event) =>
                dispatch({
                  type: "messageEdited",
                  text: event.target.value,
                  selection: { start: event.target.selectionStart, end: event.target.selectionEnd },
                })
              }
              onSelect={caretOfBox}
              onClick={caretOfBox}
              onKeyUp={caretOfBox}
              style={{
                width: "100%",
                boxSizing: "border-box",
                maxHeight: "calc(4 * 1.45em + 20px)",
                padding: 10,
                borderRadius: 12,
                border: `1px solid ${palette.line}`,
                background: "transparent",
                color: palette.textMain,
                fontFamily: FONT_BODY,
                fontSize: 14,
                lineHeight: 1.45,
                resize: "none",
                overflowY: "auto",
              }}
            />
            <p
              style={{
                margin: "10px 0 6px",
                fontFamily: FONT_BODY,
                fontSize: 12,
                color: palette.textSecondary,
              }}
            >
              {t("Balises (cliquer pour insérer) :", "Tags (tap to insert):")}
            </p>
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              {BROADCAST_TAGS.map((tag) => (
                <button
                  key={tag.tag}
                  type="button"
                  title={t(tag.fr, tag.en)}
                  // Keeps the caret in the box: the tap does not take the focus away.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => insertTag(tag.tag)}
                  style={chipStyle(palette.primary, palette.line)}
                >
                  {tag.tag}
                </button>
              ))}
            </div>
          </section>

          <fieldset
            aria-label={t("Filtre des clients", "Client filter")}
            style={{
              display: "flex",
              margin: 0,
              minInlineSize: 0,
              gap: 4,
              padding: 4,
              borderRadius: 14,
              background: palette.surface,
              border: `1px solid ${palette.line}`,
            }}
          >
            {segment(true, t("Clients inactifs", "Inactive clients"))}
            {segment(false, t("Tous les clients", "All clients"))}
          </fieldset>

          <HeaderRow title={t("Destinataires de la campagne", "Campaign recipients")}>
            {listed.length > 0 && (
              <button
                type="button"
                onClick={() =>
                  dispatch(
                    allSelected
                      ? { type: "allDeselected" }
                      : { type: "allSelected", ids: listed.map((client) => client.id) },
                  )
                }
                style={{ ...chipStyle(palette.primary, "transparent"), fontWeight: 600 }}
              >
                {allSelected
                  ? t("Tout désélectionner", "Deselect all")
                  : t("Tout sélectionner", "Select all")}
              </button>
            )}
          </HeaderRow>
          {recipients()}
        </div>
      </IonContent>
      {listed.length > 0 && (
        <IonFooter className="ion-no-border" style={{ background: palette.pageBackground }}>
          {/* The padding sits inside: on the footer itself it would widen it past the screen. */}
          <div style={{ padding: 16 }}>
            <AppButton
              label={`${t("Lancer la diffusion (", "Launch broadcast (")}${chosen.length})`}
              fullWidth
              onPressed={chosen.length === 0 || state.bulkSends > 0 ? null : () => void launch()}
            />
          </div>
        </IonFooter>
      )}
      {layers}
    </IonPage>
  );
}
