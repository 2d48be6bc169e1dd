/*
 * Checks that the settings box alone tells whether an AI key is set up, and that listeners hear of
 * changes to the key entries only. Keys are saved through storeApiKeyLocally, so the flags it
 * writes are tested together with the code that reads them.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import { aiKeyListenable, hasAiKeyInSettings } from "./ai-key-settings";
import { storeApiKeyLocally } from "./api-keys";

withFreshBoxes();
/**
 * Looked up at each call, so a test gets the box that is open at that moment.
 */
const coach = () => LocalStore.box("coach_settings");

describe("hasAiKeyInSettings", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["nothing stored", {}, false],
    [
      "flags false and keys of spaces",
      { has_key_gemini: false, has_key_nvidia: false, ai_api_key_ollama: "   " },
      false,
    ],
    ["a flag that is a text", { has_key_gemini: "true" }, false],
    ["one flag", { has_key_ollama_cloud: true }, true],
    ["one legacy key text", { ai_api_key_gemini: " AIza-1 " }, true],
  ])("%s gives %s", async (_case, entries, expected) => {
    await coach().putAll(entries);
    expect(hasAiKeyInSettings(coach())).toBe(expected);
  });
});

describe("aiKeyListenable", () => {
  it("fires when a key is saved or cleared, never for another entry of the box", async () => {
    const listener = vi.fn();
    const stop = aiKeyListenable(coach()).listen(listener);
    await coach().put("coach_tone", "friendly");
    expect(listener).not.toHaveBeenCalled();
    await storeApiKeyLocally("gemini", "AIza-1");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(hasAiKeyInSettings(coach())).toBe(true);
    // An empty key writes the flag as false instead of deleting it, which is the second call.
    await storeApiKeyLocally("gemini", "");
    expect(hasAiKeyInSettings(coach())).toBe(false);
    await coach().delete("ai_api_key_nvidia");
    await coach().clear();
    // Saving and removing made two calls; the delete and the clear bring them to four.
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
    await coach().put("has_key_gemini", true);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
