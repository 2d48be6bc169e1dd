/*
 * Drives the video card through its life: preview, tap, playing frame, player error, retry and
 * unmount. Each test renders cards inside a language scope and finds them by video id, so two
 * cards on screen can be told apart. Player errors are simulated by posting the message a frame
 * would send, which is possible after a tap, once the frame exists. Controller clean-up is
 * observed through the log: a sink set before each test collects the lines, and the disposal lines
 * among them are counted.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { currentLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { TutorialVideoCard } from "./TutorialVideoCard";
import { videoWatchUrl } from "./video-service";

const env = useDatabaseTestEnvironment();
const ID = "abcdefghijk";
const OTHER = "dQw4w9WgXcQ";

let lines: string[];
let sinkBefore: ReturnType<typeof currentLogSink>;
beforeEach(() => {
  lines = [];
  // The sink is shared by the whole module, so the previous one is kept here and put back after
  // the test.
  sinkBefore = currentLogSink();
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(sinkBefore));

/**
 * Rerendering has to wrap the new element in the same scope: a different root element would make
 * React unmount the cards, and their state would be lost.
 */
const show = (ui: ReactElement, language = "fr") => {
  const view = render(<AppLocalizationsScope languageCode={language}>{ui}</AppLocalizationsScope>);
  return {
    ...view,
    rerender: (next: ReactElement) =>
      view.rerender(<AppLocalizationsScope languageCode={language}>{next}</AppLocalizationsScope>),
  };
};
const disposals = () => lines.filter((line) => line.startsWith("[SmartVideo] Controller disposed: "));
const card = (id: string) => document.querySelector(`[data-video-id="${id}"]`) as HTMLElement;
const frameOf = (id: string) =>
  within(card(id)).queryByTestId("smart-video-frame") as HTMLIFrameElement | null;

/** The frame's page reporting a player error, as the player page posts it. */
function reportError(id: string, message: string) {
  // The event carries the frame's own window as its source and the origin "null", which is what a
  // sandboxed frame on an opaque origin posts with. The frame must already be on screen, or
  // reading its window throws.
  act(() => {
    window.dispatchEvent(
      new MessageEvent("message", {
        source: frameOf(id)!.contentWindow,
        origin: "null",
        data: { handler: "onError", data: { message } },
      }),
    );
  });
}

describe("a video card", () => {
  // The last id is also 11 characters long less two or more signs that an id cannot hold: "&" and
  // "=" would otherwise add a parameter to the address.
  it.each<[string, string | null]>([
    ["abcdefghijk", "https://www.youtube.com/watch?v=abcdefghijk"],
    ["abc", null],
    ["abcdefghij&x=1", null],
  ])("%j watches at %j", (id, url) => {
    expect(videoWatchUrl(id)).toBe(url);
  });

  it("creates nothing until tapped, logs nothing when it goes, and stays tappable without its picture", () => {
    const view = show(<TutorialVideoCard videoId={ID} />);
    expect(frameOf(ID)).toBeNull();
    fireEvent.error(card(ID).querySelector("img")!);
    expect(screen.getByTestId("tutorial-video-fallback")).toBeInTheDocument();
    view.unmount();
    // No controller was created before the tap, so unmounting has nothing to dispose of and logs
    // no disposal.
    expect(disposals()).toEqual([]);

    show(<TutorialVideoCard videoId={ID} />);
    fireEvent.error(card(ID).querySelector("img")!);
    fireEvent.click(screen.getByRole("button", { name: "Regarder" }));
    expect(frameOf(ID)).not.toBeNull();
  });

  it("plays the watch page in place at a tap, starting by itself", async () => {
    await LocalStore.box("settings").put("locale", "en");
    show(<TutorialVideoCard videoId={ID} />, "en");
    expect(card(ID).querySelector("img")!.getAttribute("src")).toBe(
      `https://img.youtube.com/vi/${ID}/hqdefault.jpg`,
    );
    fireEvent.click(screen.getByRole("button", { name: "Watch" }));
    const page = frameOf(ID)!.getAttribute("srcdoc")!;
    expect(page).toContain(`videoId: "${ID}"`);
    expect(page).toContain('"autoplay":1');
  });

  it("shows the unavailable view for a player error, retries with a new controller, and opens outside when it can", async () => {
    show(<TutorialVideoCard videoId={ID} />);
    fireEvent.click(screen.getByRole("button", { name: "Regarder" }));
    reportError(ID, "Embedding not allowed for this video.");
    expect(screen.getByText("Vidéo indisponible")).toBeInTheDocument();
    expect(screen.getByText("Vérifiez votre connexion")).toBeInTheDocument();
    // The player's own text selects the unavailable view but is not shown to the user.
    expect(screen.queryByText("Embedding not allowed for this video.")).toBeNull();

    const launcher = env().ports.urlLauncher;
    launcher.setCanOpen(false);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Ouvrir sur YouTube/ })));
    // With opening refused, the tap must stop at the question and send no request to the launcher.
    expect(launcher.requests).toEqual([]);
    launcher.setCanOpen(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Ouvrir sur YouTube/ })));
    expect(launcher.opened).toEqual([
      { url: `https://www.youtube.com/watch?v=${ID}`, mode: "externalApplication" },
    ]);
    // Opening the video outside leaves the card's error in place; retry is what brings the player
    // back.
    expect(screen.getByText("Vidéo indisponible")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    // One disposal is the failed controller's; its replacement is alive and already has a frame.
    expect(disposals()).toHaveLength(1);
    expect(frameOf(ID)).not.toBeNull();
  });

  it("plays two videos independently, and keeps its state when its answer is drawn again", () => {
    // The extra text changes the wrapper alone. The keys stay the same, so React keeps both cards
    // and their controllers.
    const cards = (extra = "") => (
      <div data-extra={extra}>
        <TutorialVideoCard key={ID} videoId={ID} />
        <TutorialVideoCard key={OTHER} videoId={OTHER} />
      </div>
    );
    const view = show(cards());
    // The buttons are collected before the first click, so each card is tapped even though a tap
    // removes its preview.
    for (const button of screen.getAllByRole("button", { name: "Regarder" })) fireEvent.click(button);
    reportError(ID, "Video not found or private.");
    expect(within(card(ID)).getByText("Vidéo indisponible")).toBeInTheDocument();
    expect(frameOf(OTHER)).not.toBeNull();
    view.rerender(cards("again"));
    expect(within(card(ID)).getByText("Vidéo indisponible")).toBeInTheDocument();
    expect(frameOf(OTHER)).not.toBeNull();
  });
});
