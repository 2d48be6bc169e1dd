import { appLog } from "@/core/log";
import { isNetworkError } from "@/core/network-error";
import {
  EdgeFunctionError,
  limited,
  type SignInBackend,
  supabaseSignInBackend,
} from "@/domain/accounts/sign-in-backend";

/**
 * The three steps of a password reset by e-mail code, as plain operations over the dialog's
 * fields: ask the backend for its recovery mail (with the code), check the code with the edge
 * function "password-reset-otp", set the new password through the same function (which checks
 * the code again). Each answers where the dialog goes next and the error text to show.
 */

const TAG = "[ForgotPassword]";
const FUNCTION = "password-reset-otp";

/** Every request of the reset has its own limit; past it the user sees the network message. */
export const RESET_REQUEST_TIMEOUT_MS = 15_000;
export const MIN_PASSWORD_LENGTH = 6;

export type ResetStep = 1 | 2 | 3;

export interface ResetFields {
  email: string;
  code: string;
  password: string;
  confirmation: string;
}

/**
 * What a step did: `next` is the step to show, "done" when the password was changed, or null to
 * stay; `error` is the text to show (null clears it); `requested` says whether the backend was asked.
 */
export interface ResetOutcome {
  next: ResetStep | "done" | null;
  error: string | null;
  requested: boolean;
}

export type PasswordResetBackend = Pick<SignInBackend, "requestPasswordRecovery" | "invokeFunction">;

export interface ResetContext {
  english: boolean;
  backend?: PasswordResetBackend;
  timeoutMs?: number;
}

type Texts = readonly [french: string, english: string];

export const RESET_TEXTS = {
  network: ["Veuillez vérifier votre connexion réseau.", "Please check your network connection."],
  sendFailed: [
    "Une erreur est survenue lors de l'envoi de l'e-mail de réinitialisation.",
    "An error occurred while sending reset email.",
  ],
  codeRequired: ["Veuillez saisir le code de vérification", "Please enter the verification code"],
  codeRefused: ["Code de validation incorrect", "Code de validation incorrect"],
  verifyFailed: ["Échec de la vérification du code.", "Verification failed."],
  tooShort: ["Le mot de passe doit contenir au moins 6 caractères", "Password must be at least 6 characters"],
  mismatch: ["Les mots de passe ne correspondent pas", "Passwords do not match"],
  updateRefused: ["Échec de la mise à jour", "Échec de la mise à jour"],
  updateFailed: ["Échec de la mise à jour du mot de passe.", "Failed to update password."],
} as const satisfies Record<string, Texts>;

const pick = (texts: Texts, english: boolean): string => (english ? texts[1] : texts[0]);

function errorField(value: unknown): string | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const error = (value as Record<string, unknown>).error;
  return error === null || error === undefined ? null : String(error);
}

function fromText(text: string): string {
  try {
    return errorField(JSON.parse(text)) ?? text;
  } catch {
    return text;
  }
}

/**
 * The text shown for a failed step: the edge function's own refusal (its "error" field, its body
 * text, else its reason phrase); a network failure, known by its type, as the network message;
 * anything else as the step's default.
 */
export function resetErrorText(error: unknown, defaultText: string, english: boolean): string {
  if (error instanceof EdgeFunctionError) {
    const { body, reasonPhrase } = error;
    const field = errorField(body);
    if (field !== null) return field;
    if (typeof body === "string" && body !== "") return fromText(body);
    if (reasonPhrase !== "") return reasonPhrase;
  }
  if (isNetworkError(error)) return pick(RESET_TEXTS.network, english);
  return defaultText;
}

const stay = (error: string | null, requested: boolean): ResetOutcome => ({ next: null, error, requested });

function context(ctx: ResetContext) {
  return {
    english: ctx.english,
    backend: ctx.backend ?? supabaseSignInBackend(),
    timeoutMs: ctx.timeoutMs ?? RESET_REQUEST_TIMEOUT_MS,
  };
}

async function callFunction(
  ctx: ReturnType<typeof context>,
  body: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  return limited(ctx.timeoutMs, FUNCTION, (signal) =>
    ctx.backend.invokeFunction(FUNCTION, body, { language: ctx.english ? "en" : "fr", signal }),
  );
}

/** Step 1: the recovery mail. An empty address does nothing. */
export async function _sendOtp(fields: ResetFields, options: ResetContext): Promise<ResetOutcome> {
  const email = fields.email.trim();
  if (email === "") return { next: null, error: null, requested: false };
  const ctx = context(options);
  try {
    await limited(ctx.timeoutMs, "password recovery", () => ctx.backend.requestPasswordRecovery(email));
    return { next: 2, error: null, requested: true };
  } catch (error) {
    appLog(TAG, `_sendOtp error: ${error}`);
    return stay(resetErrorText(error, pick(RESET_TEXTS.sendFailed, ctx.english), ctx.english), true);
  }
}

/** Step 2: the code check; any non-empty code is sent, the function alone judges it. */
export async function _verifyOtp(fields: ResetFields, options: ResetContext): Promise<ResetOutcome> {
  const ctx = context(options);
  const email = fields.email.trim();
  const code = fields.code.trim();
  if (code === "") return stay(pick(RESET_TEXTS.codeRequired, ctx.english), false);
  try {
    const answer = await callFunction(ctx, { action: "verify-otp", email, code });
    if (answer.status === 200) return { next: 3, error: null, requested: true };
    return stay(errorField(answer.body) ?? pick(RESET_TEXTS.codeRefused, ctx.english), true);
  } catch (error) {
    appLog(TAG, `_verifyOtp error: ${error}`);
    return stay(resetErrorText(error, pick(RESET_TEXTS.verifyFailed, ctx.english), ctx.english), true);
  }
}

/** Step 3: the new password, trimmed, checked here for length and confirmation first. */
export async function _updatePassword(fields: ResetFields, options: ResetContext): Promise<ResetOutcome> {
  const ctx = context(options);
  const email = fields.email.trim();
  const code = fields.code.trim();
  const password = fields.password.trim();
  const confirmation = fields.confirmation.trim();
  if (password.length < MIN_PASSWORD_LENGTH) return stay(pick(RESET_TEXTS.tooShort, ctx.english), false);
  if (password !== confirmation) return stay(pick(RESET_TEXTS.mismatch, ctx.english), false);
  try {
    const answer = await callFunction(ctx, { action: "reset-password", email, code, password });
    if (answer.status === 200) return { next: "done", error: null, requested: true };
    return stay(errorField(answer.body) ?? pick(RESET_TEXTS.updateRefused, ctx.english), true);
  } catch (error) {
    appLog(TAG, `_updatePassword error: ${error}`);
    return stay(resetErrorText(error, pick(RESET_TEXTS.updateFailed, ctx.english), ctx.english), true);
  }
}
