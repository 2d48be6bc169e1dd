import { SocialLogin } from "@capgo/capacitor-social-login";
import { googlePluginFailureKind } from "./plugin-errors";
import { DEFAULT_GOOGLE_SCOPES, type GoogleSignIn, type GoogleSignInOutcome } from "./types";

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
    initialisedFor = serverClientId;
  }

  return {
    async signIn({ serverClientId, scopes, nonce }): Promise<GoogleSignInOutcome> {
      try {
        await ensureInitialised(serverClientId);
        const extra = scopes.filter((scope) => !DEFAULT_GOOGLE_SCOPES.includes(scope));
        const { result } = await SocialLogin.login({
          provider: "google",
          options: { ...(extra.length > 0 ? { scopes: [...extra] } : {}), ...(nonce ? { nonce } : {}) },
        });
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
