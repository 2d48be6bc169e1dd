/**
 * The user's WhatsApp Cloud API connection: the access token, the phone number id, the Business
 * account id and the business phone. The token is a secret: it lives in secure storage
 * ("whatsapp_token") only, is registered with the log's redaction as soon as it is read, and an
 * older copy left in the "settings" box is moved there once. The three other values live in the
 * box; the backend keeps a copy of all four for the user's next phone.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { backendClient, hasBackendSession } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";

const TAG = "[SETTINGS]";
const SYNC_TAG = "[INTEGRATIONS_SYNC]";
export const WHATSAPP_TOKEN_KEY = "whatsapp_token";

export const WHATSAPP_CLOUD_SETTING_KEYS = {
  /** Read only to move an older copy into secure storage. */
  accessToken: "meta_wa_access_token",
  phoneNumberId: "meta_wa_phone_number_id",
  accountId: "meta_wa_account_id",
  businessPhone: "meta_wa_business_phone",
} as const;

export interface WhatsAppApiSettings {
  /** "" when not set, as every field. */
  readonly accessToken: string;
  readonly phoneNumberId: string;
  readonly accountId: string;
  /** The recipient of the connection screen's direct test. */
  readonly businessPhone: string;
  /** The only meaning of "connected": a token and a phone number id. */
  readonly isConfigured: boolean;
}

export const WhatsAppApiSettings = {
  of(fields: Omit<WhatsAppApiSettings, "isConfigured">): WhatsAppApiSettings {
    return Object.freeze({
      ...fields,
      isConfigured: fields.accessToken !== "" && fields.phoneNumberId !== "",
    });
  },
  /** New token, phone number id and account id; the same business phone. */
  copyWith(
    settings: WhatsAppApiSettings,
    changes: { accessToken: string; phoneNumberId: string; accountId: string },
  ): WhatsAppApiSettings {
    return WhatsAppApiSettings.of({ ...changes, businessPhone: settings.businessPhone });
  },
  EMPTY: Object.freeze({
    accessToken: "",
    phoneNumberId: "",
    accountId: "",
    businessPhone: "",
    isConfigured: false,
  }),
};

// A value of the wrong type falls back to "" and is logged by key only, never by value.
function readTextSetting(key: string): string {
  const value = LocalStore.box("settings").get<unknown>(key);
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  appLog(TAG, `settings/${key}: expected a text, found ${typeof value}; using ""`);
  return "";
}

/** The token from secure storage; a copy an older version left in the box is moved there first. */
async function readToken(): Promise<string> {
  const settings = LocalStore.box("settings");
  const boxCopy = readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.accessToken);
  if (boxCopy !== "") {
    registerSecret(boxCopy);
    await SecureStore.write(WHATSAPP_TOKEN_KEY, boxCopy);
    await settings.delete(WHATSAPP_CLOUD_SETTING_KEYS.accessToken);
    appLog(TAG, "Jeton WhatsApp déplacé vers le stockage sécurisé");
  }
  const token = (await SecureStore.read(WHATSAPP_TOKEN_KEY)) ?? "";
  registerSecret(token);
  return token;
}

/** Sends the four values to the backend's copy; true when it accepted them. Never throws. */
export async function syncWhatsAppSettings(settings: WhatsAppApiSettings): Promise<boolean> {
  if (!hasBackendSession()) return false;
  try {
    const { data, error } = await backendClient().rpc("store_user_integration_settings", {
      p_channel: "whatsapp",
      p_config_json: JSON.stringify({
        token: settings.accessToken,
        phone_number_id: settings.phoneNumberId,
        business_account_id: settings.accountId,
        test_recipient: settings.businessPhone,
      }),
    });
    if (error) throw new BackendRequestError("store_user_integration_settings", error);
    appLog(SYNC_TAG, `WhatsApp synchronisé sur Supabase: ${JSON.stringify(data)}`);
    return true;
  } catch (error) {
    appLog(SYNC_TAG, `Erreur synchronisation montante WhatsApp: ${error}`);
    return false;
  }
}

let store: StoreApi<WhatsAppApiSettings | null> | null = null;
let loading: Promise<WhatsAppApiSettings> | null = null;

function settingsStore(): StoreApi<WhatsAppApiSettings | null> {
  store ??= createStore<WhatsAppApiSettings | null>()(() => null);
  return store;
}

export const WhatsAppApiSettingsNotifier = {
  /** The stored settings (the token from secure storage). */
  async load(): Promise<WhatsAppApiSettings> {
    const accessToken = await readToken();
    return WhatsAppApiSettings.of({
      accessToken,
      phoneNumberId: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.phoneNumberId),
      accountId: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.accountId),
      businessPhone: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.businessPhone),
    });
  },

  /**
   * Stores the settings, publishes them, then sends the backend copy (whose failure never fails
   * the save). A failing write ends the save with the published state as it was.
   */
  async save(settings: WhatsAppApiSettings): Promise<void> {
    const box = LocalStore.box("settings");
    await box.put(WHATSAPP_CLOUD_SETTING_KEYS.phoneNumberId, settings.phoneNumberId);
    await box.put(WHATSAPP_CLOUD_SETTING_KEYS.accountId, settings.accountId);
    await box.put(WHATSAPP_CLOUD_SETTING_KEYS.businessPhone, settings.businessPhone);
    registerSecret(settings.accessToken);
    if (settings.accessToken === "") await SecureStore.delete(WHATSAPP_TOKEN_KEY);
    else await SecureStore.write(WHATSAPP_TOKEN_KEY, settings.accessToken);
    if (box.get<unknown>(WHATSAPP_CLOUD_SETTING_KEYS.accessToken) !== undefined) {
      await box.delete(WHATSAPP_CLOUD_SETTING_KEYS.accessToken);
    }
    loading = null;
    settingsStore().setState(WhatsAppApiSettings.of(settings), true);
    await syncWhatsAppSettings(settings);
  },
};

/** One copy of the settings for the whole process; `discard` makes the next reader load again. */
export const whatsAppApiSettingsProvider = {
  store: settingsStore,
  /** The settings, loaded on first use (and after a discard). */
  read(): Promise<WhatsAppApiSettings> {
    const held = settingsStore().getState();
    if (held) return Promise.resolve(held);
    const mine = WhatsAppApiSettingsNotifier.load().then((settings) => {
      if (loading === mine) settingsStore().setState(settings, true);
      return settings;
    });
    loading = mine;
    return mine;
  },
  /** What is held now; null until loaded. */
  current(): WhatsAppApiSettings | null {
    return settingsStore().getState();
  },
  /** Forgets the held settings (after a restore or the operator's gateway save). */
  discard(): void {
    loading = null;
    settingsStore().setState(null, true);
  },
};

export interface WhatsAppCatalogCredentials {
  /** "" when not set. */
  readonly accessToken: string;
  /** The WhatsApp Business account id; "" when not set. */
  readonly accountId: string;
}

/** The two settings the catalogue fetch needs to ask the Graph API. */
export async function readWhatsAppCatalogCredentials(): Promise<WhatsAppCatalogCredentials> {
  const settings = await whatsAppApiSettingsProvider.read();
  return { accessToken: settings.accessToken, accountId: settings.accountId };
}
