/*
 * Drives the registration operations from sign-up to confirmed account, with the backend from the
 * fixture answering the auth calls and the local settings box holding the stored choices. Most
 * cases build their dependencies through one helper, which keeps the app's own wiring and replaces
 * only what a case needs, then check the outcome along with its traces: requests sent, mails, log
 * lines and settings. Order matters within a case: an account must be created before its code can
 * be read, and the connection is cut only after the steps that need it.
 */
import { AuthError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { backendClient, backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { isProfileSetupPending } from "@/domain/accounts/first-run-profile";
import { GOOGLE_MESSAGES, googleFailure } from "./google-sign-in-errors";
import {
  appRegisterDeps,
  confirmCode,
  createAccount,
  googleSignUp,
  type RegisterDeps,
  type RegistrationForm,
  resendCode,
} from "./register-operations";
import { REGISTER_TEXTS, registrationErrorText } from "./registration-texts";
import { acceptEveryAddress, useSignUpBackend } from "./sign-up.fixture";
import { supabaseSignUpBackend } from "./sign-up-backend";
import { registerWithEmail, SIGN_UP_MESSAGES } from "./sign-up-service";

const remote = useSignUpBackend();
/**
 * A function rather than a constant, so the box is looked up when a test uses it and not when the
 * module loads.
 */
const settings = () => LocalStore.box("settings");

/** The app's operations on the real backend, the address checks passed and the post-login steps counted. */
function deps(overrides: Partial<RegisterDeps> = {}) {
  // Shared between the stub below and the returned object, so a test can read it after the
  // operation has finished.
  const loggedIn: string[] = [];
  const value: RegisterDeps = {
    ...appRegisterDeps(),
    // Calls the sign-up service directly with an address check that accepts everything, so
    // addresses at example.fr get as far as the backend. The overrides are spread last and can
    // replace this again.
    registerWithEmail: (input) => registerWithEmail(input, { checkAddress: acceptEveryAddress }),
    onLoginSuccess: async () => {
      // Records whose session is open at the moment the post-login steps run; "nobody" would show
      // that they ran before the code had signed the user in.
      loggedIn.push(backendSession()?.user.email ?? "nobody");
    },
    ...overrides,
  };
  return { deps: value, loggedIn };
}

/** What the code panel sends besides the code: the form's password and consent as typed. */
const typed = { password: " secret-1 ", marketingOptIn: true };

/**
 * The spaces around the name, email and password are deliberate: createAccount has to trim them,
 * and the expectations use the trimmed values.
 */
const form = (overrides: Partial<RegistrationForm> = {}): RegistrationForm => ({
  name: "  Awa Diallo ",
  email: " awa.diallo@example.fr ",
  password: " secret-1 ",
  marketingOptIn: true,
  countryCode: "BJ",
  ...overrides,
});

describe("creating the account", () => {
  it("creates it with exactly its three metadata keys, mails the code and stores the country's choices", async () => {
    await settings().put("language", "en");
    const { deps: ops } = deps();

    expect(await createAccount(ops, form())).toEqual({ ok: true });

    const account = await remote.account("awa.diallo@example.fr");
    // An exact comparison: a fourth metadata key would fail here, as would an untrimmed name. The
    // language comes from the setting stored at the start of the test.
    expect(account?.user_metadata).toEqual({
      display_name: "Awa Diallo",
      marketing_opt_in: true,
      language: "en",
    });
    // Eight digits agree with CODE_LENGTH, the least that confirmCode accepts; a shorter mailed
    // code could never be confirmed.
    expect(remote.backend.outbox.latestCodeFor("awa.diallo@example.fr")).toMatch(/^\d{8}$/);
    expect(settings().get("user_auth_email")).toBe("awa.diallo@example.fr");
    expect(settings().get("business_currency")).toBe("FCFA");
    expect(settings().get("registered_country_code")).toBe("BJ");
    // The account has no session yet: the device is registered after the code, not here.
    expect(remote.requestsTo("/functions/v1/")).toEqual([]);
    expect(remote.logs).toContain("[AUTH] Inscription sécurisée complète");
  });

  it("stores the dollar for the country «OTHER»", async () => {
    const { deps: ops } = deps();
    expect(await createAccount(ops, form({ email: "other@example.fr", countryCode: "OTHER" }))).toEqual({
      ok: true,
    });
    expect(settings().get("business_currency")).toBe("USD");
    expect(settings().get("registered_country_code")).toBe("OTHER");
  });

  it("refuses an answer without a user, storing nothing", async () => {
    // Only signUp is replaced. Its null answer makes the service throw, and since createAccount
    // stores the country's choices after that call, neither currency nor country is written.
    const backend = { ...supabaseSignUpBackend(), signUp: async () => null };
    const { deps: ops } = deps({
      registerWithEmail: (input) => registerWithEmail(input, { checkAddress: acceptEveryAddress, backend }),
    });

    // The text starts with "Erreur: " because the error counts as an auth error with no recognised
    // status or code; any other kind of error would give the network sentence.
    expect(await createAccount(ops, form())).toEqual({
      ok: false,
      text: { fr: `Erreur: ${SIGN_UP_MESSAGES.noUser}`, en: `Error: ${SIGN_UP_MESSAGES.noUser}` },
    });
    expect(settings().get("business_currency")).toBeUndefined();
    expect(settings().get("registered_country_code")).toBeUndefined();
  });

  it("shows a refused throwaway address as «Erreur: » and its French text", async () => {
    // Leaves out the accept-everything check, so the service's own address check runs and refuses
    // the domain.
    const { deps: ops } = deps({ registerWithEmail: (input) => registerWithEmail(input) });
    const outcome = await createAccount(ops, form({ email: "awa@yopmail.com" }));
    expect(outcome).toMatchObject({
      ok: false,
      text: { fr: expect.stringMatching(/^Erreur: L'utilisation/) },
    });
    // The English text carries the French sentence too, because an unrecognised failure puts the
    // same message after both prefixes.
    expect(outcome).toMatchObject({ text: { en: expect.stringMatching(/^Error: L'utilisation/) } });
    // The refusal comes before any sign-up request leaves the device.
    expect(remote.requestsTo("/auth/v1/signup")).toEqual([]);
  });

  it("tells an address already in use, a lost connection and a time-out apart", async () => {
    const { deps: ops } = deps();
    // The address has to be confirmed to count as taken: a repeated sign-up on an unconfirmed one
    // succeeds, as the retry case further down shows. Signing out then leaves the next attempt
    // without a session.
    await createAccount(ops, form({ email: "taken@example.fr" }));
    const code = remote.backend.outbox.latestCodeFor("taken@example.fr")!;
    await backendClient().auth.verifyOtp({ email: "taken@example.fr", token: code, type: "signup" });
    await backendClient().auth.signOut();

    // Counted after the first account's mail, so the later comparison shows that the refused
    // attempt sent nothing.
    const mails = remote.backend.outbox.messages().length;
    expect(await createAccount(ops, form({ email: "taken@example.fr" }))).toEqual({
      ok: false,
      text: REGISTER_TEXTS.alreadyRegistered,
    });
    expect(remote.backend.outbox.messages()).toHaveLength(mails);
    remote.proxy.mode = "unreachable";
    expect(await createAccount(ops, form({ email: "new@example.fr" }))).toEqual({
      ok: false,
      text: REGISTER_TEXTS.connection,
    });
    // The request never gets an answer, so the 100 ms limit ends the wait and keeps the test
    // short. The time-out is not an auth error, hence the general network sentence instead of the
    // one about the server.
    remote.proxy.mode = "hang";
    const late = deps({
      registerWithEmail: (input) =>
        registerWithEmail(input, { checkAddress: acceptEveryAddress, limits: { signUpMs: 100 } }),
    });
    expect(await createAccount(late.deps, form({ email: "late@example.fr" }))).toEqual({
      ok: false,
      text: REGISTER_TEXTS.network,
    });
  });
});

describe("registrationErrorText", () => {
  // The rows fix what decides the sentence: the code first, then status 429 even without a code.
  // The last row has wording that resembles two known failures but an unknown code, so its message
  // is shown as it came.
  it.each([
    [
      "an existing account",
      { status: 422, code: "user_already_exists", message: "x" },
      REGISTER_TEXTS.alreadyRegistered,
    ],
    [
      "a taken address",
      { status: 422, code: "email_exists", message: "x" },
      REGISTER_TEXTS.alreadyRegistered,
    ],
    ["a weak password", { status: 422, code: "weak_password", message: "x" }, REGISTER_TEXTS.weakPassword],
    [
      "the mail rate limit",
      { status: 429, code: "over_email_send_rate_limit", message: "x" },
      REGISTER_TEXTS.tooManyAttempts,
    ],
    ["any 429", { status: 429, message: "Too Many Requests" }, REGISTER_TEXTS.tooManyAttempts],
    [
      "words that only look like a known failure",
      { status: 400, code: "validation_failed", message: "User already registered: rate limit" },
      { fr: "Erreur: User already registered: rate limit", en: "Error: User already registered: rate limit" },
    ],
  ])("reads %s by its status and code", (_name, failure, expected) => {
    expect(registrationErrorText(failure)).toEqual(expected);
  });
});

describe("confirming the code", () => {
  async function signedUp(email: string) {
    const { deps: ops, loggedIn } = deps();
    await createAccount(ops, form({ email }));
    // Emptied in place after the sign-up, so that the request checks see only what the
    // confirmation sends.
    remote.proxy.requests.length = 0;
    return { ops, loggedIn, code: remote.backend.outbox.latestCodeFor(email)! };
  }

  it("checks the length before asking the backend, and sends a longer code as it is", async () => {
    const { ops } = await signedUp("code@example.fr");

    // Nine characters as typed, but seven once trimmed, which is below eight: the length is
    // measured after trimming, and the answer comes before any request.
    expect(
      await confirmCode(ops, { email: "code@example.fr", code: " 1234567 ", name: "Awa", ...typed }),
    ).toEqual({
      ok: false,
      text: REGISTER_TEXTS.invalidCode,
      checkedLocally: true,
    });
    expect(remote.requestsTo("/auth/v1/verify")).toEqual([]);

    // Only a minimum length is enforced, so nine digits go to the backend, and its refusal gives
    // the other text with checkedLocally false.
    expect(
      await confirmCode(ops, { email: "code@example.fr", code: "123456789", name: "Awa", ...typed }),
    ).toEqual({
      ok: false,
      text: REGISTER_TEXTS.wrongCode,
      checkedLocally: false,
    });
    const [sent] = remote.requestsTo("/auth/v1/verify");
    // The whole code must arrive; cutting it to eight characters could turn a mistyped code into a
    // valid one.
    expect(JSON.parse(sent!.body).token).toBe("123456789");
  });

  it("signs in with the right code, names the profile, marks its step pending and runs the post-login steps", async () => {
    const { ops, loggedIn, code } = await signedUp("right@example.fr");

    expect(
      await confirmCode(ops, { email: " right@example.fr", code, name: " Awa Diallo ", ...typed }),
    ).toEqual({
      ok: true,
      verified: true,
    });

    const userId = backendSession()!.user.id;
    expect((await remote.profileRow(userId))?.full_name).toBe("Awa Diallo");
    expect(loggedIn).toEqual(["right@example.fr"]);
    // The mark is kept per account: another user id on the same device does not owe the profile
    // step.
    expect(isProfileSetupPending(userId)).toBe(true);
    expect(isProfileSetupPending("another-account")).toBe(false);
    expect(remote.logs).toContain("[REGISTER] full_name mis à jour sur profiles: Awa Diallo");
  });

  it("gives an account signed up again before its code the password and data typed last", async () => {
    const { deps: ops } = deps();
    await createAccount(ops, form({ email: "retry@example.fr", password: "first-pass", name: "Premier" }));
    // Without this wait the second sign-up would ask for another mail within the minute and be
    // refused by the rate limit.
    await remote.minuteLater("retry@example.fr");
    expect(
      await createAccount(ops, form({ email: "retry@example.fr", password: " last-pass ", name: "Awa" })),
    ).toEqual({
      ok: true,
    });
    const code = remote.backend.outbox.latestCodeFor("retry@example.fr")!;
    // The password is passed again because the auth service keeps the first one, "first-pass",
    // when a sign-up is repeated before confirmation. confirmCode sets the last one through the
    // session that the code has just opened.
    expect(
      await confirmCode(ops, {
        email: "retry@example.fr",
        code,
        name: "Awa",
        password: " last-pass ",
        marketingOptIn: true,
      }),
    ).toEqual({ ok: true, verified: true });
    expect(backendSession()?.user.user_metadata).toMatchObject({
      display_name: "Awa",
      marketing_opt_in: true,
    });

    // Signing out first means that the next sign-in depends on the password alone. It is given
    // without spaces, as " last-pass " is trimmed before it is set.
    await backendClient().auth.signOut();
    const last = await backendClient().auth.signInWithPassword({
      email: "retry@example.fr",
      password: "last-pass",
    });
    expect(last.error).toBeNull();
  });

  it("goes on when the name cannot be written, and says so in the log", async () => {
    const { ops, loggedIn, code } = await signedUp("noname@example.fr");
    // Spreads the same operations, so the post-login steps still report to this test's loggedIn
    // list.
    const failing: RegisterDeps = {
      ...ops,
      updateFullName: async () => {
        throw new Error("profiles unavailable");
      },
    };
    // confirmCode catches a failed name update on its own, so the code still counts as verified
    // and the post-login steps run once.
    expect(await confirmCode(failing, { email: "noname@example.fr", code, name: "Awa", ...typed })).toEqual({
      ok: true,
      verified: true,
    });
    expect(loggedIn).toHaveLength(1);
    expect(
      remote.logs.some((line) => line.startsWith("[REGISTER] Erreur maj full_name sur profiles: ")),
    ).toBe(true);
  });

  it("says the server is out of reach when the connection is lost", async () => {
    const { ops, code } = await signedUp("offline@example.fr");
    // Cut only now, since signing up and reading the mailed code needed the connection.
    remote.proxy.mode = "unreachable";
    expect(
      await confirmCode(ops, { email: "offline@example.fr", code, name: "Awa", ...typed }),
    ).toMatchObject({
      text: REGISTER_TEXTS.connection,
    });
  });

  it("does nothing more when the answer carries no user", async () => {
    // A null account ends confirmCode before the password, name and profile steps; the outcome is
    // still ok, with verified false telling the caller that nobody was signed in.
    const { deps: ops, loggedIn } = deps({ verifySignupCode: async () => null });
    expect(
      await confirmCode(ops, { email: "x@example.fr", code: "12345678", name: "Awa", ...typed }),
    ).toEqual({
      ok: true,
      verified: false,
    });
    expect(loggedIn).toEqual([]);
  });
});

describe("resending the code", () => {
  it("is refused within the minute with the rate-limit text, and mails a new code after it", async () => {
    const { deps: ops } = deps();
    await createAccount(ops, form({ email: "resend@example.fr" }));
    const before = remote.backend.outbox.messages().length;
    // The sign-up has just mailed a code, so this request falls within the same minute.
    // rateLimited is what lets the screen start its count-down again.
    expect(await resendCode(ops, "resend@example.fr")).toEqual({
      ok: false,
      text: REGISTER_TEXTS.tooManyAttempts,
      rateLimited: true,
    });
    expect(remote.backend.outbox.messages()).toHaveLength(before);

    await remote.minuteLater("resend@example.fr");

    expect(await resendCode(ops, " resend@example.fr ")).toEqual({ ok: true });
    // Exactly one more mail than before: the refused request was not queued for later.
    expect(remote.backend.outbox.messages()).toHaveLength(before + 1);
  });
});

describe("signing up with Google", () => {
  it("stores the CFA franc and no country when none was chosen", async () => {
    // A stub that simply succeeds leaves only the storing of the choices under test. A null
    // country still gets a currency, but no country entry is written.
    const { deps: ops } = deps({ signInWithGoogle: async () => {} });
    expect(await googleSignUp(ops, { marketingOptIn: false, countryCode: null })).toEqual({ ok: true });
    expect(settings().get("business_currency")).toBe("FCFA");
    expect(settings().get("registered_country_code")).toBeUndefined();
  });

  // A null text means there is nothing to show, which keeps a chooser the user closed apart from a
  // real failure. The auth error has a single message, repeated for both languages.
  it.each([
    ["a closed chooser", googleFailure("cancelled", ""), null],
    [
      "an auth error",
      new AuthError("Compte Google refusé."),
      { fr: "Compte Google refusé.", en: "Compte Google refusé." },
    ],
    [
      "a network failure",
      googleFailure("network", ""),
      { fr: GOOGLE_MESSAGES.network, en: "Network error. Please check your internet connection." },
    ],
  ])("answers %s with its text", async (_case, error, text) => {
    const { deps: ops } = deps({
      signInWithGoogle: async () => {
        throw error;
      },
    });
    expect(await googleSignUp(ops, { marketingOptIn: true, countryCode: "SN" })).toEqual({ ok: false, text });
    // Senegal was chosen, yet nothing is stored: the choices are saved only once the Google
    // sign-in has succeeded.
    expect(settings().get("business_currency")).toBeUndefined();
  });
});
