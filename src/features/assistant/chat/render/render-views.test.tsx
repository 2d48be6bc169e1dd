/*
 * These tests render the assistant's thinking indicator, shimmer text, status line, answer kit
 * rows and video control bar, and check what a user would read, see or trigger. Views go through
 * one helper that supplies the language, French unless a test asks for English, and that can
 * redraw the same tree with new props. Tests that depend on elapsed seconds switch to fake timers
 * first and then move the clock by hand; a shared hook puts the real timers back afterwards. The
 * video tests record the commands that reach a player attached to a real controller.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BarChart3, Brain } from "lucide-react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { SmartVideoController, type SmartVideoFields, SmartVideoValue } from "@/core/ui/video/smart-video";
import { VideoControlBar } from "@/core/ui/video/VideoControlBar";
import {
  AssistantAvatarBadge,
  AssistantStatusLine,
  LuminousStatusType,
  luminousStatusText,
} from "@/domain/assistant/chat-ui/render/AssistantStatusLine";
import { ShimmerText } from "@/domain/assistant/chat-ui/render/shimmer-text";
import { ThinkingIndicator } from "@/domain/assistant/chat-ui/render/ThinkingIndicator";
import { ResultLineRow, TappableCaption, ThinVerticalDivider } from "./kit-views";

/**
 * Wraps the view in the localization scope and hands back the usual render result plus `update`.
 * Redrawing has to go through `update`: a bare `rerender(next)` would drop the scope, so React
 * would see a different root, remount the view and lose the state several tests rely on, such as
 * the second count.
 */
function show(view: ReactElement, language: "fr" | "en" = "fr") {
  const rendered = render(<AppLocalizationsScope languageCode={language}>{view}</AppLocalizationsScope>);
  return {
    ...rendered,
    update: (next: ReactElement) =>
      rendered.rerender(<AppLocalizationsScope languageCode={language}>{next}</AppLocalizationsScope>),
  };
}

/**
 * These are functions rather than stored elements, so each call looks the node up again and sees
 * what the latest render left in the document.
 */
const body = () => screen.getByTestId("thinking-body");
const bodyText = () => screen.getByTestId("thinking-scroll").textContent;
/**
 * Advances the fake clock by one second inside an async `act`, so state set by a timer is rendered
 * before the next expectation. The caller must have turned fake timers on first.
 */
const second = () => act(async () => void (await vi.advanceTimersByTimeAsync(1_000)));

// Runs after a failed test too, so a test that stops halfway does not leave fake timers to the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("ThinkingIndicator", () => {
  it("starts closed on a bubble, reading the one second, and a tap opens the reasoning", () => {
    // With `isThinking` false from the first render no second is ever counted, so the label shows
    // the starting value of 1.
    show(<ThinkingIndicator text={"Étape 1\nÉtape 2"} isThinking={false} />);
    expect(screen.getByText("Réflexion terminée en 1s")).toBeInTheDocument();
    expect(body()).not.toBeVisible();
    fireEvent.click(screen.getByRole("button"));
    expect(body()).toBeVisible();
    expect(screen.getByTestId("thinking-scroll")).toHaveStyle({ maxHeight: "220px", overflowY: "auto" });
    expect(bodyText()).toBe("Étape 1\nÉtape 2");
  });

  it("reads English outside French", () => {
    show(<ThinkingIndicator text="x" isThinking={false} />, "en");
    expect(screen.getByText("Thinking for 1s")).toBeInTheDocument();
  });

  // The count starts at 1, not 0: one advanced second makes it 2 and another makes it 3. The tap
  // between those two steps closes the body without stopping the count.
  it("counts the seconds while thinking, stays closed after a tap, and keeps the count when it ends", async () => {
    vi.useFakeTimers();
    const view = show(<ThinkingIndicator text="" isThinking />);
    expect(body()).toBeVisible();
    expect(screen.getByTestId("shimmer-text")).toHaveTextContent("Réflexion en cours (1s)...");
    await second();
    expect(screen.getByTestId("shimmer-text")).toHaveTextContent("Réflexion en cours (2s)...");
    fireEvent.click(screen.getByRole("button"));
    await second();
    expect(screen.getByTestId("shimmer-text")).toHaveTextContent("Réflexion en cours (3s)...");
    expect(body()).not.toBeVisible();

    view.update(<ThinkingIndicator text="fini" isThinking={false} />);
    // A further second passes after thinking has ended. The label still reads 3s, which shows that
    // the count froze, and the pending timer count of 0 shows that the ticking was cancelled and
    // not merely ignored.
    await second();
    expect(screen.getByText("Réflexion terminée en 3s")).toBeInTheDocument();
    expect(body()).not.toBeVisible();
    expect(vi.getTimerCount()).toBe(0);

    // A new run of thinking in the same mounted indicator starts afresh: the body opens again
    // although the user had closed it, and the count returns to 1. Unmounting in the middle of
    // this run must also cancel its timer.
    view.update(<ThinkingIndicator text="encore" isThinking />);
    expect(body()).toBeVisible();
    expect(screen.getByTestId("shimmer-text")).toHaveTextContent("Réflexion en cours (1s)...");
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["fr", "• Analyse stratégique en cours...", "• Synthèse des recommandations..."],
    ["en", "• Strategic analysis in progress...", "• Synthesizing recommendations..."],
  ] as const)(
    "fills an empty reasoning with the status lines in %s, the second from 2 s",
    async (language, first, next) => {
      vi.useFakeTimers();
      // Text made of spaces counts as empty, so the status lines stand in for it. At 1 s there is
      // one line, at 2 s the second joins it after a line break, and real text then replaces both,
      // trimmed at its ends.
      const view = show(<ThinkingIndicator text="   " isThinking />, language);
      expect(bodyText()).toBe(first);
      await second();
      expect(bodyText()).toBe(`${first}\n${next}`);
      view.update(<ThinkingIndicator text="  Je compare.  " isThinking />);
      expect(bodyText()).toBe("Je compare.");
      view.unmount();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("turns its chevron by half a turn when open, over 250 ms", () => {
    show(<ThinkingIndicator text="x" isThinking={false} />);
    const chevron = screen.getByTestId("thinking-chevron");
    expect(chevron.style.transform).toBe("rotate(0deg)");
    fireEvent.click(screen.getByRole("button"));
    expect(chevron.style.transform).toBe("rotate(180deg)");
    expect(chevron.style.transition).toContain("250ms");
  });

  it("gives the status lines in the language of a context's locale, French outside English", () => {
    // `statusLines` needs nothing of a context but its `localizations`, so a plain object is
    // enough here. A null value falls back to French, and 0 seconds still yields the first line,
    // so the list is not empty before the first tick.
    const scope = (localizations: AppLocalizations | null) => ({ localizations });
    expect(ThinkingIndicator.statusLines(scope(new AppLocalizationsEn()), 1)).toEqual([
      "Strategic analysis in progress...",
    ]);
    expect(ThinkingIndicator.statusLines(scope(new AppLocalizationsFr()), 2)).toEqual([
      "Analyse stratégique en cours...",
      "Synthèse des recommandations...",
    ]);
    expect(ThinkingIndicator.statusLines(scope(null), 0)).toEqual(["Analyse stratégique en cours..."]);
  });
});

describe("ShimmerText", () => {
  it("keeps its element, and so its sweep, when the text or the style changes", () => {
    const view = show(<ShimmerText text="Réflexion (1s)" />);
    const element = screen.getByTestId("shimmer-text");
    expect(element).toHaveClass("shimmer-text");
    expect(element.style.getPropertyValue("--shimmer-period")).toBe("1800ms");
    view.update(<ShimmerText text="Réflexion (2s)" style={{ fontSize: 15 }} />);
    // `toBe` compares identity: the node must be the very same one. A CSS animation starts over on
    // a new element, so remounting at each counted second would make the sweep jump back to its
    // start.
    expect(screen.getByTestId("shimmer-text")).toBe(element);
    expect(element).toHaveTextContent("Réflexion (2s)");
    expect(element.style.fontSize).toBe("15px");
  });
});

describe("AssistantStatusLine", () => {
  it.each([
    [LuminousStatusType.webSearch, "Recherche web...", "Searching web..."],
    [LuminousStatusType.vision, "Analyse d'image...", "Analyzing image..."],
    [LuminousStatusType.working, "Exécution...", "Working..."],
    [LuminousStatusType.generatingDocument, "Création du document...", "Generating document..."],
    [LuminousStatusType.thinking, "Réflexion en cours...", "Thinking..."],
    [LuminousStatusType.transcribingAudio, "Transcription vocale en cours...", "Transcribing voice note..."],
  ])("%s reads %j and %j", (status, french, english) => {
    // The second argument picks the language, true for French and false for English; the pair is
    // compared in that order.
    expect([luminousStatusText(status, true), luminousStatusText(status, false)]).toEqual([french, english]);
  });

  it("draws the status as a shimmer after the 24 avatar badge, or after the given leading view", () => {
    const view = show(<AssistantStatusLine status={LuminousStatusType.generatingDocument} />, "en");
    expect(screen.getByTestId("shimmer-text")).toHaveTextContent("Generating document...");
    expect(screen.getByTestId("assistant-avatar-badge")).toHaveStyle({ width: "24px", height: "24px" });
    // `thinking` is called as a plain function that returns an element, with the leading view as
    // its argument. The given view takes the badge's place instead of standing beside it.
    view.update(AssistantStatusLine.thinking(<span data-testid="mic">mic</span>));
    expect(screen.getByTestId("mic")).toBeInTheDocument();
    expect(screen.queryByTestId("assistant-avatar-badge")).toBeNull();
    expect(screen.getByTestId("shimmer-text")).toHaveTextContent("Thinking...");
  });

  it("draws the badge of 38 with an icon of 22.04 in the brand blue", () => {
    show(<AssistantAvatarBadge size={38} />);
    const badge = screen.getByTestId("assistant-avatar-badge");
    expect(badge).toHaveStyle({ width: "38px", height: "38px", borderRadius: "50%" });
    // This is the icon's stroke colour #1A3FD8 written in decimal (1A is 26, 3F is 63, D8 is 216)
    // at 12 % opacity.
    expect(badge.style.background).toBe("rgba(26, 63, 216, 0.12)");
    const icon = badge.querySelector("svg") as SVGElement;
    // The icon takes 0.58 of the badge: 38 × 0.58 = 22.04. The attribute is compared as a string,
    // so a change in rounding would fail here as well.
    expect(icon.getAttribute("width")).toBe("22.04");
    expect(icon.getAttribute("stroke")).toBe("#1A3FD8");
  });
});

describe("the answer kit views", () => {
  it("ResultLineRow puts Chinese result words into French and draws the bold spans without stars", () => {
    show(<ResultLineRow icon={BarChart3} color="#00A3FF" text="**a** 成功 du jour **c**" isDark />);
    const text = screen.getByTestId("result-line-text");
    // Given a string, `toHaveTextContent` accepts a partial match, so it would also pass with
    // stars left at either end. That is why the raw text is checked for stars separately below.
    expect(text).toHaveTextContent("a succès du jour c");
    expect([...text.querySelectorAll("strong")].map((s) => s.textContent)).toEqual(["a", "c"]);
    expect(text.textContent).not.toContain("*");
    expect(text).toHaveStyle({ color: "#B0B8D0" });
  });

  it("ResultLineRow keeps an unclosed pair of stars, and is darker on light", () => {
    // Bold needs a closing pair of stars. With one pair alone the text stays as written, stars
    // included, and no `strong` element is made.
    show(<ResultLineRow icon={BarChart3} color="#00A3FF" text="**a b" isDark={false} />);
    const text = screen.getByTestId("result-line-text");
    expect(text).toHaveTextContent("**a b");
    expect(text.querySelector("strong")).toBeNull();
    expect(text).toHaveStyle({ color: "#4A5080" });
  });

  it("ResultLineRow gives the assistant's brain its own tile, lit by a tap", () => {
    show(<ResultLineRow icon={Brain} color="#1A3FD8" text="Conseil" isDark={false} />);
    const tile = screen.getByTestId("brain-tile");
    expect(tile).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(tile);
    expect(tile).toHaveAttribute("aria-pressed", "true");
  });

  it("TappableCaption is one tap target; the divider is 1 by 24", () => {
    const onTap = vi.fn();
    show(
      <div>
        <TappableCaption label="Source" title="Un titre très long" onTap={onTap} />
        <ThinVerticalDivider />
      </div>,
    );
    // The label and the title are clicked in turn, and two calls in total mean that each click
    // reaches the handler exactly once.
    fireEvent.click(screen.getByText("Source"));
    fireEvent.click(screen.getByText("Un titre très long"));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("thin-vertical-divider")).toHaveStyle({ width: "1px", height: "24px" });
  });
});

describe("VideoControlBar", () => {
  // The defaults go past one hour on purpose. The position is 3,725 s, or 62 min 5 s, and the
  // clock shows 02:05; the duration is 4,200 s, or 70 min, and it shows 10:00. A test overrides
  // just the fields it cares about, since `init` is spread last.
  const state = (init: Partial<SmartVideoFields> = {}) =>
    new SmartVideoValue({
      isPlaying: false,
      position: (3_600 + 2 * 60 + 5) * 1_000,
      duration: (3_600 + 10 * 60) * 1_000,
      isReady: true,
      isFullscreen: false,
      ...init,
    });
  // Builds a real controller with a recording player attached, so the expectations cover the path
  // from button to controller to player. `Object.assign` returns the same controller with `calls`
  // added, which keeps its methods and attached player intact.
  const controller = () => {
    const calls: string[] = [];
    const player = new SmartVideoController();
    player.attach({
      play: async () => void calls.push("play"),
      pause: async () => void calls.push("pause"),
      seekTo: async (seconds) => void calls.push(`seekTo ${seconds}`),
    });
    return Object.assign(player, { calls });
  };

  it("shows the time without hours, and plays a ready video", () => {
    const player = controller();
    show(<VideoControlBar state={state()} controller={player} onToggleFullscreen={() => {}} />);
    expect(screen.getByTestId("video-clock")).toHaveTextContent("02:05 / 10:00");
    expect(screen.queryByRole("progressbar", { name: "Chargement" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(player.calls).toEqual(["play"]);
    expect(screen.getByRole("button", { name: "Enter fullscreen" })).toHaveAttribute(
      "title",
      "Enter fullscreen",
    );
    expect(screen.queryByRole("button", { name: "Rotate screen" })).toBeNull();
  });

  it("shows the spinner and ignores the play button until the video is ready", () => {
    const player = controller();
    show(
      <VideoControlBar state={state({ isReady: false })} controller={player} onToggleFullscreen={() => {}} />,
    );
    expect(screen.getByRole("progressbar", { name: "Chargement" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    // The button is still drawn while the video loads, so the click does land; the empty list
    // shows that it was not passed on to the player.
    expect(player.calls).toEqual([]);
  });

  it("pauses while playing, and offers rotation in fullscreen", () => {
    const player = controller();
    const rotate = vi.fn();
    const toggle = vi.fn();
    show(
      <VideoControlBar
        state={state({ isPlaying: true, isFullscreen: true })}
        controller={player}
        onToggleFullscreen={toggle}
        onRotate={rotate}
      />,
    );
    // Buttons are named after what they will do, not after the current state: a playing video
    // offers Pause and a fullscreen one offers Exit fullscreen.
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(player.calls).toEqual(["pause"]);
    fireEvent.click(screen.getByRole("button", { name: "Rotate screen" }));
    fireEvent.click(screen.getByRole("button", { name: "Exit fullscreen" }));
    expect([rotate.mock.calls.length, toggle.mock.calls.length]).toEqual([1, 1]);
  });
});
