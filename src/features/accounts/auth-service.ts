import { AuthError } from "@supabase/supabase-js";
import { appLog } from "@/core/log";
import { PushNotificationManager } from "@/core/notifications/push-notification-manager";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { AiKeySyncService } from "@/data/sync/ai-key-sync-service";
import { IntegrationsSyncService } from "@/data/sync/integrations-sync-service";
import { accountBuildSettings } from "@/domain/accounts/account-settings";
import { updateLastActivityOnSupabase } from "@/domain/accounts/last-activity";
import { claimLocalDataFor } from "@/domain/accounts/logout/local-data-owner";
import { setOnboardingComplete } from "@/domain/accounts/onboarding-flags";
import { limited, type SignInBackend, supabaseSignInBackend } from "@/domain/accounts/sign-in-backend";
import { MentoraPromptSyncService } from "@/domain/ai/mentora-prompt-sync-service";
import { vipMirrorQueue } from "@/domain/clients/vip-mirror-queue";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import type { GoogleSignIn } from "@/platform/google-sign-in/types";
import { platform } from "@/platform/registry";
import { type DeviceRegistrationOutcome, registerThisDevice } from "./device-registration";
import { newSignInNonce } from "./google-nonce";
import {
  GOOGLE_ERROR_CODES,
  GOOGLE_MESSAGES,
  googleFailure,
  reportedGoogleError,
} from "./google-sign-in-errors";
import { SessionWatcher } from "./session-watcher";
import { registerWithEmail, type SignUpInput } from "./sign-up-service";

/**
 * The account service: Google sign-in, and the post-login phase that runs after every successful
 * sign-in (password, Google, a new account's confirmed code). The phase never fails: each step
 * logs its failure and the next one runs. The user waits for the quick profile and the profile
 * load only; the device registration and the activity record go on in the background.
 */

const TAG = "[AUTH] [onLoginSuccess]";

export interface AuthLimits {
  googleBackendMs: number;
  /** The Google profile update (name, consent) the user waits for. */
  googleProfileMs: number;
  quickProfileMs: number;
  profileLoadMs: number;
}

export const AUTH_LIMITS: AuthLimits = Object.freeze({
  googleBackendMs: 15_000,
  googleProfileMs: 10_000,
  quickProfileMs: 3_000,
  profileLoadMs: 8_000,
});

export interface AuthServiceDeps {
  backend: SignInBackend;
  googleSignIn: () => GoogleSignIn;
  googleServerClientId: () => string;
  setOnboardingComplete: (value: boolean) => Promise<void>;
  loadFromSupabase: () => Promise<boolean>;
  reloadUserProfile: () => Promise<void>;
  syncPrompts: () => Promise<unknown>;
  syncAiKeys: () => Promise<boolean>;
  syncIntegrations: () => Promise<boolean>;
  registerPushToken: () => Promise<void>;
  registerDevice: () => Promise<DeviceRegistrationOutcome>;
  /** Makes the local data the signed-in account's own (another account's is wiped first). */
  claimLocalData: (userId: string) => Promise<void>;
  updateLastActivity: () => Promise<void>;
  /** Sends the client changes whose VIP copy has not reached the backend yet. */
  retryPendingVipMirror: () => Promise<void>;
  /** Starts work that nobody waits for, as a task of its own. */
  inBackground: (task: () => Promise<void>) => void;
  limits: AuthLimits;
}

function defaultDeps(): AuthServiceDeps {
  return {
    backend: supabaseSignInBackend(),
    googleSignIn: () => platform().googleSignIn,
    googleServerClientId: () => accountBuildSettings().googleServerClientId,
    setOnboardingComplete,
    loadFromSupabase: () => ProfileSyncService.loadProfile(),
    reloadUserProfile: () => UserProfileNotifier.load(),
    syncPrompts: () => MentoraPromptSyncService.sync({ force: true }),
    syncAiKeys: () => AiKeySyncService.syncAiKeysFromBackend(),
    syncIntegrations: () => IntegrationsSyncService.syncIntegrationSettingsFromBackend(),
    registerPushToken: () => PushNotificationManager.registerToken(),
    registerDevice: () => registerThisDevice(),
    claimLocalData: claimLocalDataFor,
    updateLastActivity: () => updateLastActivityOnSupabase(),
    retryPendingVipMirror: () => vipMirrorQueue().retryPending(),
    inBackground: (task) => {
      setTimeout(() => void task(), 0);
    },
    limits: AUTH_LIMITS,
  };
}

const withStack = (error: unknown): string =>
  `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;

/** Starts a task nobody waits for; its failure is logged with `failureText`. */
function start(task: () => Promise<unknown>, failureText: string, withError = true): void {
  void Promise.resolve()
    .then(task)
    .catch((error: unknown) => appLog(TAG, `${failureText}${withError ? String(error) : ""}`));
}

export class AuthService {
  private readonly deps: AuthServiceDeps;

  constructor(deps: Partial<AuthServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Creates an e-mail account after the address checks; its code is then mailed (sign-up-service). */
  registerWithEmail(input: SignUpInput): Promise<void> {
    return registerWithEmail(input);
  }

  /**
   * Signs in with the Google account the user picks, then runs the post-login phase. Fails with
   * an auth error whose code tells its kind (`GOOGLE_ERROR_CODES`), or the backend's own auth error.
   */
  async signInWithGoogle(options: { marketingConsent?: boolean } = {}): Promise<void> {
    const { backend, limits } = this.deps;
    try {
      const google = this.deps.googleSignIn();
      try {
        // The chooser shows only when no account is remembered.
        await google.signOut();
      } catch (error) {
        appLog("[AUTH]", `googleSignIn.signOut prior to login: ${error}`);
      }
      const nonce = await newSignInNonce();
      const outcome = await google.signIn({
        serverClientId: this.deps.googleServerClientId(),
        scopes: ["email", "profile"],
        nonce: nonce.hashed,
      });
      if (!outcome.ok) throw googleFailure(outcome.kind, outcome.message);
      const { account } = outcome;
      if (!account.idToken) {
        throw new AuthError(GOOGLE_MESSAGES.noIdToken, undefined, GOOGLE_ERROR_CODES.noIdToken);
      }
      const { idToken, accessToken } = account;
      const user = await limited(limits.googleBackendMs, "Google sign-in", () =>
        backend.signInWithGoogleIdToken(idToken, accessToken, nonce.raw),
      );
      if (user) {
        // The Google photo address is not the business logo: only the name and the consent go up.
        const changes: Record<string, unknown> = {};
        if (options.marketingConsent === true) changes.marketing_opt_in = true;
        const name = account.displayName?.trim() ?? "";
        if (name !== "") changes.full_name = name;
        if (Object.keys(changes).length > 0) {
          try {
            await limited(limits.googleProfileMs, "Google profile update", (signal) =>
              backend.updateProfile(user.id, changes, signal),
            );
          } catch (error) {
            appLog("[AuthService]", `Erreur maj profil Google: ${error}`);
          }
        }
      }
      await this.onLoginSuccess();
    } catch (error) {
      appLog("[AUTH]", `Google Sign In Exception: ${error}`);
      throw reportedGoogleError(error);
    }
  }

  /** The post-login phase; returns after the quick profile and the profile load. Never fails. */
  async onLoginSuccess(): Promise<void> {
    appLog(TAG, "Début de la phase post-connexion");
    await this.claimLocalData();
    await this.quickProfile();
    await this.loadProfileAndSync();
    this.deps.inBackground(() => this.registerDevice());
    this.deps.inBackground(async () => {
      try {
        await this.deps.updateLastActivity();
      } catch (error) {
        appLog(TAG, `Erreur mise à jour de la dernière activité : ${error}`);
      }
    });
    this.deps.inBackground(async () => {
      try {
        await this.deps.retryPendingVipMirror();
      } catch (error) {
        appLog(TAG, `Erreur reprise du miroir VIP : ${error}`);
      }
    });
    appLog(TAG, "Fin de la phase post-connexion");
  }

  private async claimLocalData(): Promise<void> {
    const user = this.deps.backend.currentUser();
    if (!user) return;
    try {
      await this.deps.claimLocalData(user.id);
    } catch (error) {
      appLog(TAG, `Erreur contrôle du propriétaire des données locales : ${withStack(error)}`);
    }
  }

  /** Step 1: first run done, role and e-mail cached, the local profile's e-mail filled when empty. */
  private async quickProfile(): Promise<void> {
    const { backend, limits } = this.deps;
    appLog(TAG, "[Étape 1] Profil rapide...");
    try {
      const user = backend.currentUser();
      if (!user) {
        appLog(TAG, "[Étape 1] Aucun utilisateur connecté : rien à enregistrer.");
        return;
      }
      await this.deps.setOnboardingComplete(true);
      await LocalStore.box("user_prefs").put("onboarding_done", true);
      const row = await limited(limits.quickProfileMs, "profile role", (signal) =>
        backend.selectProfile(user.id, "business_name, role", signal),
      );
      if (row) {
        const role = typeof row.role === "string" && row.role !== "" ? row.role : "user";
        await LocalStore.box("settings").put("user_role", role);
        appLog(TAG, `[Étape 1] Rôle enregistré : ${role}`);
      } else {
        appLog(TAG, "[Étape 1] Aucun profil sur le serveur : rôle inchangé.");
      }
      const email = user.email?.trim() ?? "";
      if (email !== "") {
        await LocalStore.box("settings").put("user_auth_email", email);
        await this.fillLocalEmail(email);
      }
      appLog(TAG, "[Étape 1] Terminée.");
    } catch (error) {
      appLog(TAG, `[ERREUR ÉTAPE 1] Profil rapide: ${withStack(error)}`);
    }
  }

  private async fillLocalEmail(email: string): Promise<void> {
    try {
      const [row] = await DatabaseService.query("user_profile", { limit: 1 });
      const stored = typeof row?.email === "string" ? row.email.trim() : "";
      if (row && stored === "") {
        await DatabaseService.update("user_profile", { email }, "id = ?", [1]);
        appLog(TAG, "[Étape 1] E-mail du profil local renseigné.");
      }
    } catch (error) {
      appLog(TAG, `Erreur mise à jour locale email: ${error}`);
    }
  }

  /** Step 2: the profile load, then (only when it loaded) the holders and the four syncs. */
  private async loadProfileAndSync(): Promise<void> {
    const { limits } = this.deps;
    appLog(TAG, "[Étape 2] Chargement du profil...");
    let loaded: boolean;
    try {
      loaded = await withTimeout(this.deps.loadFromSupabase(), limits.profileLoadMs, "profile load");
      appLog(TAG, `[Étape 2] Profil chargé : ${loaded}`);
    } catch (error) {
      appLog(TAG, `[ERREUR ÉTAPE 2] Échec sync: ${error}`);
      return;
    }
    if (!loaded) return;
    start(() => this.deps.reloadUserProfile(), "Erreur rechargement du profil : ");
    start(() => this.deps.syncPrompts(), "Erreur syncPrompts: ", false);
    start(() => this.deps.syncAiKeys(), "Erreur synchronisation clés IA: ");
    start(() => this.deps.syncIntegrations(), "Erreur synchronisation intégrations: ");
    start(() => this.deps.registerPushToken(), "[ERREUR Étape 2] sync token FCM: ");
  }

  /** Step 3: the device registration; whatever happens, it ends the sign-in hand-over. */
  private async registerDevice(): Promise<void> {
    try {
      const outcome = await this.deps.registerDevice();
      appLog(TAG, `[Étape 3] Enregistrement de l'appareil : ${outcome}`);
    } catch (error) {
      appLog(TAG, `[ERREUR ÉTAPE 3] Enregistrement de l'appareil : ${withStack(error)}`);
    } finally {
      SessionWatcher.setLoggingIn(false, "fin de l'enregistrement de l'appareil");
    }
  }
}
