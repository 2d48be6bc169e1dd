/*
 * Shows the business quests as a header with count, progress bar and medal, followed by one card
 * per quest. The state hook evaluates the quests when the screen opens; the result replaces the
 * spinner, and confetti plays if at least one quest is done. A failed evaluation is logged and
 * leaves an empty list, which the header shows as 0 / 0. The confetti controller is shared by the
 * hook, which plays and disposes it, and the layer that draws it.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Check, Medal } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { type Palette, paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { ConfettiController, ConfettiLayer } from "@/core/ui/confetti";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { type BusinessQuest, evaluateBusinessQuests } from "./business-quests";
import "./quests.css";

const TAG = "[QUESTS]";
/**
 * Length of one confetti run, in milliseconds.
 */
export const CONFETTI_DURATION_MS = 3000;
/**
 * Colour of the medal once all quests are done; until then it is white.
 */
const AMBER = "#FFC107";
const GREEN = "#00C853";
/** Each card starts its fade this much later than the one above it. */
export const CARD_STAGGER_MS = 60;

/**
 * `quests` is empty both during loading and after a failure, so only `isLoading` tells the two
 * apart.
 */
export interface BusinessQuestsScreenState {
  readonly confettiController: ConfettiController;
  readonly isLoading: boolean;
  /**
   * Drawn in this order. The titles must differ from one another, since they serve as the React
   * keys of the cards.
   */
  readonly quests: readonly BusinessQuest[];
  /**
   * Comes from the evaluation together with `quests` and is not counted again here; 0 until then.
   */
  readonly completedCount: number;
}

/**
 * The screen's state: the controller lives as long as the screen, and the quests are evaluated
 * once when it opens. Results that arrive after the screen has closed are dropped.
 */
function useBusinessQuestsScreenState(french: boolean): BusinessQuestsScreenState {
  // Created through the initializer, so it is made once and stays the same object on later
  // renders. A new one per render would change the dependency of both effects below and evaluate
  // the quests again and again.
  const [confettiController] = useState(() => new ConfettiController(CONFETTI_DURATION_MS));
  const [state, setState] = useState({
    isLoading: true,
    quests: [] as readonly BusinessQuest[],
    completedCount: 0,
  });

  // Ends a run that is still going when the screen closes, so its timers do not outlive the
  // screen.
  useEffect(() => () => confettiController.dispose(), [confettiController]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: evaluated once per opening; a language change does not re-run it.
  useEffect(() => {
    // Belongs to this run of the effect. The evaluation cannot be cancelled, so its callbacks look
    // at this flag, which the cleanup sets to false.
    let open = true;
    setState((current) => ({ ...current, isLoading: true }));
    // Currency and language are taken as they are at this moment. If the language changes while
    // the screen is open, the header follows it but the cards keep the texts they were made with.
    evaluateBusinessQuests(CurrencyNotifier.state(), french)
      .then(({ quests, completedCount }) => {
        // Also keeps `play` from starting a controller that the closing screen has disposed.
        if (!open) return;
        // Loading ends in the same update that brings the quests, so 0 / 0 never flashes up before
        // the cards.
        setState({ isLoading: false, quests, completedCount });
        // Plays on each opening with at least one quest done, not just when a quest has been newly
        // completed.
        if (completedCount > 0) confettiController.play();
      })
      .catch((error: unknown) => {
        // Logged before the check of `open`, so a failure that arrives after closing is still
        // recorded.
        appLog(TAG, `Error loading quests: ${error}`);
        // Only the loading flag changes: the list stays empty, and the page appears as 0 / 0
        // without cards instead of spinning forever.
        if (open) setState((current) => ({ ...current, isLoading: false }));
      });
    return () => {
      open = false;
    };
  }, [confettiController]);

  return { confettiController, ...state };
}

/** Six one-time goals that lead a new user through the app's main features. */
export function BusinessQuestsScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = paletteFor(context.brightness);
  const { confettiController, isLoading, quests, completedCount } = useBusinessQuestsScreenState(french);

  // Closes the screen when there is a route to go back to. Otherwise it opens the dashboard,
  // replacing this entry so that going back from there does not lead here again.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  const shown = quests.length === 0 ? 0 : completedCount;
  // Between 0 and 1: 3 of 6 gives 0.5, a bar of 50 %. The check for an empty list avoids 0 / 0,
  // which is NaN and no valid width.
  const progress = quests.length === 0 ? 0 : completedCount / quests.length;
  // The length check matters after a failure: 0 === 0 would otherwise turn the medal amber with
  // nothing done.
  const allDone = quests.length > 0 && completedCount === quests.length;

  return (
    <IonPage>
      <PageBar
        title={t("Défis Business", "Business Quests")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        {isLoading ? (
          <div style={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
            <Spinner size={36} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
          </div>
        ) : (
          <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 16 }}>
            <section
              data-testid="quests-header"
              style={{
                borderRadius: 20,
                padding: 20,
                color: "#FFFFFF",
                background: "linear-gradient(135deg, #1A3FD8, #00A3FF)",
                display: "flex",
                alignItems: "center",
                gap: 16,
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontFamily: FONT_HEADING, fontWeight: 800, fontSize: 36 }}>
                  {`${shown} / ${quests.length}`}
                </div>
                <div style={{ fontFamily: FONT_BODY, fontSize: 14, opacity: 0.9 }}>
                  {t("Quêtes terminées", "Quests completed")}
                </div>
                <div
                  role="progressbar"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(progress * 100)}
                  style={{
                    marginTop: 12,
                    height: 8,
                    borderRadius: 4,
                    background: "rgba(255, 255, 255, 0.25)",
                    overflow: "hidden",
                  }}
                >
                  <div
                    style={{
                      width: `${progress * 100}%`,
                      height: "100%",
                      background: "#FFFFFF",
                      borderRadius: 4,
                    }}
                  />
                </div>
              </div>
              <div
                style={{
                  width: 64,
                  height: 64,
                  borderRadius: "50%",
                  background: "rgba(255, 255, 255, 0.18)",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Medal
                  data-testid="quests-medal"
                  size={34}
                  color={allDone ? AMBER : "#FFFFFF"}
                  aria-hidden="true"
                />
              </div>
            </section>
            <p style={{ margin: 0, fontFamily: FONT_BODY, fontSize: 15, color: palette.textSecondary }}>
              {t("Réalise ces quêtes pour booster ton score !", "Complete these quests to boost your score!")}
            </p>
            {quests.map((quest, position) => (
              <QuestCard key={quest.title} quest={quest} position={position} palette={palette} />
            ))}
          </div>
        )}
      </IonContent>
      <ConfettiLayer controller={confettiController} />
    </IonPage>
  );
}

/**
 * Draws one quest: its icon on a pale tile, its texts, and a ring that becomes a green disc with a
 * tick when the quest is done.
 */
function QuestCard({
  quest,
  position,
  palette,
}: {
  /**
   * Its colour must be a six-digit hex value, because the tile appends "26" to it as the alpha
   * part: #1A3FD8 becomes #1A3FD826, about 15 % opaque.
   */
  quest: BusinessQuest;
  /**
   * Counted from 0 and used only for the delay of the fade: position 3 starts after 180 ms.
   */
  position: number;
  palette: Palette;
}) {
  // JSX takes a capitalised name for a component and a lower-case one for a plain HTML tag.
  const Icon = quest.icon;
  return (
    <article
      className="quest-card-in"
      data-testid="quest-card"
      data-completed={quest.completed}
      style={{
        animationDelay: `${CARD_STAGGER_MS * position}ms`,
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: 16,
        padding: 16,
        display: "flex",
        alignItems: "center",
        gap: 14,
      }}
    >
      <div
        style={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 14,
          background: `${quest.color}26`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon size={24} color={quest.color} aria-hidden="true" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h3
          style={{
            margin: 0,
            fontFamily: FONT_HEADING,
            fontWeight: 700,
            fontSize: 16,
            color: palette.textMain,
          }}
        >
          {quest.title}
        </h3>
        <p style={{ margin: "4px 0 0", fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
          {quest.description}
        </p>
      </div>
      <div
        aria-hidden="true"
        style={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: quest.completed ? GREEN : "transparent",
          border: quest.completed ? "none" : `2px solid ${palette.textHint}`,
          boxSizing: "border-box",
        }}
      >
        {quest.completed && <Check size={18} color="#FFFFFF" strokeWidth={3} />}
      </div>
    </article>
  );
}
