/*
 * Checks the pure functions behind the thinking panel, then a few small text and drawing helpers
 * of the answer kit. The panel's state is tested by replaying events from a fresh state, with no
 * view or timer involved. The other tables call one function per row and compare its whole result.
 */
import { describe, expect, it } from "vitest";
import { boldSpans } from "@/core/format/bold-spans";
import { localizeResultWords } from "@/core/format/localize-result-words";
import { videoClockText } from "@/core/ui/video/VideoControlBar";
import { shimmerStops } from "./shimmer-text";
import {
  initialThinkingState,
  type ThinkingEvent,
  thinkingBodyText,
  thinkingStatusLines,
  thinkingTransition,
} from "./thinking-state";

/**
 * Folds the events over the transition function, starting from a new panel; an empty list
 * therefore shows the initial state itself.
 */
const run = (isThinking: boolean, events: ThinkingEvent[]) =>
  events.reduce(thinkingTransition, initialThinkingState(isThinking));
const tick: ThinkingEvent = { type: "ticked" };
const tap: ThinkingEvent = { type: "tapped" };
const thinking = (isThinking: boolean): ThinkingEvent => ({ type: "thinkingChanged", isThinking });

describe("the thinking panel's transitions", () => {
  // Two cases traced: ticks take the count from 1 to 3, the end of thinking closes the panel, and
  // the last tick is ignored because ticking is false. In the restart case the count is 2 when
  // thinking ends, the tap reopens the panel, and the new thinking phase resets the count to 1.
  it.each<[string, boolean, ThinkingEvent[], { expanded: boolean; elapsed: number; ticking: boolean }]>([
    ["a bubble's panel", false, [], { expanded: false, elapsed: 1, ticking: false }],
    ["a bubble's panel counts nothing", false, [tick, tick], { expanded: false, elapsed: 1, ticking: false }],
    ["a bubble's panel opens on a tap", false, [tap], { expanded: true, elapsed: 1, ticking: false }],
    ["a thinking panel counts", true, [tick, tick], { expanded: true, elapsed: 3, ticking: true }],
    ["a tap closes it while it counts", true, [tap, tick], { expanded: false, elapsed: 2, ticking: true }],
    [
      "the end of thinking keeps the count",
      true,
      [tick, tick, thinking(false), tick],
      { expanded: false, elapsed: 3, ticking: false },
    ],
    [
      "thinking again restarts at 1",
      true,
      [tick, thinking(false), tap, thinking(true)],
      { expanded: true, elapsed: 1, ticking: true },
    ],
    [
      "the same flag again changes nothing",
      true,
      [tick, thinking(true)],
      { expanded: true, elapsed: 2, ticking: true },
    ],
  ])("%s", (_name, isThinking, events, expected) => {
    expect(run(isThinking, events)).toEqual(expected);
  });
});

describe("the thinking panel's body", () => {
  // The second line appears from 2 s on, so 1 and 2 sit on either side of that limit. "wo" stands
  // for any code other than "en" and gets the French lines.
  it.each([
    ["fr", 0, ["Analyse stratégique en cours..."]],
    ["fr", 1, ["Analyse stratégique en cours..."]],
    ["fr", 2, ["Analyse stratégique en cours...", "Synthèse des recommandations..."]],
    ["en", 1, ["Strategic analysis in progress..."]],
    ["en", 5, ["Strategic analysis in progress...", "Synthesizing recommendations..."]],
    ["wo", 5, ["Analyse stratégique en cours...", "Synthèse des recommandations..."]],
  ])("status lines in %s at %s s", (language, elapsed, lines) => {
    expect(thinkingStatusLines(language, elapsed)).toEqual(lines);
  });

  it.each<[string | null, string]>([
    [null, "• Analyse stratégique en cours...\n• Synthèse des recommandations..."],
    ["  \n ", "• Analyse stratégique en cours...\n• Synthèse des recommandations..."],
    ["  Je compare les ventes.\n", "Je compare les ventes."],
  ])("shows %j as %j", (text, shown) => {
    expect(thinkingBodyText(text, "fr", 2)).toBe(shown);
  });
});

describe("the shimmer's gradient", () => {
  // Stops must stay between 0 and 1 and never decrease. At t = 0 and t = 1 all three meet on one
  // edge, while from 0.25 to 0.5 each moves on by 0.5.
  it.each([
    [0, [0, 0, 0]],
    [0.25, [0, 0.25, 0.5]],
    [0.5, [0.5, 0.75, 1]],
    [1, [1, 1, 1]],
  ])("at t = %s the stops are %j", (t, stops) => {
    expect(shimmerStops(t)).toEqual(stops);
  });
});

describe("the answer kit's texts", () => {
  // Removing 很好 leaves the spaces on both sides of it, hence the double space in the expected
  // text; the ✓ shows that not every symbol outside plain letters is dropped.
  it.each([
    ["失敗 total", "échec total"],
    ["失败", "échec"],
    ["成功 du jour", "succès du jour"],
    ["Ventes 很好 today", "Ventes  today"],
    ["Prix: 5 000 FCFA ✓", "Prix: 5 000 FCFA ✓"],
  ])("localizeResultWords(%j) is %j", (text, expected) => {
    expect(localizeResultWords(text)).toBe(expected);
  });

  // A marker without its partner, or a pair split by a line break, stays plain text with its
  // asterisks.
  it.each([
    [
      "**a** b **c**",
      [
        { text: "a", bold: true },
        { text: " b ", bold: false },
        { text: "c", bold: true },
      ],
    ],
    ["**a b", [{ text: "**a b", bold: false }]],
    ["plain", [{ text: "plain", bold: false }]],
    ["**a\nb**", [{ text: "**a\nb**", bold: false }]],
  ])("boldSpans(%j)", (text, spans) => {
    expect(boldSpans(text)).toEqual(spans);
  });

  // The hour is dropped: 1 h 2 min 5 s, or 3,725,000 ms, shows 02:05. Part seconds are cut rather
  // than rounded, so 59,999 ms is still 00:59.
  it.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [(3_600 + 2 * 60 + 5) * 1_000, "02:05"],
    [59_999, "00:59"],
  ])("the video clock shows %s ms as %s", (ms, text) => {
    expect(videoClockText(ms)).toBe(text);
  });
});
