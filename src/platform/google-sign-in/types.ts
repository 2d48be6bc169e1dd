/**
 * Signing in with a Google account on the phone: the account chooser, then the account's tokens.
 * Failures come back as values with a kind, so callers never read the platform's error texts.
 */

/**
 * Why a sign-in did not give an account: the user closed the chooser; the app is not registered
 * with Google for this build (client id, signing certificate); no connection; anything else.
 */
export type GoogleSignInFailureKind = "cancelled" | "configuration" | "network" | "other";

export interface GoogleAccount {
  /** The OpenID id token the backend checks; null when Google gave none. */
  idToken: string | null;
  /** Google's access token, when the platform hands one out. */
  accessToken: string | null;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export type GoogleSignInOutcome =
  { ok: true; account: GoogleAccount } | { ok: false; kind: GoogleSignInFailureKind; message: string };

export interface GoogleSignInRequest {
  /** The OAuth client id of the app's server (web) client: the audience of the id token. */
  serverClientId: string;
  /** OAuth scopes beyond the sign-in defaults ("email", "profile" and "openid" are always asked). */
  scopes: readonly string[];
  /** The value Google puts into the id token's "nonce" claim (the hash of the auth service's raw nonce). */
  nonce?: string;
}

/** The Drive access of one Google account: its address, and the scopes it granted the app. */
export type GoogleDriveOutcome =
  { ok: true; email: string } | { ok: false; kind: GoogleSignInFailureKind; message: string };

export interface GoogleDriveRequest {
  serverClientId: string;
  /** The Drive scopes asked for, with "email". */
  scopes: readonly string[];
}

/**
 * Access to the user's Google Drive for the backups, apart from the app's sign-in: the account
 * that granted it and its short-lived access tokens.
 */
export interface GoogleDriveAccess {
  /** The account that already granted access, without showing anything. Never rejects. */
  signInSilently(request: GoogleDriveRequest): Promise<GoogleDriveOutcome>;
  /** The account chooser and the consent screen. Never rejects. */
  signInInteractive(request: GoogleDriveRequest): Promise<GoogleDriveOutcome>;
  /** The current access token, asked of Google when none is cached; rejects without an account. */
  accessToken(): Promise<string>;
  /** Drops the cached token, so that the next `accessToken` asks Google for a fresh one. */
  clearCachedToken(): Promise<void>;
  /** Forgets the account, so that the next interactive sign-in shows the chooser. May reject. */
  signOut(): Promise<void>;
}

export interface GoogleSignIn {
  /** Shows the account chooser and answers the chosen account or why there is none. Never rejects. */
  signIn(request: GoogleSignInRequest): Promise<GoogleSignInOutcome>;
  /** Forgets the account chosen last, so that the next sign-in shows the chooser. May reject. */
  signOut(): Promise<void>;
  drive: GoogleDriveAccess;
}

/** The scopes every Google sign-in carries; adapters never pass them as extra scopes. */
export const DEFAULT_GOOGLE_SCOPES: readonly string[] = ["email", "profile", "openid"];
