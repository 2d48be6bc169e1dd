/*
 * Renders the WhatsApp connection page around two sources of state: the settings provider's store,
 * which the status header reads live, and a local draft of the three credentials. A provider read
 * on mount fills the draft, typing changes only the draft, and saving passes it to
 * saveWhatsAppApiFields, whose result reaches the header through the store rather than through
 * local state. The daily alert switch takes its own path through AutoWhatsAppReminderService and
 * needs no press on the save button. Asynchronous handlers check the shown ref before they set
 * state or show a snack, because the user may have left in the meantime.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, BellRing, ChevronDown, ChevronUp, Megaphone, MessageCircle } from "lucide-react";
import { type ComponentType, type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { WHATSAPP_CLICK_TO_CHAT_URL } from "@/core/format/whatsapp-link";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { SectionCard, SectionTitle, SwitchRow } from "@/core/ui/notifications/notification-settings-views";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { whatsAppApiSettingsProvider } from "@/domain/reminders/whatsapp-cloud-settings";
import { AutoWhatsAppReminderService } from "../auto/auto-whatsapp-reminder-service";
import { saveWhatsAppApiFields, type WhatsAppApiFields } from "./whatsapp-api-settings-save";

const TAG = "[WA_SETTINGS]";
const WHATSAPP_GREEN = "#25D366";
// WhatsApp's greens when the Cloud API is set up, the app's blues while relances go by link.
export const CONFIGURED_GRADIENT = "linear-gradient(135deg, rgb(37, 211, 102), rgb(18, 140, 126))";
/**
 * The screen test compares both gradients, as exact strings, with what it reads back from
 * style.background. The DOM serialises colours as rgb(), so a hex spelling could look the same and
 * still fail that comparison.
 */
export const CLICK_TO_CHAT_GRADIENT = "linear-gradient(135deg, rgb(26, 63, 216), rgb(0, 163, 255))";
/**
 * Evaluated once when the module loads. The URL constructor throws on text without a scheme, so
 * the constant must stay an absolute address. Only its host is kept, which is how the chip comes
 * to read "Relances wa.me Actives".
 */
const CLICK_TO_CHAT_HOST = new URL(WHATSAPP_CLICK_TO_CHAT_URL).host;

/**
 * Empty strings, not undefined, give the text fields a value from the first render. They stay in
 * place until the stored settings arrive, and also when that read fails.
 */
const EMPTY_FIELDS: WhatsAppApiFields = { accessToken: "", phoneNumberId: "", accountId: "" };

/**
 * One flag chooses both the chip text and the background, so the two cannot disagree. The
 * component holds no state and changes only when its parent renders it again.
 */
function StatusHeader({ configured, title }: { configured: boolean; title: string }) {
  // These texts name the product's own channels and stay in French in both languages.
  const chip = configured ? "API Cloud Configurée" : `Relances ${CLICK_TO_CHAT_HOST} Actives`;
  // React writes a boolean data- attribute as the text "true" or "false", so data-configured is
  // present in both states and a selector has to match its value.
  return (
    <div
      data-testid="wa-status-header"
      data-configured={configured}
      style={{
        background: configured ? CONFIGURED_GRADIENT : CLICK_TO_CHAT_GRADIENT,
        borderRadius: 20,
        padding: 20,
        color: "#FFFFFF",
        fontFamily: FONT_BODY,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
        <span
          style={{
            display: "flex",
            padding: 10,
            borderRadius: "50%",
            background: "rgba(255,255,255,0.2)",
          }}
        >
          <MessageCircle size={26} color="#FFFFFF" aria-hidden="true" />
        </span>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            padding: "4px 10px",
            borderRadius: 999,
            background: "rgba(255,255,255,0.2)",
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <span style={{ width: 8, height: 8, borderRadius: "50%", background: "#00E676" }} />
          {chip}
        </span>
      </div>
      <h2 style={{ margin: "14px 0 6px", fontFamily: FONT_HEADING, fontSize: 18 }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 13, lineHeight: 1.45, opacity: 0.95 }}>
        {`Ledgora utilise des liens directs sécurisés ${CLICK_TO_CHAT_HOST} pour vos relances et le partage natif de vos factures et reçus. Vos données restent strictement protégées.`}
      </p>
    </div>
  );
}

/**
 * A row with an icon, two lines of text and one button. The given colour goes to both the icon and
 * the button, while the text follows the theme. The text asks for 160px before it shrinks, so on a
 * narrow screen the button wraps below it.
 */
function ShortcutTile(props: {
  icon: typeof MessageCircle;
  color: string;
  title: string;
  subtitle: string;
  action: string;
  onPress: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised name
  // here.
  const Icon = props.icon;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", flexWrap: "wrap" }}>
      <Icon size={24} color={props.color} aria-hidden="true" />
      <span style={{ flex: "1 1 160px", minWidth: 0, fontFamily: FONT_BODY }}>
        <span style={{ display: "block", fontSize: 14, fontWeight: 600, color: palette.textMain }}>
          {props.title}
        </span>
        <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>{props.subtitle}</span>
      </span>
      <AppButton label={props.action} variant="outline" color={props.color} onPressed={props.onPress} />
    </div>
  );
}

/**
 * The user's own WhatsApp Business connection: its status, the shortcuts to the catalogue import
 * and the campaigns, the daily overdue alert, and the Cloud API credentials. The fields are filled
 * once from the stored settings; the header follows every save.
 */
export function WhatsAppApiSettingsScreen({
  CatalogImportSheet,
}: {
  /** The products area's catalogue import, handed in by the routes. */
  CatalogImportSheet: ComponentType<{ onClose: () => void }>;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Subscribes to the store, so a save renders the header again. The value can be absent before
  // the settings are loaded; the header then falls back to the click-to-chat look.
  const held = useStore(whatsAppApiSettingsProvider.store());
  // The draft lives here rather than in the collapsible section, so folding that section removes
  // the inputs but keeps what was typed.
  const [fields, setFields] = useState<WhatsAppApiFields>(EMPTY_FIELDS);
  const [advancedExpanded, setAdvancedExpanded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [catalogOpen, setCatalogOpen] = useState(false);
  // The initialiser function runs on the first render only, so the stored switch value is read
  // once and is already right when the page appears.
  const [autoAlert, setAutoAlert] = useState(() =>
    AutoWhatsAppReminderService.isAutoWhatsAppReminderEnabled(),
  );
  const shown = useShownRef();

  // This must not run again while the user is editing: a second run would replace the typed text
  // with the stored values.
  useEffect(() => {
    // The second handler covers a failed read only. The failure is logged, and the page stays
    // usable with empty fields.
    void whatsAppApiSettingsProvider.read().then(
      (settings) => {
        // The settings object also carries the business phone, which then travels along in the
        // draft. It is not saved from there: saveWhatsAppApiFields picks the three credentials by
        // name and takes the phone from its own read.
        if (shown.current) setFields(settings);
      },
      (error: unknown) => appLog(TAG, `Réglages WhatsApp illisibles : ${String(error)}`),
    );
  }, [shown]);

  const close = () => {
    // When the page was opened directly there is nothing to pop, so it goes to the settings page
    // instead. Replacing the entry keeps the browser's back button from returning here.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  const save = async () => {
    // Reads the value captured by this render, so it stops a second press once React has rendered
    // with saving set. The button also loses its handler in that state.
    if (saving) return;
    setSaving(true);
    try {
      // Trimming happens inside this call and the draft is not updated from its result. Typing "
      // 5566 " stores "5566", while the field keeps its spaces until the page is opened again.
      await saveWhatsAppApiFields(fields);
      if (shown.current)
        showSuccessSnack(
          context,
          t("Configuration WhatsApp API enregistrée", "WhatsApp API configuration saved"),
        );
    } catch (error) {
      // Logged before the shown check, so a failed save leaves a trace even when the user has
      // already left the page.
      appLog(TAG, `Configuration WhatsApp non enregistrée : ${String(error)}`);
      if (shown.current)
        showErrorSnack(
          context,
          t("La configuration n'a pas pu être enregistrée.", "The configuration could not be saved."),
        );
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // loading with no way to retry.
      if (shown.current) setSaving(false);
    }
  };

  // Moves the switch at once and corrects it only if storing fails, so the control does not lag
  // behind the tap.
  const switchAutoAlert = async (enabled: boolean) => {
    setAutoAlert(enabled);
    try {
      await AutoWhatsAppReminderService.setAutoWhatsAppReminderEnabled(enabled);
    } catch (error) {
      appLog(TAG, `Alerte quotidienne non modifiée : ${String(error)}`);
      if (!shown.current) return;
      // Asks the service for the value it holds instead of negating the argument, because another
      // toggle may have completed while this one was pending.
      setAutoAlert(AutoWhatsAppReminderService.isAutoWhatsAppReminderEnabled());
      showErrorSnack(context, t("Le réglage n'a pas pu être enregistré.", "The setting could not be saved."));
    }
  };

  // A plain function returning an element, not a component. A component defined inside the render
  // would have a new identity each time, so React would remount the input and drop its focus at
  // every keystroke. The updater form merges one key into the latest draft and leaves the other
  // two as they are.
  const field = (key: keyof WhatsAppApiFields, label: string, obscured = false): ReactNode => (
    <AppTextField
      label={label}
      value={fields[key]}
      obscured={obscured}
      capitalization="none"
      onChanged={(text) => setFields((current) => ({ ...current, [key]: text }))}
    />
  );

  // Shown both in the page bar and as the header's heading, so a lookup by this text finds more
  // than one match.
  const title = t("Connexion WhatsApp Business", "WhatsApp Business Connection");
  // The credentials block and the catalogue sheet are mounted only while open. Closing the sheet
  // therefore discards its component state, and the next opening starts afresh.
  return (
    <IonPage>
      <PageBar
        title={title}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 20 }}>
          <StatusHeader configured={held?.isConfigured ?? false} title={title} />

          <section>
            <SectionTitle title="CATALOGUE & DIFFUSIONS" />
            <SectionCard>
              <ShortcutTile
                icon={MessageCircle}
                color={WHATSAPP_GREEN}
                title={t("Importer catalogue WhatsApp", "Import WhatsApp catalog")}
                subtitle={t(
                  "Synchroniser les articles depuis votre catalogue WhatsApp",
                  "Sync items from your WhatsApp Business catalog",
                )}
                action={t("Synchroniser en 1 clic", "Sync in 1 click")}
                onPress={() => setCatalogOpen(true)}
              />
              <ShortcutTile
                icon={Megaphone}
                color={palette.primary}
                title="Campagnes & Diffusions CRM"
                subtitle="Lancer des relances et diffusions directes avec vos clients"
                action="Ouvrir"
                onPress={() => navigate("/campaign-hub")}
              />
            </SectionCard>
          </section>

          <SectionCard>
            <SwitchRow
              icon={BellRing}
              color={palette.warning}
              title={t("Alerte quotidienne des factures en retard", "Daily overdue-invoice alert")}
              subtitle={t(
                "Une notification par facture à 3, 7, 15 et 30 jours de retard. Si l'application est fermée, la vérification se fait à sa prochaine ouverture.",
                "One notification per invoice at 3, 7, 15 and 30 days overdue. When the app is closed, the check runs the next time it opens.",
              )}
              checked={autoAlert}
              onChange={(enabled) => void switchAutoAlert(enabled)}
            />
          </SectionCard>

          <SectionCard>
            <button
              type="button"
              aria-expanded={advancedExpanded}
              onClick={() => setAdvancedExpanded((open) => !open)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                padding: "14px 16px",
                background: "none",
                border: "none",
                textAlign: "start",
                cursor: "pointer",
                fontFamily: FONT_BODY,
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: "block", fontSize: 14, fontWeight: 700, color: palette.textMain }}>
                  Paramètres avancés (Meta Developer API)
                </span>
                <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>
                  Optionnel pour les entreprises utilisant l'API Cloud Meta WABA
                </span>
              </span>
              {advancedExpanded ? (
                <ChevronUp size={20} color={palette.textSecondary} aria-hidden="true" />
              ) : (
                <ChevronDown size={20} color={palette.textSecondary} aria-hidden="true" />
              )}
            </button>
            {advancedExpanded && (
              <div style={{ padding: "0 16px 16px", display: "flex", flexDirection: "column", gap: 12 }}>
                {field("accessToken", t("Token d'accès WhatsApp", "WhatsApp Access Token"), true)}
                {field("phoneNumberId", "Phone Number ID")}
                {field("accountId", "WhatsApp Business Account ID")}
                <AppButton
                  label={t("Enregistrer", "Save")}
                  color={palette.primary}
                  fullWidth
                  loading={saving}
                  onPressed={saving ? null : () => void save()}
                />
              </div>
            )}
          </SectionCard>
        </div>
      </IonContent>
      {catalogOpen && <CatalogImportSheet onClose={() => setCatalogOpen(false)} />}
    </IonPage>
  );
}
