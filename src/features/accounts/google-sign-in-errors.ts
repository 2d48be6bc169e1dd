import { AuthError, isAuthError } from "@supabase/supabase-js";
import { isNetworkError } from "@/core/network-error";
import type { GoogleSignInFailureKind } from "@/platform/google-sign-in/types";
import type { Bilingual } from "./registration-texts";

/**
 * The errors a Google sign-in reports: always auth errors, their kind in the error code, so the
 * screens tell a closed chooser from a failure without reading the message.
 */

export const GOOGLE_ERROR_CODES = {
  cancelled: "google_sign_in_cancelled",
  configuration: "google_sign_in_configuration",
  network: "google_sign_in_network",
  other: "google_sign_in_failed",
  noIdToken: "google_sign_in_no_id_token",
} as const;

export const GOOGLE_MESSAGES = {
  cancelled: "Connexion Google annulée.",
  configuration:
    "Authentification Google indisponible : L'empreinte SHA-1 de votre clé d'application doit être enregistrée dans la Google Cloud Console (Client Android).",
  network: "Erreur réseau. Veuillez vérifier votre connexion internet.",
  noIdToken: "Impossible d'obtenir le jeton d'authentification Google.",
} as const;

// What the screens show for each kind; the reported error itself keeps the French text.
const GOOGLE_TEXTS: Readonly<Record<string, Bilingual>> = {
  [GOOGLE_ERROR_CODES.configuration]: {
    fr: GOOGLE_MESSAGES.configuration,
    en: "Google sign-in unavailable: the SHA-1 fingerprint of your app key must be registered in the Google Cloud Console (Android client).",
  },
  [GOOGLE_ERROR_CODES.network]: {
    fr: GOOGLE_MESSAGES.network,
    en: "Network error. Please check your internet connection.",
  },
  [GOOGLE_ERROR_CODES.noIdToken]: {
    fr: GOOGLE_MESSAGES.noIdToken,
    en: "Could not get the Google authentication token.",
  },
};

/** The reported error of a failed Google step of the given kind; `message` serves the kind "other". */
export function googleFailure(kind: GoogleSignInFailureKind, message: string): AuthError {
  switch (kind) {
    case "cancelled":
      return new AuthError(GOOGLE_MESSAGES.cancelled, undefined, GOOGLE_ERROR_CODES.cancelled);
    case "configuration":
      return new AuthError(GOOGLE_MESSAGES.configuration, undefined, GOOGLE_ERROR_CODES.configuration);
    case "network":
      return new AuthError(GOOGLE_MESSAGES.network, undefined, GOOGLE_ERROR_CODES.network);
    case "other":
      return new AuthError(message, undefined, GOOGLE_ERROR_CODES.other);
  }
}

/**
 * Any failure of a Google sign-in as the error to report: errors of this module as they are, a
 * network failure (by its type: no connection, a time-out) as the network message, another auth
 * error unchanged, anything else as an auth error carrying its text.
 */
export function reportedGoogleError(error: unknown): AuthError {
  if (isAuthError(error) && Object.values(GOOGLE_ERROR_CODES).includes(error.code as never)) return error;
  if (isNetworkError(error)) return googleFailure("network", "");
  if (isAuthError(error)) return error;
  return googleFailure("other", error instanceof Error ? error.message : String(error));
}

/** Whether a reported error means the user closed the chooser: the screens then show nothing. */
export function isGoogleCancellation(error: unknown): boolean {
  return isAuthError(error) && error.code === GOOGLE_ERROR_CODES.cancelled;
}

/**
 * The sentence a screen shows for a failed Google sign-in, in both languages; null for a closed
 * chooser, which shows nothing. An error of another kind shows its own text.
 */
export function googleErrorText(error: unknown): Bilingual | null {
  if (isGoogleCancellation(error)) return null;
  const known = isAuthError(error) && error.code ? GOOGLE_TEXTS[error.code] : undefined;
  if (known) return known;
  const message = error instanceof Error ? error.message : String(error);
  return { fr: message, en: message };
}
