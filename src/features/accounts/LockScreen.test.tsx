/*
 * Opens the lock screen inside the app's router with fake timers, fresh storage boxes and a
 * scripted biometric port, then unlocks it by keypad, keyboard or biometrics. A case first stores
 * a locked app, then opens the screen, then enters digits; settings and replaced dependencies have
 * to be in place before the opening. The outcome is read from the router's location, the filled
 * dots, the messages and the lock service's state. Placeholder pages stand in for the
 * destinations.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useLocation } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdLockedPageState } from "@/core/navigation/return-path";
import { LocalStore } from "@/data/boxes/local-store";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { filledDots, letEverythingThrough, openAccountScreen } from "./account-screens.fixture";
import { appLockScreenDeps, LockScreen, type LockScreenDeps, SUBMIT_DELAY_MS } from "./LockScreen";

const ports = withFreshBoxes("ledgora-lock-screen-");
/**
 * Belongs together with the salt below and the PIN 123456: changing one of the three makes the
 * unlocking cases fail.
 */
const PIN_HASH = "zO29GLtfxB5sgKlnZ7tjpjBL/yxr6uSeOgJTmUfE/Wk=";
const SALT = "AAAAAAAAAAAAAAAAAAAAAA==";
const START = new Date("2025-03-10T09:00:00Z").getTime();

/**
 * Rebuilt before each case and read when the screen renders, so a case can replace a member before
 * it opens the lock.
 */
let deps: LockScreenDeps;
let navigatedAt: number[] = [];

beforeEach(async () => {
  // Only these timers and the date are faked. Promises still settle on their own, while the submit
  // pause and the database limit move only when a case advances the clock.
  vi.useFakeTimers({ now: START, toFake: ["setTimeout", "clearTimeout", "Date"] });
  navigatedAt = [];
  // The lock service is shared by all cases, so its state is reset before it gets this case's
  // settings box.
  AppLockService.resetForTests();
  AppLockService.holdSettingsBox(LocalStore.box("settings"));
  // A copy, so that a spy or a replaced member does not reach the real dependencies. The database
  // is ready at once here, which lets an unlock finish without a wait.
  deps = { ...appLockScreenDeps, getDatabase: async () => ({}), loadProfile: async () => false };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const TestLockScreen = ({ from }: { from: string | null }) => <LockScreen from={from} deps={deps} />;
const Home = () => <p>home</p>;
/**
 * Prints the navigation state as text, so a case can check what the page got back; no state prints
 * as null.
 */
const ClientForm = () => {
  const { state } = useLocation();
  return <p>{`client form ${JSON.stringify(state ?? null)}`}</p>;
};
const PinSetup = () => <p>pin setup</p>;

/** A finished first run with the PIN 123456, locked as after a start. */
async function storeLockedApp(settings: Record<string, unknown> = {}) {
  await LocalStore.box("user_prefs").put("has_completed_onboarding", true);
  // The case's own settings come last and win over these defaults.
  await LocalStore.box("settings").putAll({
    onboarding_complete: true,
    pin_hash: PIN_HASH,
    pin_salt: SALT,
    ...settings,
  });
  // Has to follow the writes, so that the lock state is worked out with the PIN already stored.
  AppLockService.refreshLockState();
}

async function openLock(location = "/auth", redirect?: typeof letEverythingThrough) {
  const instance = await openAccountScreen(location, {
    ...(redirect ? { redirect } : {}),
    screens: {
      LockScreen: TestLockScreen,
      DashboardScreen: Home,
      ClientFormScreen: ClientForm,
      PinSetupScreen: PinSetup,
    },
  });
  // Subscribed after the opening, so the list holds the times of later navigations, on the fake
  // clock.
  instance.router.subscribe(() => navigatedAt.push(Date.now()));
  return { location: () => instance.navigator.currentLocation() };
}

const key = (name: string) => screen.getByRole("button", { name });
const press = (digits: string) => {
  for (const digit of digits) fireEvent.click(key(digit));
};
/**
 * One key stands for the whole keypad.
 */
const keysEnabled = () => !(key("5") as HTMLButtonElement).disabled;

describe("LockScreen", () => {
  it("shows the keypad, and with no stored PIN goes to the PIN setup after the first frame", async () => {
    // No locked app is stored first, so there is no PIN to check, and the screen itself has to
    // move on.
    const { location } = await openLock("/auth", letEverythingThrough);
    await eventually(() => expect(location()).toBe("/onboarding/security"));
  });

  it("unlocks with the right PIN; a wrong one shows the lock's message with the entry emptied", async () => {
    await storeLockedApp();
    const { location } = await openLock();
    expect(screen.getByText("Entrez votre code PIN")).toBeInTheDocument();
    // Biometrics were not turned on in the settings, so the keypad has no button for them.
    expect(screen.queryByRole("button", { name: "Biométrie" })).toBeNull();

    press("000000");
    expect(filledDots()).toBe(6);
    // The first failure leaves 4 attempts, so the count starts at 5.
    await eventually(() =>
      expect(screen.getByText("PIN incorrect. 4 tentatives restantes.")).toBeInTheDocument(),
    );
    // The entry must be empty here, or the six digits pressed next would not form a fresh PIN.
    expect(filledDots()).toBe(0);
    expect(keysEnabled()).toBe(true);

    press("123456");
    await eventually(() => expect(location()).toBe("/dashboard"));
    expect(AppLockService.state()).toBe("authenticated");
  });

  it("ignores a seventh digit during the pause before the check, and checks once", async () => {
    await storeLockedApp();
    // The spy still calls the real check; it only counts the calls and keeps their arguments.
    const verifyPin = vi.spyOn(deps, "verifyPin");
    await openLock();
    press("1234567");
    expect(filledDots()).toBe(6);
    // Stops one millisecond before the pause ends, to show that the check does not run early.
    await act(async () => vi.advanceTimersByTime(SUBMIT_DELAY_MS - 1));
    expect(verifyPin).not.toHaveBeenCalled();
    // This late digit must neither join the entry nor restart the pause: the check still runs one
    // millisecond later, with the first six digits.
    press("8");
    await act(async () => vi.advanceTimersByTime(1));
    expect(verifyPin).toHaveBeenCalledTimes(1);
    expect(verifyPin).toHaveBeenCalledWith("123456");
  });

  it("takes digits and deletions from the hardware keyboard", async () => {
    await storeLockedApp();
    const { location } = await openLock();
    // 1, 2 and 9, less the deleted 9, leave two digits; the letter is ignored.
    for (const k of ["1", "2", "9"]) fireEvent.keyDown(window, { key: k });
    fireEvent.keyDown(window, { key: "Backspace" });
    fireEvent.keyDown(window, { key: "a" });
    expect(filledDots()).toBe(2);
    // Carries both a key and a code but must count once. Counted twice, the entry would become
    // 123345 and the unlock would fail.
    fireEvent.keyDown(window, { key: "3", code: "Digit3" });
    // With an empty key the digit can be read from the code alone. The entry is then 123456.
    for (const code of ["Numpad4", "Numpad5", "Numpad6"]) fireEvent.keyDown(window, { key: "", code });
    await eventually(() => expect(location()).toBe("/dashboard"));
  });

  // The return address is followed only if it is a page of the app other than the lock. The last
  // row begins with a slash like an app path, but browsers read two slashes as another host, so
  // testing for one leading slash would not be enough.
  it.each([
    ["an encoded page of the app", "?from=%2Fclients%2Fcreate", "/clients/create"],
    ["no from", "", "/dashboard"],
    ["the lock screen itself", "?from=%2Fauth", "/dashboard"],
    ["another site", "?from=https%3A%2F%2Fx.example", "/dashboard"],
    ["a protocol-relative address", "?from=%2F%2Fx.example", "/dashboard"],
  ])("after unlocking with %s (%j) returns to %s", async (_name, query, expected) => {
    await storeLockedApp();
    const { location } = await openLock(`/auth${query}`);
    press("123456");
    await eventually(() => expect(location()).toBe(expected));
  });

  it("hands the covered page its navigation state back, and only that page", async () => {
    await storeLockedApp();
    // The address carries only the path, so the page's state is held apart from it, under that
    // path, before the lock opens.
    holdLockedPageState("/clients/create", { clientId: "c1" });
    const { location } = await openLock("/auth?from=%2Fclients%2Fcreate");
    press("123456");
    await eventually(() => expect(location()).toBe("/clients/create"));
    await eventually(() => expect(screen.getByText('client form {"clientId":"c1"}')).toBeInTheDocument());
  });

  it("prompts at once when biometrics are on; a cancel leaves the keypad usable with the message", async () => {
    await storeLockedApp({ biometric_enabled: true });
    ports().biometric.setAvailability({ canCheckBiometrics: true, deviceSupported: true });
    ports().biometric.script("cancel");
    const { location } = await openLock();
    await eventually(() =>
      expect(screen.getByText("Authentification biométrique échouée")).toBeInTheDocument(),
    );
    // One prompt in total: a cancel does not start another by itself. The next one comes from the
    // button.
    expect(ports().biometric.prompts).toHaveLength(1);
    expect(keysEnabled()).toBe(true);
    expect(location()).toBe("/auth");

    ports().biometric.script("success");
    fireEvent.click(key("Biométrie"));
    await eventually(() => expect(location()).toBe("/dashboard"));
  });

  it("recovers from a storage error: entry emptied, message shown, keypad usable again", async () => {
    await storeLockedApp();
    await openLock();
    // Set after the locked app is stored, and for one call only. The wrong PIN leads to a write in
    // this box, and that write fails.
    vi.spyOn(LocalStore.box("settings"), "put").mockRejectedValueOnce(new Error("disk full"));
    press("000000");
    await eventually(() =>
      expect(screen.getByText("Une erreur est survenue. Réessayez.")).toBeInTheDocument(),
    );
    expect(filledDots()).toBe(0);
    expect(keysEnabled()).toBe(true);
    // A new digit is accepted, so the failed check has not left the screen waiting.
    press("1");
    expect(filledDots()).toBe(1);
  });

  it("recovers from an unexpected error of the biometric layer in the same way", async () => {
    await storeLockedApp({ biometric_enabled: true });
    ports().biometric.setAvailability({ canCheckBiometrics: true, deviceSupported: true });
    // An unexpected error, unlike a cancel, gives the general message and not the one for a failed
    // biometric check.
    ports().biometric.script({ error: new TypeError("plugin not implemented") });
    await openLock();
    await eventually(() =>
      expect(screen.getByText("Une erreur est survenue. Réessayez.")).toBeInTheDocument(),
    );
    expect(keysEnabled()).toBe(true);
  });

  it("waits 10 seconds at most for a database that needs 30", async () => {
    await storeLockedApp();
    let askedAt = 0;
    // Notes when the database is asked for, since the 10 seconds count from then and not from the
    // last digit. The 30 seconds pass on the fake clock.
    deps.getDatabase = () => {
      askedAt = Date.now();
      return new Promise((resolve) => setTimeout(resolve, 30_000));
    };
    const { location } = await openLock();
    press("123456");
    await eventually(() => expect(askedAt).toBeGreaterThan(0));
    // Some fake time may have passed since the request, so it is taken off: after 20 ms the clock
    // advances 9,979, which ends at 9,999 and still shows the lock.
    await act(async () => vi.advanceTimersByTimeAsync(9_999 - (Date.now() - askedAt)));
    expect(location()).toBe("/auth");
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(location()).toBe("/dashboard");
    // Measured from the request to the last navigation, so the limit is checked to the
    // millisecond.
    expect(navigatedAt.at(-1)! - askedAt).toBe(10_000);
  });

  it("speaks English in an English interface", async () => {
    await storeLockedApp();
    // Saved before the lock opens, so its first texts are already in English.
    await LocalStore.saveLanguage("en");
    await openLock();
    expect(screen.getByText("Enter your PIN code")).toBeInTheDocument();
    expect(screen.getByText("Unlock your business data")).toBeInTheDocument();
  });
});
