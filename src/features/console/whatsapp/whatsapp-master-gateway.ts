/**
 * The platform's own WhatsApp number on Meta's Cloud API: its credentials are kept on the backend
 * (one "platform_settings" row) and on the founder's phone under keys of their own, apart from the
 * founder's personal WhatsApp settings, which the gateway never reads nor writes. The token lives
 * in secure storage only. Load, save and test each handle their own failures.
 */
import { appLog } from "@/core/log";
import { redactSecrets, registerSecret } from "@/core/log/redact";
import { showErrorSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import {
  type CockpitSnapshot,
  cockpitTextId,
  type FounderCockpitScreenState,
} from "../cockpit/cockpit-state";
import { type MetaTestOptions, testMetaConnection } from "./meta-connection-test";

const TAG = "[FounderCockpit]";

/**
 * Load and save address the same single row by this key, so changing it would leave an already
 * stored gateway behind.
 */
export const MASTER_GATEWAY_ROW_KEY = "whatsapp_master_config";
export const MASTER_TOKEN_SECURE_KEY = "master_wa_access_token";

/** The phone's copy of everything but the token, in the "settings" box. */
export const MASTER_GATEWAY_SETTING_KEYS = {
  phoneNumberId: "master_wa_phone_number_id",
  accountId: "master_wa_account_id",
  businessPhone: "master_wa_business_phone",
  catalogGatewayEnabled: "master_wa_catalog_gateway_enabled",
} as const;

/** The four text fields of the tab, in their order on screen's state. */
export const GATEWAY_FIELDS = {
  token: cockpitTextId.gateway(0),
  phoneNumberId: cockpitTextId.gateway(1),
  accountId: cockpitTextId.gateway(2),
  businessPhone: cockpitTextId.gateway(3),
} as const;

/**
 * The texts of one gateway, whether typed, kept on the phone or read from the backend. Property
 * names match those of GATEWAY_FIELDS, which showTexts relies on to pair a text with its field.
 */
export interface GatewayTexts {
  readonly token: string;
  readonly phoneNumberId: string;
  readonly accountId: string;
  readonly businessPhone: string;
}

type GatewayState = CockpitSnapshot["gateway"];

/**
 * Masks registered secrets only. The token becomes known when the phone's copy is read or written,
 * and in the connection test before its first request.
 */
const messageOf = (error: unknown) => redactSecrets(error instanceof Error ? error.message : String(error));

/**
 * Throws instead of returning null, so a backend that is not set up follows the same path as a
 * failed request: a log line on load, a warning on save.
 */
function client() {
  if (!isBackendClientReady()) throw new Error("backend not configured");
  return backendClient();
}

/**
 * Merges into the current gateway part, so changing one flag keeps the others; an end of a test
 * does not reset a save that is still running.
 */
function setGateway(state: FounderCockpitScreenState, change: Partial<GatewayState>): void {
  state.update((s) => ({ ...s, gateway: { ...s.gateway, ...change } }));
}

/**
 * Gives the texts as typed, blanks included; callers trim them.
 */
export function gatewayTexts(state: FounderCockpitScreenState): GatewayTexts {
  return {
    token: state.text(GATEWAY_FIELDS.token),
    phoneNumberId: state.text(GATEWAY_FIELDS.phoneNumberId),
    accountId: state.text(GATEWAY_FIELDS.accountId),
    businessPhone: state.text(GATEWAY_FIELDS.businessPhone),
  };
}

/**
 * The account ID and the business phone are optional. A field holding nothing but blanks counts as
 * empty.
 */
export function isGatewayConfigured(texts: GatewayTexts): boolean {
  return texts.token.trim() !== "" && texts.phoneNumberId.trim() !== "";
}

/** The backend value, keys in the order the console's other readers expect. */
export function gatewayValue(texts: GatewayTexts, catalogGatewayEnabled: boolean) {
  // Holds no time and no author: the backend stamps both on the row itself.
  return {
    access_token: texts.token.trim(),
    phone_number_id: texts.phoneNumberId.trim(),
    waba_id: texts.accountId.trim(),
    business_phone: texts.businessPhone.trim(),
    catalog_gateway_enabled: catalogGatewayEnabled,
  };
}

/**
 * Null and a missing entry read as blank, and a number becomes its text, so 1098 gives "1098".
 */
const textEntry = (value: Record<string, unknown>, key: string) => {
  const entry = value[key];
  return entry === undefined || entry === null ? "" : String(entry);
};

/** The remote value's texts and flag; a flag that is not a bool makes the value unreadable. */
export function readGatewayValue(value: Record<string, unknown>): { texts: GatewayTexts; enabled: boolean } {
  const flag = value.catalog_gateway_enabled;
  // Checked before any text is handed out, so a value with a flag like "yes" is refused whole and
  // the phone's copy stays as it was.
  if (flag !== undefined && flag !== null && typeof flag !== "boolean") {
    throw new Error(`"catalog_gateway_enabled" is not a bool: ${JSON.stringify(flag)}`);
  }
  return {
    texts: {
      token: textEntry(value, "access_token"),
      phoneNumberId: textEntry(value, "phone_number_id"),
      accountId: textEntry(value, "waba_id"),
      businessPhone: textEntry(value, "business_phone"),
    },
    enabled: flag ?? true,
  };
}

async function readLocalCopy(): Promise<{ texts: GatewayTexts; enabled: boolean }> {
  const settings = LocalStore.box("settings");
  const token = (await SecureStore.read(MASTER_TOKEN_SECURE_KEY)) ?? "";
  // Registered as soon as it is read, so an error later in the load cannot print it.
  registerSecret(token);
  // Stricter than the backend's reading: an entry that is not a text counts as blank and is not
  // converted.
  const text = (key: string) => {
    const value = settings.get<unknown>(key);
    return typeof value === "string" ? value : "";
  };
  const flag = settings.get<unknown>(MASTER_GATEWAY_SETTING_KEYS.catalogGatewayEnabled);
  return {
    texts: {
      token,
      phoneNumberId: text(MASTER_GATEWAY_SETTING_KEYS.phoneNumberId),
      accountId: text(MASTER_GATEWAY_SETTING_KEYS.accountId),
      businessPhone: text(MASTER_GATEWAY_SETTING_KEYS.businessPhone),
    },
    enabled: typeof flag === "boolean" ? flag : true,
  };
}

/** Writes the given texts (all, or only the non-empty ones) and the flag, in their order. */
async function writeLocalCopy(texts: GatewayTexts, enabled: boolean, onlyFilled: boolean): Promise<void> {
  const settings = LocalStore.box("settings");
  // A save passes false, so a cleared field is cleared on the phone too. A load passes true, so a
  // blank in the row does not erase what the phone holds.
  const keep = (value: string) => !onlyFilled || value !== "";
  if (keep(texts.token)) {
    // Comes before the write, so that a storage error quoting the token is already masked.
    registerSecret(texts.token);
    await SecureStore.write(MASTER_TOKEN_SECURE_KEY, texts.token);
  }
  // The writes run one by one without a rollback: if one fails, those before it stay.
  if (keep(texts.phoneNumberId))
    await settings.put(MASTER_GATEWAY_SETTING_KEYS.phoneNumberId, texts.phoneNumberId);
  if (keep(texts.accountId)) await settings.put(MASTER_GATEWAY_SETTING_KEYS.accountId, texts.accountId);
  if (keep(texts.businessPhone))
    await settings.put(MASTER_GATEWAY_SETTING_KEYS.businessPhone, texts.businessPhone);
  // Written in both modes, since a bool has no blank value that could mean "leave it".
  await settings.put(MASTER_GATEWAY_SETTING_KEYS.catalogGatewayEnabled, enabled);
}

/**
 * With onlyFilled false, blank texts empty their fields on screen; with true, fields whose text is
 * blank keep what they show.
 */
function showTexts(state: FounderCockpitScreenState, texts: GatewayTexts, onlyFilled: boolean): void {
  for (const [name, id] of Object.entries(GATEWAY_FIELDS) as [keyof GatewayTexts, string][]) {
    if (!onlyFilled || texts[name] !== "") state.setText(id, texts[name]);
  }
}

async function loadRemote(state: FounderCockpitScreenState): Promise<void> {
  try {
    const { data, error } = await client()
      .from("platform_settings")
      .select("value")
      .eq("key", MASTER_GATEWAY_ROW_KEY)
      .limit(1)
      .maybeSingle();
    // The client returns a refusal as a value; throwing it sends refusals and network failures to
    // the one catch that logs them.
    if (error) throw new Error(error.message);
    const value = (data as { value?: unknown } | null)?.value;
    // No row, or a value that is not an object, is no error: the phone's copy already shown simply
    // stands.
    if (value === null || value === undefined || typeof value !== "object" || Array.isArray(value)) return;
    // The tab may have been left during the request; then neither the state nor the phone's copy
    // is changed.
    if (!state.shown) return;
    // Must precede the three updates below: it throws on a bad flag, and nothing may have been
    // applied by then.
    const remote = readGatewayValue(value as Record<string, unknown>);
    showTexts(state, remote.texts, true);
    setGateway(state, { catalogueGateway: remote.enabled });
    // Keeps the phone's copy in step with the row, so a later load shows the same gateway even
    // when the backend cannot be reached.
    await writeLocalCopy(remote.texts, remote.enabled, true);
  } catch (error) {
    appLog(TAG, `Info lecture platform_settings Supabase: ${messageOf(error)}`);
  }
}

/** The tab's load: the phone's copy at once, then the backend's row over it. */
async function load(state: FounderCockpitScreenState): Promise<void> {
  try {
    const local = await readLocalCopy();
    // Applied before the backend is asked, so the fields are filled while the request runs and
    // stay filled if it fails.
    showTexts(state, local.texts, false);
    setGateway(state, { catalogueGateway: local.enabled });
  } catch (error) {
    appLog(TAG, `Erreur chargement config WhatsApp: ${messageOf(error)}`);
    // A phone copy that cannot be read ends the load here; the backend is not asked.
    return;
  }
  await loadRemote(state);
}

/**
 * Writes the phone first and the backend second. A failed phone write stops everything, while a
 * failed backend write keeps the phone's copy and becomes a warning. Typed texts and flag are read
 * once at the start, so both places receive the same values even if the fields change meanwhile.
 */
async function save(
  state: FounderCockpitScreenState,
  context: ViewContext | string,
  english: boolean,
): Promise<void> {
  const typed = gatewayTexts(state);
  const texts: GatewayTexts = {
    token: typed.token.trim(),
    phoneNumberId: typed.phoneNumberId.trim(),
    accountId: typed.accountId.trim(),
    businessPhone: typed.businessPhone.trim(),
  };
  // Runs before the saving flag is set and before any write, so a refused form leaves no trace but
  // the message.
  if (!isGatewayConfigured(texts)) {
    showErrorSnack(
      context,
      english
        ? "Permanent Access Token and Phone Number ID are required."
        : "Le Token d'acces permanent et le Phone Number ID sont requis.",
    );
    return;
  }
  const enabled = state.get().gateway.catalogueGateway;
  setGateway(state, { saving: true });
  try {
    try {
      await writeLocalCopy(texts, enabled, false);
    } catch (error) {
      const message = messageOf(error);
      appLog(TAG, `Erreur sauvegarde config WhatsApp: ${message}`);
      if (state.shown)
        showErrorSnack(context, english ? `Save error: ${message}` : `Erreur de sauvegarde : ${message}`);
      // Leaves before the backend is touched, so the row never gets ahead of a phone copy that
      // failed; the outer finally still resets the saving flag.
      return;
    }
    // Holds the masked reason instead of leaving at once, because the phone's copy is saved and
    // the user must hear about both halves.
    let syncError: string | null = null;
    try {
      // The conflict on "key" makes a second save replace the value of the one row instead of
      // failing on a duplicate.
      const { error } = await client()
        .from("platform_settings")
        .upsert({ key: MASTER_GATEWAY_ROW_KEY, value: gatewayValue(texts, enabled) }, { onConflict: "key" });
      if (error) throw new Error(error.message);
    } catch (error) {
      syncError = messageOf(error);
      appLog(TAG, `Erreur upsert platform_settings: ${syncError}`);
    }
    // Both writes are finished by now; leaving the tab suppresses just the message.
    if (!state.shown) return;
    if (syncError === null) {
      showSuccessSnack(
        context,
        english
          ? "Master WhatsApp gateway synced to the server and saved on this phone."
          : "Passerelle WhatsApp maître synchronisée sur le serveur et enregistrée sur ce téléphone.",
      );
    } else {
      showWarningSnack(
        context,
        english
          ? `Saved on this phone only: the server sync failed (${syncError}).`
          : `Enregistré sur ce téléphone seulement : la synchronisation avec le serveur a échoué (${syncError}).`,
      );
    }
  } finally {
    // Runs on success, on both kinds of failure and on the early returns, so the saving flag
    // cannot stay set.
    setGateway(state, { saving: false });
  }
}

/**
 * Tests what is typed at the moment, saved or not, and stores nothing: its result goes to the card
 * and the snackbar.
 */
async function test(
  state: FounderCockpitScreenState,
  context: ViewContext | string,
  english: boolean,
  options: MetaTestOptions = {},
): Promise<void> {
  const texts = gatewayTexts(state);
  const token = texts.token.trim();
  const phoneNumberId = texts.phoneNumberId.trim();
  if (token === "" || phoneNumberId === "") {
    showErrorSnack(
      context,
      english
        ? "Please enter both the Access Token and Phone Number ID to test."
        : "Veuillez renseigner le Token d'acces et le Phone Number ID pour tester.",
    );
    return;
  }
  // The former result is cleared along with setting the flag, so the card does not show an old
  // verdict while a new one is awaited.
  setGateway(state, { testing: true, lastTest: null });
  try {
    const { result, exception } = await testMetaConnection(token, phoneNumberId, english, options);
    if (!state.shown) return;
    setGateway(state, { lastTest: result as unknown as Record<string, unknown> });
    // Asked first because an exception also carries is_valid false; the last branch would
    // otherwise show it as a refusal by Meta.
    if (exception !== null) showErrorSnack(context, `Erreur lors du test Meta : ${exception}`);
    else if (result.is_valid) {
      const name = result.verified_name ?? "";
      showSuccessSnack(
        context,
        english ? `Meta Connection Valid! Linked: ${name}` : `Connexion Meta Valide ! Compte lie : ${name}`,
      );
    } else {
      showErrorSnack(
        context,
        result.error_message ??
          (english ? "Failed to validate Meta token" : "Echec de validation du token Meta"),
      );
    }
  } finally {
    setGateway(state, { testing: false });
  }
}

/**
 * The three use no "this", so one can be passed on by itself, as when load is given to the cockpit
 * as its gateway loader.
 */
export const WhatsAppMasterGatewayConfig = { load, save, test };
