/*
 * Draws one overdue invoice with its lateness, amount and contact, plus a button that prepares a
 * follow-up, opens it in a sheet for editing and then sends it. Both buttons take the same path: a
 * tap runs the preparation from the flow module, its result goes into state, that state mounts the
 * sheet, and the sheet's callback starts the send. A `busy` ref in each button blocks overlapping
 * runs, because a ref changes at once while state waits for the next render. After an await, state
 * and notices are touched only while `shown.current` is true.
 */
import { Mail, MessageCircle } from "lucide-react";
import { useRef, useState } from "react";
import { useStore } from "zustand";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { daysLatePill, ReminderPill, recentPill } from "@/core/ui/small/campaign-views";
import { showAppSnack } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import {
  appEmailRelanceParts,
  type EmailRelanceParts,
  type EmailRelancePreview,
  prepareEmailRelance,
  sendEmailRelance,
} from "./email-relance-flow";
import {
  EMAIL_BLUE,
  EmailRelancePreviewSheet,
  WHATSAPP_GREEN,
  WhatsAppRelanceMessageSheet,
} from "./RelanceSheets";
import { progressNotice, type RelanceNotice } from "./relance-notice";
import { prepareWhatsAppMessage, sendAndRecordWhatsAppRelance } from "./whatsapp-relance-flow";

/** "1 234 567 FCFA": the amount truncated to whole units, grouped by threes with spaces. */
export function formatAmount(amount: number, currencySymbol: string): string {
  // Truncation drops the decimals without rounding, so 999.99 gives "999". The lookahead then adds
  // a space after a digit when the count of digits left behind it is a multiple of three: in
  // 1234567 that holds after the 1 and after the 4, giving "1 234 567".
  return `${Math.trunc(amount)
    .toString()
    .replace(/(\d)(?=(\d{3})+(?!\d))/g, "$1 ")} ${currencySymbol}`;
}

/**
 * A notice carries both languages and the choice is made here, at display time, so the flow
 * functions need no view context.
 */
function show(context: ViewContext, notice: RelanceNotice): void {
  showAppSnack(context, pickText(context, notice.fr, notice.en), notice.type, notice.durationMs);
}

/**
 * Preparing and sending share one lock through `run`, so neither starts while the other is in
 * progress. The lock is free while the sheet merely waits for the user.
 */
export function EmailRelanceButton({
  invoice,
  french,
  parts = appEmailRelanceParts,
}: {
  invoice: DueInvoice;
  french: boolean;
  parts?: EmailRelanceParts;
}) {
  const context = useViewContext();
  const shown = useShownRef();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const [preview, setPreview] = useState<EmailRelancePreview | null>(null);

  // The second of two quick taps returns at the ref check even if `sending` still reads false in
  // its closure. The `finally` frees the lock after a failure too; without it, one rejected step
  // would leave the button dead.
  const run = async (step: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await step();
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  const prepare = () =>
    run(async () => {
      // Refusals and caught errors both come back as `refused` with a notice, which is why there
      // is no catch here.
      const prepared = await prepareEmailRelance(invoice, french, parts);
      if (!shown.current) return;
      if (prepared.kind === "refused") show(context, prepared.notice);
      else setPreview(prepared.preview);
    });

  // `ready` is passed in rather than read from state because the sheet closes itself before it
  // sends, and closing sets `preview` to null.
  const send = (ready: EmailRelancePreview, subject: string, body: string) =>
    run(async () => {
      // The history row is written inside this call, so leaving the screen loses the notices but
      // not the record.
      const notices = await sendEmailRelance(ready, subject, body, parts);
      if (shown.current) for (const notice of notices) show(context, notice);
    });

  return (
    <>
      <AppButton
        label={pickText(context, "Relancer", "Follow up")}
        icon={Mail}
        color={EMAIL_BLUE}
        loading={sending}
        onPressed={sending ? null : () => void prepare()}
      />
      {preview && (
        <EmailRelancePreviewSheet
          invoice={invoice}
          subject={preview.subject}
          body={preview.body}
          pdfSize={preview.pdfSize}
          smtpConfigured={preview.smtpConfigured}
          onClose={() => setPreview(null)}
          onSend={(subject, body) => void send(preview, subject, body)}
        />
      )}
    </>
  );
}

/**
 * The lock spans the whole round trip here, the time the sheet is open included. Each way out must
 * therefore clear `busy`: a failed preparation, a view gone before the text is ready, a closed
 * sheet, and a send that ends or throws.
 */
export function WhatsAppRelanceButton({ invoice }: { invoice: DueInvoice }) {
  const context = useViewContext();
  const shown = useShownRef();
  const [message, setMessage] = useState<string | null>(null);
  // Taps are ignored from the first one until its message is sent or its sheet closed.
  const busy = useRef(false);

  const prepare = async () => {
    if (busy.current) return;
    busy.current = true;
    show(context, progressNotice("Génération du message...", "Generating message..."));
    try {
      // The profile may be absent and the field is not known to be a string, so anything else is
      // passed on as null.
      const businessName = UserProfileNotifier.profile()?.business_name;
      const text = await prepareWhatsAppMessage(
        invoice,
        typeof businessName === "string" ? businessName : null,
        LocaleNotifier.languageCode(),
      );
      if (shown.current) setMessage(text);
      else busy.current = false;
    } catch (error) {
      busy.current = false;
      throw error;
    }
  };

  const close = () => {
    setMessage(null);
    busy.current = false;
  };

  const send = async (text: string) => {
    // The WhatsApp sheet does not close itself on send, so it is removed here, before the wait.
    // `busy` stays set until the send has settled.
    setMessage(null);
    try {
      const notice = await sendAndRecordWhatsAppRelance(invoice, text);
      if (shown.current) show(context, notice);
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <AppButton
        label={pickText(context, "Relancer", "Follow up")}
        icon={MessageCircle}
        color={WHATSAPP_GREEN}
        onPressed={() => void prepare()}
      />
      {message !== null && (
        <WhatsAppRelanceMessageSheet
          invoice={invoice}
          message={message}
          onClose={close}
          onSend={(text) => void send(text)}
        />
      )}
    </>
  );
}

/** One invoice to chase, with the relance button of the channel shown, when it can be reached on it. */
export function DueInvoiceCard({ invoice, whatsAppMode }: { invoice: DueInvoice; whatsAppMode: boolean }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  // This is a second reading of the language: `french` words the card from the view context, while
  // this one follows the settings store and sets the language of the e-mail's subject and body.
  // Comparing inside the selector means that a switch between two languages other than French
  // causes no redraw through this subscription.
  const localeFrench = useStore(LocaleNotifier.store(), (state) => state.languageCode === "fr");
  const contact = whatsAppMode ? invoice.clientPhone : invoice.clientEmail;
  // The button follows `hasPhone` or `hasEmail`, while the contact line below depends on its own
  // text not being blank. With no flag set for the current channel, the card is drawn without a
  // button.
  let button: React.ReactNode = null;
  if (whatsAppMode && invoice.hasPhone) button = <WhatsAppRelanceButton invoice={invoice} />;
  if (!whatsAppMode && invoice.hasEmail)
    button = <EmailRelanceButton invoice={invoice} french={localeFrench} />;
  return (
    <article
      data-testid="due-invoice-card"
      style={{
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: 16,
        padding: 14,
        fontFamily: FONT_BODY,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
        <h3 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 15, color: palette.textMain }}>
          {`${french ? "Facture " : "Invoice "}${invoice.invoiceNumber}`}
        </h3>
        {invoice.isRecent && <ReminderPill {...recentPill(french)} />}
        <ReminderPill {...daysLatePill(invoice.daysOverdue, french)} />
      </div>
      <div style={{ marginTop: 4, fontSize: 14, color: palette.textMain }}>{invoice.clientName}</div>
      {contact?.trim() && (
        <div style={{ fontSize: 12, color: palette.textSecondary, overflowWrap: "anywhere" }}>{contact}</div>
      )}
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8, marginTop: 10, flexWrap: "wrap" }}>
        <span style={{ flex: "1 1 120px", minWidth: 0 }}>
          <span style={{ display: "block", fontSize: 11, color: palette.textHint }}>
            {french ? "Montant dû" : "Amount due"}
          </span>
          <span style={{ display: "block", fontSize: 16, fontWeight: 700, color: palette.textMain }}>
            {formatAmount(invoice.amount, invoice.currencySymbol)}
          </span>
        </span>
        {button}
      </div>
    </article>
  );
}
