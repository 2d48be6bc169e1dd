import { AuthError } from "@supabase/supabase-js";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { type AddressVerdict, checkSignUpAddress } from "./address-checks";
import { type SignUpBackend, type SignUpMetadata, supabaseSignUpBackend } from "./sign-up-backend";

/**
 * Creating an e-mail account: the address checks, then the backend sign-up, which mails the
 * 8-character confirmation code. The phone is not registered as the account's device here: the
 * account has no session until its code is confirmed, and the registration acts as the signed-in
 * user, so the post-login step that follows the confirmation registers it.
 */

const TAG = "[AUTH]";

export const SIGN_UP_LIMITS = Object.freeze({ signUpMs: 15_000 });

/** The refusals of account creation, as auth errors with these codes and French texts. */
export const SIGN_UP_ERROR_CODES = {
  noUser: "sign_up_no_user",
} as const;

export const SIGN_UP_MESSAGES = {
  noUser: "Erreur lors de la création du compte",
} as const;

export interface SignUpInput {
  displayName: string;
  email: string;
  marketingOptIn: boolean;
  password: string;
}

export interface SignUpDeps {
  backend: SignUpBackend;
  checkAddress: (email: string) => Promise<AddressVerdict>;
  /** The interface language, "fr" or "en", sent with the account. */
  language: () => string;
  rememberEmail: (email: string) => Promise<void>;
  limits: { signUpMs: number };
}

function defaultDeps(): SignUpDeps {
  return {
    backend: supabaseSignUpBackend(),
    checkAddress: (email) => checkSignUpAddress(email),
    language: signUpLanguage,
    rememberEmail: (email) => LocalStore.box("settings").put("user_auth_email", email),
    limits: SIGN_UP_LIMITS,
  };
}

/** The data the account carries: the trimmed name, the consent and the interface language. */
export function signUpMetadata(
  input: Pick<SignUpInput, "displayName" | "marketingOptIn">,
  language: string,
): SignUpMetadata {
  return { display_name: input.displayName.trim(), marketing_opt_in: input.marketingOptIn, language };
}

/** The interface language sent with the account, "fr" or "en". */
export const signUpLanguage = (): string => (LocalStore.getLanguage() === "en" ? "en" : "fr");

/**
 * Creates the account. Fails with an auth error carrying a French text for a refused address or
 * an answer without a user; every other failure (the backend's own auth errors, the time-out,
 * the network) is passed on unchanged.
 */
export async function registerWithEmail(input: SignUpInput, deps: Partial<SignUpDeps> = {}): Promise<void> {
  const { backend, checkAddress, language, rememberEmail, limits } = { ...defaultDeps(), ...deps };
  const address = input.email.trim();
  const verdict = await checkAddress(address);
  if (!verdict.ok) throw new AuthError(verdict.message, undefined, verdict.code);

  const account = await withTimeout(
    backend.signUp(address, input.password.trim(), signUpMetadata(input, language())),
    limits.signUpMs,
    "sign-up",
  );
  if (!account) throw new AuthError(SIGN_UP_MESSAGES.noUser, undefined, SIGN_UP_ERROR_CODES.noUser);

  await rememberEmail(address);
  appLog(TAG, "Inscription sécurisée complète");
}
