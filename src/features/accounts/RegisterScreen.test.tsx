/*
 * Works the register screen through its controls, with fake operations that record what they were
 * asked, so that both the visible text and the calls behind it can be checked. `calls`, `deps` and
 * `resendRefusal` are renewed before each test; a test that needs another behaviour changes them
 * before it opens the screen. The first group covers the form and the Google button. The second
 * reaches the code panel by submitting a valid form, with the interval clock faked for the resend
 * count-down. Currency and country are written to the local store and read back from there.
 */
import { AuthError } from "@supabase/supabase-js";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { letEverythingThrough, openAccountScreen } from "./account-screens.fixture";
import { ADDRESS_REFUSALS } from "./address-checks";
import { RegisterScreen } from "./RegisterScreen";
import type { RegisterDeps } from "./register-operations";

withFreshBoxes("ledgora-register-screen-");

/**
 * Keeps the values where a test compares what was sent, and a plain count where it matters only
 * that the call was made.
 */
interface Calls {
  registered: unknown[];
  verified: string[];
  resent: number;
  google: number;
  loggedIn: number;
}

let calls: Calls;
let deps: RegisterDeps;
/**
 * Null lets a resend succeed; a test that wants it refused puts the error here.
 */
let resendRefusal: AuthError | null;

beforeEach(() => {
  // The last test's screen may have read the language while it was torn down.
  LocaleNotifier.resetForTests();
  calls = { registered: [], verified: [], resent: 0, google: 0, loggedIn: 0 };
  resendRefusal = null;
  deps = {
    registerWithEmail: async (input) => {
      calls.registered.push(input);
    },
    signInWithGoogle: async () => {
      calls.google++;
    },
    // The code is recorded before it is judged, so refused codes show up in `calls` too. The
    // comparison is exact: a code with spaces around it would be refused here.
    verifySignupCode: async (_email, code) => {
      calls.verified.push(code);
      if (code !== "12345678") throw new AuthError("Token has expired or is invalid", 403, "otp_expired");
      return { id: "user-1" };
    },
    // Counted before the throw, so a refused resend is still seen as one call.
    resendSignupCode: async () => {
      calls.resent++;
      if (resendRefusal) throw resendRefusal;
    },
    updateSignedInAccount: async () => {},
    language: () => "fr",
    updateFullName: async () => {},
    onLoginSuccess: async () => {
      calls.loggedIn++;
    },
    markProfileSetupPending: async () => {},
    saveBusinessCurrency: (code) => LocalStore.saveBusinessCurrency(code),
    saveRegisteredCountry: (code) => LocalStore.box("settings").put("registered_country_code", code),
    setLoggingIn: () => {},
  };
});
// The code panel tests replace the interval functions; without this the replacement would last
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const TestRegister = () => <RegisterScreen deps={deps} />;
const Login = () => <p>login</p>;
const Lock = () => <p>lock</p>;

async function openRegister() {
  const instance = await openAccountScreen("/register", {
    redirect: letEverythingThrough,
    screens: {
      RegisterScreen: TestRegister,
      LoginScreen: Login,
      LockScreen: Lock,
    },
  });
  return () => instance.navigator.currentLocation();
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};

/**
 * The name is searched inside the dialog, so the same text elsewhere on the page cannot be clicked
 * by mistake.
 */
async function chooseCountry(name: string) {
  await press("Pays");
  const sheet = screen.getByRole("dialog");
  await act(async () => {
    fireEvent.click(within(sheet).getByText(name));
  });
}

/**
 * The defaults make a form that can be submitted, and a test overrides just the value it is about.
 * Nothing is submitted here.
 */
async function fillForm(overrides: { email?: string; confirmation?: string } = {}) {
  type("Nom complet", "Awa Diallo");
  type("Email", overrides.email ?? "awa@example.fr");
  type("Mot de passe", "secret-1");
  type("Confirmer le mot de passe", overrides.confirmation ?? "secret-1");
  await chooseCountry("Autre");
}

describe("the form", () => {
  it("shows the five field messages at once on an empty submit and calls nothing", async () => {
    await openRegister();
    await press("Créer un compte");

    const messages = screen.getAllByRole("alert").map((node) => node.textContent);
    // Comparing the whole list also fixes the order on the page and rules out a sixth message.
    expect(messages).toEqual([
      "Nom requis",
      "Email requis",
      "Mot de passe requis",
      "Confirmation requise",
      "Pays requis",
    ]);
    expect(calls.registered).toEqual([]);
  });

  it("counts the spaces of the password but reports a confirmation that differs by a trailing one", async () => {
    await openRegister();
    await fillForm();
    // Six characters with the trailing space, so the minimum is met and the difference from
    // "12345" is what gets reported. If the password were trimmed, both would be the same five
    // characters and the length message would appear instead.
    type("Mot de passe", "12345 ");
    type("Confirmer le mot de passe", "12345");
    await press("Créer un compte");

    expect(screen.queryByText("Minimum 6 caractères")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Les mots de passe ne correspondent pas.");
    expect(calls.registered).toEqual([]);
  });

  it("shows a throwaway refusal as «Erreur: » and its French text, «Error: » in English", async () => {
    deps.registerWithEmail = async () => {
      throw new AuthError(ADDRESS_REFUSALS.throwaway, undefined, "disposable_email");
    };
    await openRegister();
    await fillForm({ email: "awa@yopmail.com" });
    await press("Créer un compte");
    await eventually(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(`Erreur: ${ADDRESS_REFUSALS.throwaway}`),
    );
    // The refusal must leave the user on the form, without opening the code panel.
    expect(screen.queryByText("Vérifiez votre email")).toBeNull();
  });

  it("speaks English when the interface does", async () => {
    await LocalStore.box("settings").put("language", "en");
    deps.registerWithEmail = async () => {
      throw new AuthError(ADDRESS_REFUSALS.throwaway, undefined, "disposable_email");
    };
    await openRegister();
    type("Full Name", "Awa");
    type("Email", "awa@yopmail.com");
    type("Password", "secret-1");
    type("Confirm Password", "secret-1");
    // chooseCountry looks for the French button name, so the steps are repeated here with the
    // English one.
    await press("Country");
    await act(async () => {
      fireEvent.click(within(screen.getByRole("dialog")).getByText("Other"));
    });
    await press("Sign Up");
    // Only the prefix changes with the language; the refusal text is the same constant as in the
    // French test.
    await eventually(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(`Error: ${ADDRESS_REFUSALS.throwaway}`),
    );
  });

  it("signs up with Google without the form and goes to the lock screen", async () => {
    const location = await openRegister();
    // The fields are still empty, so this also shows that the Google button does not wait for the
    // form's checks.
    await press("S'inscrire avec Google");
    expect(calls.google).toBe(1);
    await eventually(() => expect(location()).toBe("/auth"));
    // No country was chosen, and the currency read back is FCFA.
    expect(LocalStore.getBusinessCurrency()).toBe("FCFA");
  });
});

describe("the code panel", () => {
  async function openCodePanel() {
    // Faked before the screen opens, so that its count-down starts on the fake clock. Only the
    // interval functions are replaced: timeouts and promises go on in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const location = await openRegister();
    await fillForm();
    await press("Créer un compte");
    await screen.findByText("Vérifiez votre email");
    return location;
  }

  it("opens after the account is made, with the trimmed values sent and the country's currency stored", async () => {
    await openCodePanel();
    expect(calls.registered).toEqual([
      { displayName: "Awa Diallo", email: "awa@example.fr", marketingOptIn: false, password: "secret-1" },
    ]);
    // fillForm picked "Autre", which is stored as the code OTHER and goes with USD.
    expect(LocalStore.getBusinessCurrency()).toBe("USD");
    expect(LocalStore.box("settings").get("registered_country_code")).toBe("OTHER");
  });

  it("counts the resend down from 30 seconds, ignoring taps meanwhile, then resends", async () => {
    await openCodePanel();
    // Looked up anew on each use and matched by its beginning, because the label changes with the
    // seconds.
    const resend = () => screen.getByRole("button", { name: /^Renvoyer le code/ });
    expect(resend()).toHaveTextContent("Renvoyer le code dans 30s");
    expect(resend()).toBeDisabled();

    // One second is one step of the count-down, from 30 to 29. The 29 seconds added further down
    // bring it to its end.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent("Renvoyer le code dans 29s");
    fireEvent.click(resend());
    expect(calls.resent).toBe(0);

    await act(async () => vi.advanceTimersByTime(29_000));
    // The pattern is anchored at both ends, since a plain string would also match a label that
    // still carries the seconds.
    expect(resend()).toHaveTextContent(/^Renvoyer le code$/);
    await act(async () => {
      fireEvent.click(resend());
    });
    expect(calls.resent).toBe(1);
    // A successful resend starts the wait over, so the next one is again 30 seconds away.
    await eventually(() => expect(resend()).toHaveTextContent("Renvoyer le code dans 30s"));
    expect(snackbarStore().getState().current).toMatchObject({
      message: "Code de vérification renvoyé par email avec succès.",
      type: "success",
    });
  });

  it("shows the rate-limit text for a refused resend and waits the count-down again", async () => {
    // The message is arbitrary on purpose: the test expects the screen's own French text in its
    // place.
    resendRefusal = new AuthError("whatever the service says", 429, "over_email_send_rate_limit");
    await openCodePanel();
    const resend = () => screen.getByRole("button", { name: /^Renvoyer le code/ });
    await act(async () => vi.advanceTimersByTime(30_000));
    await act(async () => {
      fireEvent.click(resend());
    });
    expect(calls.resent).toBe(1);
    // The count-down restarts after a refusal as well, so a user who hit the limit cannot retry at
    // once.
    await eventually(() => expect(resend()).toHaveTextContent("Renvoyer le code dans 30s"));
    expect(screen.getByText("Trop de tentatives. Réessayez dans quelques minutes.")).toBeInTheDocument();
  });

  it("checks the code length itself, reports a refused code, and ends on the success panel", async () => {
    const location = await openCodePanel();
    // Seven characters are refused by the screen itself, which the empty `verified` list confirms.
    type("Code à 8 chiffres", "1234567");
    await press("Valider le code");
    expect(screen.getByRole("alert")).toHaveTextContent("Code invalide (8 caractères attendus)");
    expect(calls.verified).toEqual([]);

    // Nine characters pass the screen's own check and reach the fake, whose refusal gives a
    // different message.
    type("Code à 8 chiffres", "123456789");
    await press("Valider le code");
    expect(calls.verified).toEqual(["123456789"]);
    expect(screen.getByRole("alert")).toHaveTextContent("Code incorrect ou expiré.");

    // The fake accepts only the bare code, so reaching the success panel shows that the screen
    // removed the spaces.
    type("Code à 8 chiffres", " 12345678 ");
    await press("Valider le code");
    await screen.findByText("Inscription réussie !");
    expect(calls.loggedIn).toBe(1);
    await press("Se connecter");
    expect(location()).toBe("/login");
  });

  it("goes back to the form with its values and the error text", async () => {
    await openCodePanel();
    // Too short on purpose: it produces an error on the panel, which must still be visible after
    // returning to the form.
    type("Code à 8 chiffres", "123");
    await press("Valider le code");
    await press("Retour");
    expect(field("Nom complet")).toHaveValue("Awa Diallo");
    expect(screen.getByRole("alert")).toHaveTextContent("Code invalide (8 caractères attendus)");
  });
});
