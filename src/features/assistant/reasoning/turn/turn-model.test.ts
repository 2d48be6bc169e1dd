/*
 * Exercises the routing choice, the history budget and the link reader of a turn, without network
 * or real waiting. Routing cases write to the `coach_settings` box and read the entry again, while
 * history cases pass plain arrays. Link cases hand in a fake reader and a clock that moves only on
 * `advance`, so the 20 s limit is reached at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../../../test/boxes";
import type { TurnClock } from "./turn-clock";
import { readTurnLinks } from "./turn-links";
import { budgetedHistory, historyBudget, turnRoutingEntry } from "./turn-model";

withFreshBoxes("ledgora-turn-model-");
// `readTurnLinks` logs each link it reads or skips, so the sink is silenced before each test and
// the default one put back afterwards.
beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  vi.unstubAllEnvs();
  setLogSink(defaultLogSink());
});

const coach = (values: Record<string, unknown>) => LocalStore.box("coach_settings").putAll(values);

describe("the turn's routing entry", () => {
  it.each([
    ["ollama_local", "my-own-model", "ollama_cloud", "selected_ollama_model", "gemma4:31b"],
    ["openai", "gpt-4o", "ollama_cloud", "selected_ollama_model", "gemma4:31b"],
    ["gemini", "gemini-2.0-flash", "gemini", "selected_gemini_model", "gemini-2.0-flash"],
    [
      "nvidia",
      "meta/llama-3.3-70b-instruct",
      "nvidia",
      "selected_nvidia_model",
      "meta/llama-3.3-70b-instruct",
    ],
    ["", "", "ollama_cloud", "selected_ollama_model", "gemma4:31b"],
  ])("%j routes to %j with the chosen model", async (provider, _model, routed, key, fallback) => {
    // The fallback must be checked before the write below, which replaces it; the second call then
    // shows that the stored model is read anew.
    expect(await turnRoutingEntry(provider)).toEqual({ provider: routed, model: fallback, apiKey: "" });
    await coach({ [key]: "chosen-model" });
    expect((await turnRoutingEntry(provider)).model).toBe("chosen-model");
  });
});

describe("budgetedHistory", () => {
  const m = (content: string) => ({ role: "user", content });
  it.each([
    ["gemini", 20_000],
    ["ollama_cloud", 15_000],
    ["nvidia", 14_000],
    ["other", 15_000],
  ])("gives %s a budget of %i characters", (provider, budget) => {
    expect(historyBudget(provider)).toBe(budget);
  });

  // Counting runs from the newest message back, and the limit is inclusive: 2 + 3 fills 5 exactly.
  // In the second row "cc" leaves 3, "bbbb" needs 4, and "a" is dropped too although it would fit.
  it.each([
    ["everything within the budget", [m("aa"), m("bbb")], 5, ["aa", "bbb"]],
    ["stops at the first message that does not fit", [m("a"), m("bbbb"), m("cc")], 5, ["cc"]],
    ["a newest message over the budget sends nothing", [m("a"), m("x".repeat(20_001))], 20_000, []],
  ])("%s", (_name, history, budget, sent) => {
    expect(budgetedHistory(history, budget).entries.map((e) => e.content)).toEqual(sent);
  });
});

describe("readTurnLinks", () => {
  const clock = (): TurnClock & { advance(ms: number): void } => {
    let now = 0;
    const timers = new Set<{ at: number; run: () => void }>();
    return {
      now: () => now,
      setTimer: (run, ms) => {
        const timer = { at: now + ms, run };
        timers.add(timer);
        return timer;
      },
      clearTimer: (handle) => void timers.delete(handle as { at: number; run: () => void }),
      advance(ms) {
        now += ms;
        // Looping over a copy keeps a timer set by a callback out of this pass; deleting before
        // running makes each timer fire once.
        for (const timer of [...timers]) {
          if (timer.at <= now) {
            timers.delete(timer);
            timer.run();
          }
        }
      },
    };
  };

  // The clock stays at 0, so the fourth link is refused by the count alone, not by the time
  // budget.
  it("reads three links one after the other and skips the fourth", async () => {
    const read: string[] = [];
    const content = await readTurnLinks(
      "Vois http://a.bj https://b.bj http://c.bj https://d.bj",
      clock(),
      async (url) => {
        read.push(url);
        return `page ${url}`;
      },
    );
    expect(read).toEqual(["http://a.bj", "https://b.bj", "http://c.bj"]);
    expect(content).toBe(
      ["http://a.bj", "https://b.bj", "http://c.bj"]
        .map((url) => `---\nURL: ${url}\nCONTENU EXTRAIT :\npage ${url}\n`)
        .join(""),
    );
    expect(await readTurnLinks("sans lien ftp://x.bj", clock(), async () => "x")).toBe("");
  });

  it("stops a page still loading after 20 s and skips the links left", async () => {
    const time = clock();
    const aborted: boolean[] = [];
    // This page settles only on abort. "jamais" still loses, because the timer callback resolves
    // with the timeout text before the reader's `then` can run.
    const reading = readTurnLinks("http://lent.bj http://apres.bj", time, (_url, { signal }) => {
      return new Promise((resolve) => {
        signal?.addEventListener("abort", () => {
          aborted.push(true);
          resolve("jamais");
        });
      });
    });
    await Promise.resolve();
    // Reaching 20,000 fires the first link's timer and leaves 20,000 - 20,000 = 0 for the second,
    // which is skipped without calling the reader.
    time.advance(20_000);
    const content = await reading;
    expect(aborted).toEqual([true]);
    expect(content).toBe(
      "---\nURL: http://lent.bj\nCONTENU EXTRAIT :\nImpossible de charger ou d analyser le site web : délai de lecture dépassé\n",
    );
  });
});
