/** The settings pages that are drawn above the shell and keep the page colours of the bars. */
const SETTINGS_OUTSIDE_SHELL = new Set([
  "/settings/whatsapp-api",
  "/settings/whatsapp-campaign",
  "/settings/whatsapp-debug",
  "/settings/email-smtp",
  "/settings/email-campaign",
]);

const SHELL_TABS = new Set(["/dashboard", "/documents", "/clients", "/products"]);

/**
 * Whether a matched location (no query) counts as inside the shell's frame, for the system bar
 * colours: the four tabs exactly, and the settings pages but five.
 */
export function isShellRoute(location: string): boolean {
  if (SHELL_TABS.has(location)) return true;
  return location.startsWith("/settings") && !SETTINGS_OUTSIDE_SHELL.has(location);
}
