/**
 * The user's WhatsApp Cloud API settings as stored in the "settings" box. The WhatsApp API
 * settings screen writes them and the integration sync restores them; readers elsewhere (the
 * catalogue fetch) read them through here only. The token is a secret: nothing here logs it.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

const TAG = "[SETTINGS]";

export const WHATSAPP_CLOUD_SETTING_KEYS = {
  accessToken: "meta_wa_access_token",
  phoneNumberId: "meta_wa_phone_number_id",
  accountId: "meta_wa_account_id",
  businessPhone: "meta_wa_business_phone",
} as const;

export interface WhatsAppCatalogCredentials {
  /** "" when not set. */
  readonly accessToken: string;
  /** The WhatsApp Business account id; "" when not set. */
  readonly accountId: string;
}

// A value of the wrong type falls back to "" and is logged by key only, never by value.
function readTextSetting(key: string): string {
  const value = LocalStore.box("settings").get<unknown>(key);
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  appLog(TAG, `settings/${key}: expected a text, found ${typeof value}; using ""`);
  return "";
}

/** The two settings the catalogue fetch needs to ask the Graph API. */
export function readWhatsAppCatalogCredentials(): WhatsAppCatalogCredentials {
  return {
    accessToken: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.accessToken),
    accountId: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.accountId),
  };
}
