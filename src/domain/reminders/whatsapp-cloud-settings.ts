/**
 * The user's WhatsApp Cloud API settings as stored in the "settings" box. The WhatsApp API
 * settings screen writes them and the integration sync restores them; readers elsewhere (the
 * catalogue fetch) read them through here only. The token is a secret: nothing here logs it.
 */
import { appLog } from "@/core/log";
import { createDiscardableHolder } from "@/core/state/discardable-holder";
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

export interface WhatsAppCloudSettings {
  /** "" when not set, as every field. */
  readonly accessToken: string;
  readonly phoneNumberId: string;
  readonly accountId: string;
  readonly businessPhone: string;
}

function readWhatsAppCloudSettings(): WhatsAppCloudSettings {
  if (!LocalStore.isBoxOpen("settings"))
    return { accessToken: "", phoneNumberId: "", accountId: "", businessPhone: "" };
  return Object.freeze({
    accessToken: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.accessToken),
    phoneNumberId: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.phoneNumberId),
    accountId: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.accountId),
    businessPhone: readTextSetting(WHATSAPP_CLOUD_SETTING_KEYS.businessPhone),
  });
}

/** The settings as read once; the account restore discards the copy so the next reader sees its values. */
export const WhatsAppCloudSettingsNotifier = createDiscardableHolder(readWhatsAppCloudSettings);
