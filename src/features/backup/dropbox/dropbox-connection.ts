/**
 * The Dropbox connection by authorization code with PKCE: Dropbox's authorization page opens in
 * the system browser (a Custom Tab on Android), Dropbox sends the browser back to the app's
 * redirect address, which reaches the app as a deep link, and the code it carries is exchanged
 * for the tokens with the verifier only this run knows. The random state ties the answer to this
 * attempt; a redirect without it, with another one, or with an error ends the attempt with false,
 * and once one redirect was taken every later one is ignored.
 */
import { appLog } from "@/core/log";
import { bytesToBase64 } from "@/data/secure/base64";
import { platform } from "@/platform/registry";
import { DropboxBackupService } from "./dropbox-backup-service";
import { requestTokens, DROPBOX_TAG as TAG } from "./dropbox-session";
import { dropboxBuildSettings } from "./dropbox-settings";

const base64Url = (bytes: Uint8Array) =>
  bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");

const randomText = (bytes: number) => base64Url(crypto.getRandomValues(new Uint8Array(bytes)));

export interface PkcePair {
  verifier: string;
  challenge: string;
}

/** A verifier of 43 characters from 32 random bytes and its S256 challenge. */
export async function pkcePair(): Promise<PkcePair> {
  const verifier = randomText(32);
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}

/** The authorization page's address, every parameter percent-encoded; offline access asks for a refresh token. */
export function authorizeUrl(challenge: string, state: string): string {
  const { webUrl, appKey, redirectUri } = dropboxBuildSettings();
  const query = new URLSearchParams({
    client_id: appKey,
    response_type: "code",
    code_challenge: challenge,
    code_challenge_method: "S256",
    redirect_uri: redirectUri,
    state,
    token_access_type: "offline",
  });
  return `${webUrl}/oauth2/authorize?${query.toString()}`;
}

/** Whether `url` is an answer at the redirect address: the same address, before its query. */
export function isRedirectAddress(url: string, redirectUri: string): boolean {
  const base = url.split(/[?#]/, 1)[0] ?? "";
  return base === redirectUri.split(/[?#]/, 1)[0];
}

export interface DropboxConnection {
  /** True once an account is connected; false when the attempt ended any other way. */
  readonly result: Promise<boolean>;
  /** The user gave up (the page's cross, the back action): false, and nothing is stored. */
  cancel(): void;
  /** Takes a deep link; true when it was the redirect of this attempt (or one after it). */
  handleRedirect(url: string): boolean;
}

/** Starts one connection attempt: opens the authorization page and waits for the redirect. */
export function beginDropboxConnection(): DropboxConnection {
  let settle: (connected: boolean) => void = () => {};
  const result = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  let finished = false;
  let redirectTaken = false;
  let pkce: PkcePair | null = null;
  let state = "";
  const { redirectUri, appKey } = dropboxBuildSettings();

  const stopListening = platform().appLifecycle.addUrlOpenListener((url) => {
    handleRedirect(url);
  });

  function finish(connected: boolean): void {
    if (finished) return;
    finished = true;
    stopListening();
    settle(connected);
  }

  async function exchange(code: string, verifier: string): Promise<void> {
    const grant = await requestTokens({
      code,
      grant_type: "authorization_code",
      client_id: appKey,
      code_verifier: verifier,
      redirect_uri: redirectUri,
    });
    if (typeof grant === "string") {
      appLog(TAG, "Échange du code d'autorisation refusé.");
      finish(false);
      return;
    }
    if (finished) return;
    await DropboxBackupService.saveToken(grant.token, grant.refreshToken, grant.expiresInS);
    await DropboxBackupService.fetchCurrentAccount();
    appLog(TAG, "Compte Dropbox connecté.");
    finish(true);
  }

  function handleRedirect(url: string): boolean {
    if (redirectTaken || finished) return true;
    if (!isRedirectAddress(url, redirectUri)) return false;
    let query: URLSearchParams;
    try {
      query = new URL(url).searchParams;
    } catch {
      return false;
    }
    redirectTaken = true;
    const error = query.get("error");
    if (error) {
      appLog(TAG, `Autorisation Dropbox refusée : ${error}`);
      finish(false);
    } else if (!pkce || query.get("state") !== state) {
      appLog(TAG, "Réponse d'autorisation rejetée : état absent ou différent.");
      finish(false);
    } else {
      const code = query.get("code");
      if (!code) {
        appLog(TAG, "Réponse d'autorisation sans code.");
        finish(false);
      } else {
        exchange(code, pkce.verifier).catch((failure: unknown) => {
          appLog(TAG, `Exception connexion Dropbox : ${failure}`);
          finish(false);
        });
      }
    }
    return true;
  }

  void (async () => {
    try {
      pkce = await pkcePair();
      state = randomText(16);
      if (finished) return;
      if (!(await platform().urlLauncher.open(authorizeUrl(pkce.challenge, state), "platformDefault"))) {
        appLog(TAG, "Impossible d'ouvrir la page d'autorisation Dropbox.");
        finish(false);
      }
    } catch (error) {
      appLog(TAG, `Exception ouverture autorisation Dropbox : ${error}`);
      finish(false);
    }
  })();

  return { result, cancel: () => finish(false), handleRedirect };
}
