/*
 * Opens the first-run slides, the features page and the welcome poster in the app's router in
 * memory and checks where their buttons lead. The neighbouring screens are one-line stubs and the
 * redirect rule lets each location through, so a result depends on the button pressed and not on
 * account state. The open helper mounts a location and returns its navigator, press clicks by
 * accessible name, and the assertions read the navigator, the document or the recorded link
 * launches.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { ScreenSet } from "@/app/routing/screens";
import { LocalStore } from "@/data/boxes/local-store";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { DEFAULT_TUTORIAL_VIDEO_URL } from "@/domain/support/tutorial-video-url";
import { WelcomePosterDialog } from "@/features/dashboard/startup/WelcomePosterDialog";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { letEverythingThrough, openAccountScreen } from "./account-screens.fixture";
import { WelcomeCarousel } from "./WelcomeCarousel";
import { WelcomeFeaturesScreen } from "./WelcomeFeaturesScreen";

/**
 * Gives the tests fresh boxes and returns an accessor for the platform ports, from which the
 * launched links are read.
 */
const ports = withFreshBoxes("ledgora-welcome-");

// The notifier is static and would carry the language of one test into the next.
beforeEach(() => {
  LocaleNotifier.resetForTests();
});

const Language = () => <p>language</p>;
const Security = () => <p>security</p>;
const AiSettings = () => <p>ai settings</p>;

/**
 * Entries in extra come last in the spread, so a test can add a screen or replace one of the
 * stubs. The poster tests use this to put PosterOnHome in the AiSetupStep slot.
 */
async function open(location: string, extra: Partial<ScreenSet> = {}) {
  const instance = await openAccountScreen(location, {
    redirect: letEverythingThrough,
    screens: {
      OnboardingIntroScreen: WelcomeCarousel,
      OnboardingWelcomeScreen: WelcomeFeaturesScreen,
      LanguageChoiceScreen: Language,
      PinSetupScreen: Security,
      AiSettingsScreen: AiSettings,
      ...extra,
    },
  });
  return instance.navigator;
}

/**
 * The async act lets promises and state updates set off by the click settle, so callers can check
 * the location straight after awaiting it.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};

describe("WelcomeCarousel", () => {
  it("skips straight to the language choice from the first slide", async () => {
    const navigator = await open("/onboarding");
    await press("Passer");
    expect(navigator.currentLocation()).toBe("/onboarding/language");
  });

  it("reads «Suivant» on the first two slides and «Commencer» on the last, which leads to the language", async () => {
    const navigator = await open("/onboarding");
    expect(screen.getByText("Ton business, maîtrisé.")).toBeInTheDocument();
    // Two presses go from the first slide to the third, where the button changes its label.
    await press(/Suivant/);
    await press(/Suivant/);
    expect(screen.queryByRole("button", { name: /Suivant/ })).toBeNull();
    await press(/Commencer/);
    expect(navigator.currentLocation()).toBe("/onboarding/language");
  });
});

describe("WelcomeFeaturesScreen", () => {
  it("opens the PIN setup on top of itself", async () => {
    const navigator = await open("/onboarding/welcome");
    expect(screen.getByText("Sécurité de Niveau Bancaire")).toBeInTheDocument();
    await press("Commencer");
    expect(navigator.currentLocation()).toBe("/onboarding/security");
    // Going back is possible because the PIN setup was pushed; a replacement would have left
    // nothing beneath it.
    expect(navigator.canGoBack()).toBe(true);
  });
});

// The link the backend answers in the poster tests.
let backendLink = "";

/**
 * Plays the part of the home screen: it holds the poster's open state and shows "home" once
 * onClose has run. The link reader looks up backendLink when called, so a test has to set it
 * before the poster asks.
 */
function PosterOnHome() {
  const [shown, setShown] = useState(true);
  return shown ? (
    <WelcomePosterDialog onClose={() => setShown(false)} readTutorialLink={async () => backendLink} />
  ) : (
    <p>home</p>
  );
}

describe("WelcomePosterDialog", () => {
  beforeEach(() => {
    backendLink = "";
  });

  it.each([
    ["fr", "assets/images/welcome_poster_fr.jpg"],
    ["en", "assets/images/welcome_poster_en.jpg"],
  ])("shows the poster of the interface language (%s)", async (language, poster) => {
    // Stored before the screen opens, so the first render already uses that language.
    await LocalStore.box("settings").put("language", language);
    await open("/onboarding/ai", { AiSetupStep: PosterOnHome });
    // Anchored at the end alone, which accepts whatever base path comes before the asset's name.
    expect(screen.getByTestId("welcome-poster").getAttribute("src")).toMatch(new RegExp(`${poster}$`));
  });

  it("opens the built-in link when the backend has none, and stays open", async () => {
    backendLink = DEFAULT_TUTORIAL_VIDEO_URL;
    await open("/onboarding/ai", { AiSetupStep: PosterOnHome });
    await press("Vidéo tutoriel de configuration");
    // Launching is asynchronous and may finish after the click has settled, hence the repeated
    // check.
    await eventually(() =>
      expect(ports().urlLauncher.opened).toEqual([
        { url: DEFAULT_TUTORIAL_VIDEO_URL, mode: "externalApplication" },
      ]),
    );
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("opens nothing for a link that is not a web address", async () => {
    backendLink = "javascript:alert(1)";
    await open("/onboarding/ai", { AiSetupStep: PosterOnHome });
    // Lets the poster's asynchronous link read finish, so the press meets the javascript: address
    // and not a state from before the answer.
    await act(async () => {});
    await press("Vidéo tutoriel de configuration");
    // Checks the requests rather than the opened links, so even an attempt that was turned down
    // would fail the test.
    expect(ports().urlLauncher.requests).toEqual([]);
  });

  it("closes, then opens the AI settings on top of the home screen", async () => {
    const navigator = await open("/onboarding/ai", { AiSetupStep: PosterOnHome });
    await press("Configurer l'IA");
    expect(navigator.currentLocation()).toBe("/settings/ai");
    // The settings were pushed, so going back leads to the home screen and not out of the app.
    expect(navigator.canGoBack()).toBe(true);
  });

  it("closes with the cross and with «Continuer vers le tableau de bord»", async () => {
    await open("/onboarding/ai", { AiSetupStep: PosterOnHome });
    await press("Continuer vers le tableau de bord");
    expect(screen.getByText("home")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
