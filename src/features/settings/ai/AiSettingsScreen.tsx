/*
 * Lets the user view and edit the assistant's configuration through one store created per visit.
 * The operations from the domain layer load, test, save and restore that store, while the fields
 * and switches here only change it in memory. Opening the screen starts a load, and editing is
 * possible only once it has ended; saving or cancelling then leaves the edit. The tone section
 * shares the same store and waits for the save, whereas the voice section, also on this store,
 * writes its options at once.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  ArrowLeft,
  Brain,
  CircleAlert,
  CircleCheck,
  Cpu,
  Eye,
  EyeOff,
  KeyRound,
  Sparkles,
} from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SettingsSectionHeader, SettingsTile } from "@/core/ui/small/settings-views";
import { useViewContext } from "@/core/use-view-context";
import {
  AI_SETTINGS_PROVIDER_IDS,
  type AiSettingsProviderId,
  type AiSettingsScreenState,
  aiSettingsProviderCatalogue,
  guessModelCapabilities,
  INITIAL_AI_SETTINGS,
} from "@/domain/ai/settings/ai-settings-catalogue";
import {
  type AiSettingsStore,
  cancelAiSettingsEdit,
  detectModelCapabilities,
  loadAiSettings,
  runKeyCheckFromSettings,
  saveAiSettings,
  selectProvider,
} from "@/domain/ai/settings/ai-settings-operations";
import { platform } from "@/platform/registry";
import { AiToneSection } from "./AiToneSection";
import { AiVoiceSection } from "./AiVoiceSection";
import { SettingSwitch } from "./SettingSwitch";

/**
 * Fixed colours rather than palette ones, so a result looks the same in the light and the dark
 * theme.
 */
const SUCCESS = "#00C853";
const FAILURE = "#E24B4A";

/**
 * Shows the outcome of the key check or of the capability test. The icon differs as well as the
 * colour, so success and failure can be told apart without seeing colour, and the status role lets
 * a screen reader announce the text when it appears.
 */
function ResultLine({ ok, text, testId }: { ok: boolean; text: string; testId: string }) {
  const Icon = ok ? CircleCheck : CircleAlert;
  const color = ok ? SUCCESS : FAILURE;
  return (
    <p
      data-testid={testId}
      role="status"
      style={{ display: "flex", gap: 8, alignItems: "center", margin: 0, color, fontFamily: FONT_BODY }}
    >
      <Icon size={18} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/** The provider, key, model and capability switches of the assistant. */
export function AiSettingsScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The initialiser function runs only on the first render, so the store keeps its identity for
  // the whole visit. Creating it directly in the body would give a new store on each render and
  // lose what was typed.
  const [store] = useState<AiSettingsStore>(() =>
    createStore<AiSettingsScreenState>()(() => INITIAL_AI_SETTINGS),
  );
  // Subscribes to the whole state, so any change to the store, including one made by an operation
  // still running, redraws the screen.
  const state = useStore(store);
  // A ref rather than state: callbacks that finish after an await need the current value, not the
  // one captured by the render that started them.
  const shown = useRef(true);
  // Editing opens once the stored values are in, so that the load never overwrites a change.
  const [loaded, setLoaded] = useState(false);

  // The store is the only dependency and does not change, so the load runs once per mount and does
  // not come back to overwrite an edit on later renders.
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same ref, which would otherwise stay false and keep editing closed.
    shown.current = true;
    void loadAiSettings(store).then(() => {
      if (shown.current) setLoaded(true);
    });
    return () => {
      shown.current = false;
    };
  }, [store]);

  // Handed to the save, which outlives the tap that started it. isShown reads the ref when it is
  // called, so it answers for that moment and not for the render that built this object.
  const view = { context, isShown: () => shown.current };
  // Zustand merges the given fields into the state, so a caller passes only what changes and the
  // rest is kept.
  const set = (changes: Partial<AiSettingsScreenState>) => store.setState(changes);
  // Follows the selection in the store, even an unsaved one, so the placeholders and the help link
  // change as soon as a tile is tapped.
  const entry = aiSettingsProviderCatalogue.entry(state.selectedProvider);
  const isOllama = state.selectedProvider === "ollama_cloud";
  const editing = state.editing;

  // With nothing to pop, for example when the app was opened directly on this route, it goes to
  // the settings menu instead. Replacing the entry keeps a later "back" from returning here.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // Throws away the edit by reading the stored values again. The loaded flag drops first, so that
  // the edit button, once back, stays disabled until the read has finished; an edit begun earlier
  // could have its first changes overwritten by the values still arriving.
  const cancelEdit = () => {
    setLoaded(false);
    void cancelAiSettingsEdit(store).then(() => {
      if (shown.current) setLoaded(true);
    });
  };

  // Works outside an edit too, since it changes nothing. A launch that fails is only logged, and
  // the screen stays as it was.
  const openModelHelp = () => {
    void platform()
      .urlLauncher.open(entry.model_hint, "externalApplication")
      .catch((error: unknown) =>
        appLog("[AI_SETTINGS]", `Ouverture de la liste des modèles impossible : ${error}`),
      );
  };

  // Each keystroke guesses the capabilities again from the provider and the new name, and the
  // guess overwrites the matching switches. Typing "deepseek-r1:70b" under Ollama Cloud, for
  // instance, turns vision off. A switch set by hand therefore lasts only until the model name is
  // next edited, so the name has to come first.
  const onModelChanged = (modelField: string) =>
    set({ modelField, ...guessModelCapabilities(state.selectedProvider, modelField) });

  // Draws one provider as a toggle button that can be pressed only during an edit. The selected
  // background is the primary colour with "14" appended: in eight-digit hex notation that is an
  // alpha of 20 out of 255, about 8 %. It works only while the palette's primary is a six-digit
  // hex colour. A tap goes through selectProvider instead of a plain set, because the key and
  // model fields have to change with the provider.
  const tile = (id: AiSettingsProviderId) => {
    const item = aiSettingsProviderCatalogue.entry(id);
    const selected = state.selectedProvider === id;
    // Any icon name other than "sparkles" falls back to the chip.
    const Icon = item.icon === "sparkles" ? Sparkles : Cpu;
    const color = selected ? palette.primary : palette.textSecondary;
    return (
      <button
        key={id}
        type="button"
        data-testid="ai-provider-tile"
        aria-pressed={selected}
        disabled={!editing}
        onClick={() => selectProvider(store, id)}
        style={{
          flex: 1,
          minWidth: 0,
          padding: "12px 8px",
          borderRadius: 14,
          background: selected ? `${palette.primary}14` : palette.surface,
          border: selected ? `2px solid ${palette.primary}` : `1px solid ${palette.line}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 6,
          cursor: editing ? "pointer" : "default",
        }}
      >
        <Icon size={24} color={color} aria-hidden="true" />
        <span style={{ fontFamily: FONT_BODY, fontSize: 13, fontWeight: 700, color: palette.textMain }}>
          {item.name}
        </span>
      </button>
    );
  };

  // The last branch takes every provider that is neither Ollama nor Gemini, so an id added to the
  // catalogue would be labelled NVIDIA until it gets its own case here.
  const keyLabel = isOllama
    ? t("Clé API Ollama", "Ollama API Key")
    : state.selectedProvider === "gemini"
      ? t("Clé API Gemini", "Gemini API Key")
      : t("Clé API NVIDIA", "NVIDIA API Key");
  // Ollama's hint is a sentence and needs translating; the others show the start of a key, such as
  // "AIza...", which is the same in both languages.
  const keyHint = isOllama ? t("Collez votre clé Ollama", "Paste your Ollama key") : entry.key_placeholder;
  // The icon shows what a tap will do, not the present state: a crossed eye while the key is
  // readable.
  const VisibilityIcon = state.keyVisible ? EyeOff : Eye;

  // Outside an edit the fields are disabled and only the edit button is offered; during one, the
  // two tests, save and cancel take its place. Typing in the key field clears the last check's
  // message, which was about the previous key. Cancel is disabled while a save runs, so the reload
  // cannot cross the write. The capability result gets its duration in brackets only when there is
  // one.
  return (
    <IonPage>
      <PageBar
        title={t("Paramètres IA", "AI Settings")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <SettingsSectionHeader title={t("Fournisseur IA", "AI provider")} />
        <div style={{ display: "flex", gap: 8, padding: "0 16px" }}>{AI_SETTINGS_PROVIDER_IDS.map(tile)}</div>

        <SettingsSectionHeader title={t("Configuration", "Configuration")} />
        <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px 24px" }}>
          <AppTextField
            label={keyLabel}
            hint={keyHint}
            value={state.keyField}
            obscured={!state.keyVisible}
            enabled={editing}
            prefixIcon={<KeyRound size={18} aria-hidden="true" />}
            suffixIcon={
              editing ? (
                <button
                  type="button"
                  aria-label={
                    state.keyVisible ? t("Masquer la clé", "Hide key") : t("Afficher la clé", "Show key")
                  }
                  onClick={() => set({ keyVisible: !state.keyVisible })}
                  style={{ background: "none", border: "none", padding: 4, cursor: "pointer" }}
                >
                  <VisibilityIcon size={18} aria-hidden="true" />
                </button>
              ) : undefined
            }
            textInputAction="next"
            onChanged={(keyField) => set({ keyField, keyCheckMessage: null })}
          />
          <AppTextField
            label={t("Modèle", "Model")}
            hint={entry.model_placeholder}
            value={state.modelField}
            enabled={editing}
            textInputAction="done"
            onChanged={onModelChanged}
          />
          <button
            type="button"
            onClick={openModelHelp}
            style={{
              alignSelf: "flex-start",
              background: "none",
              border: "none",
              padding: 0,
              color: palette.primary,
              fontFamily: FONT_BODY,
              textDecoration: "underline",
              cursor: "pointer",
            }}
          >
            {t("Voir les modèles disponibles", "See available models")}
          </button>
          {state.customModel && (
            <span style={{ fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
              {t("Modèle personnalisé", "Custom model")}
            </span>
          )}

          <h2 style={{ margin: "8px 0 0", fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>
            {t("Capacités du modèle", "Model capabilities")}
          </h2>
          <SettingSwitch
            label={t("Vision (lire les images)", "Vision (read images)")}
            checked={state.canVision}
            enabled={editing}
            onChange={(canVision) => set({ canVision })}
          />
          <SettingSwitch
            label={t("Recherche web", "Web search")}
            checked={state.canWeb}
            enabled={editing}
            onChange={(canWeb) => set({ canWeb })}
          />
          <SettingSwitch
            label={t("Actions d'agent", "Agent actions")}
            checked={state.canAgent}
            enabled={editing}
            onChange={(canAgent) => set({ canAgent })}
          />
        </div>
        <AiToneSection store={store} />
        <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "24px 16px" }}>
          {editing ? (
            <>
              <AppButton
                label={t("Tester la connexion", "Test connection")}
                variant={ButtonVariant.outline}
                loading={state.keyCheckRunning}
                onPressed={() => void runKeyCheckFromSettings(store)}
              />
              {state.keyCheckMessage !== null && (
                <ResultLine
                  ok={state.keyCheckSucceeded}
                  text={state.keyCheckMessage}
                  testId="key-check-message"
                />
              )}
              <AppButton
                label={t("Tester les capacités", "Test capabilities")}
                variant={ButtonVariant.outline}
                loading={state.capabilityTestRunning}
                onPressed={() => void detectModelCapabilities(store)}
              />
              {state.capabilityTestMessage !== null && (
                <ResultLine
                  ok={state.capabilityTestSucceeded}
                  text={
                    state.capabilityTestDuration
                      ? `${state.capabilityTestMessage} (${state.capabilityTestDuration})`
                      : state.capabilityTestMessage
                  }
                  testId="capability-test-message"
                />
              )}
              <AppButton
                label={t("Enregistrer", "Save")}
                loading={state.saving}
                onPressed={() => void saveAiSettings(store, view)}
              />
              <AppButton
                label={t("Annuler", "Cancel")}
                variant={ButtonVariant.secondary}
                onPressed={state.saving ? null : cancelEdit}
              />
            </>
          ) : (
            <AppButton
              label={t("Modifier la configuration", "Edit configuration")}
              onPressed={loaded ? () => set({ editing: true }) : null}
            />
          )}
        </div>
        <SettingsSectionHeader title={t("Mémoire", "Memory")} />
        <SettingsTile
          icon={Brain}
          color="#7C4DFF"
          title={t("Gérer la mémoire du coach", "Manage coach memory")}
          subtitle={t(
            "Voir, modifier ou oublier ce que Mentora retient",
            "See, edit or forget what Mentora remembers",
          )}
          onTap={() => navigate("/settings/coach-memory")}
          mirrorIcon
        />
        <AiVoiceSection store={store} />
      </IonContent>
    </IonPage>
  );
}
