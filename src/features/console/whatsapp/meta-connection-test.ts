/**
 * The check of the master gateway's credentials against Meta's Graph API: the phone number's
 * details with the token, then what Meta says of the token itself. Never throws; every outcome is
 * a result the cockpit shows. The token travels only in the "Authorization" header and, for the
 * token inspection Meta documents, as its percent-encoded "input_token".
 */
import { format } from "date-fns";
import { cleanMetaToken } from "@/core/format/meta-token";
import { appLog } from "@/core/log";
import { redactSecrets, registerSecret } from "@/core/log/redact";
import { graphApiUrl } from "@/domain/reminders/whatsapp/whatsapp-cloud-sender";
import type { HttpClient } from "@/platform/http/types";
import { platform } from "@/platform/registry";

const TAG = "[FounderCockpit]";
const GRAPH_VERSION = "v25.0";
/**
 * Names as the Graph API spells them. phoneDetails checks three of these by the same spelling, so
 * a renamed field has to change in both places.
 */
const PHONE_FIELDS = "id,display_phone_number,verified_name,quality_rating,code_verification_status";
/**
 * The two requests run one after the other, so with the defaults a run can wait about 15 + 8 = 23
 * seconds before it settles.
 */
export const PHONE_TIMEOUT_MS = 15_000;
export const DEBUG_TIMEOUT_MS = 8_000;

/**
 * Which entries are set tells the outcome apart. A valid test has the number's details and an
 * expiration; a refusal of the phone request has an expiration and an error but no details; an
 * exception has the error alone. Validity and time are set in each case.
 */
export interface MetaConnectionTestResult {
  readonly is_valid: boolean;
  readonly verified_name?: string;
  readonly display_phone?: string;
  readonly quality_rating?: string;
  readonly expiration?: string;
  readonly error_message?: string;
  readonly tested_at: Date;
}

/** The result, and the error's text when the phone-number request itself failed. */
export interface MetaTestOutcome {
  readonly result: MetaConnectionTestResult;
  /**
   * Null does not mean success: a refusal by Meta also leaves it null, with is_valid false in the
   * result.
   */
  readonly exception: string | null;
}

export interface MetaTestOptions {
  readonly http?: HttpClient;
  readonly graphApiUrl?: string;
  readonly phoneTimeoutMs?: number;
  readonly debugTimeoutMs?: number;
  readonly now?: () => Date;
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before entries are read
 * by name.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Unparsable text becomes undefined instead of an error, so callers need a single isMap test for
 * broken JSON and for JSON of the wrong shape.
 */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Masks secrets that are already registered, so it protects a token only after registerSecret has
 * run for it.
 */
const messageOf = (error: unknown) => redactSecrets(error instanceof Error ? error.message : String(error));

/** A phone-number answer whose known entries are not texts is not one Meta sends. */
function phoneDetails(body: string): Record<string, unknown> {
  const parsed = readJson(body);
  // The cut at 200 characters keeps a long page, such as a proxy's HTML, from filling the card and
  // the log.
  if (!isMap(parsed)) throw new Error(`unexpected answer: ${body.slice(0, 200)}`);
  for (const key of ["verified_name", "display_phone_number", "quality_rating"]) {
    const value = parsed[key];
    // A missing or null entry passes and gets its fallback from the caller; a wrong type, such as
    // verified_name 12, makes the whole answer count as foreign.
    if (value !== undefined && value !== null && typeof value !== "string") {
      throw new Error(`unexpected "${key}" in the answer`);
    }
  }
  return parsed;
}

/** "Meta Error (190) : m", or the status and raw body when Meta's error object is missing. */
export function metaFailureMessage(status: number, body: string): string {
  const parsed = readJson(body);
  // The raw body is used when the answer is not a JSON object. An object without an "error" map
  // goes on with an empty one: "{}" gives "Meta Error (null) : Erreur inconnue".
  if (!isMap(parsed)) return `HTTP ${status} : ${body}`;
  const error = isMap(parsed.error) ? parsed.error : {};
  const code = error.code ?? "null";
  const message = error.message ?? "Erreur inconnue";
  return `Meta Error (${String(code)}) : ${String(message)}`;
}

/** The token's expiry in the phone's local time, «2026-01-01 01:00:00». */
export function expiryText(expiresAtSeconds: number, english: boolean): string {
  // Meta counts in seconds and Date in milliseconds: 1767225600 becomes 1767225600000, midnight
  // UTC on 2026-01-01, which a phone at UTC+1 shows as 01:00:00.
  const at = format(new Date(expiresAtSeconds * 1000), "yyyy-MM-dd HH:mm:ss");
  return english ? `Expires on ${at}` : `Expire le ${at}`;
}

interface TokenVerdict {
  readonly invalid: boolean;
  /**
   * Null goes with an invalid token, for which the caller puts its own system-user text.
   */
  readonly expiration: string | null;
}

/** What Meta's token inspection adds; null when it could not tell (the token then stays trusted). */
async function inspectToken(token: string, english: boolean, http: HttpClient, options: MetaTestOptions) {
  try {
    const response = await http.send({
      url: `${graphApiUrl(options)}/debug_token?input_token=${encodeURIComponent(token)}`,
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: options.debugTimeoutMs ?? DEBUG_TIMEOUT_MS,
    });
    // Every null returned here, whether for a refusal, a missing "data" or a thrown error, means
    // "no verdict" to the caller and never fails the test.
    if (response.status !== 200) return null;
    const parsed = readJson(response.body);
    const data = isMap(parsed) && isMap(parsed.data) ? parsed.data : null;
    if (!data) return null;
    // Just an explicit false condemns the token; an absent is_valid leaves it valid.
    if (data.is_valid === false) return { invalid: true, expiration: null } satisfies TokenVerdict;
    // A missing or non-numeric expiry is treated like 0 and so reads as permanent.
    const expiresAt = typeof data.expires_at === "number" ? data.expires_at : 0;
    return {
      invalid: false,
      expiration:
        expiresAt !== 0
          ? expiryText(expiresAt, english)
          : english
            ? "Permanent (No expiration)"
            : "Permanent (Aucune expiration)",
    } satisfies TokenVerdict;
  } catch {
    return null;
  }
}

const answered = (result: MetaConnectionTestResult): MetaTestOutcome => ({ result, exception: null });

/**
 * Asks for the phone number first and inspects the token only once that has succeeded. The first
 * request decides between refusal and exception; the second can merely refine the expiration or
 * mark the token invalid.
 */
export async function testMetaConnection(
  rawToken: string,
  phoneNumberId: string,
  english: boolean,
  options: MetaTestOptions = {},
): Promise<MetaTestOutcome> {
  const now = options.now ?? (() => new Date());
  const token = cleanMetaToken(rawToken);
  // Must come before the first request: an error text that quotes the token is masked in the catch
  // below only if the token is known by then.
  registerSecret(token);
  const http = options.http ?? platform().http;
  const systemUser = english ? "Permanent (System User Token)" : "Permanent (Token Utilisateur Systeme)";
  try {
    const response = await http.send({
      url: `${graphApiUrl(options)}/${GRAPH_VERSION}/${encodeURIComponent(phoneNumberId)}?fields=${PHONE_FIELDS}`,
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: options.phoneTimeoutMs ?? PHONE_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      const error_message = metaFailureMessage(response.status, response.body);
      return answered({ is_valid: false, expiration: systemUser, error_message, tested_at: now() });
    }
    const details = phoneDetails(response.body);
    // Built before the inspection so that a token Meta marks invalid still names the number it
    // belongs to.
    const shown = {
      verified_name:
        (details.verified_name as string | undefined) ?? (english ? "Not specified" : "Non specifie"),
      ...(typeof details.display_phone_number === "string"
        ? { display_phone: details.display_phone_number }
        : {}),
      quality_rating: (details.quality_rating as string | undefined) ?? "GREEN",
    };
    // Handles its own failures, so a slow or broken inspection does not land in the catch below
    // and undo a phone-number answer that was good.
    const verdict = await inspectToken(token, english, http, options);
    if (verdict?.invalid) {
      return answered({
        is_valid: false,
        ...shown,
        expiration: systemUser,
        error_message: english ? "Token marked invalid by Meta" : "Token marque invalide par Meta",
        tested_at: now(),
      });
    }
    return answered({
      is_valid: true,
      ...shown,
      expiration: verdict?.expiration ?? systemUser,
      tested_at: now(),
    });
  } catch (error) {
    const message = messageOf(error);
    // The same masked text goes to the log, the result and the exception, so the three cannot
    // differ in what they reveal.
    appLog(TAG, `Erreur test Meta: ${message}`);
    return {
      result: { is_valid: false, error_message: `Exception: ${message}`, tested_at: now() },
      exception: message,
    };
  }
}
