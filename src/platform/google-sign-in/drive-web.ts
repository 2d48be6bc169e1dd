/*
 * Chooses the browser's Drive access from the configured account name. A blank name gives an
 * object that refuses sign-ins and rejects token requests; any other name gives the in-memory
 * fake, with its tokens fetched over HTTP.
 */
import { createFakeGoogleDrive } from "./drive-fake";
import type { GoogleDriveAccess } from "./types";

const UNAVAILABLE = "Google Drive n'est pas disponible dans la version navigateur de Ledgora.";

/**
 * The browser build has no Google account. Local runs name one (VITE_GOOGLE_DRIVE_LOCAL_ACCOUNT)
 * whose tokens the local Drive stand-in at `googleApisUrl` issues; otherwise Drive is unavailable.
 */
export function createWebGoogleDrive(localAccount: string, googleApisUrl: string): GoogleDriveAccess {
  if (localAccount.trim() === "") {
    // Both sign-ins resolve to this value because the port promises that they never reject; only
    // `accessToken` may throw.
    const refusal = { ok: false, kind: "other", message: UNAVAILABLE } as const;
    return {
      signInSilently: async () => refusal,
      signInInteractive: async () => refusal,
      accessToken: async () => {
        throw new Error(UNAVAILABLE);
      },
      clearCachedToken: async () => {},
      signOut: async () => {},
    } satisfies GoogleDriveAccess;
  }
  const drive = createFakeGoogleDrive();
  drive.setAccounts({ silent: localAccount.trim(), interactive: localAccount.trim() });
  drive.mintTokensWith(async (email) => {
    const response = await fetch(`${googleApisUrl}/local-stand-in/token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email }),
    });
    // The fake caches a token only once this function resolves, so a refused request is repeated
    // on the next `accessToken` call.
    if (!response.ok) throw new Error(`token refused (${response.status})`);
    return ((await response.json()) as { access_token: string }).access_token;
  });
  return drive;
}
