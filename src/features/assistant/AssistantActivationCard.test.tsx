import { IonPage } from "@ionic/react";
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { communityGroupUrlProvider } from "@/domain/support/single-link-readers";
import { DEFAULT_TUTORIAL_VIDEO_URL, tutorialVideoUrlProvider } from "@/domain/support/tutorial-video-url";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import { AssistantActivationCard } from "@/features/dashboard/assistant-activation-card";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { disposeAfterTest } from "../../../test/teardown";

const ports = withFreshBoxes("ledgora-activation-guide-");

function Home() {
  return (
    <IonPage>
      <AssistantActivationCard />
    </IonPage>
  );
}

const AiSettingsStandIn = () => <p>ai settings</p>;

/**
 * Mounts the card, clicks its tutorial button and resolves once the sheet is in the page. The
 * returned instance carries the router, for tests that follow the navigation. Any language other
 * than "fr" looks for the English button.
 */
async function openGuide(language = "fr") {
  const instance = openScreen("/dashboard", {
    language,
    screens: { DashboardScreen: Home, AiSettingsScreen: AiSettingsStandIn },
  });
  fireEvent.click(await screen.findByText(language === "fr" ? "Tutoriel" : "Tutorial"));
  await screen.findByTestId("activation-guide");
  return instance;
}

// Ionic may move the presented sheet once more after it first shows: it is looked up afresh each time.
const guide = () => screen.getByTestId("activation-guide");
/**
 * Read anew at each call and kept in click order, so it can be polled inside eventually.
 */
const opened = () => ports().urlLauncher.requests.map((request) => request.url);

afterEach(async () => {
  // Comes before the early return, so the provider spies are undone even when no sheet is open.
  vi.restoreAllMocks();
  // A sheet still open when its screen is unmounted is torn down by Ionic later, into the next
  // test's page: it is closed as a user would while the screen is still there.
  const open = screen.queryByTestId("activation-guide");
  if (!open) return;
  // The pattern accepts the close button's name in both languages, as the tests open the guide in
  // French or in English.
  fireEvent.click(within(open).getByRole("button", { name: /^(Fermer|Close)$/ }));
  await eventually(() => expect(screen.queryByTestId("activation-guide")).toBeNull());
});
beforeEach(() =>
  // Ionic moves a presented sheet out of the screen's tree, where unmounting the screen leaves it.
  disposeAfterTest(() => {
    // querySelectorAll gives a fixed list, so removing sheets during the loop skips none.
    for (const sheet of document.querySelectorAll("ion-modal")) sheet.remove();
  }),
);

describe("the assistant activation card and its guide", () => {
  it("shows the card, and the guide's four steps open the Ollama pages from their chips", async () => {
    await openGuide();
    expect(screen.getByText("Activer Mentora")).toBeInTheDocument();
    expect(within(guide()).getByText("Activer Mentora avec Ollama")).toBeInTheDocument();
    const steps = within(guide()).getAllByTestId("activation-guide-step");
    expect(steps.map((step) => step.querySelector("h3")?.textContent)).toEqual([
      "Étape 1 : Créer votre compte gratuit",
      "Étape 2 : Générer votre clé API gratuite",
      "Étape 3 : Coller la clé dans Ledgora",
      "Étape 4 : Tester et activer",
    ]);
    expect(steps[0]!.textContent).toContain(
      "Rendez-vous sur https://ollama.com et créez votre compte gratuit (connexion rapide avec Google).",
    );
    // Index 2 is the third step, pasting the key inside the app, so it has no chip that leads out.
    expect(steps[2]!.querySelector("button")).toBeNull();
    fireEvent.click(within(steps[0]!).getByText("ollama.com"));
    fireEvent.click(within(steps[1]!).getByText("ollama.com/settings/keys"));
    await eventually(() =>
      expect(opened()).toEqual(["https://ollama.com", "https://ollama.com/settings/keys"]),
    );
  });

  it("opens the holders' addresses, their defaults while they load, and nothing for an unusable one", async () => {
    let answerVideo: (url: string) => void = () => {};
    // The promise stays pending until answerVideo is called, which keeps the video address loading
    // during the first click.
    vi.spyOn(tutorialVideoUrlProvider, "read").mockImplementation(
      () => new Promise((resolve) => (answerVideo = resolve)),
    );
    vi.spyOn(communityGroupUrlProvider, "read").mockResolvedValue("javascript:alert(1)");
    await openGuide("en");
    expect(screen.getByText("Activate Mentora")).toBeInTheDocument();
    const video = () => within(guide()).getByText("Watch official video tutorial");
    fireEvent.click(video());
    fireEvent.click(within(guide()).getByText("Join Facebook Group"));
    // Two clicks but one request: the video falls back to its default while its address is
    // pending, and the group's javascript: address is dropped.
    await eventually(() => expect(opened()).toEqual([DEFAULT_TUTORIAL_VIDEO_URL]));

    answerVideo("https://video.example/setup");
    // Each retry clicks again, since the page may not have taken in the answer yet. Early tries
    // can add the default address once more, so just the last request is compared.
    await eventually(() => {
      fireEvent.click(video());
      expect(opened().at(-1)).toBe("https://video.example/setup");
    });
    expect(opened().filter((url) => url.startsWith("javascript"))).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["https://www.facebook.com/groups/ledgora-test", ["https://www.facebook.com/groups/ledgora-test"]],
    ["", []],
    ["   ", []],
  ])("opens the community address %j the holder gives: %j", async (address, expected) => {
    vi.spyOn(communityGroupUrlProvider, "read").mockResolvedValue(address);
    await openGuide();
    const join = () => within(guide()).getByText("Rejoindre le Groupe Facebook");
    await eventually(() => {
      // Emptied before every try, so the list holds the result of this click alone. Otherwise a
      // request from an earlier try would stay in the list and the exact comparison could never
      // succeed.
      ports().urlLauncher.requests.length = 0;
      fireEvent.click(join());
      expect(opened()).toEqual(expected);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("closes the sheet, then opens the AI settings", async () => {
    const instance = await openGuide();
    fireEvent.click(within(guide()).getByText("Configurer ma clé maintenant"));
    await eventually(() => expect(instance.router.state.location.pathname).toBe("/settings/ai"));
    await screen.findByText("ai settings");
    // The path can change before the sheet has finished closing, so its removal is awaited
    // separately.
    await eventually(() => expect(screen.queryByTestId("activation-guide")).toBeNull());
  });
});
