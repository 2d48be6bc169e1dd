import { isAuthError } from "@supabase/supabase-js";
import { appLog } from "@/core/log";
import { isNetworkError } from "@/core/network-error";
import { LocalStore } from "@/data/boxes/local-store";
import { currencyForCountry } from "@/data/currency/country-currencies";
import { markProfileSetupPending } from "@/domain/accounts/first-run-profile";
import { AuthService } from "./auth-service";
import { googleErrorText } from "./google-sign-in-errors";
import { type Bilingual, isRateLimited, REGISTER_TEXTS, registrationErrorText } from "./registration-texts";
import { SessionWatcher } from "./session-watcher";
import { type NewAccount, type SignUpMetadata, supabaseSignUpBackend } from "./sign-up-backend";
import { type SignUpInput, signUpLanguage, signUpMetadata } from "./sign-up-service";

/**
 * What the registration screen's buttons do, apart from the screen's own state: each operation
 * answers an outcome, and a failure as the sentence to show. Nothing here touches a view.
 */

const TAG = "[REGISTER]";
export const CODE_LENGTH = 8;

export interface RegisterDeps {
  registerWithEmail(input: SignUpInput): Promise<void>;
  signInWithGoogle(options: { marketingConsent: boolean }): Promise<void>;
  verifySignupCode(email: string, code: string): Promise<NewAccount | null>;
  resendSignupCode(email: string): Promise<void>;
  updateSignedInAccount(password: string, metadata: SignUpMetadata): Promise<void>;
  /** The interface language the account's data carries, "fr" or "en". */
  language(): string;
  updateFullName(userId: string, fullName: string): Promise<void>;
  onLoginSuccess(): Promise<void>;
  markProfileSetupPending(userId: string): Promise<void>;
  saveBusinessCurrency(code: string): Promise<void>;
  saveRegisteredCountry(code: string): Promise<void>;
  /** Keeps the one-device watcher from taking this sign-in for another phone's. */
  setLoggingIn(value: boolean, reason: string): void;
}

let auth: AuthService | null = null;
const authService = () => {
  auth ??= new AuthService();
  return auth;
};

export function appRegisterDeps(): RegisterDeps {
  const backend = supabaseSignUpBackend();
  return {
    registerWithEmail: (input) => authService().registerWithEmail(input),
    signInWithGoogle: (options) => authService().signInWithGoogle(options),
    verifySignupCode: (email, code) => backend.verifySignupCode(email, code),
    resendSignupCode: (email) => backend.resendSignupCode(email),
    updateSignedInAccount: (password, metadata) => backend.updateSignedInAccount(password, metadata),
    language: signUpLanguage,
    updateFullName: (userId, name) => backend.updateFullName(userId, name),
    onLoginSuccess: () => authService().onLoginSuccess(),
    markProfileSetupPending,
    saveBusinessCurrency: (code) => LocalStore.saveBusinessCurrency(code),
    saveRegisteredCountry: (code) => LocalStore.box("settings").put("registered_country_code", code),
    setLoggingIn: (value, reason) => SessionWatcher.setLoggingIn(value, reason),
  };
}

export type Failure = {
  readonly ok: false;
  readonly text: Bilingual;
  /** The auth service refused to send more mail now: the resend waits its count-down again. */
  readonly rateLimited?: true;
};
const failure = (text: Bilingual): Failure => ({ ok: false, text });

/** A failure of the sign-up or the resend: a lost connection by its type, else the backend's status and code. */
function registrationFailure(error: unknown): Failure {
  if (!isAuthError(error)) return failure(REGISTER_TEXTS.network);
  if (isNetworkError(error)) return failure(REGISTER_TEXTS.connection);
  const text = registrationErrorText(error);
  return isRateLimited(error) ? { ok: false, text, rateLimited: true } : failure(text);
}

/** The country's currency (none chosen: the CFA franc) as the business currency, and the country itself. */
async function storeCountryChoice(deps: RegisterDeps, countryCode: string | null): Promise<void> {
  await deps.saveBusinessCurrency(currencyForCountry(countryCode));
  if (countryCode) await deps.saveRegisteredCountry(countryCode);
}

export interface RegistrationForm {
  name: string;
  email: string;
  /** As typed; the account gets it trimmed. */
  password: string;
  marketingOptIn: boolean;
  countryCode: string | null;
}

/** Creates the account and stores the country's choices; the code has then been mailed. */
export async function createAccount(
  deps: RegisterDeps,
  form: RegistrationForm,
): Promise<{ ok: true } | Failure> {
  try {
    await deps.registerWithEmail({
      displayName: form.name.trim(),
      email: form.email.trim(),
      marketingOptIn: form.marketingOptIn,
      password: form.password.trim(),
    });
    await storeCountryChoice(deps, form.countryCode);
    return { ok: true };
  } catch (error) {
    appLog(TAG, `Inscription échouée : ${error}`);
    return registrationFailure(error);
  }
}

export type GoogleSignUpOutcome =
  { readonly ok: true } | { readonly ok: false; readonly text: Bilingual | null };

/** Signs up (or in) with Google; a closed chooser is a failure with nothing to show. */
export async function googleSignUp(
  deps: RegisterDeps,
  options: { marketingOptIn: boolean; countryCode: string | null },
): Promise<GoogleSignUpOutcome> {
  deps.setLoggingIn(true, "inscription Google");
  try {
    await deps.signInWithGoogle({ marketingConsent: options.marketingOptIn });
    await storeCountryChoice(deps, options.countryCode);
    return { ok: true };
  } catch (error) {
    deps.setLoggingIn(false, "échec de l'inscription Google");
    appLog(TAG, `Inscription Google échouée : ${error}`);
    const message = error instanceof Error ? error.message : String(error);
    if (/annulé|canceled/.test(message)) return { ok: false, text: null };
    return { ok: false, text: googleErrorText(error) };
  }
}

export type CodeOutcome =
  | { readonly ok: true; readonly verified: boolean }
  | { readonly ok: false; readonly text: Bilingual; readonly checkedLocally: boolean };

/**
 * Confirms the mailed code; a confirmed account is signed in, named on its profile, marked as
 * owing its profile step, and goes through the post-login steps. `verified` false: the backend
 * answered without a user, and nothing more happens.
 */
export async function confirmCode(
  deps: RegisterDeps,
  input: { email: string; code: string; name: string; password: string; marketingOptIn: boolean },
): Promise<CodeOutcome> {
  const code = input.code.trim();
  if (code.length < CODE_LENGTH) return { ok: false, text: REGISTER_TEXTS.invalidCode, checkedLocally: true };

  deps.setLoggingIn(true, "confirmation de l'inscription");
  let account: NewAccount | null;
  try {
    account = await deps.verifySignupCode(input.email.trim(), code);
  } catch (error) {
    deps.setLoggingIn(false, "échec de la confirmation");
    appLog(TAG, `Code refusé : ${error}`);
    if (!isAuthError(error)) return { ok: false, text: REGISTER_TEXTS.network, checkedLocally: false };
    return {
      ok: false,
      text: isNetworkError(error) ? REGISTER_TEXTS.connection : REGISTER_TEXTS.wrongCode,
      checkedLocally: false,
    };
  }
  if (!account) {
    deps.setLoggingIn(false, "confirmation sans utilisateur");
    return { ok: true, verified: false };
  }

  // A sign-up repeated before any code was confirmed keeps the first password and data at the
  // auth service: the ones typed last are set now, through the session the code opened.
  try {
    await deps.updateSignedInAccount(
      input.password.trim(),
      signUpMetadata({ displayName: input.name, marketingOptIn: input.marketingOptIn }, deps.language()),
    );
  } catch (error) {
    appLog(TAG, `Mot de passe et données du compte non mis à jour : ${error}`);
  }

  const name = input.name.trim();
  if (name !== "") {
    try {
      await deps.updateFullName(account.id, name);
      appLog(TAG, `full_name mis à jour sur profiles: ${name}`);
    } catch (error) {
      appLog(TAG, `Erreur maj full_name sur profiles: ${error}`);
    }
  }
  try {
    await deps.markProfileSetupPending(account.id);
  } catch (error) {
    appLog(TAG, `Étape profil non marquée : ${error}`);
  }
  await deps.onLoginSuccess();
  return { ok: true, verified: true };
}

/** Asks for the code again. */
export async function resendCode(deps: RegisterDeps, email: string): Promise<{ ok: true } | Failure> {
  try {
    await deps.resendSignupCode(email.trim());
    return { ok: true };
  } catch (error) {
    appLog(TAG, `Renvoi du code échoué : ${error}`);
    return registrationFailure(error);
  }
}
