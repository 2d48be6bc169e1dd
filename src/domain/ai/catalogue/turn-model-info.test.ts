/*
 * Checks how the catalogue entry, the stored key and the user's switches combine into the three
 * capability flags of a turn model. Each case first writes switches or a key, then builds the
 * model info, which reads those settings at the moment of the call, so the writes must be awaited
 * before it. The coach's and the founder's versions get separate groups because they differ in
 * their custom entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { turnRoutingEntry } from "@/domain/ai/router/turn-routing-entry";
import { withFreshBoxes } from "../../../../test/boxes";
import { CostRating, findModelInfo, QualityRating, SpeedRating } from "./model-catalogue";
import { founderTurnModelInfo, hasKeyFor, turnModelInfo } from "./turn-model-info";

withFreshBoxes("ledgora-turn-model-info-");
beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  // A stubbed environment variable would otherwise stay in force for the next case, even when an
  // assertion has just failed.
  vi.unstubAllEnvs();
  setLogSink(defaultLogSink());
});

const KEY = "turn-model-key-0123456789";
const coach = (values: Record<string, unknown>) => LocalStore.box("coach_settings").putAll(values);
/**
 * Fixes the order web search, vision, tools, which every expected triple below follows.
 */
const flags = (info: ReturnType<typeof turnModelInfo>) => {
  const { webSearch, vision, tools } = info.capabilities;
  return [webSearch, vision, tools];
};

describe("the coach's turn model", () => {
  it("trusts the switches of an unlisted model of the user's own Ollama without a key", async () => {
    await coach({ model_can_web: true, model_can_vision: false, model_can_agent: true });
    const local = turnModelInfo("ollama_local", "my-own-model");
    expect(local).toMatchObject({
      id: "my-own-model",
      displayName: "my-own-model",
      provider: "ollama_local",
      description: "Modèle personnalisé",
      recommended: false,
      available: true,
    });
    // The model is in no catalogue entry and the provider is ollama_local, so the switches count
    // without a key: on, off, on come through as stored. The same switches give openai three times
    // false, since no key backs it.
    expect(flags(local)).toEqual([true, false, true]);
    expect(flags(turnModelInfo("openai", "gpt-4o"))).toEqual([false, false, false]);
  });

  it("gives an empty custom entry the Gemini names", () => {
    expect(turnModelInfo("", "")).toMatchObject({
      id: "gemini-1.5-flash",
      displayName: "Gemini 1.5 Flash",
      provider: "gemini",
    });
  });

  it("denies every capability without a stored Ollama key and with an empty built-in one", async () => {
    // With no has_key_ollama flag stored, hasKeyFor falls back to the built-in key, so the case
    // fixes that variable instead of depending on the environment of the run.
    vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", "");
    expect(hasKeyFor("ollama_cloud")).toBe(false);
    expect(flags(turnModelInfo("ollama_cloud", "gemma4:31b"))).toEqual([false, false, false]);
    await saveApiKey("ollama", KEY, { pushToBackend: false });
    // The key is saved under "ollama" but asked for as "ollama_cloud": hasKeyFor folds both names
    // into the one flag has_key_ollama.
    expect(LocalStore.box("coach_settings").get("has_key_ollama")).toBe(true);
    // No switch is stored yet, so a listed model keeps the capabilities of its catalogue entry.
    expect(flags(turnModelInfo("ollama_cloud", "gemma4:31b"))).toEqual([true, true, true]);
    await coach({ model_can_vision: false });
    expect(flags(turnModelInfo("ollama_cloud", "gemma4:31b"))).toEqual([true, false, true]);
    expect((await turnRoutingEntry("ollama")).apiKey).toBe(KEY);
  });

  it("treats a catalogue model configured under another service as a custom one", async () => {
    await saveApiKey("gemini", KEY, { pushToBackend: false });
    // findModelInfo does find this model, but under another provider, so listedEntry gives no
    // listed entry and the custom branch runs.
    const info = turnModelInfo("gemini", "gemma4:31b");
    expect(info.description).toBe("Modèle personnalisé");
    // The key makes the service trusted, yet a coach's custom entry takes an absent switch as off,
    // where a listed entry would fall back to the catalogue.
    expect(flags(info)).toEqual([false, false, false]);
  });
});

describe("the founder assistant's turn model", () => {
  it("gives an empty custom entry the Gemini 2.0 Flash names and a low cost", () => {
    expect(founderTurnModelInfo("", "")).toMatchObject({
      id: "gemini-2.0-flash",
      displayName: "Gemini 2.0 Flash",
      provider: "gemini",
      description: "",
      recommended: false,
      available: true,
      capabilities: {
        contextWindow: 128000,
        chat: true,
        cost: CostRating.low,
        speed: SpeedRating.fast,
        quality: QualityRating.good,
      },
    });
  });

  it.each([
    ["an unlisted model without a key", "gemini", "my-model", false, [false, false, false]],
    ["an unlisted model with a key", "gemini", "my-model", true, [true, true, true]],
    ["a model listed under another service, with a key", "gemini", "gemma4:31b", true, [true, true, true]],
    ["an unlisted model of the user's own Ollama", "ollama_local", "my-model", false, [true, true, true]],
  ])(
    "lets %s do all or nothing, whatever the switches say",
    async (_name, provider, model, key, expected) => {
      if (key) await saveApiKey(provider, KEY, { pushToBackend: false });
      // All three switches are off, so the rows expecting true prove that the founder's custom
      // entry looks only at trust: a key, or an unlisted model on the user's own Ollama.
      await coach({ model_can_web: false, model_can_vision: false, model_can_agent: false });
      const info = founderTurnModelInfo(provider, model);
      expect(info).toMatchObject({ id: model, displayName: model, provider, description: "" });
      expect(flags(info)).toEqual(expected);
    },
  );

  it("copies a listed entry with the user's switches, and turns them off without a key", async () => {
    const listed = findModelInfo("gemini-2.0-flash")!;
    expect(listed.provider).toBe("gemini");
    expect(flags(founderTurnModelInfo("gemini", "gemini-2.0-flash"))).toEqual([false, false, false]);
    await saveApiKey("gemini", KEY, { pushToBackend: false });
    await coach({ model_can_web: false });
    const info = founderTurnModelInfo("gemini", "gemini-2.0-flash");
    expect(info).toMatchObject({
      id: listed.id,
      displayName: listed.displayName,
      description: listed.description,
      capabilities: { contextWindow: listed.capabilities.contextWindow, cost: listed.capabilities.cost },
    });
    // Only the web switch is stored, so vision and tools must equal the catalogue's values,
    // whatever those are.
    expect(flags(info)).toEqual([false, listed.capabilities.vision, listed.capabilities.tools]);
  });
});
