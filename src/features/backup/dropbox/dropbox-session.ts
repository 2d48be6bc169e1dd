/**
 * The authorised Dropbox requests: the OAuth tokens kept in secure storage, the request shapes of
 * the API's RPC and content endpoints, and the refresh of the short-lived access token before it
 * expires and after a 401. A refresh that Dropbox refuses ends the link: the tokens are forgotten
 * and "dropbox_backup_connected" goes false, so no later request sends a dead token. Tokens are
 * registered with the log redactor as soon as they are held; bodies are logged with their token
 * fields masked.
 */
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import type { HttpRequest, HttpResponse } from "@/platform/http/types";
import { platform } from "@/platform/registry";
import { dropboxBuildSettings } from "./dropbox-settings";

export const DROPBOX_TAG = "[DROPBOX]";
export const ACCESS_TOKEN_KEY = "dropbox_access_token";
export const REFRESH_TOKEN_KEY = "dropbox_refresh_token";
export const ACCOUNT_EMAIL_KEY = "dropbox_account_email";

const RPC_TIMEOUT_MS = 30_000;
const CONTENT_TIMEOUT_MS = 120_000;
/** A token this close to its end is renewed first, so a long upload never starts on a dying one. */
const REFRESH_MARGIN_MS = 5 * 60_000;
const LOGGED_BODY_CHARS = 500;

/** The link was ended by Dropbox (a refused refresh): the request has no token to go with. */
export class DropboxSessionEnded extends Error {
  constructor() {
    super("Session Dropbox révoquée ou expirée.");
    this.name = "DropboxSessionEnded";
  }
}

const TOKEN_FIELD = /("[\w-]*token[\w-]*"\s*:\s*")[^"]*"/gi;

/** A response body as a log line may show it: token fields masked, cut short. */
export function bodyForLog(body: string): string {
  const masked = body.replace(TOKEN_FIELD, '$1***"');
  return masked.length > LOGGED_BODY_CHARS ? `${masked.slice(0, LOGGED_BODY_CHARS)}…` : masked;
}

/**
 * The JSON of a "Dropbox-API-Arg" header: compact, keys in the order given, every character
 * outside ASCII written as \uXXXX, as HTTP headers carry ASCII only.
 */
export function apiArgHeader(value: object): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** An RPC request; without arguments it carries neither body nor content type, as Dropbox wants. */
export function rpcRequest(path: string, token: string, args?: object): HttpRequest {
  return {
    url: `${dropboxBuildSettings().apiUrl}${path}`,
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      ...(args ? { "Content-Type": "application/json" } : {}),
    },
    ...(args ? { body: JSON.stringify(args) } : {}),
    timeoutMs: RPC_TIMEOUT_MS,
  };
}

/** A content request: the arguments in "Dropbox-API-Arg", the file (if any) as the body. */
export function contentRequest(path: string, token: string, arg: object, body?: Uint8Array): HttpRequest {
  return {
    url: `${dropboxBuildSettings().contentUrl}${path}`,
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Dropbox-API-Arg": apiArgHeader(arg),
      ...(body ? { "Content-Type": "application/octet-stream" } : {}),
    },
    ...(body ? { body } : {}),
    timeoutMs: CONTENT_TIMEOUT_MS,
    responseType: body ? "text" : "bytes",
  };
}

let cachedToken: string | null = null;
/** When the cached token ends (ms since the epoch); null when unknown (read from storage). */
let expiresAt: number | null = null;
let refreshing: Promise<string | "refused" | "failed"> | null = null;

const settings = () => (LocalStore.isBoxOpen("settings") ? LocalStore.box("settings") : null);

/** The access token: the cached one, else the stored one (read again while there is none). */
export async function accessToken(): Promise<string | null> {
  if (cachedToken) return cachedToken;
  cachedToken = await SecureStore.read(ACCESS_TOKEN_KEY);
  registerSecret(cachedToken);
  return cachedToken;
}

/** Keeps a new access token (and the refresh token that came with it) and marks the link. */
export async function storeTokens(token: string, refreshToken?: string | null, expiresInS?: number) {
  registerSecret(token);
  registerSecret(refreshToken);
  cachedToken = token;
  expiresAt = expiresInS && expiresInS > 0 ? Date.now() + expiresInS * 1000 : null;
  await SecureStore.write(ACCESS_TOKEN_KEY, token);
  if (refreshToken) await SecureStore.write(REFRESH_TOKEN_KEY, refreshToken);
  await settings()?.put("dropbox_backup_connected", true);
}

/** Forgets both tokens here and in storage; the e-mail is the caller's. */
export async function forgetTokens(): Promise<void> {
  cachedToken = null;
  expiresAt = null;
  await SecureStore.delete(ACCESS_TOKEN_KEY);
  await SecureStore.delete(REFRESH_TOKEN_KEY);
}

interface TokenGrant {
  access_token?: unknown;
  refresh_token?: unknown;
  expires_in?: unknown;
}

/** A grant of "/oauth2/token", or "refused" (Dropbox said no) or "failed" (no usable answer). */
export async function requestTokens(
  form: Record<string, string>,
): Promise<{ token: string; refreshToken: string | null; expiresInS?: number } | "refused" | "failed"> {
  try {
    const response = await platform().http.send({
      url: `${dropboxBuildSettings().apiUrl}/oauth2/token`,
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
      timeoutMs: RPC_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      appLog(DROPBOX_TAG, `Erreur oauth2/token (${response.status}) : ${bodyForLog(response.body)}`);
      return response.status === 400 || response.status === 401 ? "refused" : "failed";
    }
    const grant = JSON.parse(response.body) as TokenGrant;
    if (typeof grant.access_token !== "string" || grant.access_token === "") return "failed";
    return {
      token: grant.access_token,
      refreshToken: typeof grant.refresh_token === "string" ? grant.refresh_token : null,
      expiresInS: typeof grant.expires_in === "number" ? grant.expires_in : undefined,
    };
  } catch (error) {
    appLog(DROPBOX_TAG, `Exception oauth2/token : ${error}`);
    return "failed";
  }
}

async function refreshOnce(): Promise<string | "refused" | "failed"> {
  const refreshToken = await SecureStore.read(REFRESH_TOKEN_KEY);
  registerSecret(refreshToken);
  if (!refreshToken) return "refused";
  const grant = await requestTokens({
    grant_type: "refresh_token",
    refresh_token: refreshToken,
    client_id: dropboxBuildSettings().appKey,
  });
  if (typeof grant === "string") return grant;
  await storeTokens(grant.token, grant.refreshToken, grant.expiresInS);
  appLog(DROPBOX_TAG, "Jeton d'accès renouvelé.");
  return grant.token;
}

/** A fresh access token; a refused refresh ends the link and throws `DropboxSessionEnded`. */
async function renewedToken(): Promise<string | "failed"> {
  refreshing ??= refreshOnce().finally(() => {
    refreshing = null;
  });
  const outcome = await refreshing;
  if (outcome !== "refused") return outcome;
  appLog(DROPBOX_TAG, "Renouvellement du jeton refusé : compte Dropbox déconnecté.");
  await forgetTokens();
  await settings()?.put("dropbox_backup_connected", false);
  throw new DropboxSessionEnded();
}

/**
 * Sends the request that `build` makes with the current token; null when no token is held. The
 * token is renewed first when it is about to end, and once more after a 401.
 */
export async function authorizedSend(build: (token: string) => HttpRequest): Promise<HttpResponse | null> {
  let token = await accessToken();
  if (!token) return null;
  if (expiresAt !== null && Date.now() > expiresAt - REFRESH_MARGIN_MS) {
    const renewed = await renewedToken();
    if (renewed !== "failed") token = renewed;
  }
  const response = await platform().http.send(build(token));
  if (response.status !== 401) return response;
  appLog(DROPBOX_TAG, `Jeton refusé (401) : ${bodyForLog(response.body)}`);
  const renewed = await renewedToken();
  return renewed === "failed" ? response : platform().http.send(build(renewed));
}

/** Forgets this run's cached token (a test's fresh start or a new process). */
export function resetDropboxSessionForTests(): void {
  cachedToken = null;
  expiresAt = null;
  refreshing = null;
}
