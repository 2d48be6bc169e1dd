/*
 * Shows the first-run screen where the user picks an AI service, enters a key and a model name,
 * tests the connection and saves or skips. The form's values live in a small store created for
 * each mount; the component renders that state and hands its events to the functions of the state
 * module. Those functions run asynchronously and get a view object with which they can ask whether
 * the screen is still shown and move to another path. Changing the card or a field clears the last
 * test result.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Brain, CircleAlert, CircleCheck, Cloud, Cpu, KeyRound } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isEnglishLanguageCode, pickText } from "@/core/i18n/pick-text";
import { NEUTRAL_GREY, paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import type { StrokeIcon } from "@/core/ui/icons";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import {
  type AiSetupStepState,
  type AiSetupStore,
  chooseSetupProvider,
  initialAiSetupStepState,
  runConnectionTest,
  SETUP_PROVIDER_IDS,
  type SetupProviderCard,
  type SetupProviderId,
  saveAndContinue,
  setupProviderCards,
  skipSetup,
} from "./ai-setup-step-state";

/**
 * Cards name their icon by a word and the component is looked up here. The Record type makes a
 * card icon without an entry a compile error.
 */
const ICONS: Record<SetupProviderCard["icon"], StrokeIcon> = { brain: Brain, cloud: Cloud, chip: Cpu };
/**
 * The looks of the result box, chosen by testSucceeded. The screen's tests compare these colours
 * in their rgb form.
 */
const RESULT_LOOKS = {
  success: { background: "#D1FAE5", color: "#00C853", icon: CircleCheck },
  failure: { background: "#FEE2E2", color: "#E24B4A", icon: CircleAlert },
} as const;

/**
 * Draws one card and holds no state of its own: the parent says whether it is selected. The tints
 * are made by adding two hex digits of opacity to a colour, so the card's colour and the grey must
 * be six-digit hex values: 14 is 20 of 255, about 8 %, 33 is 20 % and 4D about 30 %. The width is
 * fixed, and a name too long for it ends in an ellipsis.
 */
function ProviderCardButton({
  card,
  selected,
  onTap,
}: {
  /**
   * Supplies the name, the colour and the icon's key.
   */
  card: SetupProviderCard;
  /**
   * Also sets aria-pressed, so the choice is not told by colour alone.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  const Icon = ICONS[card.icon];
  return (
    <button
      type="button"
      data-testid="setup-provider-card"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "0 0 130px",
        width: 130,
        height: 110,
        boxSizing: "border-box",
        borderRadius: 16,
        padding: 12,
        background: selected ? `${card.color}14` : palette.surface,
        border: selected ? `2px solid ${card.color}` : `1px solid ${NEUTRAL_GREY}4D`,
        boxShadow: selected ? `0 4px 12px ${card.color}33` : "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 8,
        cursor: "pointer",
      }}
    >
      <Icon size={28} color={selected ? card.color : NEUTRAL_GREY} aria-hidden="true" />
      <span
        style={{
          fontFamily: FONT_BODY,
          fontWeight: 700,
          fontSize: 14,
          color: palette.textMain,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          textAlign: "left",
        }}
      >
        {card.name}
      </span>
    </button>
  );
}

/** The first run's choice of an AI service ("/onboarding/ai"). */
export function AiSetupStep() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // French comes first, English second; both are strings, so the compiler would not notice a swap.
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The function form of useState creates the store once per mount; a direct createStore call
  // would build a new one on each render. Since the store belongs to the mount, opening the step
  // again starts from the initial state.
  const [store] = useState<AiSetupStore>(() => createStore<AiSetupStepState>()(initialAiSetupStepState));
  // Subscribes to the whole state, so each keystroke and each step of a test renders the screen
  // again.
  const state = useStore(store);
  // A ref and not state: work that is still waiting must read the value of the moment, and
  // changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false on a visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // isShown is a function so that a call made before the user left can still find out afterwards
  // that the screen is gone.
  const view = { isShown: () => shown.current, push: (path: string) => navigate(path) };
  // The selected card also gives the info box its text and icon, colours the test button and
  // decides whether the key field appears.
  const card = setupProviderCards[state.selectedProviderId];
  const CardIcon = ICONS[card.icon];
  // Takes the state from the store at the moment of the press, not the copy of the last render.
  // The new state brings the provider's own model name and no test result.
  const choose = (id: SetupProviderId) => store.setState(chooseSetupProvider(store.getState(), id));
  // Closes the route through the app's own navigation when it can be popped, and otherwise steps
  // back in the router's history.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate(-1);
  };
  // Takes the language from the saved setting, while the texts made with t follow the view
  // context; the two can differ.
  const testingLabel = isEnglishLanguageCode(LocalStore.getLanguage()) ? "Testing..." : "Test en cours...";
  // Worked out on each render, but it shows only once testMessage is not null, so its value does
  // not matter before a test has ended.
  const look = state.testSucceeded ? RESULT_LOOKS.success : RESULT_LOOKS.failure;
  const ResultIcon = look.icon;
  // Called as a function and not used as a component: a component defined inside the render would
  // be a new type each time and its heading would be mounted again.
  const sectionTitle = (text: string) => (
    <h2 style={{ margin: "20px 0 10px", fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>
      {text}
    </h2>
  );

  // Both fields clear testMessage along with their own change, so an old result does not linger
  // beside new values; setState merges, which keeps the rest of the form. The key field is there
  // only for a card that requires a key. The test button is disabled while a test runs, so a
  // second press sends no second request. The handlers mark their promises with void because
  // nothing here waits for them: results come back through the store, and a change of screen
  // through the view.
  return (
    <IonPage>
      <PageBar
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        actions={
          <button
            type="button"
            onClick={() => void skipSetup(view)}
            style={{
              background: "none",
              border: "none",
              padding: "8px 12px",
              fontFamily: FONT_BODY,
              fontWeight: 600,
              color: palette.primary,
              cursor: "pointer",
            }}
          >
            {t("Passer", "Skip")}
          </button>
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ padding: "8px 20px 32px" }}>
          <h1
            style={{
              margin: 0,
              fontFamily: FONT_HEADING,
              fontWeight: 700,
              fontSize: 24,
              color: palette.textMain,
              textAlign: "center",
            }}
          >
            Assistant IA
          </h1>
          <p style={{ textAlign: "center", fontFamily: FONT_BODY, color: palette.textSecondary }}>
            Configurez l'IA de votre choix. Toutes vos questions restent cryptées.
          </p>

          {sectionTitle("Choisissez un moteur d'IA")}
          <div style={{ display: "flex", gap: 12, height: 110, overflowX: "auto" }}>
            {SETUP_PROVIDER_IDS.map((id) => (
              <ProviderCardButton
                key={id}
                card={setupProviderCards[id]}
                selected={state.selectedProviderId === id}
                onTap={() => choose(id)}
              />
            ))}
          </div>
          <div
            data-testid="setup-provider-info"
            style={{
              display: "flex",
              gap: 12,
              alignItems: "center",
              marginTop: 16,
              padding: 14,
              borderRadius: 12,
              background: palette.surface,
              border: `1px solid ${palette.line}`,
              fontFamily: FONT_BODY,
              color: palette.textMain,
            }}
          >
            <CardIcon size={22} color={card.color} aria-hidden="true" />
            <span>{card.desc}</span>
          </div>

          {sectionTitle("Configuration")}
          <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
            {card.requiresKey && (
              <AppTextField
                label={t("Clé API", "API Key")}
                hint={t("Entrez votre clé API", "Enter your API key")}
                value={state.apiKey}
                obscured
                prefixIcon={<KeyRound size={18} aria-hidden="true" />}
                textInputAction="next"
                onChanged={(apiKey) => store.setState({ apiKey, testMessage: null })}
              />
            )}
            <AppTextField
              label={t("Nom du modèle", "Model name")}
              hint={t("Nom du modèle", "Model name")}
              value={state.modelName}
              textInputAction="done"
              onChanged={(modelName) => store.setState({ modelName, testMessage: null })}
            />
            <button
              type="button"
              disabled={state.isTesting}
              onClick={() => void runConnectionTest(store, view)}
              style={{
                width: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 10,
                padding: "14px 16px",
                borderRadius: 12,
                background: "transparent",
                border: `1.5px solid ${card.color}`,
                color: card.color,
                fontFamily: FONT_BODY,
                fontWeight: 700,
                fontSize: 15,
                cursor: state.isTesting ? "default" : "pointer",
              }}
            >
              {state.isTesting && <Spinner size={18} color={card.color} />}
              {state.isTesting ? testingLabel : t("Tester la connexion", "Test connection")}
            </button>
            {state.testMessage !== null && (
              <div
                role="status"
                data-testid="setup-test-result"
                style={{
                  display: "flex",
                  gap: 10,
                  alignItems: "center",
                  padding: 14,
                  borderRadius: 12,
                  background: look.background,
                  color: look.color,
                  fontFamily: FONT_BODY,
                }}
              >
                <ResultIcon size={20} aria-hidden="true" />
                <span>{state.testMessage}</span>
              </div>
            )}
            <AppButton
              label={t("Enregistrer & Continuer", "Save & Continue")}
              onPressed={() => void saveAndContinue(store, view)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
