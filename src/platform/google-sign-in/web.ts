import type { GoogleSignIn } from "./types";

/**
 * The browser build (local runs and end-to-end tests) has no Google sign-in: Google's web library
 * would load from the network and needs a registered origin. The button answers as a build that
 * Google does not know.
 */
export function createWebGoogleSignIn(): GoogleSignIn {
  return {
    signIn: async () => ({
      ok: false,
      kind: "configuration",
      message: "Google sign-in is not available in the browser build",
    }),
    signOut: async () => {},
  } satisfies GoogleSignIn;
}
