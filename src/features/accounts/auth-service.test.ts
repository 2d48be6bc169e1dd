/*
 * Exercises the Google sign-in of AuthService and the work that onLoginSuccess does after any
 * sign-in. The service helper builds an AuthService whose neighbours are harmless stubs, and each
 * test replaces just the dependencies it wants to fail, hang or be observed. Tests that need a
 * real session sign in through the backend fixture; the others use a made-up user or none. Results
 * are read from the settings box, the local database, the backend or the list of started syncs,
 * after background.settled() where the work may outlast the call.
 */
import { AuthApiError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { backendClient } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { Client } from "@/data/records/client";
import { ClientRepository } from "@/domain/clients/client-repository";
import {
  overrideVipMirrorQueueForTests,
  pendingVipMirrorIds,
  VIP_MIRROR_PENDING_KEY,
  vipMirrorQueue,
} from "@/domain/clients/vip-mirror-queue";
import { googleAccount } from "@/platform/google-sign-in/fake";
import type { GoogleSignInOutcome } from "@/platform/google-sign-in/types";
import { AuthService, type AuthServiceDeps } from "./auth-service";
import { GOOGLE_MESSAGES, isGoogleCancellation } from "./google-sign-in-errors";
import { SessionWatcher } from "./session-watcher";
import { backgroundCollector, never, signInBackendWith, useSignInBackend } from "./sign-in.fixture";

const env = useDatabaseTestEnvironment();
const remote = useSignInBackend();

/**
 * Looked up at each use, so that no test keeps hold of a box opened for an earlier one.
 */
const settings = () => LocalStore.box("settings");

/** The post-login phase on the real backend, with the neighbours' syncs counted rather than run. */
function service(deps: Partial<AuthServiceDeps> = {}) {
  // Receives the work the service does not wait for; it is returned so that a test can wait for it
  // before reading results.
  const background = backgroundCollector();
  const started: string[] = [];
  // Makes a sync that notes its name when called and answers true, so the started list shows both
  // which syncs ran and in what order.
  const count = (name: string) => async () => {
    started.push(name);
    return true;
  };
  const auth = new AuthService({
    // True by default, because the syncs of step 2 start only after a profile load that answers
    // true.
    loadFromSupabase: async () => true,
    reloadUserProfile: async () => {},
    syncPrompts: count("prompts"),
    syncAiKeys: count("ai keys"),
    syncIntegrations: count("integrations"),
    registerPushToken: async () => {
      started.push("push token");
    },
    updateLastActivity: async () => {},
    // Asks env() when the service needs the port, not when the service is built.
    googleSignIn: () => env().ports.googleSignIn,
    inBackground: background.inBackground,
    ...deps,
  });
  return { auth, background, started };
}

async function storeLocalProfile(email: string | null) {
  await DatabaseService.insert("user_profile", { id: 1, full_name: "Awa", email });
}

describe("onLoginSuccess, step 1", () => {
  it("marks the first run done and caches role and e-mail after a password sign-in", async () => {
    // The sign-in goes through the fixture and not through AuthService, so onLoginSuccess has to
    // find the user in the backend's current session.
    await remote.createUser("awa@example.com");
    await remote.signIn("awa@example.com");
    const { auth, background } = service();

    await auth.onLoginSuccess();
    await background.settled();

    expect(LocalStore.box("user_prefs").get("onboarding_done")).toBe(true);
    expect(settings().get("onboarding_complete")).toBe(true);
    expect(settings().get("user_role")).toBe("user");
    expect(settings().get("user_auth_email")).toBe("awa@example.com");
  });

  // A row without a role stores "user", but a missing row or a late answer writes nothing. The two
  // must stay apart, or a slow network would turn a stored "founder" into "user".
  it.each([
    ["a row without a role", async () => ({ business_name: "Boutique" }), "user"],
    ["a row with its role", async () => ({ business_name: null, role: "founder" }), "founder"],
    ["no row", async () => null, "kept"],
    ["an answer later than the limit", () => never<null>(), "kept"],
  ])("stores the role for %s", async (_what, selectProfile, expected) => {
    // A value no other case produces, so that leaving the role alone can be told from storing the
    // default.
    await settings().put("user_role", "kept");
    const { auth } = service({
      backend: signInBackendWith({ currentUser: () => ({ id: "u1", email: null }), selectProfile }),
      limits: {
        googleBackendMs: 15_000,
        googleProfileMs: 10_000,
        // Short, so the late answer costs no real second; the other answers come at once.
        quickProfileMs: 30,
        profileLoadMs: 8_000,
      },
      // Replaced because user u1 exists only in this test's backend object, not in the backend a
      // device would be registered with.
      registerDevice: async () => "signed-out",
    });

    // There is no wait for background work here: the role has to be stored by the time
    // onLoginSuccess resolves.
    await auth.onLoginSuccess();

    expect(settings().get("user_role")).toBe(expected);
  });

  // The first account e-mail has blanks around it, and both the settings and the profile must
  // receive it trimmed. In the second row the profile keeps its own address while the settings
  // still take the account's.
  it.each([
    ["an empty e-mail", "", " awa@example.com ", "awa@example.com"],
    ["an e-mail of its own", "kept@example.com", "awa@example.com", "kept@example.com"],
  ])(
    "fills the local profile's e-mail only when it is empty: %s",
    async (_what, local, account, expected) => {
      await storeLocalProfile(local);
      const { auth } = service({
        backend: signInBackendWith({
          currentUser: () => ({ id: "u1", email: account }),
          selectProfile: async () => null,
        }),
        registerDevice: async () => "signed-out",
      });

      await auth.onLoginSuccess();

      expect(settings().get("user_auth_email")).toBe(account.trim());
      expect((await DatabaseService.getUserProfile())?.email).toBe(expected);
    },
  );

  // The account does have an e-mail here, so a write that inserts when it finds no row to update
  // would be caught.
  it("creates no local profile row when there is none", async () => {
    const { auth } = service({
      backend: signInBackendWith({
        currentUser: () => ({ id: "u1", email: "awa@example.com" }),
        selectProfile: async () => null,
      }),
      registerDevice: async () => "signed-out",
    });

    await auth.onLoginSuccess();

    expect(await DatabaseService.getUserProfile()).toBeNull();
  });

  it("writes nothing without a signed-in user, and still ends the sign-in hand-over", async () => {
    // Set by hand, as if a sign-in were under way. The flag belongs to SessionWatcher and not to
    // one service, so it has to be cleared even on the path that writes nothing.
    SessionWatcher.isLoggingIn = true;
    const { auth, background } = service();

    await auth.onLoginSuccess();
    await background.settled();

    expect(LocalStore.box("user_prefs").get("onboarding_done")).toBeUndefined();
    expect(settings().get("user_auth_email")).toBeUndefined();
    expect(settings().get("user_role")).toBeUndefined();
    expect(SessionWatcher.isLoggingIn).toBe(false);
  });
});

describe("onLoginSuccess, step 2", () => {
  // Without a user step 1 writes nothing, which leaves the result of the profile load as the only
  // thing that decides step 2.
  const noUser = () => signInBackendWith({ currentUser: () => null });

  // A false answer, an error and a timeout must all count as not loaded, and none of them may make
  // onLoginSuccess itself reject. The load that never answers is cut off after the 30 ms set
  // below.
  it.each([
    ["answers false", async () => false],
    ["fails", async () => Promise.reject(new Error("offline"))],
    ["takes longer than its limit", () => never<boolean>()],
  ])("starts none of the four syncs when the profile load %s", async (_what, loadFromSupabase) => {
    const { auth, started } = service({
      backend: noUser(),
      loadFromSupabase,
      limits: {
        googleBackendMs: 15_000,
        googleProfileMs: 10_000,
        quickProfileMs: 3_000,
        profileLoadMs: 30,
      },
    });

    await auth.onLoginSuccess();
    // Lets the promise callbacks already queued run first; a sync started without being awaited
    // could otherwise appear only after the check.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(started).toEqual([]);
  });

  it("starts the four syncs in order without waiting for them once the profile loaded", async () => {
    const started: string[] = [];
    // Notes the name, then returns a promise that never settles. If onLoginSuccess waited for any
    // of the four, this test would time out. The type parameter lets one helper stand in for the
    // syncs, which answer a boolean, and for the push registration, which answers nothing.
    const hang =
      (name: string) =>
      <T>() => {
        started.push(name);
        return never<T>();
      };
    const { auth } = service({
      backend: noUser(),
      syncPrompts: hang("prompts"),
      syncAiKeys: hang("ai keys"),
      syncIntegrations: hang("integrations"),
      registerPushToken: hang("push token"),
    });

    await auth.onLoginSuccess();
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Four names although the first sync never ends: each is started without waiting for the one
    // before it.
    expect(started).toEqual(["prompts", "ai keys", "integrations", "push token"]);
  });
});

describe("signInWithGoogle", () => {
  const googleSays = (outcome: GoogleSignInOutcome) => env().ports.googleSignIn.answer(outcome);
  /** A token as Google issues it for the sign-in being made: with the nonce the app handed over. */
  const tokenFor = (claims: { email: string; name?: string }) =>
    remote.backend.issueGoogleIdToken({ ...claims, nonce: env().ports.googleSignIn.requests.at(-1)?.nonce });

  it("signs in only with a token issued for its own nonce", async () => {
    // This token has a nonce of the right length that was not made for this sign-in, as a token
    // taken from another sign-in would. The backend must refuse it, and nobody may be signed in
    // afterwards.
    env().ports.googleSignIn.answer(async () => ({
      ok: true,
      account: googleAccount({
        idToken: await remote.backend.issueGoogleIdToken({
          email: "replay@example.com",
          nonce: "0".repeat(64),
        }),
      }),
    }));
    await expect(service().auth.signInWithGoogle()).rejects.toMatchObject({
      status: 400,
      code: "validation_failed",
    });
    expect(signInBackendWith({}).currentUser()).toBeNull();

    // The answer is a function because the nonce is known only once the service has made its
    // request; tokenFor then reads it from the latest one.
    env().ports.googleSignIn.answer(async () => ({
      ok: true,
      account: googleAccount({ idToken: await tokenFor({ email: "replay@example.com" }) }),
    }));
    await service().auth.signInWithGoogle();
    expect(signInBackendWith({}).currentUser()?.email).toBe("replay@example.com");
    // 64 lower-case hexadecimal digits, the form in which the nonce reaches the Google port.
    expect(env().ports.googleSignIn.requests.at(-1)?.nonce).toMatch(/^[0-9a-f]{64}$/);
  });

  it("signs in with the id token, sends the name and consent but never the photo as the logo", async () => {
    env().ports.googleSignIn.answer(async () => ({
      ok: true,
      account: googleAccount({
        idToken: await tokenFor({ email: "kofi@example.com", name: "Kofi Mensah" }),
        displayName: "Kofi Mensah",
        photoUrl: "https://lh3.googleusercontent.com/a/photo",
      }),
    }));
    const { auth, background } = service();

    // The consent given here has to arrive as marketing_opt_in in the backend's profile row, next
    // to the name from the Google account.
    await auth.signInWithGoogle({ marketingConsent: true });
    await background.settled();

    const userId = backendUserId();
    expect(await remote.profileRow(userId)).toMatchObject({
      full_name: "Kofi Mensah",
      marketing_opt_in: true,
      logo_path: null,
    });
    // One sign-out for one sign-in: the last Google account is forgotten each time.
    expect(env().ports.googleSignIn.signOuts).toBe(1);
    expect(env().ports.googleSignIn.requests[0]?.scopes).toEqual(["email", "profile"]);
    expect(settings().get("user_auth_email")).toBe("kofi@example.com");
  });

  // The account still has a photo, so this also shows that a photo alone does not cause an update.
  it("sends no profile update for an account without name, signed in without consent", async () => {
    const updates: Record<string, unknown>[] = [];
    env().ports.googleSignIn.answer(async () => ({
      ok: true,
      account: googleAccount({
        idToken: await tokenFor({ email: "ama@example.com" }),
        photoUrl: "https://lh3.googleusercontent.com/a/photo",
      }),
    }));
    // Only updateProfile is replaced; the sign-in itself still takes the token to the fixture's
    // backend.
    const { auth } = service({
      backend: signInBackendWith({
        updateProfile: async (_id, values) => {
          updates.push(values);
        },
      }),
      registerDevice: async () => "signed-out",
    });

    await auth.signInWithGoogle();

    expect(updates).toEqual([]);
  });

  it("goes on to the chooser when forgetting the last account fails", async () => {
    env().ports.googleSignIn.failSignOut("not signed in");
    // A cancelled chooser ends the sign-in right after the request, which is enough to show that
    // the failed sign-out did not stop it.
    googleSays({ ok: false, kind: "cancelled", message: "Google Sign-In cancelled by user" });

    // The rejection is turned into a value so that several things can be checked on the same
    // error.
    const failure = await service()
      .auth.signInWithGoogle()
      .catch((error: unknown) => error);

    expect(env().ports.googleSignIn.requests).toHaveLength(1);
    expect(isGoogleCancellation(failure)).toBe(true);
    expect((failure as Error).message).toBe("Connexion Google annulée.");
  });

  // The kind decides the message, not digits found in the text: "Erreur 7 sur 10" holds the
  // numbers of both the network and the configuration rows, yet is passed on as it stands. The
  // last row is a success for the Google port, but without an id token there is nothing to send to
  // the backend.
  it.each<[string, GoogleSignInOutcome, string]>([
    ["a closed chooser", { ok: false, kind: "cancelled", message: "x" }, GOOGLE_MESSAGES.cancelled],
    ["an unknown build", { ok: false, kind: "configuration", message: "10:" }, GOOGLE_MESSAGES.configuration],
    ["no network", { ok: false, kind: "network", message: "7: " }, GOOGLE_MESSAGES.network],
    [
      "another error holding 7 and 10",
      { ok: false, kind: "other", message: "Erreur 7 sur 10" },
      "Erreur 7 sur 10",
    ],
    ["an account without id token", { ok: true, account: googleAccount() }, GOOGLE_MESSAGES.noIdToken],
  ])("reports %s by its kind", async (_what, outcome, message) => {
    googleSays(outcome);

    await expect(service().auth.signInWithGoogle()).rejects.toMatchObject({ name: "AuthError", message });
  });

  it("passes the backend's refusal of the token on unchanged", async () => {
    googleSays({ ok: true, account: googleAccount({ idToken: "not-a-token" }) });

    const failure = await service()
      .auth.signInWithGoogle()
      .catch((error: unknown) => error);

    // The class is checked as well as the text, since wrapping the error would lose the status and
    // code that come with it.
    expect(failure).toBeInstanceOf(AuthApiError);
    expect((failure as Error).message).toBe("Bad ID token");
  });

  it("reports a backend step past its limit as the network error", async () => {
    googleSays({ ok: true, account: googleAccount({ idToken: "token" }) });
    const { auth } = service({
      backend: signInBackendWith({
        // Rejects at once with the error a passed limit produces, so the 15 seconds are not really
        // waited for.
        signInWithGoogleIdToken: async () => Promise.reject(new TimeoutError(15_000, "Google sign-in")),
      }),
    });

    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ message: GOOGLE_MESSAGES.network });
  });
});

/**
 * Throws when there is no session, so a sign-in that silently failed is reported as such and not
 * as a missing profile row.
 */
function backendUserId(): string {
  const id = signInBackendWith({}).currentUser()?.id;
  if (!id) throw new Error("nobody is signed in");
  return id;
}

describe("onLoginSuccess, the client changes made while signed out of the backend", () => {
  it("sends the VIP copies still pending", async () => {
    // No replacement queue here: the test needs the one that writes to the backend, because it
    // ends by reading clients_vip there.
    overrideVipMirrorQueueForTests(null);
    const client = new Client({ name: "Awa", phone: "1", status: "vip" });
    await new ClientRepository().insertClient(client);
    // Written after the insert and as a whole list, so exactly this one client is pending whatever
    // the insert itself queued.
    await settings().put(VIP_MIRROR_PENDING_KEY, [client.id]);
    await remote.createUser("vip@example.com");
    await remote.signIn("vip@example.com");
    const { auth, background } = service();

    await auth.onLoginSuccess();
    await background.settled();
    // The queue is waited for separately, since the end of the service's background work does not
    // by itself show that the queue has finished sending.
    await vipMirrorQueue().idle();

    // Both ends are checked: an id dropped from the pending list without its row reaching the
    // backend would be a lost copy.
    expect(pendingVipMirrorIds()).toEqual([]);
    const { data } = await backendClient().from("clients_vip").select("id, name");
    expect(data).toEqual([{ id: client.id, name: "Awa" }]);
  });
});
