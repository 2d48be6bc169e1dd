/*
 * Tests how the presence of an AI key is read from the settings box, and which typed links are
 * accepted as external web addresses.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { externalWebLink, hasAnyAiKey } from "@/features/dashboard/assistant-activation-card";
import { withFreshBoxes } from "../../../test/boxes";

withFreshBoxes("ledgora-activation-");
/**
 * A function, so the box is looked up when a test runs and not while the module loads.
 */
const coach = () => LocalStore.box("coach_settings");

// The cases fix the rule: a flag counts only when it is the boolean true, a key text only when it
// is not blank, and either one is enough.
describe("hasAnyAiKey", () => {
  it.each([
    [
      "all flags false, texts empty or blank",
      { has_key_gemini: false, has_key_ollama: false, ai_api_key_gemini: "", ai_api_key_nvidia: "   " },
      false,
    ],
    [
      "one key text set, every flag false",
      { has_key_nvidia: false, ai_api_key_ollama_cloud: "sk-old" },
      true,
    ],
    ["one flag true", { has_key_ollama_cloud: true }, true],
    ["a flag that is not a boolean", { has_key_gemini: "true" }, false],
  ])("%s: %s", async (_case, entries, present) => {
    await coach().putAll(entries);
    expect(hasAnyAiKey(coach())).toBe(present);
  });

  it("sees a key saved through the key store", async () => {
    // Checked before saving too, so the final true can only come from `saveApiKey`.
    expect(hasAnyAiKey(coach())).toBe(false);
    await saveApiKey("nvidia", "nvapi-saved-1", { pushToBackend: false });
    expect(hasAnyAiKey(coach())).toBe(true);
  });
});

// Surrounding spaces are trimmed, and only http and https addresses with a host survive;
// everything else gives null.
describe("externalWebLink", () => {
  it.each([
    ["  https://www.youtube.com/@ledgora ", "https://www.youtube.com/@ledgora"],
    ["http://example.com/x", "http://example.com/x"],
    ["", null],
    ["   ", null],
    ["javascript:alert(1)", null],
    ["mailto:a@b.c", null],
    ["ollama.com", null],
    ["https://", null],
  ])("%j opens %j", (link, opened) => {
    expect(externalWebLink(link)).toBe(opened);
  });
});
