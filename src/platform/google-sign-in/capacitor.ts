/*
 * Adapts the social login plugin to the app's sign-in port, turning its answers and rejections
 * into outcome values. App sign-in and Drive access both go through `ensureInitialised` before a
 * login and share the client id it remembers. Drive also keeps the email, token and scopes of its
 * last login in closure variables; `accessToken` serves from them and repeats the login silently
 * when the token is gone. A Drive login therefore has to succeed before a token can be asked for.
 */
import { SocialLogin } from "@capgo/capacitor-social-login";
import { googlePluginFailureKind } from "./plugin-errors";
import {
  DEFAULT_GOOGLE_SCOPES,
  type GoogleDriveAccess,
  type GoogleDriveOutcome,
  type GoogleDriveRequest,
  type GoogleSignIn,
  type GoogleSignInOutcome,
} from "./types";

/**
 * Empty strings count as missing, so callers need to test for null only.
 */
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * Google sign-in through Android's Credential Manager. The plugin is initialised once per client
 * id; extra scopes would need the plugin's modified main activity, so only the defaults are asked
 * unless a caller needs more.
 */
export function createCapacitorGoogleSignIn(): GoogleSignIn {
  let initialisedFor: string | null = null;

  async function ensureInitialised(serverClientId: string): Promise<void> {
    if (initialisedFor === serverClientId) return;
    await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: "online" } });
    // Set only after the plugin accepted the id: a rejected initialisation is tried again on the
    // next call, and a different id initialises anew.
    initialisedFor = serverClientId;
  }

  let driveEmail: string | null = null;
  let driveToken: string | null = null;
  let driveScopes: string[] = [];

  /**
   * The Drive grant goes through the plugin's login with the Drive scope: silently it offers only
   * accounts that already signed in and picks the only one; a refresh is forced once the cached
   * token was dropped, since Android hands out its cached token even after it expired.
   */
  async function driveLogin(
    request: GoogleDriveRequest,
    silent: boolean,
    forceRefreshToken: boolean,
  ): Promise<GoogleDriveOutcome> {
    try {
      await ensureInitialised(request.serverClientId);
      // Kept outside the call because `accessToken` repeats the login with the same scopes. For
      // example, ["email", "drive"] leaves ["drive"].
      driveScopes = request.scopes.filter((scope) => !DEFAULT_GOOGLE_SCOPES.includes(scope));
      const { result } = await SocialLogin.login({
        provider: "google",
        options: {
          scopes: [...driveScopes],
          forceRefreshToken,
          ...(silent ? { style: "bottom", filterByAuthorizedAccounts: true, autoSelectEnabled: true } : {}),
        },
      });
      const email = result.responseType === "online" ? text(result.profile.email) : null;
      driveEmail = email;
      driveToken = result.responseType === "online" ? text(result.accessToken?.token) : null;
      // Without an email the login counts as failed even if a token came along; `accessToken`
      // checks the email first and so never hands that token out.
      if (email === null) return { ok: false, kind: "configuration", message: "Google gave no account" };
      return { ok: true, email };
    } catch (error) {
      // A failed login also forgets the earlier account, so `accessToken` rejects until another
      // login succeeds.
      driveEmail = null;
      driveToken = null;
      return {
        ok: false,
        kind: googlePluginFailureKind(error),
        message: error instanceof Error ? error.message : String(error),
      };
    }
  }

  const drive: GoogleDriveAccess = {
    signInSilently: (request) => driveLogin(request, true, false),
    signInInteractive: (request) => driveLogin(request, false, false),
    async accessToken() {
      if (driveEmail === null || initialisedFor === null) throw new Error("no Google account");
      if (driveToken !== null) return driveToken;
      // The renewed token arrives through `driveToken`, which `driveLogin` sets; the outcome
      // itself carries only the email. That is why the token is checked again even after a
      // successful login.
      const again = await driveLogin({ serverClientId: initialisedFor, scopes: driveScopes }, true, true);
      if (!again.ok || driveToken === null)
        throw new Error(again.ok ? "Google gave no token" : again.message);
      return driveToken;
    },
    async clearCachedToken() {
      // The email and scopes stay, since the silent renewal in `accessToken` depends on them.
      driveToken = null;
    },
    async signOut() {
      driveEmail = null;
      driveToken = null;
      // The local state is already cleared here, so a rejected logout still leaves no account or
      // token behind. Before any initialisation there is nothing to log out of.
      if (initialisedFor !== null) await SocialLogin.logout({ provider: "google" });
    },
  };

  return {
    drive,
    async signIn({ serverClientId, scopes, nonce }): Promise<GoogleSignInOutcome> {
      try {
        await ensureInitialised(serverClientId);
        // With only default scopes the list is empty and the `scopes` option is left out
        // altogether.
        const extra = scopes.filter((scope) => !DEFAULT_GOOGLE_SCOPES.includes(scope));
        const { result } = await SocialLogin.login({
          provider: "google",
          options: { ...(extra.length > 0 ? { scopes: [...extra] } : {}), ...(nonce ? { nonce } : {}) },
        });
        // Only an online answer has the profile and tokens read below, and this check also narrows
        // the type for them.
        if (result.responseType !== "online") {
          return { ok: false, kind: "configuration", message: "Google answered in offline mode" };
        }
        return {
          ok: true,
          account: {
            idToken: text(result.idToken),
            accessToken: text(result.accessToken?.token),
            email: text(result.profile.email),
            displayName: text(result.profile.name),
            photoUrl: text(result.profile.imageUrl),
          },
        };
      } catch (error) {
        return {
          ok: false,
          kind: googlePluginFailureKind(error),
          message: error instanceof Error ? error.message : String(error),
        };
      }
    },

    async signOut() {
      if (initialisedFor === null) return;
      await SocialLogin.logout({ provider: "google" });
    },
  } satisfies GoogleSignIn;
}
