/*
 * Lists the due invoices that the chosen channel can reach and runs a bulk campaign over them. A
 * launch goes through `launch`, which prepares the run and stores it in `confirming`; the dialog's
 * answer goes to `run`, which starts it with an abort signal; the outcome ends in `finished` or in
 * a notice. The channel travels inside those two states, so the dialogs describe the campaign they
 * belong to, whatever the switch shows by then. The smaller components keep no state and report to
 * the screen through callbacks.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import {
  AlertTriangle,
  ArrowLeft,
  CheckCircle2,
  CircleCheck,
  Clock,
  Mail,
  Megaphone,
  MessageCircle,
  MoreVertical,
} from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { pickText } from "@/core/i18n/pick-text";
import { useWatched } from "@/core/state/use-watched";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { dialogTextButton } from "@/core/ui/button-style";
import { DialogFrame } from "@/core/ui/ConfirmDialog";
import { BarIconButton, BarMenu, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { CampaignResultRow } from "@/core/ui/small/campaign-views";
import { NoticeColor } from "@/core/ui/snackbar";
import { usePageShownRef } from "@/core/use-page-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { CampaignResult } from "@/domain/reminders/campaigns/campaign-runs";
import { type DueInvoice, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { DueInvoiceCard } from "../card/DueInvoiceCard";
import { dueInvoicesViewOf, refreshDueInvoices } from "./due-invoices-view";
import {
  campaignConfirmText,
  campaignDetailsRoute,
  type HubCampaignRun,
  prepareHubCampaign,
  runHubCampaign,
} from "./hub-campaign";
import { reachableInvoices } from "./hub-notice";
import { ChannelConfirmDialog, DueInvoicesBody, useShowHubNotice } from "./hub-views";

/**
 * Used for the skipped count only; the sent and failed counts take their colours from
 * `NoticeColor`.
 */
const SKIPPED_GREY = "#9AA0C0";

/** The pending confirmation of a launch: the channel, its count and the run it starts. */
interface Confirming {
  /**
   * The channel at the moment of the launch, which may differ from the switch by the time the
   * dialog is answered.
   */
  readonly whatsAppMode: boolean;
  /**
   * The length of the list handed to the preparation. It feeds the dialog's text and does not
   * limit the run.
   */
  readonly count: number;
  /**
   * Passed on to `runHubCampaign` exactly as prepared, so confirming does not work out the list
   * again.
   */
  readonly run: HubCampaignRun;
}

/**
 * A completed campaign with its channel, which is needed later to open the details of the right
 * one.
 */
interface Finished {
  readonly whatsAppMode: boolean;
  readonly result: CampaignResult;
}

/**
 * Shows the three counts, zeros included. Closing is left to the parent: both callbacks have to
 * clear the state that keeps this dialog mounted.
 */
function CampaignResultDialog({
  result,
  onDetails,
  onDismiss,
}: {
  result: CampaignResult;
  onDetails: () => void;
  onDismiss: () => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Serves both as the visible heading and as the label of the dialog frame.
  const title = t("Campagne terminée", "Campaign completed");
  return (
    <DialogFrame label={title} onDismiss={onDismiss}>
      <h2 style={{ margin: "0 0 12px", fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {title}
      </h2>
      <div style={{ color: palette.textMain }}>
        <CampaignResultRow
          icon={CheckCircle2}
          color={NoticeColor.success}
          label={t("Envoyés", "Sent")}
          count={result.sent}
        />
        <CampaignResultRow
          icon={AlertTriangle}
          color={NoticeColor.error}
          label={t("Échoués", "Failed")}
          count={result.failed}
        />
        <CampaignResultRow
          icon={Clock}
          color={SKIPPED_GREY}
          label={t("Ignorés (24h)", "Skipped (24h)")}
          count={result.skipped}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
        <button
          type="button"
          onClick={onDetails}
          style={{ ...dialogTextButton("#FFFFFF"), background: NoticeColor.email, borderRadius: 10 }}
        >
          {t("Détails & Historique", "Details & History")}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Shows the mode it is given and reports a press; the look changes only when the parent passes the
 * new value back. Pressing the selected side reports the same value again, which changes nothing.
 */
function ChannelSwitch({
  whatsAppMode,
  onChange,
}: {
  whatsAppMode: boolean;
  onChange: (whatsAppMode: boolean) => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  // Only the background and the text colour depend on the selection; the size stays the same, so
  // the two halves do not move on a switch.
  const segment = (selected: boolean, color: string): CSSProperties => ({
    flex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minHeight: 44,
    border: "none",
    borderRadius: 12,
    background: selected ? color : "transparent",
    color: selected ? "#FFFFFF" : palette.textSecondary,
    fontFamily: FONT_BODY,
    fontWeight: 700,
    fontSize: 14,
    cursor: "pointer",
  });
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        gap: 4,
        padding: 4,
        borderRadius: 16,
        background: hexAt(palette.textHint, 0.12),
      }}
    >
      <button
        type="button"
        role="tab"
        aria-selected={whatsAppMode}
        onClick={() => onChange(true)}
        style={segment(whatsAppMode, NoticeColor.whatsapp)}
      >
        <MessageCircle size={18} aria-hidden="true" />
        WhatsApp
      </button>
      <button
        type="button"
        role="tab"
        aria-selected={!whatsAppMode}
        onClick={() => onChange(false)}
        style={segment(!whatsAppMode, NoticeColor.email)}
      >
        <Mail size={18} aria-hidden="true" />
        Email
      </button>
    </div>
  );
}

/**
 * The heading follows the view's language and the sentence below it the stored language setting,
 * which is why the latter comes in as a prop.
 */
function EmptyState({ localeFrench }: { localeFrench: boolean }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        padding: "48px 24px",
        fontFamily: FONT_BODY,
      }}
    >
      <span
        style={{
          display: "flex",
          padding: 20,
          borderRadius: "50%",
          background: hexAt(NoticeColor.success, 0.1),
        }}
      >
        <CircleCheck size={56} color={NoticeColor.success} aria-hidden="true" />
      </span>
      <h2 style={{ margin: "20px 0 6px", fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
        {pickText(context, "Aucune relance en attente", "No reminders pending")}
      </h2>
      <p style={{ margin: 0, fontSize: 14, color: palette.textSecondary }}>
        {localeFrench
          ? "Toutes vos factures sont payées ou à jour."
          : "All your invoices are paid or up to date."}
      </p>
    </div>
  );
}

/**
 * Draws the campaign's controls from its props alone. `sending` decides three things together: the
 * Stop button appears, the launch button is disabled, and its text gives way to a spinner.
 */
function BulkCampaignCard(props: {
  whatsAppMode: boolean;
  /**
   * The number of invoices listed for the current channel, not the progress of a running campaign.
   */
  count: number;
  localeFrench: boolean;
  /**
   * One flag for both channels: after a switch during a campaign the card has the other colour but
   * is still locked.
   */
  sending: boolean;
  onLaunch: () => void;
  onStop: () => void;
}) {
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const color = props.whatsAppMode ? NoticeColor.whatsapp : NoticeColor.email;
  const Icon = props.whatsAppMode ? MessageCircle : Mail;
  // Also the accessible name of the button and of its spinner, so the button keeps its name when
  // the text is gone.
  const launch = t("Lancer", "Launch");
  return (
    <section
      data-testid="bulk-campaign-card"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        flexWrap: "wrap",
        padding: 16,
        borderRadius: 18,
        background: color,
        color: "#FFFFFF",
        fontFamily: FONT_BODY,
      }}
    >
      <span
        style={{ display: "flex", padding: 10, borderRadius: "50%", background: "rgba(255,255,255,0.2)" }}
      >
        <Icon size={22} color="#FFFFFF" aria-hidden="true" />
      </span>
      <span style={{ flex: "1 1 120px", minWidth: 0 }}>
        <span style={{ display: "block", fontFamily: FONT_HEADING, fontSize: 15, fontWeight: 700 }}>
          {t("Campagne collective", "Bulk Campaign")}
        </span>
        <span style={{ display: "block", fontSize: 13, opacity: 0.95 }}>
          {props.localeFrench ? `${props.count} facture(s) en attente` : `${props.count} invoice(s) pending`}
        </span>
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
        {props.sending && (
          <button
            type="button"
            onClick={props.onStop}
            style={{ ...dialogTextButton("#FFFFFF"), textDecoration: "underline" }}
          >
            {t("Arrêter", "Stop")}
          </button>
        )}
        <button
          type="button"
          aria-label={launch}
          disabled={props.sending}
          onClick={props.onLaunch}
          style={{
            minWidth: 88,
            minHeight: 40,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: "1px solid rgba(255,255,255,0.6)",
            borderRadius: 12,
            background: "rgba(255,255,255,0.2)",
            color: "#FFFFFF",
            fontFamily: FONT_BODY,
            fontWeight: 700,
            fontSize: 14,
            cursor: props.sending ? "default" : "pointer",
          }}
        >
          {props.sending ? <Spinner size={18} color="#FFFFFF" label={launch} /> : launch}
        </button>
      </span>
    </section>
  );
}

/**
 * The entry of the payment reminders: the invoices due that one channel can reach, each with its
 * relance button, and the bulk campaign over all of them. A campaign goes on when the screen is
 * left; only its result is then not shown.
 */
export function RelanceHubScreen() {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const navigate = useNavigate();
  // `shown` is read after each wait below, because the page may have been left while a promise was
  // pending.
  const { shown, pageRef } = usePageShownRef();
  const show = useShowHubNotice();
  const localeFrench = useStore(LocaleNotifier.store(), (state) => state.languageCode === "fr");
  // The full list, not filtered by channel, so the switch works on rows already there.
  const view = useWatched(dueInvoicesProvider.holder, dueInvoicesViewOf);
  // The days late count from the moment of the computation: a list kept by another watcher since
  // an earlier day is counted again on entry.
  useEffect(() => dueInvoicesProvider.refresh(), []);
  // The channel on display. A campaign does not read it again after the launch, so switching
  // during a run does not redirect it.
  const [whatsAppMode, setWhatsAppMode] = useState(true);
  // Set once a launch is confirmed, not while it is being prepared or while the dialog is open.
  const [sending, setSending] = useState(false);
  const [confirming, setConfirming] = useState<Confirming | null>(null);
  const [finished, setFinished] = useState<Finished | null>(null);
  // A ref, since the Stop button needs the current controller at the moment of the press and
  // nothing is drawn from it. It is null when no campaign runs, and Stop then does nothing.
  const stopper = useRef<AbortController | null>(null);

  // First half of a launch: prepares the campaign and asks. Nothing is sent here; the prepared run
  // waits in `confirming` for the answer.
  const launch = async (listed: readonly DueInvoice[]) => {
    if (sending) return;
    // Copied before the wait, so the preparation, the dialog and the run use one channel even if
    // the switch is pressed meanwhile.
    const mode = whatsAppMode;
    const prepared = await prepareHubCampaign(mode, listed);
    // Without this check a slow preparation could open a dialog or show a notice after the user
    // has gone elsewhere.
    if (!shown.current) return;
    // A channel that is not set up ends here with its notice, and no dialog opens.
    if (prepared.kind === "not-configured") show(prepared.notice);
    else setConfirming({ whatsAppMode: mode, count: listed.length, run: prepared.run });
  };

  // Second half of a launch, called with the dialog's answer. Both answers close the dialog; only
  // a yes with a prepared run, and no campaign under way, goes further.
  const run = async (confirmed: boolean) => {
    const pending = confirming;
    setConfirming(null);
    if (!confirmed || !pending || sending) return;
    setSending(true);
    // One controller for each campaign: an aborted signal stays aborted, so reusing it would stop
    // the next campaign at its start.
    const controller = new AbortController();
    // Stored before the run begins, so Stop can reach it from the first moment.
    stopper.current = controller;
    const outcome = await runHubCampaign(pending.whatsAppMode, pending.run, controller.signal);
    stopper.current = null;
    if (!shown.current) return;
    setSending(false);
    // Only a "done" outcome has counts to show in the dialog; any other carries a notice instead.
    if (outcome.kind === "done") setFinished({ whatsAppMode: pending.whatsAppMode, result: outcome.result });
    else show(outcome.notice);
  };

  // The broadcast has its own page, while the other two entries share one route builder:
  // "whatsapp" gives it true and "email" false.
  const onMenuSelected = (value: "broadcast" | "whatsapp" | "email") => {
    if (value === "broadcast") navigate("/campaign-hub");
    else navigate(campaignDetailsRoute(value === "whatsapp"));
  };

  const body = (
    <DueInvoicesBody
      view={view}
      errorText={(error) => `Erreur: ${String(error)}`}
      render={(rows) => {
        // Filtered once for each render and then used for the count, the launch and the cards, so
        // the number on the campaign card is the number of cards below it.
        const listed = reachableInvoices(rows, whatsAppMode);
        // Decided for the chosen channel: rows that only the other channel can reach still lead to
        // the empty view here.
        if (listed.length === 0) return <EmptyState localeFrench={localeFrench} />;
        return (
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            <BulkCampaignCard
              whatsAppMode={whatsAppMode}
              count={listed.length}
              localeFrench={localeFrench}
              sending={sending}
              onLaunch={() => void launch(listed)}
              onStop={() => stopper.current?.abort()}
            />
            {listed.map((invoice) => (
              <DueInvoiceCard key={invoice.invoiceId} invoice={invoice} whatsAppMode={whatsAppMode} />
            ))}
          </div>
        );
      }}
    />
  );
  // Having data is not enough. With three rows of which the chosen channel reaches none, the
  // length is 0 and pulling to refresh is not offered; switching to a channel that reaches one
  // brings it back.
  const refreshable = view.kind === "data" && reachableInvoices(view.rows, whatsAppMode).length > 0;

  // The page's ref feeds `shown`, so it must stay on this outer element. The refresher completes
  // in `finally`, which ends its spinner after a failed refresh too. Both dialogs stand outside
  // the scrolled content and take their channel from their own state, not from the switch.
  return (
    <IonPage ref={pageRef}>
      <PageBar
        title={t("Relances Clients", "Client Reminders")}
        leading={
          <BarIconButton
            icon={ArrowLeft}
            label={t("Retour", "Back")}
            onPress={() => navigate("/dashboard", { replace: true })}
          />
        }
        actions={
          <BarMenu
            icon={MoreVertical}
            label={t("Plus d'options", "More options")}
            entries={[
              {
                key: "broadcast",
                label: t("Lancer une diffusion", "Launch broadcast"),
                icon: Megaphone,
                // Leads to the broadcast page and starts nothing by itself.
                onSelect: () => onMenuSelected("broadcast"),
              },
              {
                key: "whatsapp",
                label: t("Relances WhatsApp Business", "WhatsApp Campaigns"),
                icon: MessageCircle,
                // Opens the campaign details of WhatsApp, whichever channel the switch shows.
                onSelect: () => onMenuSelected("whatsapp"),
              },
              {
                key: "email",
                label: t("Relances E-mail (SMTP)", "Email Campaigns"),
                icon: Mail,
                // The same page builder as the entry above, here for e-mail.
                onSelect: () => onMenuSelected("email"),
              },
            ]}
          />
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        {refreshable && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => void refreshDueInvoices().finally(() => event.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
          <ChannelSwitch whatsAppMode={whatsAppMode} onChange={setWhatsAppMode} />
          {body}
        </div>
      </IonContent>
      {confirming && (
        <ChannelConfirmDialog
          title={
            confirming.whatsAppMode
              ? t("Lancer la campagne de masse", "Launch mass campaign")
              : t("Relances E-mail (SMTP)", "Email Campaigns")
          }
          message={campaignConfirmText(confirming.count, confirming.whatsAppMode, localeFrench)}
          color={confirming.whatsAppMode ? NoticeColor.whatsapp : NoticeColor.email}
          onClose={(confirmed) => void run(confirmed)}
        />
      )}
      {finished && (
        <CampaignResultDialog
          result={finished.result}
          onDismiss={() => setFinished(null)}
          onDetails={() => {
            // Cleared before leaving, so the result is not still open if this page stays mounted
            // behind the next one and the user comes back.
            setFinished(null);
            // Uses the finished campaign's channel: one run by e-mail opens the e-mail details
            // even if the switch now stands on WhatsApp.
            navigate(campaignDetailsRoute(finished.whatsAppMode));
          }}
        />
      )}
    </IonPage>
  );
}
