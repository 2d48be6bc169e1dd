/*
 * Edits the e-mail sending settings, tests them against the server and saves them. The form opens
 * with the plain settings, and the stored secrets are filled in when their asynchronous read ends,
 * except where the user has already typed. Test and save both pass the form through the same
 * check, which yields either the records to use or one fault to show. They also share one lock, so
 * the two never overlap. The chosen provider decides which connection fields appear and whether
 * the SSL switch does.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Eye, EyeOff, PlugZap, Save } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { ButtonVariant } from "@/core/ui/button-style";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SettingsSectionHeader } from "@/core/ui/small/settings-views";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { type EmailConnectionTest, testEmailConnection } from "@/domain/settings/email-connection-test";
import {
  EmailProviderSettingsNotifier,
  readEmailProviderSecrets,
  saveEmailProviderSettings,
} from "@/domain/settings/email-provider-settings";
import { SettingSwitch } from "../ai/SettingSwitch";
import { SettingsChoiceList, SettingsChoiceRow } from "../SettingsChoiceRow";
import { connectionTestText } from "./connection-test-texts";
import {
  checkEmailForm,
  EMAIL_PROVIDERS,
  type EmailField,
  type EmailForm,
  fieldsOf,
  formFrom,
  providerChosen,
  showsSslSwitch,
} from "./email-form";

const TAG = "[EMAIL_SETTINGS]";

/**
 * The Record type demands an entry for each EmailField, so a new field without a label does not
 * compile.
 */
const LABELS: Record<EmailField, { fr: string; en: string }> = {
  senderName: { fr: "Nom de l'expéditeur", en: "Sender name" },
  senderEmail: { fr: "E-mail de l'expéditeur", en: "Sender e-mail" },
  smtpHost: { fr: "Serveur SMTP", en: "SMTP server" },
  smtpPort: { fr: "Port", en: "Port" },
  smtpUsername: { fr: "Nom d'utilisateur", en: "User name" },
  smtpPassword: { fr: "Mot de passe", en: "Password" },
  brevoApiKey: { fr: "Clé API Brevo", en: "Brevo API key" },
  sendgridApiKey: { fr: "Clé API SendGrid", en: "SendGrid API key" },
};

/**
 * Fields listed here are drawn hidden, with a button to reveal them. The same three names appear
 * again where the stored secrets are merged into the form; a new secret has to be added in both
 * places, or it would be shown in plain text or never loaded.
 */
const SECRET_FIELDS: ReadonlySet<EmailField> = new Set(["smtpPassword", "brevoApiKey", "sendgridApiKey"]);

/** The e-mail sending settings: the service, the sender, its server or key, a test and the save. */
export function EmailServiceScreen({
  connectionTest = testEmailConnection,
}: {
  /**
   * Can be replaced by the caller. It receives the checked settings and secrets, not the raw form.
   */
  connectionTest?: EmailConnectionTest;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const shown = useShownRef();
  // The secrets are passed as null because they cannot be read synchronously; the effect below
  // fills them in later.
  const [form, setForm] = useState<EmailForm>(() => formFrom(EmailProviderSettingsNotifier.read(), null));
  // Holds the secret fields currently shown in plain text. It starts empty, so each secret is
  // hidden whenever the screen opens.
  const [revealed, setRevealed] = useState<ReadonlySet<EmailField>>(new Set());
  // One fault at a time, as the check reports a single field.
  const [fault, setFault] = useState<{ field: EmailField; text: string } | null>(null);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref because two quick presses can both run before React redraws; they would both still see
  // testing and saving as false, whereas the ref has already changed.
  const busy = useRef(false);
  // Fields edited since the screen opened. It is never cleared, and a field emptied by the user
  // counts as edited too. As a ref, it gives the callback of the secrets' read the current
  // content.
  const typed = useRef(new Set<EmailField>());

  useEffect(() => {
    readEmailProviderSecrets()
      .then((secrets) => {
        // The read may end after the screen was closed; its result is then dropped.
        if (!shown.current) return;
        // Built only to turn the secrets into form fields. Just the three secret fields are copied
        // from it, so a host or sender changed during the read is kept. If the password was typed
        // meanwhile, only the two API keys are filled in.
        const stored = formFrom(EmailProviderSettingsNotifier.read(), secrets);
        // A secret the user already typed wins over the stored one.
        setForm((current) => ({
          ...current,
          ...Object.fromEntries(
            (["smtpPassword", "brevoApiKey", "sendgridApiKey"] as const)
              .filter((field) => !typed.current.has(field))
              .map((field) => [field, stored[field]]),
          ),
        }));
      })
      .catch((error) => appLog(TAG, `Secrets e-mail illisibles : ${String(error)}`));
  }, [shown]);

  // Without a screen to go back to, the settings page takes this one's place in the history, so
  // Back does not return here.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // Records the field as typed before changing it, so a secrets read that ends later leaves it
  // alone. The fault is cleared whichever field changes, as it described the form before the edit.
  // The update starts from the current form, so it does not undo one made in between.
  const edit = (field: EmailField, value: string) => {
    typed.current.add(field);
    setFault(null);
    setForm((current) => ({ ...current, [field]: value }));
  };

  /** The checked records, or null after showing what is wrong. */
  const checked = () => {
    const check = checkEmailForm(form);
    if (check.ok) return check;
    const text = french ? check.message.fr : check.message.en;
    // The same text goes under the faulty field and into the snackbar. The form itself is left
    // unchanged.
    setFault({ field: check.field, text });
    showErrorSnack(context, text);
    return null;
  };

  // One run at a time: a second press while a test or a save runs does nothing.
  const exclusive = async (mark: (on: boolean) => void, work: () => Promise<void>) => {
    // The second press is dropped, not queued. The flag is set before the first await, so no other
    // press can slip in between.
    if (busy.current) return;
    busy.current = true;
    mark(true);
    try {
      await work();
    } finally {
      // Runs after success, an early return or an error, so the buttons cannot stay locked. The
      // lock is released even when the screen is gone, while the state is touched only if it is
      // still shown.
      busy.current = false;
      if (shown.current) mark(false);
    }
  };

  // Tests the form as it stands on screen, saved or not, and stores nothing.
  const runTest = () =>
    exclusive(setTesting, async () => {
      const check = checked();
      if (!check) return;
      const result = await connectionTest(check.settings, check.secrets);
      // A test may outlast the screen; its outcome is then not announced over whatever is open by
      // now.
      if (!shown.current) return;
      const text = connectionTestText(result, french);
      // A refused connection arrives as a result whose ok is false, and connectionTestText turns
      // its kind into a sentence.
      if (result.ok) showSuccessSnack(context, text);
      else showErrorSnack(context, text);
    });

  const save = () =>
    exclusive(setSaving, async () => {
      const check = checked();
      if (!check) return;
      try {
        // Awaited, so success is announced only after the store has accepted the records.
        await saveEmailProviderSettings(check.settings, check.secrets);
        showSuccessSnack(context, t("Paramètres e-mail enregistrés.", "E-mail settings saved."));
      } catch (error) {
        // Caught here because the button does not wait for the returned promise, so the failure
        // would otherwise reach nobody. The form keeps its values and the user can press Save
        // again.
        appLog(TAG, `Paramètres e-mail non enregistrés : ${String(error)}`);
        showErrorSnack(
          context,
          t("Les paramètres n'ont pas pu être enregistrés.", "The settings could not be saved."),
        );
      }
    });

  // Called as a function, not used as a component. A component defined inside this one would be a
  // new type at each render, so React would rebuild the input and it would lose focus after each
  // character.
  const field = (name: EmailField) => {
    const secret = SECRET_FIELDS.has(name);
    const label = t(LABELS[name].fr, LABELS[name].en);
    const visible = revealed.has(name);
    return (
      <div key={name} style={{ marginBottom: 12 }}>
        <AppTextField
          label={label}
          value={form[name]}
          onChanged={(value) => edit(name, value)}
          obscured={secret && !visible}
          keyboardType={name === "senderEmail" ? "email" : name === "smtpPort" ? "number" : "text"}
          capitalization="none"
          errorText={fault?.field === name ? fault.text : null}
          suffixIcon={
            secret ? (
              <BarIconButton
                icon={visible ? EyeOff : Eye}
                label={
                  visible
                    ? t(`Masquer : ${label}`, `Hide: ${label}`)
                    : t(`Afficher : ${label}`, `Show: ${label}`)
                }
                onPress={() =>
                  setRevealed((current) => {
                    // A copy, because React compares references: changing the current set in place
                    // would return the same object and the field would not be redrawn.
                    const next = new Set(current);
                    if (visible) next.delete(name);
                    else next.add(name);
                    return next;
                  })
                }
              />
            ) : undefined
          }
        />
      </div>
    );
  };

  // While a test runs, Save gets no handler, and while a save runs, the test button gets none; the
  // running one shows its loading state. The lock in exclusive still covers presses made before
  // that redraw.
  return (
    <IonPage>
      <PageBar
        title={t("Service e-mail", "Email Service")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div data-testid="email-service-screen" style={{ paddingBottom: 32, fontFamily: FONT_BODY }}>
          <SettingsSectionHeader title={t("Service d'envoi", "Sending service")} />
          <SettingsChoiceList>
            {EMAIL_PROVIDERS.map((provider) => (
              <SettingsChoiceRow
                key={provider.id}
                label={provider.label}
                selected={form.provider === provider.id}
                onChoose={() => {
                  // The fault may concern a field the new provider does not use: port 0 is refused
                  // for SMTP but ignored for SendGrid. The new form is derived from the current
                  // one by providerChosen.
                  setFault(null);
                  setForm((current) => providerChosen(current, provider.id));
                }}
              />
            ))}
          </SettingsChoiceList>
          <SettingsSectionHeader title={t("Expéditeur", "Sender")} />
          <div style={{ padding: "0 16px" }}>
            {field("senderName")}
            {field("senderEmail")}
          </div>
          <SettingsSectionHeader title={t("Connexion", "Connection")} />
          <div style={{ padding: "0 16px" }}>
            {fieldsOf(form.provider).map(field)}
            {showsSslSwitch(form.provider) && (
              <>
                <SettingSwitch
                  label={t("Connexion SSL", "SSL connection")}
                  checked={form.smtpSsl}
                  onChange={(on) => setForm((current) => ({ ...current, smtpSsl: on }))}
                />
                {!form.smtpSsl && (
                  <p
                    data-testid="email-ssl-warning"
                    role="note"
                    style={{ margin: "8px 0 0", fontSize: 13, lineHeight: 1.4, color: palette.warning }}
                  >
                    {t(
                      "Sans SSL, le mot de passe n'est envoyé que si le serveur propose le chiffrement (STARTTLS). Un serveur sans chiffrement ne sert qu'aux envois sans identifiants.",
                      "Without SSL, the password is only sent when the server offers encryption (STARTTLS). A server without encryption only serves sending without credentials.",
                    )}
                  </p>
                )}
              </>
            )}
          </div>
          <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "24px 16px 0" }}>
            <AppButton
              label={t("Tester la connexion", "Test connection")}
              variant={ButtonVariant.outline}
              icon={PlugZap}
              loading={testing}
              onPressed={saving ? null : () => void runTest()}
            />
            <AppButton
              label={t("Enregistrer", "Save")}
              icon={Save}
              loading={saving}
              onPressed={testing ? null : () => void save()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
