/**
 * The sentences the registration screen shows for its failures, French and English, and the
 * reading of a backend message into one of them.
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

/** Words of a message that say the server could not be reached. */
const CONNECTION_WORDS = [
  "socketexception",
  "clientexception",
  "failed host lookup",
  "network",
  "connection",
  "handshake",
  "errno = 7",
];

export function mentionsConnectionFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return CONNECTION_WORDS.some((word) => lower.includes(word));
}

/**
 * The sentence for a backend message of the sign-up or the resend; the first rule that matches
 * wins. The backend's wording is case-sensitive ("Password should be ..."), so are rules 2 to 4.
 */
export function registrationErrorText(message: string): Bilingual {
  if (mentionsConnectionFailure(message)) return REGISTER_TEXTS.connection;
  if (message.includes("already registered") || message.includes("already been registered"))
    return REGISTER_TEXTS.alreadyRegistered;
  if (message.includes("weak password") || message.includes("Password")) return REGISTER_TEXTS.weakPassword;
  if (message.includes("rate limit") || message.includes("too many requests"))
    return REGISTER_TEXTS.tooManyAttempts;
  return { fr: `Erreur: ${message}`, en: `Error: ${message}` };
}
