import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { defaultLogSink, setLogSink } from "@/core/log";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import type { AgentProvider } from "@/domain/ai/agent-provider";
import { AIService } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { ApiKeyVerifierService, keyCheckPlan } from "@/domain/ai/api-key-verifier";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { remoteAiKeys, useSignedInApp } from "../../../../test/signed-in-app";
import {
  type AiSettingsScreenState,
  aiSettingsProviderCatalogue,
  guessModelCapabilities,
  INITIAL_AI_SETTINGS,
} from "./ai-settings-catalogue";
import {
  type AiSettingsStore,
  detectModelCapabilities,
  loadAiSettings,
  runKeyCheckFromSettings,
  saveAiSettings,
} from "./ai-settings-operations";

withFreshBoxes("ledgora-ai-settings-");
const ai = useAiStandIn();

/**
 * The box is looked up on each call instead of once at module load, when no test has prepared the
 * storage yet.
 */
const coach = () => LocalStore.box("coach_settings");
const settings = () => LocalStore.box("settings");
/**
 * The changes are spread last and so override the defaults; the spread also gives each form its
 * own state object beside the frozen INITIAL_AI_SETTINGS.
 */
const newForm = (changes: Partial<AiSettingsScreenState> = {}): AiSettingsStore =>
  createStore<AiSettingsScreenState>()(() => ({ ...INITIAL_AI_SETTINGS, ...changes }));
/**
 * The context selects the language of the snackbar text: "fr" here, while tests that expect
 * English pass "en".
 */
const view = { context: "fr", isShown: () => true };
/**
 * A message may already be on display or still be queued, so both places are read.
 */
const snack = () => snackbarStore().getState().current?.message ?? snackbarStore().getState().next?.message;

// The snackbar store outlives a test; without the reset, snack() could return the message of an
// earlier save.
afterEach(() => {
  resetSnackbarForTests();
  vi.restoreAllMocks();
});

describe("the provider catalogue and the form before the load", () => {
  it("lists the three services in order with their hints and literal endpoint", () => {
    const entries = aiSettingsProviderCatalogue.entries;
    // String keys keep their insertion order, so this pins the order in which the catalogue
    // literal lists its services.
    expect(Object.keys(entries)).toEqual(["gemini", "ollama_cloud", "nvidia"]);
    expect(Object.values(entries).map((entry) => entry.model_placeholder)).toEqual([
      "ex: gemini-2.0-flash",
      "ex: minimax-m3",
      "ex: nvidia/llama-3.1-nemotron-70b-instruct",
    ]);
    expect(entries.gemini.endpoint).toBe(`${ai().url}/v1beta/models/{model}:generateContent?key={api_key}`);
    expect(INITIAL_AI_SETTINGS).toMatchObject({
      selectedProvider: "ollama_cloud",
      geminiModel: "gemini-2.0-flash",
      ollamaModel: "gemma4:31b",
      nvidiaModel: "nvidia/llama-3.1-nemotron-70b-instruct",
      coachTone: "business",
      voiceGender: "female",
      voiceId: "vivienne",
      voiceEnabled: true,
      autoPlayReplies: false,
      keyField: "",
      canVision: false,
    });
  });
});

describe("loadAiSettings", () => {
  // An id the settings do not offer, an empty one included, must fall back to Ollama Cloud instead
  // of leaving the form without a valid tile.
  it.each([
    ["ollama_local", "ollama_cloud"],
    ["", "ollama_cloud"],
    ["mistral", "ollama_cloud"],
    ["ollama", "ollama_cloud"],
    ["nvidia", "nvidia"],
  ])("a stored provider %j selects %j", async (stored, selected) => {
    await settings().put("ai_provider", stored);
    const form = newForm();
    await loadAiSettings(form);
    expect(form.getState().selectedProvider).toBe(selected);
  });

  // Known models are shown under their catalogue name: a "-cloud" or ":latest" suffix and capital
  // letters do not make them custom. A name that is not recognised stays as typed and sets
  // customModel.
  it.each([
    ["ollama_cloud", "gemma4:31b-cloud", "gemma4:31b", false],
    ["ollama_cloud", "mon-modele", "mon-modele", true],
    ["gemini", "Gemini-2.5-Flash:latest", "gemini-2.5-flash", false],
  ])("provider %j with the stored model %j shows %j (custom: %s)", async (provider, model, shown, custom) => {
    await settings().put("ai_provider", provider);
    await coach().put(provider === "gemini" ? "selected_gemini_model" : "selected_ollama_model", model);
    const form = newForm();
    await loadAiSettings(form);
    expect(form.getState()).toMatchObject({ modelField: shown, customModel: custom });
  });

  // The built-in key from the environment must never appear in the form, so ollamaKey stays empty.
  // With no stored provider, Ollama Cloud is selected, and keyField is empty although an NVIDIA
  // key exists. The NVIDIA model also shows that loading replaces the form's initial model with a
  // different default.
  it("reads the defaults, the voice, and only the keys the user stored", async () => {
    vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", "built-in-ollama-key-999");
    await settings().put("voice_gender", "male");
    await saveApiKey("nvidia", "nvapi-user-key-1", { pushToBackend: false });
    const form = newForm();
    await loadAiSettings(form);
    expect(form.getState()).toMatchObject({
      nvidiaModel: "meta/llama-3.3-70b-instruct",
      nvidiaKey: "nvapi-user-key-1",
      ollamaKey: "",
      keyField: "",
      modelField: "gemma4:31b",
      voiceGender: "male",
      voiceId: "henri",
      coachTone: "business",
    });
  });

  // Before any switch is stored, the name decides: "vl" gives vision, "instruct" gives agent, and
  // NVIDIA never gets web.
  it("takes the switches from storage once saved, the guess before", async () => {
    await settings().put("ai_provider", "nvidia");
    await coach().put("selected_nvidia_model", "x-vl-instruct");
    const form = newForm();
    await loadAiSettings(form);
    expect(form.getState()).toMatchObject({ canVision: true, canWeb: false, canAgent: true });
    // Only two of the three switches are stored. The third then reads as false rather than being
    // guessed, so canAgent drops from true to false.
    await coach().putAll({ model_can_vision: false, model_can_web: true });
    await loadAiSettings(form);
    expect(form.getState()).toMatchObject({ canVision: false, canWeb: true, canAgent: false });
  });

  it("logs a failed read and keeps what it had read", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await settings().put("voice_gender", "male");
    // The voice is read before the keys, so "henri" survives this rejection, while the Gemini
    // model keeps its initial value.
    vi.spyOn(SecureStore, "read").mockRejectedValue(new Error("keystore locked"));
    const form = newForm();
    await loadAiSettings(form);
    // Restored before the assertions, so that a failing expectation cannot leave the collecting
    // sink in place for later tests.
    setLogSink(defaultLogSink());
    expect(form.getState()).toMatchObject({ voiceId: "henri", geminiModel: "gemini-2.0-flash" });
    expect(lines).toEqual([
      "[AI_SETTINGS_ERROR] Erreur de chargement de la configuration: Error: keystore locked",
    ]);
  });
});

describe("guessModelCapabilities", () => {
  // Most rows follow from substrings: "neva-22b" has a vision part but no agent part, and "r1"
  // switches vision off for Ollama. "gpt-oss:120b" contains neither excluded part, so its missing
  // vision can only come from its catalogue entry.
  it.each([
    ["gemini", "gemini-exp", [true, true, true]],
    ["gemini", "other", [false, false, false]],
    ["nvidia", "x-vl-instruct", [true, false, true]],
    ["nvidia", "neva-22b", [true, false, false]],
    ["ollama_cloud", "deepseek-r1:70b", [false, true, true]],
    ["ollama_cloud", "qwen3", [true, true, true]],
    ["ollama_cloud", "gpt-oss:120b", [false, true, true]],
    ["nvidia", "meta/llama-3.2-11b-vision-instruct", [true, false, true]],
    // A catalogue model of another provider is guessed by its name.
    ["nvidia", "gemma4:31b", [false, false, false]],
  ])("%s %j: vision, web, agent %j", (provider, model, [canVision, canWeb, canAgent]) => {
    expect(guessModelCapabilities(provider, model)).toEqual({ canVision, canWeb, canAgent });
  });
});

describe("saveAiSettings", () => {
  it("stores Gemini with its endpoint pattern, model and switches, and reports success", async () => {
    // The two caps_cache entries must vanish on saving, while the unrelated "other" entry must
    // survive; the session box below is checked in the same way with "keep".
    await coach().putAll({ caps_cache_a: "x", caps_cache_b: "y", coach_tone: "gentle", other: 1 });
    await LocalStore.box("session").putAll({
      last_motivational_message: "m",
      last_motivational_date: "d",
      keep: 2,
    });
    // Saving must raise this counter; the test asks only for an increase, not for a particular
    // step.
    const before = dashboardProvider.generation();
    // The key and the model carry surrounding spaces to show that both are trimmed before they are
    // stored. The other two models come unchanged from the form's defaults.
    const form = newForm({
      selectedProvider: "gemini",
      keyField: "  AIza-user-key-1 ",
      modelField: " gemini-2.5-pro ",
      canVision: true,
      coachTone: "challenging",
    });
    await saveAiSettings(form, view);

    expect(settings().toMap()).toMatchObject({
      ai_provider: "gemini",
      ai_model: "gemini-2.5-pro",
      ai_base_url: `${ai().url}/v1beta/models/{model}:generateContent?key={api_key}`,
    });
    expect(await SecureStore.read("ai_api_key_gemini")).toBe("AIza-user-key-1");
    // An exact comparison, unlike the one for the settings box: any leftover cache entry or
    // additional key would fail it. It also shows that this box holds only has_key flags, never
    // the key itself.
    expect(coach().toMap()).toEqual({
      other: 1,
      coach_tone: "challenging",
      selected_gemini_model: "gemini-2.5-pro",
      selected_ollama_model: "gemma4:31b",
      selected_nvidia_model: "nvidia/llama-3.1-nemotron-70b-instruct",
      has_key_gemini: true,
      has_key_ollama: false,
      has_key_ollama_cloud: false,
      has_key_nvidia: false,
      priority_provider: "gemini",
      model_can_vision: true,
      model_can_web: false,
      model_can_agent: false,
      selected_model_id: "gemini-2.5-pro",
    });
    expect(LocalStore.box("session").toMap()).toEqual({ keep: 2 });
    expect(dashboardProvider.generation()).toBeGreaterThan(before);
    // The running service must already use the new provider once the save has finished.
    expect(AIService.currentProvider()?.id).toBe("gemini");
    expect(form.getState()).toMatchObject({ saving: false, editing: false, geminiKey: "AIza-user-key-1" });
    expect(snack()).toBe("Configuration sauvegardée avec succès !");
  });

  it("stops at a failing write, keeps the steps before and says why", async () => {
    const box = coach();
    // Bound before the spy replaces the method; calling box.put from inside the mock would
    // otherwise call the mock again without end.
    const put = box.put.bind(box);
    vi.spyOn(box, "put").mockImplementation((key, value) =>
      key === "priority_provider" ? Promise.reject(new Error("disk full")) : put(key, value),
    );
    const form = newForm({ selectedProvider: "nvidia", keyField: "nvapi-user-key-2", modelField: "m" });
    await saveAiSettings(form, { context: "en", isShown: () => true });
    // The first "Error: " belongs to the English message, the second comes from the string form of
    // the thrown error.
    expect(snack()).toBe("Error: Error: disk full");
    expect(form.getState().saving).toBe(false);
    // Nothing is rolled back: the provider and the key flag, written before the failing entry,
    // stay stored, while the switches that come after it are never written.
    expect(settings().get("ai_provider")).toBe("nvidia");
    expect(box.get("has_key_nvidia")).toBe(true);
    expect(box.containsKey("model_can_vision")).toBe(false);
  });
});

describe("saveAiSettings with the account's copy", () => {
  const app = useSignedInApp("aisettings");
  const remoteKeys = () => remoteAiKeys(app.account());

  it("removes a cleared Ollama key here and, without waiting, from the account", async () => {
    await saveApiKey("ollama", "ollama-user-key-1");
    // The copy to the account arrives in the background. Waiting for it first matters, because the
    // later check for an empty account would otherwise pass without anything having been removed.
    await eventually(async () => expect(await remoteKeys()).toEqual({ ollama_cloud: "ollama-user-key-1" }));
    const form = newForm();
    await loadAiSettings(form);
    expect(form.getState().keyField).toBe("ollama-user-key-1");

    // Only spaces count as a cleared key, because the field is trimmed.
    form.setState({ keyField: "   " });
    await saveAiSettings(form, view);

    // The key has two local names, and both must be gone; one left behind could bring the cleared
    // key back on a later load.
    expect(await SecureStore.read("ai_api_key_ollama")).toBeNull();
    expect(await SecureStore.read("ai_api_key_ollama_cloud")).toBeNull();
    expect(coach().toMap()).toMatchObject({ has_key_ollama: false, has_key_ollama_cloud: false });
    expect(AIService.currentProvider()?.id).toBe("ollama_cloud");
    // Polled rather than read once, since saving does not wait for the remote removal.
    await eventually(async () => expect(await remoteKeys()).toEqual({}));
  });

  it("does not wait for the account when it does not answer", async () => {
    await saveApiKey("ollama", "ollama-user-key-2", { pushToBackend: false });
    const form = newForm();
    await loadAiSettings(form);
    // From here on the account's requests get no answer. A save that awaited them would never
    // finish, and the test would run into its time limit.
    app.proxy().mode = "hang";
    form.setState({ keyField: "" });
    await saveAiSettings(form, { context: "en", isShown: () => true });

    expect(snack()).toBe("Configuration saved successfully!");
    expect(coach().toMap()).toMatchObject({ has_key_ollama: false, has_key_ollama_cloud: false });
    // Filters the request log afresh at each poll, because the call may be sent only after the
    // save has returned.
    const cleared = () =>
      app
        .proxy()
        .requests.filter((request) => request.url.startsWith("/rest/v1/rpc/store_ai_provider_key"))
        .map((request) => JSON.parse(request.body));
    // Clearing is sent as a store call with an empty key, under the provider name "ollama_cloud".
    await eventually(() => expect(cleared()).toContainEqual({ p_provider: "ollama_cloud", p_api_key: "" }));
  });
});

describe("the key check", () => {
  const GEMINI = "GET /v1beta/models";
  const NVIDIA = "GET /v1/models";
  const OLLAMA = "GET /api/tags";

  it("builds one request per service with the key in a header and its own limit", () => {
    const plans = ["gemini", "nvidia", "ollama_cloud", "ollama"].map((id) => {
      const { request, provider } = keyCheckPlan("k-123", id);
      return [provider, request.url.replace(ai().url, ""), request.headers, request.timeoutMs];
    });
    expect(plans).toEqual([
      ["gemini", "/v1beta/models", { "Content-Type": "application/json", "x-goog-api-key": "k-123" }, 15_000],
      ["nvidia", "/v1/models", { Authorization: "Bearer k-123" }, 15_000],
      [
        "ollama_cloud",
        "/api/tags",
        { "Content-Type": "application/json", Authorization: "Bearer k-123" },
        25_000,
      ],
      [
        "ollama_cloud",
        "/api/tags",
        { "Content-Type": "application/json", Authorization: "Bearer k-123" },
        25_000,
      ],
    ]);
  });

  // Each row holds provider, typed key, reply, expected success and expected message. A null reply
  // marks the blank key, which must be refused before any request is sent.
  it.each([
    ["gemini", "  ", null, false, "Échec de connexion : Clé API vide"],
    [
      "gemini",
      "AIza-typed-key-1",
      { status: 200, body: { models: [] } },
      true,
      "Clé Google Gemini validée avec succès.",
    ],
    [
      "nvidia",
      "nvapi-typed-key-1",
      { status: 403, body: {} },
      false,
      "Échec de connexion : Échec validation NVIDIA NIM (HTTP 403)",
    ],
    [
      "ollama_cloud",
      "ollama-typed-key",
      { status: 401, body: {} },
      false,
      "Échec de connexion : Échec validation Ollama Cloud (HTTP 401)",
    ],
    [
      "ollama_cloud",
      "ollama-typed-key",
      { status: 200, body: { models: [] } },
      true,
      "Clé Ollama Cloud validée avec succès.",
    ],
  ] as const)("%s with %j answered %j: %s, %j", async (provider, key, reply, ok, message) => {
    // All three routes get the same reply, so a request to the wrong service would still be
    // answered; the header check below tells Gemini's form from the Bearer form.
    for (const route of [GEMINI, NVIDIA, OLLAMA]) if (reply) ai().answer(route, reply);
    const form = newForm({ selectedProvider: provider, keyField: key });
    await runKeyCheckFromSettings(form);
    expect(form.getState()).toMatchObject({
      keyCheckSucceeded: ok,
      keyCheckMessage: message,
      keyCheckRunning: false,
    });
    expect(ai().requests.length).toBe(reply ? 1 : 0);
    if (reply) {
      const sent = ai().requests[0]!;
      const header = provider === "gemini" ? sent.headers["x-goog-api-key"] : sent.headers.authorization;
      expect(header).toBe(provider === "gemini" ? key : `Bearer ${key}`);
      // An empty query shows that the key travels in the header alone.
      expect(sent.query.toString()).toBe("");
    }
  });

  it("reports a silent service as a network failure without the key, in the form and the log", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    ai().answer(OLLAMA, "hang");
    // The short limit of 150 ms ends the hanging request quickly.
    const result = await new ApiKeyVerifierService({ timeoutMs: 150 }).verifyApiKey(
      "ollama-secret-typed-42",
      "ollama_cloud",
    );
    setLogSink(defaultLogSink());
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Erreur réseau ou timeout : .*TimeoutException/);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[AI_VERIFICATION\] Erreur test provider ollama_cloud: /);
    // Joining the message and the log lines lets one assertion cover both places where the typed
    // key could show up.
    expect([result.message, ...lines].join("\n")).not.toContain("ollama-secret-typed-42");
  });
});

describe("the capability test", () => {
  // Builds a provider factory around one detection function. Its generate rejects, so an operation
  // that sent a normal request instead of detecting would show up as a failure.
  const detector =
    (detect: AgentProvider["detectCapabilities"]): (() => AgentProvider) =>
    () =>
      ({
        id: "x",
        detectCapabilities: detect,
        generate: () => Promise.reject(new Error("unused")),
      }) as AgentProvider;
  // The second status fills both webSearch and tools, which is why those two switches move
  // together in the table below.
  const report = (vision: CapabilityStatus, rest: CapabilityStatus, errorMessage: string | null = null) => ({
    vision,
    webSearch: rest,
    tools: rest,
    errorMessage,
    detectedAt: new Date(),
  });

  // The form starts with all three switches on. "notSupported" turns vision off and "detected"
  // keeps the others on, whereas an "error" status leaves a switch as it was. A report without its
  // own message falls back to the general text.
  it.each([
    [
      report(CapabilityStatus.notSupported, CapabilityStatus.detected),
      true,
      "Détection des capacités réussie.",
      [false, true, true],
    ],
    [
      report(CapabilityStatus.error, CapabilityStatus.error, "Clé refusée"),
      false,
      "Clé refusée",
      [true, true, true],
    ],
    [
      report(CapabilityStatus.error, CapabilityStatus.error),
      false,
      "Impossible de détecter les capacités.",
      [true, true, true],
    ],
  ])(
    "a report %#: success %s, %j, switches %j",
    async (found, ok, message, [canVision, canWeb, canAgent]) => {
      // The injected clock is read once before and once after the detection: 1123 - 1000 gives
      // "123ms". The list holds exactly those two readings.
      const times = [1000, 1123];
      const form = newForm({
        keyField: " k ",
        modelField: " m ",
        canVision: true,
        canWeb: true,
        canAgent: true,
      });
      const seen: string[][] = [];
      await detectModelCapabilities(form, {
        detectorFor: detector(async (key, model) => {
          seen.push([key, model]);
          return found;
        }),
        now: () => times.shift()!,
      });
      // One call only, with the key and the model trimmed.
      expect(seen).toEqual([["k", "m"]]);
      expect(form.getState()).toMatchObject({
        capabilityTestSucceeded: ok,
        capabilityTestMessage: message,
        capabilityTestDuration: "123ms",
        capabilityTestRunning: false,
        canVision,
        canWeb,
        canAgent,
      });
      // The test changes the form alone; the switches reach storage only through a save.
      expect(coach().containsKey("model_can_vision")).toBe(false);
    },
  );

  // A rejection is caught and shown in the form with a prefix, and the running flag is cleared, so
  // the test can be started again.
  it("shows a throwing detection's error", async () => {
    const form = newForm();
    await detectModelCapabilities(form, { detectorFor: detector(() => Promise.reject(new Error("boom"))) });
    expect(form.getState()).toMatchObject({
      capabilityTestSucceeded: false,
      capabilityTestMessage: "Erreur lors du test de capacités : Error: boom",
      capabilityTestRunning: false,
    });
  });
});
