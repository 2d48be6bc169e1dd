import { createWebGoogleDrive } from "./drive-web";
import type { GoogleSignIn } from "./types";

/**
 * The browser build (local runs and end-to-end tests) has no Google sign-in: Google's web library
 * would load from the network and needs a registered origin. The button says so; the phone's
 * signing-certificate advice of a misconfigured Android build would mislead here.
 */
export function createWebGoogleSignIn(
  localDriveAccount = import.meta.env.VITE_GOOGLE_DRIVE_LOCAL_ACCOUNT ?? "",
  googleApisUrl = import.meta.env.VITE_GOOGLE_APIS_URL ?? "",
): GoogleSignIn {
  return {
    drive: createWebGoogleDrive(localDriveAccount, googleApisUrl),
    signIn: async () => ({
      ok: false,
      kind: "other",
      message: "La connexion Google n'est pas disponible dans la version navigateur de Ledgora.",
    }),
    signOut: async () => {},
  } satisfies GoogleSignIn;
}
