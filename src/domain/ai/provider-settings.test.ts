/*
 * Checks how stored settings and keys turn into a working provider: which key readApiKey gives,
 * which chat provider a stored id selects, and what AIService.chat hands to that provider. The
 * boxes are fresh, so a test starts from the defaults and writes just what it needs. The selected
 * provider lives in AIService, outside the boxes, and is therefore reset separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { readApiKey } from "@/data/secure/api-keys";
import { SecureStore } from "@/data/secure/secure-store";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { withFreshBoxes } from "../../../test/boxes";
import { AIService, type AiChatProvider, initAiProviderFromSettings, selectAiProvider } from "./ai-service";
import { saveApiKey } from "./api-key-store";
import { GeminiChatProvider, NvidiaChatProvider, OllamaChatProvider } from "./chat-providers";
import { currentAiModel, currentAiProvider, saveAiModel } from "./provider-settings";

withFreshBoxes("ledgora-ai-settings-");
const settings = () => LocalStore.box("settings");
const BUILT_IN = "0123456789abcdef0123456789abcdef.AbCdEfGhIjKlMnOpQrStUvWx";

// The test that expects a failure without a provider depends on this reset.
beforeEach(() => AIService.setProvider(null));
afterEach(() => {
  vi.unstubAllEnvs();
  AIService.setProvider(null);
});

describe("readApiKey", () => {
  it("gives null without a stored key, except Ollama's built-in key when the build sets one", async () => {
    expect([
      await readApiKey("gemini"),
      await readApiKey("nvidia"),
      await readApiKey("ollama_cloud"),
    ]).toEqual([null, null, null]);
    // The variable is set after the modules were loaded, so readApiKey has to read it when called.
    // The spaces around the key must be gone from the result, and Gemini must not receive Ollama's
    // key.
    vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", ` ${BUILT_IN} `);
    expect([
      await readApiKey("ollama_cloud"),
      await readApiKey("ollama"),
      await readApiKey("gemini"),
    ]).toEqual([BUILT_IN, BUILT_IN, null]);
  });

  it("treats a blank stored key as absent and falls back from the old Ollama entry to the cloud one", async () => {
    // Writing to SecureStore directly goes past saveApiKey, so blanks are handled on reading and
    // not merely on saving.
    await SecureStore.write("ai_api_key_gemini", "   ");
    await SecureStore.write("ai_api_key_ollama", "  ");
    await SecureStore.write("ai_api_key_ollama_cloud", " cloud-key-123 ");
    expect([await readApiKey("gemini"), await readApiKey("ollama_cloud")]).toEqual([null, "cloud-key-123"]);
    await saveApiKey("nvidia", " nv-key-1234 ", { pushToBackend: false });
    expect(await readApiKey("nvidia")).toBe("nv-key-1234");
  });
});

describe("the provider settings", () => {
  it("read the defaults when nothing is stored, and save the model", async () => {
    // Nothing is stored yet, so readSetting returns DEFAULT_AI_PROVIDER, and currentAiModel ends
    // at that service's default model.
    expect([currentAiProvider(), currentAiModel()]).toEqual(["ollama_cloud", "gemma4:31b"]);
    await saveAiModel("gemini-2.5-pro");
    expect(settings().get("ai_model")).toBe("gemini-2.5-pro");
  });

  // The id is matched whatever its case, as "NVIDIA" shows. An unknown id such as "foo" selects
  // Gemini here, whereas routedProvider sends unknown ids to the Ollama cloud.
  it.each([
    ["NVIDIA", NvidiaChatProvider],
    ["ollama", OllamaChatProvider],
    ["ollama_cloud", OllamaChatProvider],
    ["foo", GeminiChatProvider],
    ["gemini", GeminiChatProvider],
  ])("select for %s its chat provider", async (id, kind) => {
    await settings().put("ai_provider", id);
    initAiProviderFromSettings(AIService);
    expect(AIService.currentProvider()).toBeInstanceOf(kind);
  });

  it("keep the current provider when the stored id is empty", async () => {
    selectAiProvider(AIService, "nvidia");
    const before = AIService.currentProvider();
    await settings().put("ai_provider", "");
    initAiProviderFromSettings(AIService);
    // toBe compares the instance itself, so a newly made NVIDIA provider would fail too.
    expect(AIService.currentProvider()).toBe(before);
  });
});

describe("AIService.chat", () => {
  it("fails without a provider", async () => {
    await expect(AIService.chat([new ChatMessage({ role: "user", content: "x" })])).rejects.toThrow(
      "Aucun provider IA configuré. Allez dans Paramètres > IA.",
    );
  });

  it("hands the provider the system message first, the given ones, the prompt and the web-search flag", async () => {
    const calls: Array<[string[], string | null | undefined, boolean | undefined]> = [];
    const provider: AiChatProvider = {
      id: "fake",
      async chat(messages, systemPrompt, disableWebSearch) {
        calls.push([messages.map((m) => `${m.role}:${m.content}`), systemPrompt, disableWebSearch]);
        return "ok";
      },
    };
    AIService.setProvider(provider);
    const user = new ChatMessage({ role: "user", content: "Bonjour" });
    expect(await AIService.chat([user], "Sois bref", true)).toBe("ok");
    await AIService.chat([user]);
    // Without a prompt no system message is added, and the left-out arguments arrive as null and
    // false, not as undefined.
    expect(calls).toEqual([
      [["system:Sois bref", "user:Bonjour"], "Sois bref", true],
      [["user:Bonjour"], null, false],
    ]);
  });
});
