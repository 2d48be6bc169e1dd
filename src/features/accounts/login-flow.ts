import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { hasPinConfigured } from "@/domain/accounts/app-lock-service";
import { setOnboardingComplete } from "@/domain/accounts/onboarding-flags";
import { type AuthFailure, isRateLimited } from "./registration-texts";

/**
 * The login screen's logic without its view: the field checks, the message of a failed password
 * sign-in, the takeover notice, and where a signed-in user goes next.
 */

const TAG = "[LOGIN]";

/** The field checks exist in French only, as the form always showed them. */
export function emailFieldError(text: string): string | null {
  if (text.trim() === "") return "Email requis";
  if (!text.includes("@")) return "Email invalide";
  return null;
}

export function passwordFieldError(text: string): string | null {
  if (text === "") return "Mot de passe requis";
  if (text.length < 6) return "Minimum 6 caractères";
  return null;
}

type Texts = readonly [french: string, english: string];

export const LOGIN_TEXTS = {
  network: [
    "Impossible de se connecter au serveur. Veuillez vérifier votre connexion internet.",
    "Cannot connect to the server. Please check your internet connection.",
  ],
  credentials: ["Email ou mot de passe incorrect.", "Incorrect email or password."],
  unconfirmed: [
    "Veuillez confirmer votre email avant de vous connecter.",
    "Please confirm your email before signing in.",
  ],
  tooMany: [
    "Trop de tentatives. Réessayez dans quelques minutes.",
    "Too many attempts. Please try again in a few minutes.",
  ],
  connection: ["Erreur de connexion. Vérifiez votre réseau.", "Connection error. Please check your network."],
  takeover: [
    "Votre compte a été connecté sur un autre appareil. Vous avez été déconnecté par mesure de sécurité.",
    "Your account has been logged in on another device. You have been logged out for security reasons.",
  ],
  passwordUpdated: [
    "Mot de passe mis à jour avec succès. Veuillez vous connecter avec votre nouveau mot de passe.",
    "Password updated successfully. Please log in with your new password.",
  ],
} as const satisfies Record<string, Texts>;

export const loginText = (texts: Texts, languageCode: string): string =>
  languageCode === "en" ? texts[1] : texts[0];

/**
 * The text shown for a failed password sign-in, read from the auth service's status and error
 * code (its wording is not a contract); a lost connection is told apart by its type before this.
 */
export function loginErrorMessage(failure: AuthFailure, languageCode: string): string {
  if (failure.code === "invalid_credentials") return loginText(LOGIN_TEXTS.credentials, languageCode);
  if (failure.code === "email_not_confirmed") return loginText(LOGIN_TEXTS.unconfirmed, languageCode);
  if (isRateLimited(failure)) return loginText(LOGIN_TEXTS.tooMany, languageCode);
  return `${languageCode === "en" ? "Error: " : "Erreur: "}${failure.message}`;
}

/** Whether the last session was ended by a sign-in on another phone; reading clears the flag. */
export async function takeTakeoverNotice(): Promise<boolean> {
  try {
    const prefs = LocalStore.box("user_prefs");
    if (prefs.get<unknown>("session_terminated_by_other_device", false) !== true) return false;
    await prefs.put("session_terminated_by_other_device", false);
    return true;
  } catch (error) {
    appLog(TAG, `Erreur lecture session flag: ${error}`);
    return false;
  }
}

/** The local profile's e-mail, trimmed, to prefill an empty field; null when there is none. */
export async function storedProfileEmail(): Promise<string | null> {
  try {
    const email = (await DatabaseService.getUserProfile())?.email;
    return typeof email === "string" && email.trim() !== "" ? email.trim() : null;
  } catch {
    return null;
  }
}

export interface LoginNavigation {
  /** Replaces the current location. */
  go(location: string): void;
  canGoBack(): boolean;
  goBack(): void;
  isMounted(): boolean;
}

/**
 * Where a freshly signed-in user goes: the PIN setup without a PIN; with one, back to where the
 * login was opened from (or the home screen) once a profile or a processed restore exists, else
 * the restore offer. The route table's redirect still applies (a locked app goes to the PIN first).
 */
export async function routeAfterSignIn(navigation: LoginNavigation): Promise<void> {
  if (!hasPinConfigured()) {
    appLog(TAG, "Redirection: onboardingSecurity");
    navigation.go("/onboarding/security");
    return;
  }
  const profile = await DatabaseService.getUserProfile();
  const restoreProcessed =
    LocalStore.box("user_prefs").get<unknown>("backup_restore_processed", false) === true;
  if (profile || restoreProcessed) {
    await setOnboardingComplete(true);
    if (!navigation.isMounted()) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.go("/dashboard");
    return;
  }
  appLog(TAG, "Redirection: onboardingBackup");
  navigation.go("/onboarding/backup");
}
