import { appLog } from "@/core/log";
import { platform } from "@/platform/registry";
import { isLaunchableUrl } from "@/platform/url-launcher/types";

const TAG = "[URL_LAUNCHER]";

/**
 * Opens an address of the chat screen (the activation card's links) in the app that owns it.
 * Only web, mail, phone and WhatsApp addresses are handed to the launcher; anything else
 * ("javascript:", "intent:", "file:") is logged and nothing opens. An address no app can open is
 * skipped without a word; a launcher failure is only logged. Never rejects.
 */
export async function openLink(url: string): Promise<void> {
  const address = url.trim();
  if (!isLaunchableUrl(address)) {
    appLog(TAG, `Adresse non ouverte (schéma refusé): ${url}`);
    return;
  }
  try {
    const launcher = platform().urlLauncher;
    if (await launcher.canOpen(address)) await launcher.open(address, "externalApplication");
  } catch (error) {
    appLog(TAG, `Impossible d'ouvrir l'adresse ${url}: ${String(error)}`);
  }
}
