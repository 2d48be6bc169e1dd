/*
 * The home screen draws the figures held by DashboardNotifier and follows the app's life cycle
 * while it is mounted. The notifier's phase decides what is shown: an error replaces the whole
 * list, and otherwise the latest figures are drawn, or zeros if there are none yet. A pull from
 * the top and the Retry button both ask the notifier to refresh, and the new value comes back
 * through its store. Beside that flow, a hook runs the startup steps once per mount and reacts to
 * pause and resume. The assistant button lies outside the list, so it stays available when loading
 * fails.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { AlertCircle, Brain, X } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { updateAppBadge } from "@/core/notifications/badge-count";
import { NotificationCenterNotifier } from "@/core/notifications/notification-center";
import { ensureNotificationPermission } from "@/core/notifications/notification-permission";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { aiKeyListenable, hasAiKeyInSettings } from "@/data/secure/ai-key-settings";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { useCurrencyState } from "@/domain/settings/use-settings";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { AssistantActivationCard, hasAnyAiKey } from "@/features/dashboard/assistant-activation-card";
import { DailyTasksSection } from "@/features/dashboard/DailyTasksSection";
import type { AppLifecycle } from "@/platform/app-lifecycle/types";
import { platform } from "@/platform/registry";
import { BroadcastBanner } from "./broadcast/BroadcastViews";
import { CoachInsightsCard, DashboardGreeting, RevenueCard } from "./cards/HeaderCards";
import { QuickActionsGrid } from "./cards/QuickActionsGrid";
import {
  BusinessHealthCard,
  DailyPriorityCard,
  DashboardStatTiles,
  MotivationLine,
  ScoreCard,
} from "./cards/ScoreCards";
import { ScoreHistoryCard } from "./cards/ScoreHistoryCard";
import { PRIMARY_BLUE } from "./DashboardCard";
import { DashboardNotifier, errorMessage } from "./dashboard-notifier";
import { DashboardState } from "./dashboard-state";
import type { DashboardStartupContext } from "./startup/startup-context";
import { runDashboardStartupSteps } from "./startup/startup-steps";
import { useDashboardStartupHost } from "./startup/use-startup-host";
import "./dashboard.css";

const TAG = "[DASHBOARD]";
/**
 * Key in the user_prefs box, set to true once the bubble is dismissed. Changing the text would
 * bring the bubble back for users who had already closed it.
 */
const TOOLTIP_DISMISSED_KEY = "has_dismissed_ai_tooltip";

/** What the screen does as the app comes and goes; the defaults are the app's real services. */
export interface DashboardLifecycleSteps {
  loadProfile(): Promise<void>;
  /**
   * The one step that has to finish synchronously by its type; an exception it throws is caught by
   * guarded.
   */
  markBackgrounded(): void;
  ensureNotificationPermission(): Promise<void>;
  /**
   * Receives the context built by the startup host hook of the screen.
   */
  runStartupSteps(context: DashboardStartupContext): void;
  /**
   * The result is ignored; only completion matters, because the notification centre loads after
   * it.
   */
  updateAppBadge(): Promise<unknown>;
  loadNotificationCenter(): Promise<void>;
}

/**
 * The hook passes some steps on as bare functions, without their object. The arrows here keep the
 * call on the service itself, so its "this" stays intact.
 */
const APP_STEPS: DashboardLifecycleSteps = {
  loadProfile: () => UserProfileNotifier.load(),
  markBackgrounded: () => AppLockService.markBackgrounded(),
  ensureNotificationPermission,
  runStartupSteps: (context) => runDashboardStartupSteps(context),
  // The database is fetched at each call, so a failure to open it rejects this step and ends in
  // the log like any other.
  updateAppBadge: async () => updateAppBadge(await DatabaseService.getDatabase()),
  loadNotificationCenter: () => NotificationCenterNotifier.load(),
};

/**
 * Runs a step without letting its failure reach the screen or stop the steps after it. A
 * synchronous throw is caught below, a rejected promise gets its own handler, and both end as one
 * log line under the given name. Nothing is awaited, so the caller goes on at once.
 */
function guarded(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise)
      result.catch((error: unknown) => appLog(TAG, `${name} : ${String(error)}`));
  } catch (error) {
    appLog(TAG, `${name} : ${String(error)}`);
  }
}

/** Creation, first frame, pause and resume of the screen, as long as it is on screen. */
function useDashboardLifecycle(
  lifecycle: AppLifecycle,
  steps: DashboardLifecycleSteps,
  startup: DashboardStartupContext,
): void {
  // A ref outlives re-runs of the effect, so the creation steps run once per mount even when a
  // dependency changes and the listener is attached again.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // The three steps start in this order but don't wait for each other: the permission request
      // goes out while the profile may still be loading.
      guarded("profil", steps.loadProfile);
      guarded("activité", steps.markBackgrounded);
      guarded("permission des notifications", steps.ensureNotificationPermission);
      // After the first frame, so that the dialogs open over a drawn screen.
      setTimeout(() => guarded("étapes de démarrage", () => steps.runStartupSteps(startup)), 0);
    }
    // The value returned by addListener serves as the effect's cleanup, which detaches the
    // listener on unmount and before a new one is attached.
    return lifecycle.addListener((state) => {
      if (state === "paused") {
        guarded("activité", steps.markBackgrounded);
        return;
      }
      // Any state other than "paused" ends up here. The two calls run in sequence inside one
      // guarded step, so if the badge update fails, the notification centre is not loaded for that
      // event and a single line is logged.
      guarded("badge et centre de notifications", async () => {
        await steps.updateAppBadge();
        await steps.loadNotificationCenter();
      });
    });
  }, [lifecycle, steps, startup]);
}

/** Whether an AI key is set up, followed live as keys are saved or cleared. */
function useAiKeyPresent(): boolean {
  const box = LocalStore.box("coach_settings");
  const [present, setPresent] = useState(() => hasAiKeyInSettings(box));
  useEffect(() => {
    // Read again on mounting, since a key could have changed between the first render and the
    // moment the listener is attached.
    setPresent(hasAiKeyInSettings(box));
    return aiKeyListenable(box).listen(() => setPresent(hasAiKeyInSettings(box)));
  }, [box]);
  return present;
}

/**
 * The data-entry name identifies the row in the page, and the tests check the order of the list by
 * it.
 */
function Entry({ name, children }: { name: string; children?: ReactNode }) {
  return <div data-entry={name}>{children}</div>;
}

/**
 * A spacer carries a name as well, so it counts as one of the fifteen entries.
 */
function Gap({ name, height }: { name: string; height: number }) {
  return <div data-entry={name} style={{ height }} />;
}

interface BodyProps {
  /**
   * Goes only to the score history card; the other cards take no figures from the body.
   */
  state: DashboardState;
  dark: boolean;
  languageCode: string;
  selectedHistoryDays: number;
  onSelectHistoryDays(days: number): void;
}

/**
 * The key is watched here rather than in the body, so saving or clearing one re-renders this entry
 * alone and needs no reload of the figures.
 */
function AssistantEntry() {
  return useAiKeyPresent() ? <MotivationLine /> : <AssistantActivationCard />;
}

/** The fifteen entries of the list, in their order, all built from one set of figures. */
export function DashboardBody({
  state,
  dark,
  languageCode,
  selectedHistoryDays,
  onSelectHistoryDays,
}: BodyProps) {
  const currency = useCurrencyState();
  return (
    <div className="dashboard-body" data-testid="dashboard-body">
      <Entry name="greeting">
        <DashboardGreeting />
      </Entry>
      <Entry name="broadcast-banner">
        <BroadcastBanner />
      </Entry>
      <Entry name="assistant">
        <AssistantEntry />
      </Entry>
      <Entry name="revenue">
        <RevenueCard />
      </Entry>
      <Entry name="priority">
        <DailyPriorityCard />
      </Entry>
      <Entry name="insights">
        <CoachInsightsCard />
      </Entry>
      <Entry name="quick-actions">
        <QuickActionsGrid />
      </Entry>
      <Entry name="health">
        <BusinessHealthCard />
      </Entry>
      <Entry name="stat-tiles">
        <DashboardStatTiles />
      </Entry>
      <Entry name="score">
        <ScoreCard />
      </Entry>
      <Gap name="gap-12" height={12} />
      <Entry name="score-history">
        <ScoreHistoryCard
          selectedHistoryDays={selectedHistoryDays}
          onSelectHistoryDays={onSelectHistoryDays}
          state={state}
          dark={dark}
          languageCode={languageCode}
          currency={currency}
        />
      </Entry>
      <Gap name="gap-16" height={16} />
      <Entry name="daily-tasks">
        <div style={{ margin: "0 16px" }}>
          <DailyTasksSection primaryColor={PRIMARY_BLUE} dark={dark} />
        </div>
      </Entry>
      <Gap name="gap-80" height={80} />
    </div>
  );
}

/**
 * Takes the place of the whole list, even if older figures exist. Retry only starts a refresh; the
 * view disappears once the phase in the store is no longer "error".
 */
function DashboardErrorView({ error, languageCode }: { error: unknown; languageCode: string }) {
  const t = (fr: string, en: string) => pickText(languageCode, fr, en);
  return (
    <div role="alert" className="dashboard-error">
      <AlertCircle size={48} color="#E24B4A" aria-hidden="true" />
      <p style={{ margin: "16px 0", fontFamily: FONT_BODY, textAlign: "center" }}>
        {t("Erreur de chargement : ", "Error loading: ") + errorMessage(error)}
      </p>
      <AppButton label={t("Réessayer", "Retry")} onPressed={() => void DashboardNotifier.refresh()} />
    </div>
  );
}

/** The round assistant button with its one-time speech bubble. */
export function AssistantTooltipBubble({ languageCode }: { languageCode: string }) {
  const navigate = useNavigate();
  // Decided once per mount: a key must be present and the dismissal not stored as true. A missing
  // flag reads as false, so a new user with a key sees the bubble. A key saved while the screen is
  // open doesn't make it appear, and a failing read leaves it hidden.
  const [showBubble, setShowBubble] = useState(() => {
    try {
      return (
        hasAnyAiKey(LocalStore.box("coach_settings")) &&
        LocalStore.box("user_prefs").get<unknown>(TOOLTIP_DISMISSED_KEY, false) !== true
      );
    } catch {
      return false;
    }
  });
  // The bubble disappears at once, before the write has finished. If the write fails, that is only
  // logged, and the bubble can return on the next mount.
  const dismiss = () => {
    setShowBubble(false);
    LocalStore.box("user_prefs")
      .put(TOOLTIP_DISMISSED_KEY, true)
      .catch((error: unknown) => appLog(TAG, `bulle de l'assistant : ${String(error)}`));
  };
  return (
    <div className="assistant-fab-row">
      {showBubble && (
        <div className="assistant-bubble" data-testid="assistant-bubble">
          <span>
            {pickText(
              languageCode,
              "Clique ici pour parler à Mentora !",
              "Click here to chat with Mentora !",
            )}
          </span>
          <button
            type="button"
            aria-label={pickText(languageCode, "Fermer", "Close")}
            onClick={dismiss}
            className="assistant-bubble-close"
          >
            <X size={14} color="#FFFFFFB3" />
          </button>
        </div>
      )}
      <button
        type="button"
        className="assistant-fab"
        aria-label={pickText(languageCode, "Parler à Mentora", "Chat with Mentora")}
        onClick={() => {
          // Opening the assistant counts as a dismissal too, whether or not the bubble is visible.
          // A user who taps the button before having a key will therefore not see the bubble after
          // adding one.
          dismiss();
          navigate("/coach");
        }}
      >
        <Brain size={26} color="#FFFFFF" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * One shared instance for renders without loaded figures, so the list has its full layout with
 * zeros from the start and the state prop keeps the same identity between renders.
 */
const EMPTY_FIGURES = new DashboardState();

/** What a pull from the top does: the figures load again; the indicator spins until they are in. */
export function pullToRefresh(complete: () => void): void {
  // The finally call ends the indicator after a failed load as well as a successful one.
  void DashboardNotifier.refresh().finally(complete);
}

export interface DashboardScreenProps {
  lifecycle?: AppLifecycle;
  /**
   * A caller may replace single steps; those left out keep the app's defaults.
   */
  steps?: Partial<DashboardLifecycleSteps>;
}

/** The home screen: today's figures as one list of cards, reloaded by a pull from the top. */
export function DashboardScreen({ lifecycle, steps }: DashboardScreenProps = {}) {
  const context = useViewContext();
  // Narrowed to two codes, so any language other than French is shown in English.
  const languageCode = isFrench(context) ? "fr" : "en";
  const dark = context.brightness === "dark";
  // The subscription redraws the screen on each change of the notifier. During a pull the phase is
  // "loading" while the latest figures are still the old ones, so the cards don't fall back to
  // zeros.
  const value = useStore(DashboardNotifier.store());
  // Kept in this component only: the chart starts at seven days on each mount, but the choice
  // survives a reload or an error, since the state lives above the list.
  const [selectedHistoryDays, setSelectedHistoryDays] = useState(7);
  // Merged once, with the caller's steps winning. The stable object keeps the lifecycle effect
  // from attaching its listener again at each render; steps passed later in the same mount are
  // ignored.
  const [allSteps] = useState(() => ({ ...APP_STEPS, ...steps }));
  // The platform is asked only when no lifecycle was passed in, and the choice is fixed for the
  // whole mount.
  const [port] = useState(() => lifecycle ?? platform().appLifecycle);
  const startup = useDashboardStartupHost();
  useDashboardLifecycle(port, allSteps, startup.context);

  const background = dark ? "#0F172A" : "#F2F4FB";
  return (
    <IonPage>
      <IonContent style={{ "--background": background } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          pullMin={40}
          data-testid="dashboard-refresher"
          onIonRefresh={(event) => pullToRefresh(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="dashboard-safe-area">
          {value.phase === "error" ? (
            <DashboardErrorView error={value.error} languageCode={languageCode} />
          ) : (
            <DashboardBody
              state={value.latest ?? EMPTY_FIGURES}
              dark={dark}
              languageCode={languageCode}
              selectedHistoryDays={selectedHistoryDays}
              onSelectHistoryDays={setSelectedHistoryDays}
            />
          )}
        </div>
        <AssistantTooltipBubble languageCode={languageCode} />
        {startup.layer}
      </IonContent>
    </IonPage>
  );
}
