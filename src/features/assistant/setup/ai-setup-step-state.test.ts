/*
 * Checks the logic behind the AI setup step without rendering it: the connection test, the save
 * and the skip. Each test builds a store with the state it needs and a view that records the paths
 * it is sent to, then looks at the store, the settings, the stored keys and the app's current
 * provider. Connection tests are answered by spies on the provider classes. The last group runs
 * with a signed-in account to follow a key to its remote copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { AIService } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { GeminiChatProvider, NvidiaChatProvider } from "@/domain/ai/chat-providers";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { remoteAiKeys, useSignedInApp } from "../../../../test/signed-in-app";
import {
  type AiSetupStepState,
  chooseSetupProvider,
  initialAiSetupStepState,
  runConnectionTest,
  type SetupProviderId,
  saveAndContinue,
  skipSetup,
} from "./ai-setup-step-state";

withFreshBoxes("ledgora-ai-setup-");

/**
 * A function, so the box is looked up when a test uses it and not while the file loads.
 */
const settings = () => LocalStore.box("settings");
const coach = () => LocalStore.box("coach_settings");
/**
 * The provider is chosen first and the changes are laid over it, so a test can replace the
 * provider's own model name, for instance with a blank one.
 */
function newStep(id: SetupProviderId, changes: Partial<AiSetupStepState> = {}) {
  return createStore<AiSetupStepState>()(() => ({
    ...chooseSetupProvider(initialAiSetupStepState(), id),
    ...changes,
  }));
}
/**
 * Stands for a screen that stays open; pushed keeps the paths in order.
 */
function newView() {
  const pushed: string[] = [];
  return { pushed, isShown: () => true, push: (path: string) => pushed.push(path) };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The current provider is shared by the process and would carry over into the next test.
  AIService.setProvider(null);
});

describe("the connection test of the step", () => {
  it("runs on a provider of its own: the app's provider stays until a save", async () => {
    const earlier = new GeminiChatProvider();
    AIService.setProvider(earlier);
    // The spy sits on the prototype because the connection test creates an instance of its own,
    // which the test cannot reach.
    const test = vi.spyOn(NvidiaChatProvider.prototype, "testConnection").mockResolvedValue(true);
    const step = newStep("nvidia", { apiKey: " nvapi-typed-1 ", modelName: "  " });
    const view = newView();
    await runConnectionTest(step, view);
    // The key arrives trimmed, and a model name of spaces arrives as null.
    expect(test).toHaveBeenCalledWith("nvapi-typed-1", null);
    expect(step.getState()).toMatchObject({
      isTesting: false,
      testSucceeded: true,
      testMessage: "Connexion réussie ! L'IA est prête à fonctionner.",
    });
    await skipSetup(view);
    // The same instance as before: neither the connection test nor the skip has replaced it.
    expect(AIService.currentProvider()).toBe(earlier);
    expect(view.pushed).toEqual(["/dashboard"]);
  });

  // A refused connection and a thrown error get different messages. In the second row the error
  // text contains the typed key, which must appear as *** on the screen.
  it.each([
    [false, "Échec de la connexion. Veuillez vérifier les paramètres ou votre connexion internet."],
    [new Error("socket closed for gemini-typed-secret"), "Erreur technique : socket closed for ***"],
  ])("turns %s into its message", async (outcome, message) => {
    const test = vi.spyOn(GeminiChatProvider.prototype, "testConnection");
    if (outcome instanceof Error) test.mockRejectedValue(outcome);
    else test.mockResolvedValue(outcome);
    const step = newStep("gemini", { apiKey: "gemini-typed-secret" });
    await runConnectionTest(step, newView());
    expect(step.getState()).toMatchObject({ isTesting: false, testSucceeded: false, testMessage: message });
  });
});

describe("saveAndContinue and skipSetup", () => {
  // An empty key field and one holding spaces differ: "" keeps the stored key, while "   " removes
  // it. The model name is trimmed, and an empty one is stored as empty.
  it.each([
    ["gemini", " gemini-2.5-pro ", "", "gemini-2.5-pro"],
    ["ollama", "", "", ""],
    ["nvidia", "m", "   ", "m"],
  ] as const)("stores %s with the model %j and the key %j", async (id, model, key, savedModel) => {
    // Gives each row a stored key, so keeping and removing can be told apart.
    await saveApiKey(id, "earlier-key-0001", { pushToBackend: false });
    await settings().put("ai_base_url", "http://old");
    const view = newView();
    await saveAndContinue(newStep(id, { modelName: model, apiKey: key }), view);
    expect(settings().toMap()).toMatchObject({ ai_provider: id, ai_model: savedModel, ai_base_url: "" });
    const kept = key === "";
    expect(await SecureStore.read(`ai_api_key_${id}`)).toBe(kept ? "earlier-key-0001" : null);
    // The flag in the coach settings has to agree with what the secure store holds.
    expect(coach().get(`has_key_${id}`)).toBe(kept);
    // The Ollama card is saved as "ollama", but the provider it creates calls itself
    // "ollama_cloud".
    expect(AIService.currentProvider()?.id).toBe(id === "ollama" ? "ollama_cloud" : id);
    expect(view.pushed).toEqual(["/dashboard"]);
  });

  it("stops before the navigation when a write fails", async () => {
    const box = settings();
    // Bound before the spy replaces put, so the other keys are still really written and the mock
    // does not call itself.
    const put = box.put.bind(box);
    vi.spyOn(box, "put").mockImplementation((key, value) =>
      key === "ai_base_url" ? Promise.reject(new Error("disk full")) : put(key, value),
    );
    const view = newView();
    // The failed write does not reject the call; it shows only in the missing navigation.
    await saveAndContinue(newStep("nvidia", { apiKey: "nvapi-typed-2" }), view);
    expect(view.pushed).toEqual([]);
    // The provider is written before the address and stays written after the failure, while the
    // typed key has not been stored.
    expect(box.get("ai_provider")).toBe("nvidia");
    expect(await SecureStore.read("ai_api_key_nvidia")).toBeNull();
  });

  it("skips to the built-in choice whatever card and key are shown", async () => {
    const view = newView();
    await skipSetup(view);
    // Compares the whole box, so a further setting written by the skip would fail the test.
    expect(settings().toMap()).toEqual({ ai_provider: "ollama_cloud", ai_model: "gemma4:31b" });
    expect(await SecureStore.read("ai_api_key_ollama")).toBeNull();
    expect(view.pushed).toEqual(["/dashboard"]);
  });
});

describe("saveAndContinue with the account's copy", () => {
  const app = useSignedInApp("aisetup");

  it("sends a real key to the account", async () => {
    await saveAndContinue(newStep("gemini", { apiKey: " AIza-setup-key-1 " }), newView());
    expect(await SecureStore.read("ai_api_key_gemini")).toBe("AIza-setup-key-1");
    // The account's copy may arrive after the save has returned, so the check is repeated until it
    // holds.
    await eventually(async () =>
      expect(await remoteAiKeys(app.account())).toEqual({ gemini: "AIza-setup-key-1" }),
    );
  });
});
