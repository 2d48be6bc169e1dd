import type { StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { redactSecrets, registerSecret } from "@/core/log/redact";
import { AIService, initAiProviderFromSettings, newChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import {
  DEFAULT_AI_MODEL,
  DEFAULT_AI_PROVIDER,
  saveAiBaseUrl,
  saveAiModel,
  saveAiProvider,
} from "@/domain/ai/provider-settings";

/**
 * The first run's AI step: pick a service, type a key and a model, test them, save. A test runs
 * on a provider of its own, so the app's current provider changes only when the step is saved.
 */

export type SetupProviderId = "gemini" | "ollama" | "nvidia";

export interface SetupProviderCard {
  readonly name: string;
  readonly desc: string;
  readonly icon: "brain" | "cloud" | "chip";
  readonly color: string;
  readonly requiresKey: boolean;
  readonly defaultModel: string;
}

export const setupProviderCards: Readonly<Record<SetupProviderId, SetupProviderCard>> = Object.freeze({
  gemini: {
    name: "Google Gemini",
    desc: "Rapide, gratuit (tier gratuit) et puissant.",
    icon: "brain",
    color: "#4285F4",
    requiresKey: true,
    defaultModel: "gemini-2.0-flash",
  },
  ollama: {
    name: "Ollama Cloud",
    desc: "Modèles open-source via l'API Ollama Cloud.",
    icon: "cloud",
    color: "#1A3FD8",
    requiresKey: true,
    defaultModel: "gemma4:31b",
  },
  nvidia: {
    name: "NVIDIA NIM",
    desc: "Modèles haute performance de NVIDIA (BYOK).",
    icon: "chip",
    color: "#76B900",
    requiresKey: true,
    defaultModel: "nvidia/llama-3.1-nemotron-70b-instruct",
  },
});

export const SETUP_PROVIDER_IDS: readonly SetupProviderId[] = ["gemini", "ollama", "nvidia"];

export interface AiSetupStepState {
  readonly selectedProviderId: SetupProviderId;
  readonly apiKey: string;
  /** Never shown: a card choice clears it, so the step saves an empty base address. */
  readonly serverUrl: string;
  readonly modelName: string;
  readonly isTesting: boolean;
  readonly testMessage: string | null;
  readonly testSucceeded: boolean;
}

/** The selected card's model in the field (over whatever was typed), the server address cleared. */
export function applyProviderDefaults(state: AiSetupStepState): AiSetupStepState {
  return { ...state, modelName: setupProviderCards[state.selectedProviderId].defaultModel, serverUrl: "" };
}

export function initialAiSetupStepState(): AiSetupStepState {
  return applyProviderDefaults({
    selectedProviderId: "ollama",
    apiKey: "",
    serverUrl: "",
    modelName: "",
    isTesting: false,
    testMessage: null,
    testSucceeded: false,
  });
}

export function chooseSetupProvider(state: AiSetupStepState, id: SetupProviderId): AiSetupStepState {
  return applyProviderDefaults({ ...state, selectedProviderId: id, testMessage: null });
}

export type AiSetupStore = StoreApi<AiSetupStepState>;

/** Where the step is shown: whether it still is, and how it moves on. */
export interface AiSetupView {
  isShown(): boolean;
  push(path: string): void;
}

export const TEST_SUCCEEDED_TEXT = "Connexion réussie ! L'IA est prête à fonctionner.";
export const TEST_FAILED_TEXT =
  "Échec de la connexion. Veuillez vérifier les paramètres ou votre connexion internet.";

export async function runConnectionTest(store: AiSetupStore, view: AiSetupView): Promise<void> {
  store.setState({ isTesting: true, testMessage: null });
  let outcome: Pick<AiSetupStepState, "testMessage" | "testSucceeded">;
  try {
    const { apiKey, modelName, selectedProviderId } = store.getState();
    const key = apiKey.trim();
    // A typed key is a secret from the moment it is used, so no error text can show it.
    registerSecret(key);
    const model = modelName.trim();
    const provider = newChatProvider(selectedProviderId);
    const ok = (await provider.testConnection?.(key, model === "" ? null : model)) ?? false;
    outcome = { testSucceeded: ok, testMessage: ok ? TEST_SUCCEEDED_TEXT : TEST_FAILED_TEXT };
  } catch (error) {
    const text = redactSecrets(error instanceof Error ? error.message : String(error));
    outcome = { testSucceeded: false, testMessage: `Erreur technique : ${text}` };
  }
  // A step closed meanwhile drops the result.
  if (view.isShown()) store.setState({ ...outcome, isTesting: false });
}

/**
 * Stores the choice, each write awaited in turn; a failing write stops there, before the
 * navigation. An empty key field leaves every stored key as it is.
 */
export async function saveAndContinue(store: AiSetupStore, view: AiSetupView): Promise<void> {
  const { selectedProviderId, modelName, serverUrl, apiKey } = store.getState();
  try {
    await saveAiProvider(selectedProviderId);
    await saveAiModel(modelName.trim());
    await saveAiBaseUrl(serverUrl.trim());
    if (apiKey !== "") await saveApiKey(selectedProviderId, apiKey.trim());
    initAiProviderFromSettings(AIService);
  } catch (error) {
    appLog("[AI_SETUP]", `Enregistrement du choix IA impossible : ${redactSecrets(String(error))}`);
    return;
  }
  if (view.isShown()) view.push("/dashboard");
}

/** The built-in choice; no key, no address, and the current provider stays until the next start. */
export async function skipSetup(view: AiSetupView): Promise<void> {
  try {
    await saveAiProvider(DEFAULT_AI_PROVIDER);
    await saveAiModel(DEFAULT_AI_MODEL);
  } catch (error) {
    appLog("[AI_SETUP]", `Enregistrement du choix par défaut impossible : ${error}`);
    return;
  }
  if (view.isShown()) view.push("/dashboard");
}
