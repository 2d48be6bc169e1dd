/*
 * Collects a subject and a description, sends them to the ticket service and acts on the answer.
 * Blank input stops before the call; a success refreshes the shared ticket list, thanks the user
 * and closes the form, while a refusal leaves both fields filled for another try. An answer that
 * arrives once the page is no longer shown is dropped.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Ticket } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { usePageShownRef } from "@/core/use-page-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { ticketScreenParts } from "./ticket-screen-parts";

/** The form on which the user opens a support ticket: a subject and a description. */
export function ContactSupportScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const { shown, pageRef } = usePageShownRef();
  const [subject, setSubject] = useState("");
  const [description, setDescription] = useState("");
  const [sending, setSending] = useState(false);
  // a second tap lands before the disabled button is drawn
  const sendingNow = useRef(false);
  // One text serves three places: the hint above the fields, the label of the description field
  // and the error for a blank subject or description.
  const describeIssue = t("Décris ton problème en détail", "Describe your issue in detail");

  // Pops back to the page beneath when there is one. Otherwise it goes to the ticket list with
  // `replace`, so the closed form does not stay in the history for a later back step.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/support/tickets", { replace: true });
  };

  const send = async () => {
    if (sendingNow.current) return;
    const trimmedSubject = subject.trim();
    const trimmedDescription = description.trim();
    // Tests the trimmed values, so a subject of three spaces counts as blank. Returning before the
    // flags are set leaves the button usable.
    if (trimmedSubject === "" || trimmedDescription === "") {
      showErrorSnack(context, describeIssue);
      return;
    }
    // Set in the same turn as the check above, with no await between them; the `sending` state
    // only takes effect at the next render and could not stop a quick second tap.
    sendingNow.current = true;
    setSending(true);
    const { service, tickets } = ticketScreenParts();
    const sent = await service.createTicket(trimmedDescription, trimmedSubject);
    // Past this point the code shows messages and may pop a page, so once the user has left it
    // must stop, or `close` would act on whichever page is now in front.
    if (!shown.current) return;
    // Both flags are cleared before the outcome is looked at, so a refusal leaves a working
    // button.
    sendingNow.current = false;
    setSending(false);
    if (sent) {
      // Makes the shared list load again, so the new ticket can show up on the tickets screen.
      tickets.reset();
      showSuccessSnack(
        context,
        t(
          "Ticket envoyé ! Un expert te répondra dès que possible.",
          "Ticket sent! An expert will reply as soon as possible.",
        ),
      );
      close();
    } else {
      showErrorSnack(context, t("Erreur lors de l'envoi. Réessaie.", "Error sending ticket. Try again."));
    }
  };

  return (
    <IonPage ref={pageRef} data-testid="contact-support-screen">
      <PageBar
        title={t("Contacter le support", "Contact Support")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div
          style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16, fontFamily: FONT_BODY }}
        >
          <p style={{ margin: 0, color: palette.textSecondary, fontSize: 14 }}>{describeIssue}</p>
          <AppTextField label={t("Sujet", "Subject")} value={subject} onChanged={setSubject} />
          <AppTextField
            label={describeIssue}
            value={description}
            onChanged={setDescription}
            keyboardType="multiline"
            maxLines={6}
          />
          <AppButton
            label={t("Envoyer", "Send")}
            icon={Ticket}
            fullWidth
            loading={sending}
            onPressed={() => void send()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
