/*
 * Drives the account security screen inside a routed app, over real local boxes and the real lock
 * service, while the deletion call, the session and the sign-out are doubles. The doubles write
 * into one shared list, steps, so a test can check the order of events and not just that they
 * happened. The signedIn variable is shared too: the screen, the redirect rule and the fake
 * sign-out all look at it, so a logout changes where the router may go. Before each test the state
 * returns to a signed-in, unlocked app whose PIN is 123456, and the tests rely on that PIN.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RedirectRule } from "@/app/routing/app-router";
import { redirectFor } from "@/app/routing/redirect";
import { LocalStore } from "@/data/boxes/local-store";
import { AppLockService, hasPinConfigured } from "@/domain/accounts/app-lock-service";
import { openAccountScreen } from "@/features/accounts/account-screens.fixture";
import { snackMessage } from "@/features/clients_products/client-screens.fixture";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import type { PhoneSignOut } from "../phone-sign-out";
import { AccountSecurityScreen } from "./AccountSecurityScreen";
import { ACCOUNT_DELETION_TIMEOUT_MS } from "./account-deletion";

const ports = withFreshBoxes("ledgora-security-");
/**
 * The box is looked up at each use rather than once when the module loads, when no box has been
 * prepared yet.
 */
const settings = () => LocalStore.box("settings");

let steps: string[] = [];
/**
 * Read only when the deletion is called, so a test may replace it before or after the screen is
 * rendered.
 */
let answer: () => Promise<unknown> = async () => ({ status: "SUCCESS" });
let signedIn = true;
const signOut: PhoneSignOut = {
  // As the wipe does: no PIN and no session are left.
  logout: async () => {
    // Two marks surround the awaited delete. A screen that did not wait for logout would put
    // "lock" between them, and the expected order in the SUCCESS test would fail.
    steps.push("logout started");
    await settings().delete("pin_hash");
    signedIn = false;
    steps.push("logout ended");
  },
  lock: () => {
    steps.push("lock");
    AppLockService.lock();
  },
};

/**
 * Takes no props, so it can stand in the route table; its doubles reach it through the module's
 * variables, read at the moment of use.
 */
function Security() {
  return (
    <AccountSecurityScreen
      deleteCall={() => {
        steps.push("delete called");
        return answer();
      }}
      signedIn={() => signedIn}
      signOut={signOut}
    />
  );
}
const Login = () => <p>login</p>;
const Lock = () => <p>lock screen</p>;
const Home = () => <p>home</p>;

/** The app's own rule over a finished first run, from the PIN, lock and session of the moment. */
const appRedirect: RedirectRule = (target) =>
  redirectFor(
    {
      onboardingCompleted: true,
      pinSet: hasPinConfigured(),
      unlocked: AppLockService.state() === "authenticated",
      backendSession: signedIn,
      restoreOfferProcessed: true,
    },
    target,
  );

// The settings box is handed to the lock service before the PIN is set, and the unlock comes last,
// so each test begins with a PIN, a session and the "authenticated" state that appRedirect reports
// as unlocked.
beforeEach(async () => {
  steps = [];
  answer = async () => ({ status: "SUCCESS" });
  signedIn = true;
  AppLockService.resetForTests();
  AppLockService.holdSettingsBox(settings());
  await AppLockService.setPin("123456");
  AppLockService.refreshLockState();
  AppLockService.markUnlocked();
});
// Only the time limit test installs fake timers. Restoring them here also covers a failed
// assertion, which would otherwise leave the next tests waiting on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

async function openSecurity() {
  const instance = await openAccountScreen("/settings/security", {
    redirect: appRedirect,
    screens: { AccountSecurityScreen: Security, LoginScreen: Login, LockScreen: Lock, DashboardScreen: Home },
  });
  await screen.findByText("Changer le code PIN");
  return instance;
}

const prompt = () => within(screen.getByTestId("pin-change")).getByRole("heading").textContent;

/** Types the six digits on the change panel's keypad, once its prompt is `expected`. */
async function enterPin(pin: string, expected: string) {
  // Waiting for the prompt ties the digits to one step of the panel. Without it, the digits of the
  // new PIN could land while the current one is still being checked.
  await eventually(() => expect(prompt()).toBe(expected));
  const pad = within(screen.getByTestId("pin-change"));
  // Clicks on a disabled button do nothing, so digits typed too early would be lost and the PIN
  // would stay incomplete.
  await eventually(() => expect(pad.getByRole("button", { name: "1" })).toBeEnabled());
  for (const digit of pin) fireEvent.click(pad.getByRole("button", { name: digit }));
}

const CURRENT = "Entrez votre code PIN actuel";
const NEW = "Choisissez le nouveau code PIN";
const CONFIRM = "Confirmez le nouveau code PIN";

describe("the PIN change", () => {
  it("checks the current PIN, then stores the new one entered twice", async () => {
    await openSecurity();
    // Hash and salt are both noted, since the change must renew the two: a new hash made with the
    // old salt would fail below.
    const before = [settings().get("pin_hash"), settings().get("pin_salt")];
    fireEvent.click(screen.getByText("Changer le code PIN"));
    await enterPin("123456", CURRENT);
    await enterPin("654321", NEW);
    await enterPin("654321", CONFIRM);
    await eventually(() => expect(snackMessage()).toBe("Code PIN modifié."));
    expect(screen.queryByTestId("pin-change")).toBeNull();
    const after = [settings().get("pin_hash"), settings().get("pin_salt")];
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    // Checking through the service shows that the stored pair works for 654321 and no longer for
    // 123456, which a mere change of bytes would not prove.
    expect((await AppLockService.verifyPin("654321")).success).toBe(true);
    expect((await AppLockService.verifyPin("123456")).success).toBe(false);
  });

  it("refuses a wrong current PIN, and locks the app out at the fifth", async () => {
    const instance = await openSecurity();
    const hash = settings().get("pin_hash");
    fireEvent.click(screen.getByText("Changer le code PIN"));
    await enterPin("000000", CURRENT);
    await screen.findByText("PIN incorrect. 4 tentatives restantes.");
    expect(prompt()).toBe(CURRENT);
    // The first wrong entry left 4 attempts, so these three leave 3, 2 and 1, and the next entry
    // is the fifth. Waiting for each message makes sure one attempt is counted before the next is
    // typed. The plural endings go at 1: "1 tentative restante."
    for (const remaining of [3, 2, 1]) {
      await enterPin("000000", CURRENT);
      await screen.findByText(
        `PIN incorrect. ${remaining} tentative${remaining > 1 ? "s" : ""} restante${remaining > 1 ? "s" : ""}.`,
      );
    }
    await enterPin("000000", CURRENT);
    await screen.findByText("Trop de tentatives. Compte bloqué pour 30 minutes.");
    expect(AppLockService.state()).toBe("lockedOut");
    expect(settings().get("pin_hash")).toBe(hash);
    // The lockout shows in the router only when a navigation runs the redirect again: the state is
    // now "lockedOut", so unlocked is false and /dashboard ends on the lock screen.
    act(() => instance.navigator.go("/dashboard"));
    await screen.findByText("lock screen");
  });

  it("starts the new PIN again when the two entries differ", async () => {
    await openSecurity();
    const hash = settings().get("pin_hash");
    fireEvent.click(screen.getByText("Changer le code PIN"));
    await enterPin("123456", CURRENT);
    await enterPin("654321", NEW);
    // Only the last digit differs, so a comparison of fewer than six digits would wrongly accept
    // it.
    await enterPin("654320", CONFIRM);
    await screen.findByText("Les codes PIN ne correspondent pas. Réessayez.");
    // The panel goes back one step, not to the start: the current PIN stays accepted and only the
    // new one is asked again.
    expect(prompt()).toBe(NEW);
    expect(settings().get("pin_hash")).toBe(hash);
  });
});

describe("the biometric switch", () => {
  const bioSwitch = () => screen.getByRole("switch", { name: "Déverrouillage biométrique" });

  // Each row gives the biometric availability, which is also the switch's expected final position,
  // and the message expected. Without biometrics the switch must stay off and say why.
  it.each([
    ["available", true, null],
    ["unavailable", false, "Biométrie non disponible sur cet appareil"],
  ])("turned on with biometrics %s", async (_case, available, message) => {
    ports().biometric.setAvailability({ canCheckBiometrics: available, deviceSupported: available });
    await openSecurity();
    expect(bioSwitch()).not.toBeChecked();
    fireEvent.click(bioSwitch());
    // Switch and message are compared together, so the retry ends only when both hold at the same
    // moment.
    await eventually(() =>
      expect([(bioSwitch() as HTMLInputElement).checked, snackMessage()]).toEqual([available, message]),
    );
    // The default of false lets the unavailable row pass even if nothing was ever written under
    // this key.
    expect(settings().get("biometric_enabled", false)).toBe(available);
  });

  it("turned off writes false", async () => {
    ports().biometric.setAvailability({ canCheckBiometrics: true, deviceSupported: true });
    await AppLockService.setBiometricEnabled(true);
    await openSecurity();
    expect(bioSwitch()).toBeChecked();
    fireEvent.click(bioSwitch());
    await eventually(() => expect(bioSwitch()).not.toBeChecked());
    // Read without a default, unlike the case above: here false must really have been stored.
    expect(settings().get("biometric_enabled")).toBe(false);
  });
});

describe("the account's deletion", () => {
  const askDeletion = () => fireEvent.click(screen.getByRole("button", { name: "Supprimer mon compte" }));

  it("calls nothing when the warning is cancelled", async () => {
    await openSecurity();
    askDeletion();
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(steps).toEqual([]);
  });

  it("on SUCCESS signs out, locks, opens the sign-in screen, then confirms", async () => {
    const instance = await openSecurity();
    // The subscriber may run several times for one navigation, so the check on steps keeps a
    // single "to /login" entry.
    const stop = instance.router.subscribe((state) => {
      // While a navigation is pending its target is taken, otherwise the current location. The
      // move to /login is thus noted at its first sign.
      const to = state.navigation.location?.pathname ?? state.location.pathname;
      if (to === "/login" && !steps.some((step) => step.startsWith("to /login"))) {
        // The message on show at that instant is recorded with the step; "snack null" in the
        // expected list proves that the confirmation comes after the navigation has begun.
        steps.push(`to /login, snack ${snackMessage()}`);
      }
    });
    askDeletion();
    fireEvent.click(await screen.findByRole("button", { name: "Supprimer" }));
    await eventually(() => expect(snackMessage()).toBe("Votre compte a été supprimé."));
    expect(steps).toEqual([
      "delete called",
      "logout started",
      "logout ended",
      "lock",
      "to /login, snack null",
    ]);
    stop();
    await screen.findByText("login");
    expect(AppLockService.state()).not.toBe("authenticated");
  });

  it.each<[string, () => void]>([
    ["an ERROR answer", () => (answer = async () => ({ status: "ERROR" }))],
    ["a thrown error", () => (answer = async () => Promise.reject(new Error("réseau coupé")))],
    ["no session", () => (signedIn = false)],
  ])("on %s shows the error and deletes nothing", async (_case, arrange) => {
    // Runs after beforeEach has restored the defaults, so the row's change is the one the screen
    // meets.
    arrange();
    await openSecurity();
    askDeletion();
    fireEvent.click(await screen.findByRole("button", { name: "Supprimer" }));
    await eventually(() => expect(snackMessage()).not.toBeNull());
    // Looks for the absence of the logout instead of an empty list, because the first two rows do
    // record "delete called" while the row without a session calls nothing.
    expect(steps).not.toContain("logout started");
    expect(screen.getByText("Changer le code PIN")).toBeInTheDocument();
    expect(AppLockService.state()).toBe("authenticated");
    expect(settings().get("pin_hash")).not.toBeNull();
  });

  it("gives up after the time limit of a silent backend", async () => {
    // A promise that never settles, so only the time limit can end the wait.
    answer = () => new Promise(() => {});
    await openSecurity();
    askDeletion();
    const confirm = await screen.findByRole("button", { name: "Supprimer" });
    // Installed after the dialog is found, since the find helpers need real timers to retry, and
    // before the click, so that the deletion's time limit is set on the fake clock. Only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(confirm);
    // At 14,999 ms nothing may show yet; the single millisecond that follows reaches 15,000 and
    // brings the message. The two steps together pin the exact limit.
    await act(() => vi.advanceTimersByTimeAsync(ACCOUNT_DELETION_TIMEOUT_MS - 1));
    expect(snackMessage()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(snackMessage()).toBe("Le serveur ne répond pas. Votre compte n'a pas été supprimé.");
    expect(steps).toEqual(["delete called"]);
    expect(screen.getByText("Changer le code PIN")).toBeInTheDocument();
  });
});
