/*
 * Drives the PIN setup screen by its keypad, from typing a code twice to the page that follows,
 * against fresh boxes and a fake clock. Each test adjusts a new copy of the deps before opening
 * the screen, types both entries with the step delay between them, then checks the location, the
 * stored settings or the lock state. The destinations are plain paragraphs, so only the routing is
 * tested and not those screens. The default setup has no backend user and no loaded profile.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { Client } from "@/data/records/client";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import {
  appPinSetupDeps,
  type PinSetupDeps,
  PROFILE_LOAD_TIMEOUT_MS,
} from "@/domain/accounts/pin-setup-flow";
import { PROFILE_IMAGE_PATH_KEY } from "@/domain/accounts/profile-photo-file";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { joinPath } from "@/platform/files/types";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { filledDots, letEverythingThrough, openAccountScreen } from "./account-screens.fixture";
import { PinSetupScreen, STEP_DELAY_MS } from "./PinSetupScreen";

const ports = withFreshBoxes("ledgora-pin-setup-");
/**
 * Read by the wrapper component at render, so a test changes its fields before calling openSetup.
 */
let deps: PinSetupDeps;

beforeEach(() => {
  // Only these three are faked. Promises and the other timers stay real, so awaited storage work
  // can finish while the step delay stands still until a test advances it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The lock service and the photo notifier keep state outside the boxes, so fresh boxes alone
  // would not separate the tests.
  AppLockService.resetForTests();
  ProfilePhotoNotifier.resetForTests();
  AppLockService.holdSettingsBox(LocalStore.box("settings"));
  // A shallow copy: replacing a field in one test leaves the shared default object as it was.
  deps = { ...appPinSetupDeps, hasBackendUser: () => false, loadProfile: async () => false };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const TestPinSetup = () => <PinSetupScreen deps={deps} />;
const Login = () => <p>login</p>;
const Home = () => <p>home</p>;
const RestoreOffer = () => <p>restore offer</p>;
const ProfileSetup = () => <p>profile setup</p>;

/** The setup screen reached from the login: a page below it to return to. */
async function openSetup() {
  // Starts on the login and pushes the setup on top, so that the back arrow has a page to return
  // to and canGoBack tells something about the history.
  const instance = await openAccountScreen("/login", {
    redirect: letEverythingThrough,
    screens: {
      PinSetupScreen: TestPinSetup,
      LoginScreen: Login,
      DashboardScreen: Home,
      WelcomeRestoreScreen: RestoreOffer,
      ProfileSetupScreen: ProfileSetup,
    },
  });
  await act(async () => instance.navigator.push("/onboarding/security"));
  await eventually(() => expect(screen.getByText("Créez votre code PIN")).toBeInTheDocument());
  return {
    location: () => instance.navigator.currentLocation(),
    canGoBack: () => instance.navigator.canGoBack(),
  };
}

/**
 * Clicks one key per character with no time passing in between, so "123456" fills the entry but
 * leaves the step waiting for pause.
 */
const press = (digits: string) => {
  for (const digit of digits) fireEvent.click(screen.getByRole("button", { name: digit }));
};
const pressDelete = () => fireEvent.click(screen.getByRole("button", { name: "Effacer" }));
/**
 * Advances exactly one step delay inside act, so the state changes made by the timer are rendered
 * before the next check.
 */
const pause = () => act(async () => vi.advanceTimersByTime(STEP_DELAY_MS));

async function enterBoth(first: string, second: string) {
  press(first);
  await pause();
  expect(screen.getByText("Confirmez votre PIN")).toBeInTheDocument();
  press(second);
  await pause();
}

describe("PinSetupScreen", () => {
  it("asks again after two different entries, with the confirmation emptied", async () => {
    await openSetup();
    await enterBoth("123456", "654321");
    expect(screen.getByText("Les codes PIN ne correspondent pas. Réessayez.")).toBeInTheDocument();
    expect(screen.getByText("Confirmez votre PIN")).toBeInTheDocument();
    // Zero dots while the title still asks for confirmation: the first entry is kept, and only the
    // second has to be typed again.
    expect(filledDots()).toBe(0);
    expect(LocalStore.box("settings").containsKey("pin_hash")).toBe(false);
  });

  it("goes back to the create step from an empty confirmation, keeping the first entry", async () => {
    await openSetup();
    press("123456");
    await pause();
    // The "9" is removed by the first delete; the second finds an empty confirmation and returns
    // to the create step.
    press("9");
    pressDelete();
    pressDelete();
    expect(screen.getByText("Créez votre code PIN")).toBeInTheDocument();
    expect(filledDots()).toBe(6);
    // A seventh digit is not added, but pressing it with a full entry starts the step delay again,
    // which is how the screen moves on without retyping.
    press("7");
    expect(filledDots()).toBe(6);
    await pause();
    expect(screen.getByText("Confirmez votre PIN")).toBeInTheDocument();
  });

  it("without biometrics shows no card and stores biometrics off; unlocks and opens the profile setup on top", async () => {
    const { location, canGoBack } = await openSetup();
    expect(screen.queryByTestId("biometric-card")).toBeNull();
    await enterBoth("123456", "123456");
    await eventually(() => expect(location()).toBe("/onboarding/profile"));
    // The profile setup was pushed, not put in place of the setup screen, so the history still has
    // an entry below it.
    expect(canGoBack()).toBe(true);
    expect(LocalStore.box("settings").get("biometric_enabled")).toBe(false);
    // The shape of 32 bytes in Base64: 43 characters and one padding sign. The six typed digits
    // could not match it.
    expect(LocalStore.box("settings").get("pin_hash")).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(AppLockService.state()).toBe("authenticated");
  });

  it("offers biometrics switched on where the phone has them, and stores the choice", async () => {
    // Set before opening, because the screen asks for availability when it mounts.
    ports().biometric.setAvailability({ canCheckBiometrics: true, deviceSupported: true });
    const { location } = await openSetup();
    await eventually(() => expect(screen.getByTestId("biometric-card")).toBeInTheDocument());
    const toggle = screen.getByRole("switch", { name: "Activer la biométrie" });
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    await enterBoth("123456", "123456");
    await eventually(() => expect(location()).toBe("/onboarding/profile"));
    // The phone has biometrics and the switch began on, so false can only come from the click.
    expect(LocalStore.box("settings").get("biometric_enabled")).toBe(false);
  });

  it("keeps both entries and shows the setup error when storing the PIN fails", async () => {
    // Rejects in place of the real write, which sends the screen into its error branch with both
    // entries still full.
    deps.setPin = async () => {
      throw new Error("disk full");
    };
    const { location } = await openSetup();
    await enterBoth("123456", "123456");
    await eventually(() =>
      expect(screen.getByText("Une erreur est survenue lors de la configuration.")).toBeInTheDocument(),
    );
    expect(screen.getByText("Confirmez votre PIN")).toBeInTheDocument();
    expect(filledDots()).toBe(6);
    expect(location()).toBe("/onboarding/security");
  });

  it("offers the restore to a signed-in user on an empty phone, even with a complete backend profile", async () => {
    deps.hasBackendUser = () => true;
    deps.loadProfile = async () => true;
    // A complete profile is given on purpose: the empty phone still leads to the restore offer.
    deps.getUserProfile = async () => ({ full_name: "Awa Diallo" });
    const { location } = await openSetup();
    await enterBoth("123456", "123456");
    await eventually(() => expect(location()).toBe("/onboarding/backup"));
    expect(hasCompletedOnboarding()).toBe(true);
  });

  it("goes home when the first run is done and the phone holds a client, with the profile photo held", async () => {
    await LocalStore.box("user_prefs").put("has_completed_onboarding", true);
    deps.hasBackendUser = () => true;
    // One stored client is enough for the phone not to count as empty, so the user goes to the
    // dashboard.
    await DatabaseService.insert("clients", new Client({ name: "Kofi", phone: "+22890000000" }).toMap());
    const photo = joinPath(await ports().files.directory("documents"), "avatar_1767000000000.jpg");
    // The file is really written, so the stored path points to something that exists when the
    // notifier takes it up.
    await ports().files.writeBytes(photo, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await LocalStore.box("settings").put(PROFILE_IMAGE_PATH_KEY, photo);
    const { location } = await openSetup();
    await enterBoth("123456", "123456");
    await eventually(() => expect(location()).toBe("/dashboard"));
    expect(ProfilePhotoNotifier.file()).toBe(photo);
  });

  it("counts a profile load longer than 5 seconds as not loaded", async () => {
    deps.hasBackendUser = () => true;
    // A promise that never settles, so only the time limit can end the wait.
    deps.loadProfile = () => new Promise(() => {});
    deps.restoreProcessed = () => true;
    const getUserProfile = vi.spyOn(deps, "getUserProfile");
    const { location } = await openSetup();
    await enterBoth("123456", "123456");
    // The unlock happens before the profile wait ends, so this state shows that the PIN part is
    // over before the clock is moved.
    await eventually(() => expect(AppLockService.state()).toBe("authenticated"));
    // One millisecond short of the limit the screen has not moved; the single millisecond below
    // completes it. Both sides of the boundary are checked this way.
    await act(async () => vi.advanceTimersByTimeAsync(PROFILE_LOAD_TIMEOUT_MS - 1));
    expect(location()).toBe("/onboarding/security");
    await act(async () => vi.advanceTimersByTimeAsync(1));
    await eventually(() => expect(location()).toBe("/onboarding/profile"));
    // A load that timed out is treated like a failed one, so the profile is not even read.
    expect(getUserProfile).not.toHaveBeenCalled();
    expect(hasCompletedOnboarding()).toBe(false);
  });

  it("the back arrow leaves the confirm step, then the screen", async () => {
    const { location } = await openSetup();
    press("123456");
    await pause();
    press("12");
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(screen.getByText("Créez votre code PIN")).toBeInTheDocument();
    // The two confirmation digits are dropped, while the six of the first entry are shown again.
    expect(filledDots()).toBe(6);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    await eventually(() => expect(location()).toBe("/login"));
  });
});
