import { createFakeGoogleDrive, type FakeGoogleDrive } from "./drive-fake";
import type { GoogleAccount, GoogleSignIn, GoogleSignInOutcome, GoogleSignInRequest } from "./types";

export interface FakeGoogleSignIn extends GoogleSignIn {
  /** Every sign-in request, oldest first. */
  readonly requests: GoogleSignInRequest[];
  readonly signOuts: number;
  /** The outcome of the next sign-ins; a function is called for each one (a fresh test token). */
  answer(next: GoogleSignInOutcome | (() => Promise<GoogleSignInOutcome>)): void;
  /** Makes signOut reject (the chooser still shows). */
  failSignOut(message: string | null): void;
  readonly drive: FakeGoogleDrive;
}

export function googleAccount(fields: Partial<GoogleAccount> = {}): GoogleAccount {
  return { idToken: null, accessToken: null, email: null, displayName: null, photoUrl: null, ...fields };
}

/** A phone on which the user closes the chooser, until told otherwise. */
export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  let next: GoogleSignInOutcome | (() => Promise<GoogleSignInOutcome>) = {
    ok: false,
    kind: "cancelled",
    message: "Google Sign-In cancelled by user",
  };
  let signOutFailure: string | null = null;
  let signOuts = 0;
  const requests: GoogleSignInRequest[] = [];
  return {
    requests,
    drive: createFakeGoogleDrive(),
    get signOuts() {
      return signOuts;
    },
    async signIn(request) {
      requests.push(request);
      return typeof next === "function" ? next() : next;
    },
    async signOut() {
      signOuts++;
      if (signOutFailure !== null) throw new Error(signOutFailure);
    },
    answer(outcome) {
      next = outcome;
    },
    failSignOut(message) {
      signOutFailure = message;
    },
  } satisfies FakeGoogleSignIn;
}
