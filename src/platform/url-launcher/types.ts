/**
 * Opening an address outside the app: the browser, the dialler, the mail app, WhatsApp. Modes
 * follow the phone's two ways: straight in the app that owns the address, or the platform's
 * default (an in-app browser tab for web addresses).
 */
export type LaunchMode = "externalApplication" | "platformDefault";

export interface UrlLauncher {
  /** Whether an app on the phone can open the address; false when that cannot be told. Never rejects. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the address. Resolves false when nothing took it (no app, or a scheme the app never
   * hands out); rejects when the platform itself failed.
   */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

/**
 * The only schemes the app hands to other apps. Anything else ("javascript:", "file:", "intent:",
 * "content:") could run code or reach the app's own files, so no adapter opens it.
 */
const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "whatsapp:"]);

export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}
