/*
 * Backs the AI settings form with functions over one Zustand store, which is their only shared
 * state besides the stored boxes and keys. The key and model being edited sit in keyField and
 * modelField, while each provider also has its own pair of slots. selectedFields copies slots to
 * fields; selectProvider and saveAiSettings copy fields back to slots. Loading therefore has to
 * set the provider, then the keys and models, before it can fill the fields. The save, the key
 * check and the capability test each raise a running flag first and drop it in a finally block.
 */
import type { StoreApi } from "zustand/vanilla";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { dataChanges } from "@/core/state/data-changes";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { readStoredApiKey } from "@/data/secure/api-keys";
import type { AgentProvider } from "@/domain/ai/agent-provider";
import { AIService, initAiProviderFromSettings } from "@/domain/ai/ai-service";
import { deleteApiKey, saveApiKey } from "@/domain/ai/api-key-store";
import { ApiKeyVerifier } from "@/domain/ai/api-key-verifier";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import { currentModelInfo } from "@/domain/ai/catalogue/current-model-info";
import { modelsForProvider } from "@/domain/ai/catalogue/model-catalogue";
import { GeminiProvider } from "@/domain/ai/gemini-provider";
import { OllamaProvider } from "@/domain/ai/ollama-provider";
import { NvidiaProvider } from "@/domain/ai/openai-compatible-provider";
import { currentAiProvider, saveAiBaseUrl, saveAiModel, saveAiProvider } from "@/domain/ai/provider-settings";
import { saveCoachTone } from "@/domain/assistant/coach-tone";
import { cloudTtsProvider } from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import {
  type AiSettingsProviderId,
  type AiSettingsScreenState,
  aiSettingsProviderCatalogue,
  guessModelCapabilities,
  INITIAL_AI_SETTINGS,
  providerFieldNames,
} from "./ai-settings-catalogue";
import type { PickerVoice } from "./voice-catalogue";

/**
 * What the AI settings screen does with its values: read them from storage, write them back,
 * check a typed key and test what the typed model can do. Keys live in secure storage only;
 * "coach_settings" holds their "has_key_" flags.
 */

export type AiSettingsStore = StoreApi<AiSettingsScreenState>;

/** The screen the results are shown on: its context for the snackbar, and whether it is still open. */
export interface AiSettingsView {
  /**
   * Passed to pickText as well as to the snackbars, so it also decides the language of the save
   * messages.
   */
  readonly context: ViewContext | string;
  /**
   * Asked after the writes of a save have been awaited, not at its start, so it must answer for
   * the present moment.
   */
  isShown(): boolean;
}

/**
 * The boxes are looked up on each call, so importing this module does not touch storage.
 */
const coach = () => LocalStore.box("coach_settings");
const settings = () => LocalStore.box("settings");

/**
 * A stored value of another type counts as missing: a number under a text key gives the fallback
 * instead of reaching the form.
 */
function text(box: ReturnType<typeof coach>, key: string, fallback: string): string {
  const value = box.get<unknown>(key);
  return typeof value === "string" ? value : fallback;
}

/**
 * Only real booleans count. A stored "true" as text gives the fallback, and a stored false is kept
 * even when the fallback is true.
 */
function flag(box: ReturnType<typeof coach>, key: string, fallback: boolean): boolean {
  const value = box.get<unknown>(key);
  return typeof value === "boolean" ? value : fallback;
}

/**
 * Shared by the loader and by callers that need the tone without a store; "business" stands in
 * until a tone has been saved.
 */
export function readCoachTone(): string {
  return text(coach(), "coach_tone", "business");
}

/** A stored provider id as one of the screen's tiles; older and unknown ids are the Ollama cloud. */
export function settingsProviderOf(stored: string): AiSettingsProviderId {
  // Both local spellings are mapped before the catalogue lookup, so "ollama_local" gives
  // "ollama_cloud", "gemini" stays as it is if the catalogue has it, and an id the catalogue lacks
  // falls to the cloud tile.
  const id = stored === "ollama" || stored === "ollama_local" ? "ollama_cloud" : stored;
  return aiSettingsProviderCatalogue.has(id) ? id : "ollama_cloud";
}

/**
 * Gives a form for comparison only, never for storage. Lower-casing comes before the replacements
 * so that "-Cloud" is caught too: " Gemma4:31b-Cloud " becomes "gemma4:31b", the same as the plain
 * id. The markers are removed wherever they occur in the name, not just at its end.
 */
function normalisedModel(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replaceAll(":cloud", "")
    .replaceAll("-cloud", "")
    .replaceAll(":latest", "")
    .trim();
}

/** The fields for the selected provider's key and model, with the catalogue match applied. */
function selectedFields(state: AiSettingsScreenState): Partial<AiSettingsScreenState> {
  // Reads the provider's own slots, not the fields on screen, so the slots and selectedProvider
  // must be up to date before this is called.
  const names = providerFieldNames(state.selectedProvider);
  const model = state[names.model];
  const wanted = normalisedModel(model);
  // Both sides are normalised, so a catalogue id that carries a cloud suffix itself still matches
  // a name typed without one.
  const match = modelsForProvider(state.selectedProvider).find(
    (entry) => normalisedModel(entry.id) === wanted,
  );
  // A match replaces the name with the catalogue's exact id; without one, the text stays as typed.
  // The result goes to both the field and the slot, so the two agree. An empty model is not marked
  // as custom.
  const shown = match && model.trim() !== match.id ? match.id : model;
  return {
    keyField: state[names.key],
    modelField: shown,
    [names.model]: shown,
    customModel: !match && model !== "",
  };
}

/** Makes another tile the selected one, its key and model in the fields. */
export function selectProvider(store: AiSettingsStore, provider: AiSettingsProviderId): void {
  // What was typed for the old provider is first put in its slots, so switching away and back
  // loses nothing. If "abc" is typed as the key of one provider, it comes back when that tile is
  // picked again, and the next save stores it along with the others.
  const state = store.getState();
  const names = providerFieldNames(state.selectedProvider);
  const kept = {
    ...state,
    [names.key]: state.keyField,
    [names.model]: state.modelField,
    selectedProvider: provider,
  };
  // selectedFields must get the merged object rather than the store's state, because the store
  // still has the old provider selected here.
  const next = { ...kept, ...selectedFields(kept) };
  // The capability switches are guessed again for the new model, and the old check message is
  // cleared because it was about another key.
  store.setState({ ...next, ...guessModelCapabilities(provider, next.modelField), keyCheckMessage: null });
}

/** Fills the form from storage; never throws, and what was read before a failure stays. */
export async function loadAiSettings(store: AiSettingsStore): Promise<void> {
  // Each group is written as soon as it is read, which is what keeps the earlier groups when a
  // later read throws.
  const set = (changes: Partial<AiSettingsScreenState>) => store.setState(changes);
  try {
    const prefs = settings();
    // Read ahead of the group because the default voice depends on it: with no stored voice,
    // "male" gives "henri" and anything else gives "vivienne".
    const gender = text(prefs, "voice_gender", "female");
    set({
      coachTone: readCoachTone(),
      autoPlayReplies: flag(prefs, "mentora_auto_play_tts", false),
      voiceEnabled: flag(prefs, "voice_enabled", true),
      voiceGender: gender,
      voiceId: text(prefs, "mentora_voice_id", gender === "male" ? "henri" : "vivienne"),
    });
    set({ selectedProvider: settingsProviderOf(currentAiProvider()) });
    // The three reads are awaited inside one object, so the keys arrive together: if one read
    // throws, none of the three is set. A missing key becomes an empty string.
    set({
      geminiKey: (await readStoredApiKey("gemini")) ?? "",
      ollamaKey: (await readStoredApiKey("ollama")) ?? "",
      nvidiaKey: (await readStoredApiKey("nvidia")) ?? "",
    });
    const box = coach();
    set({
      geminiModel: text(box, "selected_gemini_model", "gemini-2.0-flash"),
      ollamaModel: text(box, "selected_ollama_model", "gemma4:31b"),
      nvidiaModel: text(box, "selected_nvidia_model", "meta/llama-3.3-70b-instruct"),
    });
    // Needs the provider, keys and models set above. Any catalogue correction of the model name
    // changes the store only and reaches storage with the next save.
    set(selectedFields(store.getState()));
    const state = store.getState();
    // The presence of this one key stands for all three flags, since a save writes them together.
    // Stored flags win over the guess, which serves only while nothing has been saved.
    if (box.containsKey("model_can_vision")) {
      set({
        canVision: flag(box, "model_can_vision", false),
        canWeb: flag(box, "model_can_web", false),
        canAgent: flag(box, "model_can_agent", false),
      });
    } else {
      set(guessModelCapabilities(state.selectedProvider, state.modelField));
    }
  } catch (error) {
    appLog("[AI_SETTINGS_ERROR]", `Erreur de chargement de la configuration: ${error}`);
  }
}

/** Back to the stored values, the form closed (the edit's cancel). */
export async function cancelAiSettingsEdit(store: AiSettingsStore): Promise<void> {
  // The form closes before the reload starts, so the user does not wait on storage; the reload
  // then overwrites the edited fields.
  store.setState({ editing: false, keyVisible: false });
  await loadAiSettings(store);
}

/**
 * An empty key means removal, so clearing the field and saving deletes the stored key instead of
 * storing an empty one.
 */
async function saveKey(provider: "gemini" | "ollama" | "nvidia", key: string): Promise<void> {
  if (key !== "") await saveApiKey(provider, key);
  else await deleteApiKey(provider);
}

/**
 * Writes the form, step by step: a failure stops there, the steps before it stay done, and the
 * snackbar says what went wrong.
 */
export async function saveAiSettings(store: AiSettingsStore, view: AiSettingsView): Promise<void> {
  store.setState({ saving: true });
  try {
    const before = store.getState();
    const names = providerFieldNames(before.selectedProvider);
    // The visible fields go to the slots first, because everything below reads the slots. Only the
    // selected provider's pair is trimmed here.
    store.setState({ [names.key]: before.keyField.trim(), [names.model]: before.modelField.trim() });
    // Read again because the earlier snapshot does not contain the trimmed values just set.
    const state = store.getState();
    const box = coach();

    // All three providers are written, not just the selected one, so edits made before switching
    // tiles are saved too.
    await box.put("selected_gemini_model", state.geminiModel);
    await saveKey("gemini", state.geminiKey);
    await box.put("selected_ollama_model", state.ollamaModel);
    await saveKey("ollama", state.ollamaKey);
    await box.put("selected_nvidia_model", state.nvidiaModel);
    await saveKey("nvidia", state.nvidiaKey);
    // The flags follow the key writes: if a key fails to store, they keep their former values.
    // Both Ollama flags come from the same key.
    await box.putAll({
      has_key_gemini: state.geminiKey !== "",
      has_key_ollama: state.ollamaKey !== "",
      has_key_ollama_cloud: state.ollamaKey !== "",
      has_key_nvidia: state.nvidiaKey !== "",
    });

    await saveAiProvider(state.selectedProvider);
    await box.put("priority_provider", state.selectedProvider);
    await saveCoachTone(state.coachTone);
    const model = state[names.model];
    await saveAiModel(model);
    await saveAiBaseUrl(aiSettingsProviderCatalogue.entry(state.selectedProvider).endpoint);

    // Entries under this prefix are dropped for all models before the new flags are stored.
    for (const key of box.keys()) if (key.startsWith("caps_cache_")) await box.delete(key);
    await box.putAll({
      model_can_vision: state.canVision,
      model_can_web: state.canWeb,
      model_can_agent: state.canAgent,
      selected_model_id: model,
    });

    const session = LocalStore.box("session");
    await session.delete("last_motivational_message");
    await session.delete("last_motivational_date");
    // Not awaited, so the save does not wait for whoever listens to the change.
    void dataChanges.publish("settings");
    // This and the next call come after the writes, so that what they refresh is based on the new
    // settings.
    currentModelInfo.invalidate();
    initAiProviderFromSettings(AIService);

    store.setState({ editing: false, keyVisible: false });
    // The user may have left the screen during the writes; the settings are saved either way, only
    // the message is skipped.
    if (view.isShown()) {
      showSuccessSnack(
        view.context,
        pickText(
          view.context,
          "Configuration sauvegardée avec succès !",
          "Configuration saved successfully!",
        ),
      );
    }
  } catch (error) {
    // The text of an error may carry a key, so it is redacted before it is shown. The form stays
    // open with its values, since editing is cleared only on success.
    const message = redactSecrets(String(error));
    showErrorSnack(view.context, `${pickText(view.context, "Erreur : ", "Error: ")}${message}`);
  } finally {
    store.setState({ saving: false });
  }
}

/** Checks the typed key of the selected provider and shows the outcome under the form. */
export async function runKeyCheckFromSettings(store: AiSettingsStore): Promise<void> {
  // The former message is cleared first, so an old outcome is not shown while the new check runs.
  store.setState({ keyCheckRunning: true, keyCheckMessage: null });
  try {
    const { keyField, selectedProvider } = store.getState();
    // Tests the text in the field without storing it, so a key can be tried before saving.
    const result = await ApiKeyVerifier.verifyApiKey(keyField.trim(), selectedProvider);
    if (result.ok) store.setState({ keyCheckSucceeded: true, keyCheckMessage: result.message });
    else
      store.setState({ keyCheckSucceeded: false, keyCheckMessage: `Échec de connexion : ${result.message}` });
  } catch (error) {
    // Drops the first "Exception: " prefix, so "Exception: timeout" is shown as "timeout" after
    // the failure text.
    const message = redactSecrets(String(error)).replace("Exception: ", "");
    store.setState({ keyCheckSucceeded: false, keyCheckMessage: `Échec de connexion : ${message}` });
  } finally {
    store.setState({ keyCheckRunning: false });
  }
}

/**
 * Ollama serves as the default, which is how "ollama_cloud" gets its detector without a branch of
 * its own.
 */
function detectorFor(provider: string): AgentProvider {
  if (provider === "gemini") return new GeminiProvider();
  if (provider === "nvidia") return new NvidiaProvider();
  return new OllamaProvider();
}

/**
 * Replaces the detector and the clock, so a run can be made without network access and with a
 * fixed duration. The clock counts in milliseconds.
 */
export interface CapabilityTestOptions {
  readonly detectorFor?: (provider: string) => AgentProvider;
  readonly now?: () => number;
}

/**
 * Tests the typed key and model with the live detection; the switches follow the report but are
 * stored only by the next save.
 */
export async function detectModelCapabilities(
  store: AiSettingsStore,
  options: CapabilityTestOptions = {},
): Promise<void> {
  const now = options.now ?? Date.now;
  store.setState({ capabilityTestRunning: true, capabilityTestMessage: null, capabilityTestDuration: null });
  try {
    const { selectedProvider, keyField, modelField } = store.getState();
    const started = now();
    const detector = (options.detectorFor ?? detectorFor)(selectedProvider);
    const report = await detector.detectCapabilities(keyField.trim(), modelField.trim());
    // The vision status alone decides whether the test succeeded; an error there leaves all three
    // switches as they were.
    const success = report.vision !== CapabilityStatus.error;
    // A status other than detected turns its switch off. An empty error message falls back to the
    // general text. The duration is set for a failed report as well: a start at 1000 and an end at
    // 1450 give "450ms".
    store.setState({
      capabilityTestSucceeded: success,
      capabilityTestMessage: success
        ? "Détection des capacités réussie."
        : report.errorMessage || "Impossible de détecter les capacités.",
      capabilityTestDuration: `${Math.round(now() - started)}ms`,
      ...(success
        ? {
            canVision: report.vision === CapabilityStatus.detected,
            canWeb: report.webSearch === CapabilityStatus.detected,
            canAgent: report.tools === CapabilityStatus.detected,
          }
        : {}),
    });
  } catch (error) {
    // The duration stays null here, as it was cleared at the start.
    store.setState({
      capabilityTestSucceeded: false,
      capabilityTestMessage: `Erreur lors du test de capacités : ${redactSecrets(String(error))}`,
    });
  } finally {
    store.setState({ capabilityTestRunning: false });
  }
}

export { INITIAL_AI_SETTINGS };

/** The voice switches write their key as soon as they change; a failed write puts the switch back. */
export async function setVoiceOption(
  store: AiSettingsStore,
  option: "voiceEnabled" | "autoPlayReplies",
  value: boolean,
): Promise<void> {
  // Kept so that a failed write can restore the exact former value.
  const before = store.getState()[option];
  store.setState({ [option]: value });
  try {
    await settings().put(option === "voiceEnabled" ? "voice_enabled" : "mentora_auto_play_tts", value);
  } catch (error) {
    appLog("[AI_SETTINGS_ERROR]", `Réglage vocal non enregistré: ${error}`);
    store.setState({ [option]: before });
  }
}

/**
 * A tap on a voice of the picker: stores it as the chosen voice and plays its sample; a tap on the
 * voice whose sample is playing stops it instead.
 */
export async function tapPickerVoice(store: AiSettingsStore, voice: PickerVoice, uiLanguage: "fr" | "en") {
  const tts = cloudTtsProvider.notifier();
  // The same id is used for playing and for asking, which is how a second tap on the voice is
  // recognised.
  const previewId = `preview_${voice.id}`;
  if (tts.state.isPlaying(previewId)) {
    await tts.stop();
    return;
  }
  // The choice shows before the write finishes. Unlike the voice switches, it is not put back when
  // the write fails, and the sample still plays.
  store.setState({ voiceId: voice.id, voiceGender: voice.gender });
  try {
    await settings().putAll({ mentora_voice_id: voice.id, voice_gender: voice.gender });
  } catch (error) {
    appLog("[AI_SETTINGS_ERROR]", `Voix non enregistrée: ${error}`);
  }
  await tts.speak(voice.sample, previewId, uiLanguage);
}
