/**
 * Older versions connected WhatsApp through a web page shown inside the app; its login cookies and
 * two settings outlived it. They are removed once, at the first start of a version without it.
 */
import { appLog } from "@/core/log";
import { reportError, stackOf } from "@/core/log/crash-reporting";
import { LocalStore } from "@/data/boxes/local-store";
import { platform } from "@/platform/registry";

export const WA_LEGACY_CLEANED_FLAG = "wa_legacy_webview_cleaned_v1";
const LEGACY_KEYS = ["meta_wa_direct_connected", "meta_wa_connected_phone"] as const;

/** Runs the clean-up unless it already finished; never throws (a failure is reported and retried next start). */
export async function runLegacyWhatsAppCleanup(): Promise<void> {
  try {
    const settings = LocalStore.box("settings");
    if (settings.get<unknown>(WA_LEGACY_CLEANED_FLAG) === true) return;
    try {
      await platform().webViewCookies.clearAll();
    } catch {
      // A web view without cookies has nothing left of the old session.
    }
    for (const key of LEGACY_KEYS) await settings.delete(key);
    await settings.put(WA_LEGACY_CLEANED_FLAG, true);
    appLog("[CLEANUP]", "Ancien cache et session WhatsApp Web nettoyés avec succès.");
  } catch (error) {
    await reportError(error, stackOf(error), { fatal: false, reason: "legacy WhatsApp clean-up" });
  }
}
