/*
 * Draws the two bottom sheets where the user checks and edits a follow-up before it goes out, one
 * for e-mail and one for WhatsApp. Both take their styles from one hook, copy the prepared text
 * from props into local state, and hand the edited text back through `onSend`. Sending and
 * recording are left to the owner, which also mounts and unmounts the sheet. They differ on send:
 * the e-mail sheet calls `onClose` itself first, while the WhatsApp sheet relies on its owner to
 * remove it.
 */
import { FileText, Info, Mail, MessageCircle, X } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { Overlay } from "@/core/ui/Overlay";
import { useKeyboardHeight } from "@/core/ui/use-keyboard-height";
import { useViewContext } from "@/core/use-view-context";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { attachmentSizeText } from "./email-relance-flow";
import "@/core/ui/ui.css";

/**
 * The channel colours are exported so that the card's button and the sheet it opens match.
 */
export const WHATSAPP_GREEN = "#25D366";
export const EMAIL_BLUE = "#1A3FD8";
/**
 * The notice's background, rgba(255,193,7,0.14), is this same colour at 14% opacity, so the two
 * have to change together.
 */
const SMTP_AMBER = "#FFC107";

/**
 * The styles are rebuilt from the view's brightness on each render. As this calls a hook itself,
 * it must be called unconditionally at the top of a component.
 */
function useSheetLook() {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const dark = context.brightness === "dark";
  const box: CSSProperties = {
    borderRadius: 12,
    border: `1px solid ${palette.line}`,
    background: dark ? "rgba(255,255,255,0.06)" : "#F7F8FD",
    padding: "10px 12px",
  };
  // The field gives up its own border, outline and background because the surrounding `box` draws
  // the frame. With border-box, the browser's default padding stays inside the 100% width instead
  // of overflowing that frame.
  const editor: CSSProperties = {
    width: "100%",
    boxSizing: "border-box",
    border: "none",
    outline: "none",
    background: "transparent",
    color: palette.textMain,
    fontFamily: FONT_BODY,
    fontSize: 14,
    resize: "none",
  };
  // The height cap and the scroll keep a long message from growing the card past the screen. In an
  // 800px viewport the card stops at 768px, and its two 8px margins bring it to 784px; border-box
  // keeps the 20px padding inside that cap.
  const card: CSSProperties = {
    background: dark ? "#0F1B3D" : "#FFFFFF",
    border: `1px solid ${palette.line}`,
    borderRadius: 24,
    boxShadow: "0 8px 32px rgba(13,23,96,0.18)",
    margin: 8,
    padding: 20,
    maxHeight: "calc(100vh - 32px)",
    overflowY: "auto",
    boxSizing: "border-box",
  };
  const label: CSSProperties = {
    display: "block",
    margin: "14px 0 6px",
    fontFamily: FONT_BODY,
    fontSize: 12,
    fontWeight: 700,
    color: palette.textSecondary,
  };
  const t = (fr: string, en: string) => pickText(context, fr, en);
  return { context, palette, box, editor, card, label, t };
}

/**
 * `send` is a ready-made node because each sheet's button has its own icon, colour and disabled
 * rule. The 1 to 2 flex split applies after the 10px gap, so a 310px row gives 100px to cancel and
 * 200px to send; `minWidth: 0` lets long labels shrink instead of breaking that ratio.
 */
function ButtonRow(props: { cancel: string; onCancel: () => void; send: ReactNode }) {
  return (
    <div style={{ display: "flex", gap: 10, marginTop: 18 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppButton label={props.cancel} variant="outline" fullWidth onPressed={props.onCancel} />
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>{props.send}</div>
    </div>
  );
}

/** The last look at an e-mail relance: its subject and body to edit, its PDF, and where it goes. */
export function EmailRelancePreviewSheet(props: {
  invoice: DueInvoice;
  subject: string;
  body: string;
  /**
   * Null means the size could not be read; the sheet then shows a dash and can still be sent.
   */
  pdfSize: number | null;
  /**
   * This decides only whether the notice about attaching the PDF by hand is drawn. The route of
   * the send is read from the preview object that the owner keeps.
   */
  smtpConfigured: boolean;
  onSend: (subject: string, body: string) => void;
  onClose: () => void;
}) {
  const { context, palette, box, editor, card, label, t } = useSheetLook();
  // Used as padding below the card, which lifts the whole sheet above the on-screen keyboard.
  const keyboardHeight = useKeyboardHeight();
  // The prop is read on the first render only, so a later change of props does not overwrite what
  // the user has typed. A new text needs a new mount, which the owner gets by clearing its preview
  // in between.
  const [subject, setSubject] = useState(props.subject);
  // The text area's rows follow the line breaks, held between 4 and 8: one line gives 4 rows, six
  // lines give 6, and twenty give 8 with the rest scrolling.
  const [body, setBody] = useState(props.body);
  const french = isFrench(context);
  // Closing first is harmless because the owner's `onSend` still holds the preview in its closure.
  // Both texts are trimmed, so a subject made of spaces goes out as an empty string rather than
  // stopping the send.
  const send = () => {
    props.onClose();
    props.onSend(subject.trim(), body.trim());
  };
  return (
    <Overlay
      placement="bottom"
      label={t("Aperçu de la relance e-mail", "Email Reminder Preview")}
      onDismiss={props.onClose}
    >
      <div style={{ paddingBottom: keyboardHeight }}>
        <div className="sheet-rise-in" style={card}>
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <Mail size={22} color={EMAIL_BLUE} aria-hidden="true" />
            <h2
              style={{ flex: 1, margin: 0, fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}
            >
              {t("Aperçu de la relance e-mail", "Email Reminder Preview")}
            </h2>
            <button
              type="button"
              aria-label={t("Fermer", "Close")}
              onClick={props.onClose}
              style={{ background: "none", border: "none", padding: 6, cursor: "pointer", display: "flex" }}
            >
              <X size={20} color={palette.textSecondary} aria-hidden="true" />
            </button>
          </div>
          <label style={label}>
            {t("Objet", "Subject")}
            <div style={{ ...box, marginTop: 6 }}>
              <input value={subject} onChange={(e) => setSubject(e.target.value)} style={editor} />
            </div>
          </label>
          <label style={label}>
            {t("Corps du message", "Message body")}
            <div style={{ ...box, marginTop: 6 }}>
              <textarea
                value={body}
                onChange={(e) => setBody(e.target.value)}
                rows={Math.min(8, Math.max(4, body.split("\n").length))}
                style={{ ...editor, lineHeight: 1.6, overflowY: "auto" }}
              />
            </div>
          </label>
          <span style={label}>{t("Pièce jointe", "Attachment")}</span>
          <div style={{ ...box, display: "flex", alignItems: "center", gap: 10 }}>
            <FileText size={22} color={palette.error} aria-hidden="true" />
            <span style={{ minWidth: 0, flex: 1, fontFamily: FONT_BODY }}>
              <span
                style={{
                  display: "block",
                  fontSize: 14,
                  color: palette.textMain,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {`Facture_${props.invoice.invoiceNumber}.pdf`}
              </span>
              <span style={{ display: "block", fontSize: 12, color: palette.textHint }}>
                {attachmentSizeText(props.pdfSize, french)}
              </span>
            </span>
          </div>
          {!props.smtpConfigured && (
            <div
              role="note"
              style={{
                display: "flex",
                gap: 8,
                marginTop: 14,
                padding: 12,
                borderRadius: 12,
                background: "rgba(255,193,7,0.14)",
                border: `1px solid ${SMTP_AMBER}`,
                fontFamily: FONT_BODY,
                fontSize: 12,
                color: palette.textMain,
              }}
            >
              <Info size={18} color={SMTP_AMBER} aria-hidden="true" style={{ flexShrink: 0 }} />
              <span>
                {t(
                  "SMTP non configuré. Le PDF ne pourra pas être attaché automatiquement via l'application native (limitation système). Veuillez joindre le fichier manuellement ou configurez le SMTP dans les Réglages pour l'automatiser.",
                  "SMTP not configured. The PDF cannot be attached automatically via the native app (system limitation). Please attach the file manually or configure SMTP in Settings to automate it.",
                )}
              </span>
            </div>
          )}
          <ButtonRow
            cancel={t("Annuler", "Cancel")}
            onCancel={props.onClose}
            send={
              <AppButton
                label={t("Envoyer l'e-mail", "Send Email")}
                icon={Mail}
                color={EMAIL_BLUE}
                fullWidth
                onPressed={send}
              />
            }
          />
        </div>
      </div>
    </Overlay>
  );
}

/** The WhatsApp relance message to edit before the chat opens with it. */
export function WhatsAppRelanceMessageSheet(props: {
  invoice: DueInvoice;
  message: string;
  onSend: (message: string) => void;
  onClose: () => void;
}) {
  const { palette, box, editor, card, t } = useSheetLook();
  // Here the height becomes a spacer at the end of the card, so it counts toward the card's height
  // cap and scrolls with the content.
  const keyboardHeight = useKeyboardHeight();
  // The text area's rows are estimated as the number of lines plus one row per 40 characters
  // begun, with a minimum of 4. A text of 100 characters on 2 lines gives 2 + 3 = 5 rows. There is
  // no upper limit, since the card itself scrolls.
  const [message, setMessage] = useState(props.message);
  // Disables the button after the first click. It is never set back, because the owner removes the
  // sheet on send and the next sheet starts with a fresh false.
  const [sent, setSent] = useState(false);
  const title = `${t("Message pour ", "Message for ")}${props.invoice.clientName}`;
  return (
    <Overlay placement="bottom" label={title} onDismiss={props.onClose}>
      <div style={card}>
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <MessageCircle size={22} color={WHATSAPP_GREEN} aria-hidden="true" />
          <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
            {title}
          </h2>
        </div>
        <div style={{ ...box, marginTop: 14 }}>
          <textarea
            aria-label={title}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            rows={Math.max(4, message.split("\n").length + Math.ceil(message.length / 40))}
            style={{ ...editor, lineHeight: 1.6 }}
          />
        </div>
        <p style={{ margin: "8px 0 0", fontFamily: FONT_BODY, fontSize: 12, color: palette.textHint }}>
          {t("Vous pouvez modifier le message avant envoi", "You can edit the message before sending")}
        </p>
        <ButtonRow
          cancel={t("Annuler", "Cancel")}
          onCancel={props.onClose}
          send={
            <AppButton
              label={t("Envoyer sur WhatsApp", "Send on WhatsApp")}
              icon={MessageCircle}
              color={WHATSAPP_GREEN}
              fullWidth
              onPressed={
                sent
                  ? null
                  : () => {
                      setSent(true);
                      // The text is passed exactly as typed, leading line breaks and trailing
                      // spaces included, unlike the e-mail sheet, which trims.
                      props.onSend(message);
                    }
              }
            />
          }
        />
        <div style={{ height: keyboardHeight }} />
      </div>
    </Overlay>
  );
}
