/*
 * Narrows the given invoices to those the channel can reach and takes them through three steps:
 * the button opens the dialog, the dialog's answer goes to `confirmAndSend`, and that hands the
 * list to the WhatsApp or the e-mail run. `running` locks the button for the whole run. Notices
 * pass through `report`, which drops them once the bar is no longer shown.
 */
import { Mail, MessageCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { NoticeColor } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { bulkBarText, bulkConfirmText, openWhatsAppConversations, sendAllEmails } from "./bulk-relance";
import { reachableInvoices } from "./hub-notice";
import { ChannelConfirmDialog, useShowHubNotice } from "./hub-views";

/**
 * The bar above a tab's invoices that chases all of them at once after a confirmation: the
 * short reminder e-mail to each, or each WhatsApp conversation opened in turn. No eligible
 * invoice, no bar.
 */
export function BulkRelanceBar({
  whatsAppMode,
  invoices,
}: {
  whatsAppMode: boolean;
  invoices: readonly DueInvoice[];
}) {
  const context = useViewContext();
  const french = isFrench(context);
  // The stored language setting, read apart from `french`, which comes from the view: this one
  // goes to the WhatsApp run, the other to the bar's own texts.
  const localeFrench = useStore(LocaleNotifier.store(), (state) => state.languageCode === "fr");
  const show = useShowHubNotice();
  const shown = useShownRef();
  const [confirming, setConfirming] = useState(false);
  const [running, setRunning] = useState(false);
  // Kept in a ref so that a run reads the current controller when it starts, without a render.
  const leaving = useRef(new AbortController());
  // Leaving the screen ends the wait for the next conversation; an e-mail run goes on unseen.
  useEffect(() => {
    // An aborted controller cannot be used again, so each run of the effect makes a new one. If
    // React mounts the effect twice, as strict mode does in development, the second mount would
    // otherwise start out aborted.
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  const eligible = reachableInvoices(invoices, whatsAppMode);
  // Stands after all the hooks, which React requires to run in the same order on every render.
  if (eligible.length === 0) return null;
  const color = whatsAppMode ? NoticeColor.whatsapp : NoticeColor.email;
  const Icon = whatsAppMode ? MessageCircle : Mail;
  const report = (notice: Parameters<typeof show>[0]) => {
    if (shown.current) show(notice);
  };

  const confirmAndSend = async (confirmed: boolean) => {
    setConfirming(false);
    // The dialog is closed for either answer; a refusal, or a run already under way, ends here.
    if (!confirmed || running) return;
    setRunning(true);
    try {
      if (whatsAppMode) {
        // The run keeps the list of the render that started it, even if the invoices change
        // meanwhile. Only this branch receives the signal.
        await openWhatsAppConversations(eligible, localeFrench, report, leaving.current.signal);
      } else {
        // `report` shows the notices during the run, and the returned one is shown as its result.
        report(await sendAllEmails(eligible, report));
      }
    } finally {
      // In `finally`, so a run that throws unlocks the button too.
      if (shown.current) setRunning(false);
    }
  };

  return (
    <div
      data-testid="bulk-relance-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        flexWrap: "wrap",
        padding: "10px 12px",
        borderRadius: 14,
        background: hexAt(color, 0.1),
        border: `1px solid ${hexAt(color, 0.3)}`,
        fontFamily: FONT_BODY,
      }}
    >
      <Icon size={20} color={color} aria-hidden="true" />
      <span style={{ flex: "1 1 140px", minWidth: 0, fontSize: 13, fontWeight: 600, color }}>
        {bulkBarText(eligible.length, french)}
      </span>
      <AppButton
        label={pickText(context, "Envoyer tout", "Send all")}
        color={color}
        loading={running}
        onPressed={running ? null : () => setConfirming(true)}
      />
      {confirming && (
        <ChannelConfirmDialog
          title={pickText(context, "Confirmer l'envoi", "Confirm sending")}
          message={bulkConfirmText(eligible.length, whatsAppMode, french)}
          color={color}
          onClose={(confirmed) => void confirmAndSend(confirmed)}
        />
      )}
    </div>
  );
}
