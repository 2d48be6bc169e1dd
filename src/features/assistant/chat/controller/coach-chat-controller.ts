import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { incrementCoachUnreadCount } from "@/core/notifications/badge-count";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { showErrorSnack } from "@/core/ui/snackbar";
import { LocalStore } from "@/data/boxes/local-store";
import { currentAiProvider } from "@/domain/ai/provider-settings";
import { verifyAndMarkAiKey } from "@/domain/ai/verified-key-mark";
import { isCoachChatScreenOpen } from "@/domain/assistant/chat-screen-presence";
import {
  type BackgroundQueryTickets,
  backgroundQueryTickets,
} from "@/features/assistant/proactive/background-query-tickets";
import {
  CoachTurnController,
  type TurnCallbacks,
  type TurnOptions,
} from "@/features/assistant/reasoning/turn/coach-turn-controller";
import { systemTurnClock, type TurnClock } from "@/features/assistant/reasoning/turn/turn-clock";
import type { AppLifecycle, AppLifecycleState } from "@/platform/app-lifecycle/types";
import { platform } from "@/platform/registry";
import {
  applyChatEvent,
  type CoachChatEvent,
  type CoachChatState,
  INITIAL_COACH_CHAT_STATE,
  turnEnded,
  turnStarted,
} from "./coach-chat-state";
import { REFRESH_AFTER_TURN, type RefreshStep, refreshAfterTurn } from "./refresh-after-turn";

const TAG = "[MENTORA_PROVIDER]";

/** How often a running turn tells the ticket store it is still being answered in the foreground. */
export const LEASE_RENEWAL_MS = 15_000;

/** What runs one turn: a new assistant turn each time in the app, a scripted one in tests. */
export interface CoachTurnRunner {
  processMessage(userText: string, callbacks: TurnCallbacks, options: TurnOptions): Promise<string>;
}

/** How an answer is announced when the chat is not in view. */
export interface AnswerAnnouncer {
  incrementUnreadCount(): Promise<void>;
  notify(body: string, title: string, type: string): Promise<unknown>;
}

export interface CoachChatControllerOptions {
  createTurn?: () => CoachTurnRunner;
  tickets?: () => BackgroundQueryTickets;
  announcer?: AnswerAnnouncer;
  clock?: TurnClock;
  refreshSteps?: readonly RefreshStep[];
  lifecycle?: AppLifecycle;
}

export interface SendOptions {
  /** The question carries an attached document's text: the turn's data-changing actions ask first. */
  untrusted?: boolean;
  /** The question as the user wrote and sees it, when the turn's text differs (a document's block). */
  shownText?: string;
}

/** The three activity flags, each watched on its own by the chat list's typing row. */
export interface CoachActivityHolders {
  readonly webSearch: StoreApi<boolean>;
  readonly imageAnalysis: StoreApi<boolean>;
  readonly actionRunning: StoreApi<boolean>;
}

const appAnnouncer: AnswerAnnouncer = {
  incrementUnreadCount: () => incrementCoachUnreadCount(),
  notify: (body, title, type) => UnifiedNotifications.notify(body, title, type),
};

/** Shown only when the turn stored no answer at all, so the chat would otherwise say nothing. */
function showCouldNotAnswer(): void {
  let language = "fr";
  try {
    language = LocalStore.getLanguage();
  } catch {
    // The boxes are not open: French, the app's first language.
  }
  showErrorSnack(
    language,
    language === "en"
      ? "Mentora could not answer. Please try again."
      : "Mentora n'a pas pu répondre. Réessaie.",
  );
}

/**
 * The chat's side of one assistant turn at a time. It opens the question's ticket, runs the turn,
 * mirrors its progress into the published state, refreshes the other screens' holders and, when
 * the user is not looking at the chat, announces the answer. The answer itself is the stored row
 * the chat reads back once `isLoading` turns false. It lives as long as the process, so a turn
 * keeps running, and its state keeps changing, after the chat screen closes.
 */
export class CoachChatController {
  readonly store: StoreApi<CoachChatState> = createStore<CoachChatState>()(() => INITIAL_COACH_CHAT_STATE);
  private readonly createTurn: () => CoachTurnRunner;
  private readonly tickets: () => BackgroundQueryTickets;
  private readonly announcer: AnswerAnnouncer;
  private readonly clock: TurnClock;
  private readonly refreshSteps: readonly RefreshStep[];
  private readonly stopLifecycle: () => void;
  /** The last lifecycle state reported; the port reports changes only, and the app starts in front. */
  private lifecycleState: AppLifecycleState = "resumed";
  /** Taken before the ticket is awaited, so a second send in the meantime is refused too. */
  private busy = false;
  /** The running turn with its failure handled; settled once the state is idle again. */
  private running: Promise<void> = Promise.resolve();
  /** Stops the running turn's request to the model. */
  private stop: AbortController | null = null;

  constructor(
    private readonly holders: CoachActivityHolders,
    options: CoachChatControllerOptions = {},
  ) {
    this.createTurn = options.createTurn ?? (() => new CoachTurnController());
    this.tickets = options.tickets ?? backgroundQueryTickets;
    this.announcer = options.announcer ?? appAnnouncer;
    this.clock = options.clock ?? systemTurnClock;
    this.refreshSteps = options.refreshSteps ?? REFRESH_AFTER_TURN;
    const lifecycle = options.lifecycle ?? platform().appLifecycle;
    this.stopLifecycle = lifecycle.addListener((state) => {
      this.lifecycleState = state;
    });
  }

  get state(): CoachChatState {
    return this.store.getState();
  }

  /**
   * Starts a turn on `text` and answers true, or answers false at once while a turn runs (the
   * caller then keeps the question, since no turn would answer it). Resolves once the turn started.
   */
  async sendToAssistant(text: string, options: SendOptions = {}): Promise<boolean> {
    if (this.busy || this.state.isLoading) return false;
    this.busy = true;
    const ticketId = String(this.clock.now());
    try {
      await this.tickets().enqueueBackgroundQuery(ticketId, text, { untrusted: options.untrusted === true });
    } catch (error) {
      // Without a ticket the question is simply not answered in the background; the turn still runs.
      appLog(TAG, `Background query ticket not stored: ${error}`);
    }
    this.publish(turnStarted(this.state));
    this.setHolders(false);
    this.running = this.runTurn(text, ticketId, options).catch((error: unknown) => {
      appLog(TAG, `Error during background processing: ${error}`);
      this.publish(turnEnded(this.state));
      if (error instanceof PipelineFailure && isCoachChatScreenOpen()) showCouldNotAnswer();
    });
    return true;
  }

  /** Resolves once the turn started last has ended and its failure, if any, was handled. */
  whenIdle(): Promise<void> {
    return this.running;
  }

  /** One turn to its end; its failure is rethrown after the state was reset. */
  async runTurn(text: string, ticketId: string, options: SendOptions = {}): Promise<void> {
    this.busy = true;
    const lease = this.keepLease(ticketId);
    const stop = new AbortController();
    this.stop = stop;
    try {
      const turn = this.createTurn();
      let answer: string;
      try {
        answer = await turn.processMessage(text, this.callbacks(), {
          queryId: ticketId,
          untrusted: options.untrusted === true,
          signal: stop.signal,
          ...(options.shownText === undefined ? {} : { shownText: options.shownText }),
        });
      } catch (error) {
        throw new PipelineFailure(error);
      }
      await this.tickets().markBackgroundQueryCompleted(ticketId);
      await verifyAndMarkAiKey(currentAiProvider());
      await refreshAfterTurn(this.refreshSteps);
      if (!(isCoachChatScreenOpen() && this.lifecycleState === "resumed")) {
        await this.announcer.incrementUnreadCount();
        await this.announcer.notify(answer, "Mentora", "coach");
      }
    } finally {
      if (this.stop === stop) this.stop = null;
      await lease.end();
      this.publish(turnEnded(this.state));
      this.setHolders(false);
      this.busy = false;
    }
  }

  /** Stops the running turn's answer where it is; the turn still stores what it showed. */
  stopAnswer(): void {
    this.stop?.abort();
  }

  /** Stops following the app's lifecycle (the process's controller is replaced). */
  dispose(): void {
    this.stopLifecycle();
  }

  private callbacks(): TurnCallbacks {
    const on = (event: CoachChatEvent) => this.publish(applyChatEvent(this.state, event));
    return {
      onWebSearchActive: (value) => {
        on({ type: "webSearchActive", value });
        this.holders.webSearch.setState(value, true);
      },
      onImageAnalysisActive: (value) => {
        on({ type: "imageAnalysisActive", value });
        this.holders.imageAnalysis.setState(value, true);
      },
      onActionRunning: (value) => {
        on({ type: "actionRunning", value });
        this.holders.actionRunning.setState(value, true);
      },
      onStatus: (value) => on({ type: "statusText", value }),
      onChunk: (value) => on({ type: "answerChunk", value }),
      onThinkingChunk: (value) => on({ type: "thinkingChunk", value }),
      onThinkingActive: (value) => on({ type: "thinkingActive", value }),
    };
  }

  /**
   * Renews the ticket's foreground lease every 15 s while the turn runs, so the background task
   * never answers a question that is still being answered here; ends it with the turn.
   */
  private keepLease(ticketId: string): { end(): Promise<void> } {
    let handle: unknown = null;
    let ended = false;
    const schedule = () => {
      handle = this.clock.setTimer(() => {
        if (ended) return;
        this.tickets()
          .renewForegroundLease(ticketId)
          .catch((error: unknown) => appLog(TAG, `Foreground lease not renewed: ${error}`));
        schedule();
      }, LEASE_RENEWAL_MS);
    };
    schedule();
    return {
      end: async () => {
        ended = true;
        if (handle !== null) this.clock.clearTimer(handle);
        try {
          await this.tickets().endForegroundLease(ticketId);
        } catch (error) {
          appLog(TAG, `Foreground lease not ended: ${error}`);
        }
      },
    };
  }

  private publish(next: CoachChatState): void {
    if (next !== this.state) this.store.setState(next, true);
  }

  private setHolders(value: boolean): void {
    this.holders.webSearch.setState(value, true);
    this.holders.imageAnalysis.setState(value, true);
    this.holders.actionRunning.setState(value, true);
  }
}

/** The turn itself failed, so no answer was stored; it carries the pipeline's error as its text. */
class PipelineFailure extends Error {
  constructor(readonly original: unknown) {
    super(String(original));
  }

  override toString(): string {
    return String(this.original);
  }
}

let holders: CoachActivityHolders | null = null;
let controller: CoachChatController | null = null;
let controllerOptions: CoachChatControllerOptions = {};

function activityHolders(): CoachActivityHolders {
  holders ??= {
    webSearch: createStore<boolean>()(() => false),
    imageAnalysis: createStore<boolean>()(() => false),
    actionRunning: createStore<boolean>()(() => false),
  };
  return holders;
}

/** The one chat controller of the process, created on first read, and its published state. */
export const coachChatProvider = {
  controller(): CoachChatController {
    controller ??= new CoachChatController(activityHolders(), controllerOptions);
    return controller;
  },

  store(): StoreApi<CoachChatState> {
    return coachChatProvider.controller().store;
  },

  /** A fresh controller and holders on the next read, built with `options` (tests). */
  resetForTests(options: CoachChatControllerOptions = {}): void {
    controller?.dispose();
    controller = null;
    holders = null;
    controllerOptions = options;
  },
};

export const coachWebSearchActiveProvider = { store: (): StoreApi<boolean> => activityHolders().webSearch };
export const coachImageAnalysisActiveProvider = {
  store: (): StoreApi<boolean> => activityHolders().imageAnalysis,
};
export const coachActionRunningProvider = { store: (): StoreApi<boolean> => activityHolders().actionRunning };
