/**
 * The sentences the registration screen shows for its failures, French and English, and the
 * reading of a backend failure into one of them.
 */

export interface Bilingual {
  readonly fr: string;
  readonly en: string;
}

export const REGISTER_TEXTS = {
  passwordMismatch: { fr: "Les mots de passe ne correspondent pas.", en: "Passwords do not match." },
  network: {
    fr: "Erreur réseau. Veuillez vérifier votre connexion internet.",
    en: "Network error. Please check your internet connection.",
  },
  invalidCode: { fr: "Code invalide (8 caractères attendus)", en: "Invalid code (8 characters expected)" },
  wrongCode: { fr: "Code incorrect ou expiré.", en: "Incorrect or expired code." },
  connection: {
    fr: "Impossible de se connecter au serveur. Veuillez vérifier votre connexion internet.",
    en: "Unable to connect to the server. Please check your internet connection.",
  },
  alreadyRegistered: {
    fr: "Cet email est déjà utilisé. Connectez-vous ou utilisez un autre email.",
    en: "This email is already in use. Please log in or use another email.",
  },
  weakPassword: {
    fr: "Mot de passe trop faible. Utilisez au moins 6 caractères.",
    en: "Password too weak. Please use at least 6 characters.",
  },
  tooManyAttempts: {
    fr: "Trop de tentatives. Réessayez dans quelques minutes.",
    en: "Too many attempts. Please try again in a few minutes.",
  },
  resent: {
    fr: "Code de vérification renvoyé par email avec succès.",
    en: "Verification code successfully resent by email.",
  },
} as const satisfies Record<string, Bilingual>;

/** What the registration reads of an auth failure: its HTTP status and the service's error code. */
export interface AuthFailure {
  readonly status?: number;
  readonly code?: string;
  readonly message: string;
}

const ALREADY_REGISTERED_CODES = new Set(["user_already_exists", "email_exists"]);
const RATE_LIMIT_CODES = new Set(["over_email_send_rate_limit", "over_request_rate_limit"]);

/**
 * The sentence for an auth failure of the sign-up or the resend, read from its status and code
 * (the service's wording is not a contract); a lost connection is told apart by its type before
 * this. Anything unrecognised shows its message after "Erreur: ".
 */
export function registrationErrorText(failure: AuthFailure): Bilingual {
  const code = failure.code ?? "";
  if (ALREADY_REGISTERED_CODES.has(code)) return REGISTER_TEXTS.alreadyRegistered;
  if (code === "weak_password") return REGISTER_TEXTS.weakPassword;
  if (failure.status === 429 || RATE_LIMIT_CODES.has(code)) return REGISTER_TEXTS.tooManyAttempts;
  return { fr: `Erreur: ${failure.message}`, en: `Error: ${failure.message}` };
}

/** Whether an auth failure is the service's refusal to send more mail or answer more requests now. */
export function isRateLimited(failure: AuthFailure): boolean {
  return failure.status === 429 || RATE_LIMIT_CODES.has(failure.code ?? "");
}
