/*
 * Drives the login screen inside the app's router, with in-memory history and the backend calls
 * replaced through `deps`. Each test gets a fresh `deps`, may seed the local store or the
 * database, and then calls `openLogin`; seeding comes first because the screen reads the takeover
 * notice and the stored profile as it opens. The helpers then type and click by visible label, and
 * the assertions look at the route, the error box, the recorded calls or the flag in
 * `SessionWatcher`. The router instance is shared between the helpers and is disposed after each
 * test.
 */
import { AuthApiError, AuthRetryableFetchError } from "@supabase/supabase-js";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppRouterInstance, createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import { platform } from "@/platform/registry";
import { googleFailure } from "./google-sign-in-errors";
import { LoginScreen, type LoginScreenDeps } from "./LoginScreen";
import { SessionWatcher } from "./session-watcher";

useDatabaseTestEnvironment();

/**
 * Set by `openLogin` and read by `location`, so a test has to open the screen before it asks for
 * the route.
 */
let instance: AppRouterInstance | null = null;
/**
 * `calls` records what the default password sign-in receives. A test that replaces
 * `signInWithPassword` no longer fills it.
 */
let deps: LoginScreenDeps & { calls: { email: string; password: string }[] };

// The signing-in flag lives outside the component and one test below ends with it still true.
// Without this reset it would leak into the next test.
beforeEach(() => {
  SessionWatcher.resetForTests();
  const calls: { email: string; password: string }[] = [];
  deps = {
    calls,
    // Resolving means a successful sign-in, so a test that cares about routing needs no further
    // setup here. The values are stored as the screen passes them, after its own trimming.
    signInWithPassword: async (email, password) => {
      calls.push({ email, password });
    },
    onLoginSuccess: async () => {},
    signInWithGoogle: async () => {},
  };
});
afterEach(() => {
  // The optional call covers a test that fails before its router exists.
  instance?.dispose();
  instance = null;
  resetSnackbarForTests();
});

const Page = ({ name }: { name: string }) => <p>{name}</p>;
/**
 * Reads the `deps` variable at render time, so the component handed to the router picks up the
 * object built for the current test.
 */
const TestLogin = () => <LoginScreen deps={deps} />;
/**
 * The destinations are plain paragraphs: the tests check which route is reached, not what the real
 * screen there would load.
 */
const PinSetup = () => <Page name="pin setup" />;
const RestoreOffer = () => <Page name="restore offer" />;
const Home = () => <Page name="home" />;
const Documents = () => <Page name="documents" />;

/** The login screen in the app's router, on top of `below` when given. */
async function openLogin(options: { language?: string; below?: string } = {}) {
  instance = createAppRouter({
    history: "memory",
    initialLocation: options.below ?? "/login",
    // Nothing is redirected from here, so a route change seen by a test comes from the login flow
    // itself.
    redirect: () => null,
    onRouteChanged: () => {},
    screens: {
      LoginScreen: TestLogin,
      PinSetupScreen: PinSetup,
      WelcomeRestoreScreen: RestoreOffer,
      DashboardScreen: Home,
      DocumentListScreen: Documents,
    },
  });
  render(
    <AppLocalizationsScope languageCode={options.language ?? "fr"}>
      <RoutedApp instance={instance} lifecycle={platform().appLifecycle} />
    </AppLocalizationsScope>,
  );
  // Pushing on top of `below` leaves an entry to go back to. With no `below`, "/login" is the
  // first entry and the history has nothing under it.
  if (options.below) await act(async () => instance!.navigator.push("/login"));
  // Waits for the form to be on screen, so callers can type and click straight after the await.
  await screen.findByTestId("login-screen");
  return instance;
}

const location = () => instance!.navigator.currentLocation();
/**
 * Sets the whole value in one change event: spaces are kept as given, and a second call on the
 * same label replaces the first text.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const signIn = (label = "Se connecter") => fireEvent.click(screen.getByRole("button", { name: label }));
/**
 * Null means that no error box is rendered, which keeps "no message" apart from a message with
 * other words.
 */
const errorBox = () => screen.queryByTestId("login-error")?.textContent ?? null;

describe("LoginScreen: the form", () => {
  // Covers both sides of the length limit: "12345" has five characters and is refused, while "
  // 123456 " has eight as typed but six once trimmed, and passes.
  it("refuses a five-character password without asking the backend, and sends six trimmed", async () => {
    await openLogin();
    type("Email", " awa@example.com ");
    type("Mot de passe", "12345");
    signIn();

    expect(await screen.findByText("Minimum 6 caractères")).toBeInTheDocument();
    // Checked after the field message has appeared, when the refused submission has already run
    // its course.
    expect(deps.calls).toEqual([]);

    type("Mot de passe", " 123456 ");
    signIn();

    await waitFor(() => expect(deps.calls).toEqual([{ email: "awa@example.com", password: "123456" }]));
  });

  it("shows the field messages of an empty form", async () => {
    await openLogin();
    signIn();
    expect(await screen.findByText("Email requis")).toBeInTheDocument();
    expect(screen.getByText("Mot de passe requis")).toBeInTheDocument();
  });
});

describe("LoginScreen: failures", () => {
  // The first two failures are Supabase auth errors, although the second stands for a request that
  // never got through. The timeout is not an auth error and takes the general branch of the
  // screen, hence its different message. The last row repeats it to check the language.
  it.each([
    [
      "wrong credentials",
      new AuthApiError("Invalid login credentials", 400, "invalid_credentials"),
      "fr",
      "Email ou mot de passe incorrect.",
    ],
    [
      "no connection",
      new AuthRetryableFetchError("fetch failed", 0),
      "fr",
      "Impossible de se connecter au serveur. Veuillez vérifier votre connexion internet.",
    ],
    [
      "a sign-in past its 15 s",
      new TimeoutError(15_000, "password sign-in"),
      "fr",
      "Erreur de connexion. Vérifiez votre réseau.",
    ],
    [
      "a sign-in past its 15 s, in English",
      new TimeoutError(15_000, "password sign-in"),
      "en",
      "Connection error. Please check your network.",
    ],
  ])("shows %s and ends every busy flag", async (_what, failure, language, message) => {
    // The rejected promise is created when the button is clicked, so it does not exist unhandled
    // while the screen is still opening.
    deps.signInWithPassword = () => Promise.reject(failure);
    await openLogin({ language });
    type("Email", "awa@example.com");
    type(language === "en" ? "Password" : "Mot de passe", "secret-pass");
    signIn(language === "en" ? "Sign In" : "Se connecter");

    await waitFor(() => expect(errorBox()).toBe(message));
    // A failed sign-in must lower the shared flag as well as the busy state of the component.
    expect(SessionWatcher.isLoggingIn).toBe(false);
    expect(
      screen.getByRole("button", { name: language === "en" ? "Sign In" : "Se connecter" }),
    ).toBeEnabled();
    // The Google button is disabled while either kind of sign-in runs, so its being enabled shows
    // that both busy states have ended.
    expect(screen.getByRole("button", { name: /Google/ })).toBeEnabled();
  });
});

describe("LoginScreen: where a sign-in leads", () => {
  // The same successful sign-in for each routing test; the destination depends on what was seeded
  // beforehand.
  async function signInAs() {
    type("Email", "awa@example.com");
    type("Mot de passe", "secret-pass");
    signIn();
  }

  it("goes to the PIN setup without a PIN and leaves the sign-in hand-over to the device step", async () => {
    await LocalStore.box("user_prefs").put("backup_restore_processed", true);
    await openLogin();
    await signInAs();

    await waitFor(() => expect(location()).toBe("/onboarding/security"));
    // The screen lowers the flag when a sign-in fails, not when it succeeds, so it is still up on
    // arrival at the PIN setup.
    expect(SessionWatcher.isLoggingIn).toBe(true);
  });

  it("offers the restore with a PIN, no profile and no processed restore", async () => {
    await LocalStore.box("settings").put("pin_hash", "hash");
    await openLogin();
    await signInAs();

    await waitFor(() => expect(location()).toBe("/onboarding/backup"));
  });

  it("returns to the screen it was opened from with a PIN and a profile, the first run done", async () => {
    await LocalStore.box("settings").put("pin_hash", "hash");
    // A profile row is enough to skip the restore offer: `backup_restore_processed` is not set in
    // this test.
    await DatabaseService.insert("user_profile", { id: 1, full_name: "Awa" });
    await openLogin({ below: "/documents" });
    await signInAs();

    await waitFor(() => expect(location()).toBe("/documents"));
    expect(hasCompletedOnboarding()).toBe(true);
  });

  // The processed restore takes the place of the missing profile, and as "/login" is the first
  // history entry the flow falls back to the home route.
  it("goes home with a PIN and a processed restore when there is nothing to go back to", async () => {
    await LocalStore.box("settings").put("pin_hash", "hash");
    await LocalStore.box("user_prefs").put("backup_restore_processed", true);
    await openLogin();
    await signInAs();

    await waitFor(() => expect(location()).toBe("/dashboard"));
  });

  it("routes a Google sign-in the same way", async () => {
    await LocalStore.box("settings").put("pin_hash", "hash");
    await DatabaseService.insert("user_profile", { id: 1, full_name: "Awa" });
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: /Continuer avec Google/ }));

    await waitFor(() => expect(location()).toBe("/dashboard"));
  });
});

describe("LoginScreen: Google", () => {
  it("shows nothing when the chooser is closed", async () => {
    deps.signInWithGoogle = () => Promise.reject(googleFailure("cancelled", ""));
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: /Continuer avec Google/ }));

    // The click raises the flag at once, so seeing it lowered proves that the rejection was
    // handled. Without this wait, the check for no error box could pass before the failure
    // arrived.
    await waitFor(() => expect(SessionWatcher.isLoggingIn).toBe(false));
    await waitFor(() => expect(screen.getByRole("button", { name: /Continuer avec Google/ })).toBeEnabled());
    expect(errorBox()).toBeNull();
    expect(location()).toBe("/login");
  });

  it("shows the message of another failure", async () => {
    deps.signInWithGoogle = () => Promise.reject(googleFailure("other", "Erreur 7 sur 10"));
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: /Continuer avec Google/ }));

    await waitFor(() => expect(errorBox()).toBe("Erreur 7 sur 10"));
  });

  // Each row holds just the beginning of the message. It goes into a regular expression unescaped,
  // so it must contain no characters that are special there.
  it.each([
    ["fr", "Authentification Google indisponible : L'empreinte SHA-1"],
    ["en", "Google sign-in unavailable: the SHA-1 fingerprint"],
  ])("words an unavailable Google sign-in in the UI language (%s)", async (language, start) => {
    deps.signInWithGoogle = () => Promise.reject(googleFailure("configuration", "10:"));
    await openLogin({ language });
    fireEvent.click(screen.getByRole("button", { name: /Google/ }));

    await waitFor(() => expect(errorBox()).toMatch(new RegExp(`^${start}`)));
  });
});

describe("LoginScreen: opening", () => {
  it("shows the takeover notice once", async () => {
    await LocalStore.box("user_prefs").put("session_terminated_by_other_device", true);
    await openLogin();

    await waitFor(() =>
      expect(errorBox()).toBe(
        "Votre compte a été connecté sur un autre appareil. Vous avez été déconnecté par mesure de sécurité.",
      ),
    );
    // Taking the notice also clears its stored mark, which is what keeps the second opening quiet.
    expect(LocalStore.box("user_prefs").get("session_terminated_by_other_device")).toBe(false);

    // The first screen and router are taken down by hand, because the next `openLogin` overwrites
    // `instance` and `afterEach` would then reach just the second one.
    cleanup();
    instance?.dispose();
    await openLogin();
    // Lets pending promises and state updates settle, so that the missing box is not merely a box
    // that has yet to appear.
    await act(async () => {});
    expect(errorBox()).toBeNull();
  });

  it("prefills the e-mail of the local profile into the empty field", async () => {
    await DatabaseService.insert("user_profile", { id: 1, email: " awa@example.com " });
    await openLogin();

    await waitFor(() => expect(screen.getByLabelText("Email")).toHaveValue("awa@example.com"));
  });

  it("keeps what the user typed before the profile was read", async () => {
    await DatabaseService.insert("user_profile", { id: 1, email: "awa@example.com" });
    const read = vi.spyOn(DatabaseService, "getUserProfile");
    // Does nothing until the mocked read is called and puts its own resolver here. The test can
    // then type an address while the read is still pending and let it finish afterwards.
    let release: () => void = () => {};
    read.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ id: 1, email: "awa@example.com" }))),
    );
    await openLogin();
    type("Email", "kofi@example.com");
    await act(async () => release());

    expect(screen.getByLabelText("Email")).toHaveValue("kofi@example.com");
    read.mockRestore();
  });
});

describe("LoginScreen: password reset", () => {
  it("runs the three steps and tells the user to sign in with the new password", async () => {
    const bodies: Record<string, unknown>[] = [];
    deps.resetBackend = {
      requestPasswordRecovery: async () => {},
      invokeFunction: async (_name, body) => {
        bodies.push(body);
        return { status: 200, body: { success: true } };
      },
    };
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "Mot de passe oublié ?" }));
    // Queries are limited to the dialog because the login form behind it has an "Email" field too.
    const dialog = within(screen.getByRole("dialog"));
    // The find query waits for the label, which matters because each step of the dialog brings its
    // own fields after an asynchronous call.
    const fill = async (label: string, value: string) =>
      fireEvent.change(await dialog.findByLabelText(label), { target: { value } });
    await fill("Email", "awa@example.com");
    fireEvent.click(dialog.getByRole("button", { name: "ENVOYER" }));
    await fill("Code de vérification", " 12345678 ");
    fireEvent.click(await dialog.findByRole("button", { name: "VÉRIFIER" }));
    await fill("Nouveau mot de passe", "nouveau-pass");
    await fill("Confirmer le mot de passe", "nouveau-pass");
    fireEvent.click(await dialog.findByRole("button", { name: "MODIFIER" }));

    // The snackbar store may hold the message as current or as next in line, and either place
    // counts as shown to the user.
    await waitFor(() =>
      expect(snackbarStore().getState().current?.message ?? snackbarStore().getState().next?.message).toBe(
        "Mot de passe mis à jour avec succès. Veuillez vous connecter avec votre nouveau mot de passe.",
      ),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    // The code typed as " 12345678 " is sent without its spaces, and it goes out twice: once to be
    // verified and again with the new password. The recovery request uses the other backend method
    // and so leaves no entry here.
    expect(bodies).toEqual([
      { action: "verify-otp", email: "awa@example.com", code: "12345678" },
      { action: "reset-password", email: "awa@example.com", code: "12345678", password: "nouveau-pass" },
    ]);
  });
});
