/**
 * Secrets never leave the app in clear through a log line or a crash report. Whoever holds a
 * secret (an AI key read from secure storage, the built-in key) registers it here; every log line
 * and every report then shows "***" in its place, as it does for any "key=" value, bearer token
 * and credential in an address's query.
 */

/** Shorter values are not keys, and masking them would scramble ordinary words. */
const MIN_SECRET_LENGTH = 8;
const KEY_PARAMETER = /(key=)[^&\s"',;)}\]]+/gi;
/** A bearer token of an authorisation header. */
const BEARER_TOKEN = /(Bearer\s+)[^\s"',;)}\]]+/gi;
/**
 * The credentials an address's query carries (tokens, signatures, passwords); its other
 * parameters stay readable for diagnosis.
 */
const QUERY_CREDENTIAL =
  /([?&](?:[\w-]*token|sig|signature|secret|password|passwd|auth|authorization|code|credential)=)[^&\s"'#]+/gi;

const secrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  const trimmed = value?.trim();
  if (trimmed && trimmed.length >= MIN_SECRET_LENGTH) secrets.add(trimmed);
}

export function redactSecrets(text: string): string {
  let out = text
    .replace(KEY_PARAMETER, "$1***")
    .replace(BEARER_TOKEN, "$1***")
    .replace(QUERY_CREDENTIAL, "$1***");
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join("***");
  return out;
}

/** A copy of a thrown value whose texts are redacted; an Error stays an Error with its name. */
export function redactError(error: unknown): unknown {
  if (error instanceof Error) {
    const copy = new Error(redactSecrets(error.message));
    copy.name = error.name;
    copy.stack = error.stack === undefined ? undefined : redactSecrets(error.stack);
    return copy;
  }
  if (error === null || error === undefined || typeof error === "number" || typeof error === "boolean") {
    return error;
  }
  return redactSecrets(String(error));
}

export function forgetSecretsForTests(): void {
  secrets.clear();
}
