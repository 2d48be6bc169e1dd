/*
 * Checks the catalogue lookups and, on top of them, how the configured model is derived from
 * stored settings. The first group calls pure functions. The second writes to fresh local boxes
 * and reads through currentModelInfo, which keeps its value, so each change of configuration has
 * to be followed by an invalidation before the next read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { currentModelInfo } from "./current-model-info";
import {
  findModelInfo,
  MODEL_CATALOGUE,
  matchOllamaModelName,
  modelsForProvider,
  SpeedRating,
} from "./model-catalogue";

describe("the model catalogue", () => {
  // The order is pinned because findModelInfo takes the first entry that fits, so moving a row can
  // change what a name resolves to.
  it("holds the 20 entries in order, with their ratings' text forms", () => {
    expect(MODEL_CATALOGUE).toHaveLength(20);
    expect([MODEL_CATALOGUE[0]!.id, MODEL_CATALOGUE[19]!.id]).toEqual([
      "gemini-3.5-flash",
      "meta/llama-3.1-8b-instruct",
    ]);
    expect(String(MODEL_CATALOGUE[0]!.capabilities.speed)).toBe("SpeedRating.ultraFast");
    expect(modelsForProvider("ollama_cloud").map((m) => m.id)).toEqual([
      "gemma4:31b",
      "gpt-oss:120b",
      "gpt-oss:20b",
      "nemotron-3-nano:30b",
      "nemotron-3-super",
      "nemotron-3-ultra",
      "minimax-m3",
    ]);
    expect(modelsForProvider("ollama")).toEqual([]);
  });

  // "gpt-oss:latest" has no exact entry, so its stem "gpt-oss" decides, and the 120b entry comes
  // before the 20b one.
  it.each([
    [" GEMINI-2.5-PRO ", "gemini-2.5-pro"],
    ["gpt-oss:latest", "gpt-oss:120b"],
    ["gemma4", "gemma4:31b"],
    ["foo:bar", null],
  ])("finds %j as %s", (name, id) => {
    expect(findModelInfo(name)?.id ?? null).toBe(id);
  });

  // The rows cover the steps of the match in turn: an added "-cloud", the stem with the listed
  // capital letter kept, a removed "-cloud", a ":cloud" rewritten as "-cloud", letter case, and no
  // match.
  it.each([
    ["gpt-oss:120b", ["gpt-oss:120b-cloud"], "gpt-oss:120b-cloud"],
    ["qwen3", ["Qwen3:8b"], "Qwen3:8b"],
    ["gemma4:31b-cloud", ["gemma4:31b"], "gemma4:31b"],
    ["gpt-oss:120b:cloud", ["gpt-oss:120b-cloud"], "gpt-oss:120b-cloud"],
    ["GEMMA4:31B", ["other", "gemma4:31b"], "gemma4:31b"],
    ["llama", ["qwen3:8b"], null],
  ])("matches the Ollama name %s against %j", (name, listed, expected) => {
    expect(matchOllamaModelName(name, listed)).toBe(expected);
  });
});

describe("currentModelInfo", () => {
  withFreshBoxes("ledgora-model-info-");
  const settings = () => LocalStore.box("settings");
  const coach = () => LocalStore.box("coach_settings");
  // Invalidates last, after both boxes are written, so the next read sees the whole configuration.
  const configure = async (provider: string, model: string, flags: Record<string, unknown> = {}) => {
    await settings().putAll({ ai_provider: provider, ai_model: model });
    await coach().putAll(flags);
    currentModelInfo.invalidate();
  };
  const flagsOf = () => {
    const c = currentModelInfo.read().capabilities;
    return [c.vision, c.webSearch, c.tools];
  };
  // The store belongs to the module, so without this a model read in one test would still be there
  // in the next.
  beforeEach(() => currentModelInfo.invalidate());
  afterEach(() => vi.unstubAllEnvs());

  // The read gives the default at once while the settings are rewritten in the background. The
  // selected_ollama_model value is written after ai_model, so once it has appeared the last check
  // needs no waiting.
  it("moves a retired Ollama model to the default and rewrites the settings", async () => {
    await configure("ollama_cloud", "gemma3:12b");
    expect(currentModelInfo.read().id).toBe("gemma4:31b");
    await eventually(() => expect(coach().get("selected_ollama_model")).toBe("gemma4:31b"));
    expect(settings().get("ai_model")).toBe("gemma4:31b");
  });

  // The catalogue has this id under ollama_cloud only, so the provider does not fit and its
  // capabilities are not taken over: web search is false although the entry has it.
  it("builds a custom entry for a model of another provider", async () => {
    await configure("gemini", "gemma4:31b", { has_key_gemini: true, model_can_vision: true });
    expect(currentModelInfo.read()).toMatchObject({
      id: "gemma4:31b",
      displayName: "gemma4:31b",
      provider: "gemini",
      description: "Modèle personnalisé configuré par l'utilisateur.",
      recommended: false,
      capabilities: {
        vision: true,
        webSearch: false,
        tools: false,
        contextWindow: 128000,
        speed: SpeedRating.fast,
      },
    });
  });

  // The flags read vision, web, tools. The first model has tools in the catalogue and every switch
  // on, yet a missing key outweighs both. The second has all three, and the web switch takes one
  // away.
  it("turns everything off without a key and applies the overrides with one", async () => {
    const overrides = { model_can_vision: true, model_can_web: true, model_can_agent: true };
    await configure("nvidia", "meta/llama-3.3-70b-instruct", { ...overrides, has_key_nvidia: false });
    expect(flagsOf()).toEqual([false, false, false]);
    await configure("gemini", "gemini-2.5-pro", { has_key_gemini: true, model_can_web: false });
    expect(flagsOf()).toEqual([true, false, true]);
  });

  // No has_key flag is stored here, so the build's key decides. With it, gpt-oss:120b shows its
  // catalogue flags; the unknown "my-model" starts with none and gains tools from the switch.
  it("counts the built-in Ollama key as a key only when the build sets one", async () => {
    await configure("ollama_cloud", "gpt-oss:120b");
    expect(flagsOf()).toEqual([false, false, false]);
    vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", "0123456789abcdef0123456789abcdef.AbCdEfGhIjKlMnOpQrStUvWx");
    currentModelInfo.invalidate();
    expect(flagsOf()).toEqual([false, true, true]);
    await configure("ollama", "my-model", { model_can_agent: true });
    expect(flagsOf()).toEqual([false, false, true]);
  });

  // The setting is written directly, without configure, so nothing invalidates; toBe checks that
  // the very same object comes back.
  it("is kept until invalidated", async () => {
    await configure("gemini", "gemini-2.5-pro");
    const first = currentModelInfo.read();
    await settings().put("ai_model", "gemini-2.0-flash");
    expect(currentModelInfo.read()).toBe(first);
  });
});
