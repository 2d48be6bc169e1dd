import type { GoogleSignInFailureKind } from "./types";

/**
 * The kind of a rejection of the Google sign-in plugin (@capgo/capacitor-social-login). A closed
 * chooser carries the plugin's one error code, "USER_CANCELLED". The plugin has no codes for the
 * other failures, only fixed texts built around Google's own status codes, so this adapter (and
 * nothing above the port) reads them: "Developer console", status 10 and 28444 mean a build
 * Google does not know; Google's NETWORK_ERROR status 7 or a failed connection mean no network.
 */
const CONFIGURATION_PATTERNS = [
  /not configured for this installed build/i,
  /client id is not set/i,
  /developer console/i,
  /DEVELOPER_ERROR/,
  /\b(?:10|12500|28444):/,
  /\[(?:10|28444)\]/,
];

const NETWORK_PATTERNS = [
  /NETWORK_ERROR/,
  /\b7: /,
  /\[7\]/,
  /network/i,
  /unable to resolve host/i,
  /timeout/i,
];

export function googlePluginFailureKind(error: unknown): GoogleSignInFailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "USER_CANCELLED") return "cancelled";
  const message = error instanceof Error ? error.message : String(error);
  if (CONFIGURATION_PATTERNS.some((pattern) => pattern.test(message))) return "configuration";
  if (NETWORK_PATTERNS.some((pattern) => pattern.test(message))) return "network";
  return "other";
}
