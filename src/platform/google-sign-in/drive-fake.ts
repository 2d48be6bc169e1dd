import type { GoogleDriveAccess, GoogleDriveOutcome, GoogleDriveRequest } from "./types";

/** Where an account's access tokens come from: the Drive stand-in issues them. */
export type DriveTokenMint = (email: string) => Promise<string>;

export interface FakeGoogleDrive extends GoogleDriveAccess {
  /** Every sign-in request, oldest first. */
  readonly requests: GoogleDriveRequest[];
  /** How often the cached token was dropped. */
  readonly clears: number;
  readonly signOuts: number;
  /** The account the silent and the interactive sign-ins find; null: none (a closed chooser). */
  setAccounts(accounts: { silent?: string | null; interactive?: string | null }): void;
  mintTokensWith(mint: DriveTokenMint): void;
  /** The next `count` token requests reject, as when Google cannot be reached. */
  failTokens(count: number): void;
}

const none = (message: string): GoogleDriveOutcome => ({ ok: false, kind: "cancelled", message });

/** A phone with no Google account granting Drive access, until told otherwise. */
export function createFakeGoogleDrive(): FakeGoogleDrive {
  let accounts: { silent: string | null; interactive: string | null } = { silent: null, interactive: null };
  let current: string | null = null;
  let cached: string | null = null;
  let mint: DriveTokenMint = async (email) => `fake-drive-token-${email}`;
  let failures = 0;
  let clears = 0;
  let signOuts = 0;
  const requests: GoogleDriveRequest[] = [];

  const outcome = (email: string | null, message: string): GoogleDriveOutcome => {
    current = email;
    cached = null;
    return email === null ? none(message) : { ok: true, email };
  };

  return {
    requests,
    get clears() {
      return clears;
    },
    get signOuts() {
      return signOuts;
    },
    async signInSilently(request) {
      requests.push(request);
      return outcome(accounts.silent, "no account has granted access");
    },
    async signInInteractive(request) {
      requests.push(request);
      return outcome(accounts.interactive, "Google Sign-In cancelled by user");
    },
    async accessToken() {
      if (current === null) throw new Error("no Google account");
      if (failures > 0) {
        failures--;
        throw new Error("Google token service unreachable");
      }
      cached ??= await mint(current);
      return cached;
    },
    async clearCachedToken() {
      clears++;
      cached = null;
    },
    async signOut() {
      signOuts++;
      current = null;
      cached = null;
    },
    setAccounts(next) {
      accounts = { ...accounts, ...next };
    },
    mintTokensWith(next) {
      mint = next;
    },
    failTokens(count) {
      failures = count;
    },
  } satisfies FakeGoogleDrive;
}
