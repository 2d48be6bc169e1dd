/*
 * Runs the language screen through the route "/onboarding/language" against fresh local boxes,
 * with a plain paragraph standing in for the login. The tests read the interface text, the pressed
 * state of the tiles and the stored keys, so a tap is followed from the button down to the box.
 * With no language saved, the screen opens in French, which is why only the first test saves "en"
 * before opening.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { openAccountScreen } from "./account-screens.fixture";
import {
  appLanguageScreenDeps,
  type LanguageScreenDeps,
  OnboardingLanguageScreen,
} from "./OnboardingLanguageScreen";

withFreshBoxes("ledgora-language-");

/**
 * The wrapper component reads this variable when it renders, so openLanguage assigns it before the
 * route is opened.
 */
let deps: LanguageScreenDeps = appLanguageScreenDeps;
const TestLanguageScreen = () => <OnboardingLanguageScreen deps={deps} />;
const Login = () => <p>login</p>;

async function openLanguage(chosen: LanguageScreenDeps = appLanguageScreenDeps) {
  deps = chosen;
  const instance = await openAccountScreen("/onboarding/language", {
    screens: { LanguageChoiceScreen: TestLanguageScreen, LoginScreen: Login },
  });
  return { location: () => instance.navigator.currentLocation() };
}

const tile = (name: string) => screen.getByRole("button", { name: new RegExp(name) });

describe("OnboardingLanguageScreen", () => {
  it("preselects the language of an English interface", async () => {
    await LocalStore.saveLanguage("en");
    await openLanguage();
    expect(screen.getByText("Choose your language")).toBeInTheDocument();
    expect(tile("English")).toHaveAttribute("aria-pressed", "true");
    expect(tile("Français")).toHaveAttribute("aria-pressed", "false");
  });

  it("switches the interface at a tap, and Continue records the choice before the login", async () => {
    const writes: [string, string, unknown][] = [];
    for (const name of ["user_prefs", "settings"] as const) {
      const box = LocalStore.box(name);
      // Bound before the spy replaces put: the mock records the call and still stores the value,
      // where calling box.put inside it would call the mock again.
      const put = box.put.bind(box);
      vi.spyOn(box, "put").mockImplementation((key, value) => {
        writes.push([name, key, value]);
        return put(key, value);
      });
    }
    const { location } = await openLanguage();
    expect(screen.getByText("Choisissez votre langue")).toBeInTheDocument();
    expect(tile("Français")).toHaveAttribute("aria-pressed", "true");

    fireEvent.click(tile("English"));
    await eventually(() => expect(screen.getByText("Choose your language")).toBeInTheDocument());
    expect(LocalStore.getLanguage()).toBe("en");

    // Drops the writes made by the tile tap, leaving those of Continue.
    writes.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await eventually(() => expect(location()).toBe("/login"));
    const prefs = writes.filter(([box]) => box === "user_prefs").map(([, key, value]) => [key, value]);
    // Only the first two writes are compared, because the order matters here: locale, then the
    // flag. Saving the language preference afterwards may add more.
    expect(prefs.slice(0, 2)).toEqual([
      ["locale", "en"],
      ["onboarding_done", true],
    ]);
    expect(hasCompletedOnboarding()).toBe(true);
    expect(LocalStore.box("settings").containsKey("onboarding_complete")).toBe(false);
    vi.restoreAllMocks();
  });

  it("stays with a message when the choice cannot be stored", async () => {
    const { location } = await openLanguage({
      ...appLanguageScreenDeps,
      // Fails on the first key, so the flag write is never reached.
      writePref: async () => {
        throw new Error("disk full");
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Continuer" }));
    await eventually(() => expect(screen.getByRole("button", { name: "Continuer" })).not.toBeDisabled());
    expect(location()).toBe("/onboarding/language");
    expect(hasCompletedOnboarding()).toBe(false);
  });
});
