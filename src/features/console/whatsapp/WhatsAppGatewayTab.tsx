/**
 * The cockpit's last tab: the platform's own WhatsApp number on Meta's Cloud API, its credentials,
 * their test against Meta and their save to the backend and this phone.
 */
import { IonContent, IonRefresher, IonRefresherContent } from "@ionic/react";
import { Building2, Check, Eye, EyeOff, Hash, MessageCircle, Phone, X } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { registerSecret } from "@/core/log/redact";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppTextField, type KeyboardType } from "@/core/ui/AppTextField";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import type { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText, isConsoleEnglish } from "../console-language";
import type { MetaConnectionTestResult } from "./meta-connection-test";
import {
  GATEWAY_FIELDS,
  gatewayTexts,
  isGatewayConfigured,
  WhatsAppMasterGatewayConfig,
} from "./whatsapp-master-gateway";

/**
 * These colours must stay in the six-digit hex form, because two alpha digits are appended to them
 * further down: `#00C853` with `14` is a tint of about 8 percent, with `1F` about 12 percent. A
 * colour name or a three-digit form would give a broken value.
 */
const GREEN = "#00C853";
const ORANGE = "#FF9800";
const RED = "#E24B4A";

/**
 * Drops whatever is not 0 to 9, so "10 98-76a" becomes "109876" and a text without digits becomes
 * "". It serves the two Meta identifiers but not the business phone, whose leading plus sign would
 * be lost.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, "");

/**
 * The frame shared by the header, the credentials and the test result. Without `color` it takes
 * its line and surface from the palette; with one, the border takes the full colour and the
 * background a faint tint of it.
 */
function Card({
  children,
  palette,
  color,
}: {
  children: ReactNode;
  palette: ReturnType<typeof paletteFor>;
  /**
   * Must be a six-digit hex colour, since the background is made by adding the alpha digits `14`
   * to it.
   */
  color?: string;
}) {
  return (
    <section
      style={{
        padding: 14,
        borderRadius: 14,
        border: `1px solid ${color ?? palette.line}`,
        background: color ? `${color}14` : palette.surface,
        display: "flex",
        flexDirection: "column",
        gap: 10,
        fontFamily: FONT_BODY,
      }}
    >
      {children}
    </section>
  );
}

/**
 * Stacks a label, the input and its explanation. The input comes in as children, so the same
 * layout serves the token, which has its own show and hide button, and the plainer inputs built by
 * `field`.
 */
function Field({
  label,
  explanation,
  children,
  palette,
}: {
  label: string;
  explanation: string;
  children: ReactNode;
  palette: ReturnType<typeof paletteFor>;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <strong style={{ fontSize: 13, color: palette.textMain }}>{label}</strong>
      {children}
      <span style={{ fontSize: 11, color: palette.textSecondary }}>{explanation}</span>
    </div>
  );
}

/**
 * One line of the result card, label at the start and value at the end. A long value may break at
 * any character instead of pushing the row wider than the card, and without `color` the value
 * inherits the surrounding text colour.
 */
function ResultRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 13 }}>
      <span>{label}</span>
      <strong style={{ color, textAlign: "end", overflowWrap: "anywhere" }}>{value}</strong>
    </div>
  );
}

/**
 * Shows the last connection test, passed or failed. Status and expiration have a row in both
 * cases, with "Permanent" standing in when the result carries no expiration. The verified name and
 * the phone number appear only when they are not empty, the quality only for a valid result, and
 * the error box whenever there is a message, whatever the status.
 */
function ResultCard({
  result,
  palette,
}: {
  result: MetaConnectionTestResult;
  palette: ReturnType<typeof paletteFor>;
}) {
  const t = consoleText(useViewContext());
  // The one flag sets the border, the tint, the title and the status value, so these cannot
  // disagree with each other.
  const color = result.is_valid ? GREEN : RED;
  // The empty string replaces a missing rating so that `toUpperCase` below has a text to work on.
  // Case is ignored there: "green" and "GREEN" both show in green, while "YELLOW" or another text
  // shows in orange.
  const quality = result.quality_rating ?? "";
  return (
    <div data-testid="meta-test-result">
      <Card palette={palette} color={color}>
        <strong style={{ display: "flex", alignItems: "center", gap: 6, color }}>
          {result.is_valid ? <Check size={18} aria-hidden="true" /> : <X size={18} aria-hidden="true" />}
          {result.is_valid
            ? t("Connexion Meta Valide & Operationnelle", "Meta Connection Verified")
            : t("Echec du Test de Connexion Meta", "Connection Test Failed")}
        </strong>
        <div style={{ height: 1, background: color, opacity: 0.3 }} />
        <ResultRow
          label={t("Statut du Token", "Token Status")}
          value={result.is_valid ? t("Valide (HTTP 200)", "Valid (HTTP 200)") : t("Invalide", "Invalid")}
          color={color}
        />
        <ResultRow label="Type & Expiration" value={result.expiration ?? "Permanent"} />
        {result.verified_name && (
          <ResultRow label={t("Compte verifie lie", "Linked Verified Name")} value={result.verified_name} />
        )}
        {result.display_phone && (
          <ResultRow
            label={t("Numero de telephone affiche", "Display Phone Number")}
            value={result.display_phone}
          />
        )}
        {result.is_valid && (
          <ResultRow
            label={t("Qualite de la ligne", "Quality Rating")}
            value={quality}
            color={quality.toUpperCase() === "GREEN" ? GREEN : ORANGE}
          />
        )}
        {result.error_message && (
          <div
            data-testid="meta-test-error"
            style={{
              padding: 8,
              borderRadius: 8,
              background: `${RED}1F`,
              color: RED,
              fontSize: 12,
              overflowWrap: "anywhere",
            }}
          >
            {result.error_message}
          </div>
        )}
      </Card>
    </div>
  );
}

/**
 * While `busy` is set the button is disabled, so a second press cannot start the same action
 * again. The spinner then takes the place of the text, but `aria-label` keeps the accessible name
 * the same, which lets screen readers and tests find the button in both states.
 */
function ActionButton({
  label,
  busy,
  onPress,
  color,
}: {
  label: string;
  busy: boolean;
  /**
   * Returns nothing, so the callers below start their asynchronous work with `void`; the button
   * learns of its progress only through `busy`.
   */
  onPress: () => void;
  color: string;
}) {
  return (
    <button
      type="button"
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={onPress}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        borderRadius: 10,
        border: "none",
        background: color,
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: 13,
        opacity: busy ? 0.7 : 1,
        cursor: busy ? "default" : "pointer",
      }}
    >
      {busy ? <Spinner size={18} color="#FFFFFF" label={label} /> : label}
    </button>
  );
}

/**
 * Keeps no React state of its own. What is typed or switched goes into the cockpit state, whose
 * change brings a new render with the new texts, badge and busy flags. The test and save actions
 * receive that same state rather than field values, so an edit must reach it before they can see
 * it.
 */
export function WhatsAppGatewayTab({ state }: { state: FounderCockpitScreenState }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  // Takes the French text first and the English one second; swapping the two arguments would show
  // the wrong language without any type error.
  const t = consoleText(context);
  // The test and save actions take the language as a boolean, next to the context, rather than the
  // `t` function.
  const english = isConsoleEnglish(context);
  // `subscribe` and `get` are handed over detached from `state`, so they must work without their
  // receiver. `get` must also return the same object until something changes, because React
  // compares the results and would keep rendering if each call built a new one. The third argument
  // is the snapshot for server rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  const gateway = snapshot.gateway;
  // Read from the state object and not from the snapshot, so these texts are only as fresh as the
  // last render; the subscription above is what brings the next one.
  const texts = gatewayTexts(state);
  // Judged from the texts as they are now, so the badge can change with a keystroke, before any
  // test or save. It does not tell whether Meta accepted the credentials.
  const configured = isGatewayConfigured(texts);
  // The cast only informs the compiler and checks nothing at run time. Null means there is no test
  // to report, and the result card is then left out.
  const result = gateway.lastTest as MetaConnectionTestResult | null;

  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would rebuild the input and the user would lose focus
  // while typing. The filter runs before the text is stored, so a rejected character never reaches
  // the state. The token field is written out separately because it needs hiding, a suffix button
  // and secret registration.
  const field = (
    id: string,
    value: string,
    keyboardType: KeyboardType,
    hint: string,
    icon: ReactNode,
    filter?: (text: string) => string,
  ) => (
    <AppTextField
      value={value}
      hint={hint}
      keyboardType={keyboardType}
      prefixIcon={icon}
      onChanged={(text) => state.setText(id, filter ? filter(text) : text)}
    />
  );

  // The cast is needed because React's style type has no entry for custom properties such as
  // `--background`. Pulling down loads the gateway again, and `complete` is called in `finally` so
  // that the refresher closes after a failed load too.
  return (
    <IonContent style={{ "--background": "transparent" } as CSSProperties}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state.loadWhatsAppGateway().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        <Card palette={palette}>
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <MessageCircle size={28} color="#25D366" aria-hidden="true" />
            <h2
              style={{
                flex: 1,
                minWidth: 0,
                margin: 0,
                fontFamily: FONT_HEADING,
                fontSize: 16,
                color: palette.textMain,
              }}
            >
              {t("Passerelle WhatsApp & Meta", "WhatsApp Master Gateway")}
            </h2>
            <span
              data-testid="gateway-badge"
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                padding: "3px 8px",
                borderRadius: 999,
                fontSize: 11,
                fontWeight: 700,
                whiteSpace: "nowrap",
                color: configured ? GREEN : ORANGE,
                background: `${configured ? GREEN : ORANGE}1F`,
              }}
            >
              {configured && <Check size={12} aria-hidden="true" />}
              {configured ? t("Configuree", "Configured") : t("Non configuree", "Not Configured")}
            </span>
          </div>
          <p style={{ margin: 0, fontSize: 13, color: palette.textSecondary }}>
            {t(
              "L'infrastructure Meta Cloud API centralisée du fondateur et de l'écosystème Ledgora : catalogue, relances automatiques et diffusions clients.",
              "The centralised Meta Cloud API infrastructure of the founder and the Ledgora ecosystem: catalogue, automatic reminders and customer broadcasts.",
            )}
          </p>
        </Card>
        <Card palette={palette}>
          <strong style={{ fontSize: 12, letterSpacing: 0.5, color: palette.textSecondary }}>
            {t("IDENTIFIANTS OFFICIELS META MASTER API", "META MASTER API CREDENTIALS")}
          </strong>
          <Field
            palette={palette}
            label={t(
              "Permanent Access Token Meta (System User Token)",
              "Permanent Access Token (System User Token)",
            )}
            explanation={t(
              "Jeton Utilisateur Systeme avec autorisations whatsapp_business_messaging et whatsapp_business_management.",
              "System User Token with permissions whatsapp_business_messaging and whatsapp_business_management.",
            )}
          >
            <AppTextField
              value={texts.token}
              hint="EAAG..."
              obscured={gateway.tokenHidden}
              onChanged={(text) => {
                // The token goes to the log redaction before it enters the state, so that it is
                // already registered when the change reaches the listeners. Keep this order.
                registerSecret(text);
                // No filter is applied, unlike for the two identifiers, because a token holds
                // letters as well as digits.
                state.setText(GATEWAY_FIELDS.token, text);
              }}
              suffixIcon={
                <button
                  type="button"
                  aria-label={
                    gateway.tokenHidden
                      ? t("Afficher le token", "Show the token")
                      : t("Masquer le token", "Hide the token")
                  }
                  onClick={() =>
                    state.update((s) => ({
                      ...s,
                      gateway: { ...s.gateway, tokenHidden: !s.gateway.tokenHidden },
                    }))
                  }
                  style={{
                    background: "none",
                    border: "none",
                    padding: 0,
                    display: "flex",
                    cursor: "pointer",
                  }}
                >
                  {gateway.tokenHidden ? (
                    <Eye size={20} aria-hidden="true" />
                  ) : (
                    <EyeOff size={20} aria-hidden="true" />
                  )}
                </button>
              }
            />
          </Field>
          <Field
            palette={palette}
            label="WhatsApp Business Account ID (WABA ID)"
            explanation={t(
              "Identifiant WABA officiel de votre entreprise dans Meta Business Manager.",
              "Official WABA identifier in Meta Business Manager.",
            )}
          >
            {field(
              GATEWAY_FIELDS.accountId,
              texts.accountId,
              "number",
              "Ex: 123456789012345",
              <Building2 size={18} aria-hidden="true" />,
              digitsOnly,
            )}
          </Field>
          <Field
            palette={palette}
            label={t("Phone Number ID officiel Ledgora", "Official Ledgora Phone Number ID")}
            explanation={t(
              "Identifiant attribue par Meta au numero de telephone officiel Cloud API.",
              "Assigned by Meta to your official WhatsApp phone number.",
            )}
          >
            {field(
              GATEWAY_FIELDS.phoneNumberId,
              texts.phoneNumberId,
              "number",
              "Ex: 109876543210987",
              <Hash size={18} aria-hidden="true" />,
              digitsOnly,
            )}
          </Field>
          <Field
            palette={palette}
            label={t(
              "Numero de telephone professionnel WhatsApp lie",
              "Linked Professional WhatsApp Phone Number",
            )}
            explanation={t(
              "Format international complet avec indicatif pays (ex: +229XXXXXXXX, +33XXXXXXXX).",
              "Full international format (e.g., +229XXXXXXXX, +33XXXXXXXX).",
            )}
          >
            {field(
              GATEWAY_FIELDS.businessPhone,
              texts.businessPhone,
              "phone",
              "Ex: +22990000000",
              <Phone size={18} aria-hidden="true" />,
            )}
          </Field>
          <div style={{ height: 1, background: palette.line }} />
          <label style={{ display: "flex", alignItems: "center", gap: 12, cursor: "pointer" }}>
            <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
              <strong style={{ fontSize: 13, color: palette.textMain }}>
                {t("Activation globale de la passerelle catalogue", "Global Catalog & Outreach Gateway")}
              </strong>
              <span style={{ fontSize: 11, color: palette.textSecondary }}>
                {t(
                  "Autorise la synchronisation du catalogue WhatsApp et les relances clients automatisees.",
                  "Enables real-time catalog syncing and automated customer follow-ups.",
                )}
              </span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className="product-switch"
              checked={gateway.catalogueGateway}
              aria-checked={gateway.catalogueGateway}
              onChange={(event) => {
                // Taken out of the event first, so that the updater below works with a plain
                // boolean and not with the event or its input.
                const next = event.target.checked;
                // Both levels are copied: the outer spread keeps the rest of the cockpit state,
                // the inner one keeps the other gateway values, such as `tokenHidden` and
                // `lastTest`. Leaving out the inner spread would drop them. This handler starts no
                // save; that is the job of the second button below.
                state.update((s) => ({ ...s, gateway: { ...s.gateway, catalogueGateway: next } }));
              }}
            />
          </label>
        </Card>
        {result && <ResultCard result={result} palette={palette} />}
        <div style={{ display: "flex", gap: 10 }}>
          <ActionButton
            label={t("Tester la connexion Meta", "Test Meta API")}
            busy={gateway.testing}
            color="#25D366"
            onPress={() => void WhatsAppMasterGatewayConfig.test(state, context, english)}
          />
          <ActionButton
            label={t("Synchroniser sur Supabase", "Sync to Supabase")}
            busy={gateway.saving}
            color={palette.primary}
            onPress={() => void WhatsAppMasterGatewayConfig.save(state, context, english)}
          />
        </div>
      </div>
    </IonContent>
  );
}
