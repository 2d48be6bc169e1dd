/*
 * Runs the chat controller through whole turns with a scripted pipeline, logging ticket and
 * announcer doubles, and a clock moved by hand. A test starts a turn, receives the captured call,
 * fires its progress callbacks and then settles it as an answer or a failure. What it checks
 * afterwards is the published state, the three activity holders, the snackbar and the order of the
 * log lines. The doubles write to variables shared by the whole file, so these are renewed before
 * each test, and the process-wide controller is dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { setCoachChatScreenOpen } from "@/domain/assistant/chat-screen-presence";
import { isStreamingEnabled } from "@/domain/assistant/coach-settings";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { setDailyTaskListReloader } from "@/domain/tasks/daily-task-lists";
import type { BackgroundQueryTickets } from "@/features/assistant/proactive/background-query-tickets";
import type { TurnCallbacks, TurnOptions } from "@/features/assistant/reasoning/turn/coach-turn-controller";
import { type ManualClock, manualClock } from "../../../../../test/manual-clock";
import {
  type AnswerAnnouncer,
  type CoachChatController,
  type CoachChatControllerOptions,
  coachActionRunningProvider,
  coachChatProvider,
  coachImageAnalysisActiveProvider,
  coachWebSearchActiveProvider,
} from "./coach-chat-controller";
import {
  applyChatEvent,
  type CoachChatEvent,
  type CoachChatState,
  INITIAL_COACH_CHAT_STATE,
} from "./coach-chat-state";
import { REFRESH_AFTER_TURN } from "./refresh-after-turn";

const env = useDatabaseTestEnvironment();

/**
 * One captured processMessage call. Its resolve and reject settle the very promise the controller
 * is awaiting, so a turn stays open until the test ends it.
 */
interface ScriptedCall {
  text: string;
  callbacks: TurnCallbacks;
  options: TurnOptions;
  resolve(answer: string): void;
  reject(error: unknown): void;
}

/**
 * setImmediate runs after the promise callbacks already queued, so chains that wait on nothing
 * external have moved as far as they can by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let calls: ScriptedCall[];
let ticketLog: string[];
let announced: string[];
let clock: ManualClock;
/**
 * Replaced by single tests to hold the ticket's storage open or make it fail; the double reads it
 * at call time, so a later assignment takes effect.
 */
let enqueue: (id: string, text: string) => Promise<void>;

/**
 * Each logged operation leaves one text line in a shared list, which makes the order across
 * different methods checkable. Renewals also carry the clock's reading, so their times can be
 * compared.
 */
const tickets: BackgroundQueryTickets = {
  enqueueBackgroundQuery: (id, text, options) => {
    ticketLog.push(`enqueue:${id}:${text}:${options?.untrusted === true}`);
    return enqueue(id, text);
  },
  markBackgroundQueryCompleted: async (id) => void ticketLog.push(`completed:${id}`),
  hasActiveQueryTicket: () => false,
  renewForegroundLease: async (id) => void ticketLog.push(`renew:${id}@${clock.now()}`),
  endForegroundLease: async (id) => void ticketLog.push(`end:${id}`),
};

/**
 * Both methods write to one list, so a test sees that the unread count rises before the
 * notification goes out.
 */
const announcer: AnswerAnnouncer = {
  incrementUnreadCount: async () => void announced.push("unread+1"),
  notify: async (body, title, type) => void announced.push(`notify:${body}|${title}|${type}`),
};

/**
 * The options are stored first and the controller is built from them by the read at the end. Those
 * passed in are spread last and so win over the doubles. No lifecycle is given here, so the
 * controller listens to the platform's port, which is the one tests emit on.
 */
function controllerWith(options: CoachChatControllerOptions = {}): CoachChatController {
  coachChatProvider.resetForTests({
    createTurn: () => ({
      processMessage: (text, callbacks, turnOptions) =>
        new Promise<string>((resolve, reject) => {
          calls.push({ text, callbacks, options: turnOptions, resolve, reject });
        }),
    }),
    tickets: () => tickets,
    announcer,
    clock,
    ...options,
  });
  return coachChatProvider.controller();
}

/** Starts a turn and waits until the scripted pipeline holds it. */
async function started(controller: CoachChatController, text = "Combien ai-je vendu ?", untrusted = false) {
  expect(await controller.sendToAssistant(text, { untrusted })).toBe(true);
  await flush();
  return calls.at(-1)!;
}

/**
 * The positions matter: the flag table further down refers to these holders by index 0, 1 and 2.
 */
const holderValues = () => [
  coachWebSearchActiveProvider.store().getState(),
  coachImageAnalysisActiveProvider.store().getState(),
  coachActionRunningProvider.store().getState(),
];

// The clock's start value reappears as the ticket id "1767000000123" in the expectations, because
// the controller uses the current milliseconds as the id. The screen starts open with the app in
// front, so by default an answer is not announced and a failed turn does show its snackbar.
beforeEach(() => {
  calls = [];
  ticketLog = [];
  announced = [];
  clock = manualClock(1_767_000_000_123);
  enqueue = async () => {};
  setCoachChatScreenOpen(true);
  resetSnackbarForTests();
});
// Resetting the provider also disposes the controller, which removes its lifecycle listener;
// otherwise it would go on following the port in later tests.
afterEach(() => {
  coachChatProvider.resetForTests();
  setCoachChatScreenOpen(false);
  setDailyTaskListReloader(null);
  resetSnackbarForTests();
});

describe("one turn at a time", () => {
  it("refuses a second question while the first one runs, without publishing anything", async () => {
    const controller = controllerWith();
    // Both sends are made before either ticket is stored, when isLoading is still false. The
    // second is refused only because the first sets its busy mark before its first await.
    const [first, second] = await Promise.all([
      controller.sendToAssistant("Première question"),
      controller.sendToAssistant("Deuxième question"),
    ]);
    expect([first, second]).toEqual([true, false]);
    await flush();
    const published: CoachChatState[] = [];
    // Subscribed after the first turn has started, so that turn's own loading state is not counted
    // and any entry would come from the refused send.
    const stop = controller.store.subscribe((state) => void published.push(state));
    expect(await controller.sendToAssistant("Troisième question")).toBe(false);
    stop();
    expect(published).toEqual([]);
    expect(calls.map((c) => c.text)).toEqual(["Première question"]);
    calls[0]!.resolve("Réponse");
    await controller.whenIdle();
    expect(await controller.sendToAssistant("Après la fin")).toBe(true);
  });
});

describe("progress callbacks", () => {
  // These cases fold events through the pure state function without a controller. Chunks add up,
  // so "a" then "b" gives "ab", and the first answer chunk ends the thinking state while keeping
  // its text.
  const cases: Array<[string, CoachChatEvent[], Partial<CoachChatState>]> = [
    [
      "answer chunks",
      [
        { type: "answerChunk", value: "a" },
        { type: "answerChunk", value: "b" },
      ],
      { streamingText: "ab", isStreaming: true, isThinking: false },
    ],
    [
      "reasoning chunks",
      [
        { type: "thinkingChunk", value: "x" },
        { type: "thinkingChunk", value: "y" },
      ],
      { thinkingText: "xy", isThinking: true },
    ],
    [
      "an answer chunk ends the reasoning",
      [
        { type: "thinkingChunk", value: "x" },
        { type: "answerChunk", value: "a" },
      ],
      { thinkingText: "x", isThinking: false, streamingText: "a" },
    ],
    ["the empty status", [{ type: "statusText", value: "" }], { statusText: "" }],
    [
      "thinking off",
      [
        { type: "thinkingActive", value: true },
        { type: "thinkingActive", value: false },
      ],
      { isThinking: false },
    ],
  ];
  it.each(cases)("%s", (_name, events, expected) => {
    const state = events.reduce(applyChatEvent, INITIAL_COACH_CHAT_STATE);
    expect(state).toMatchObject(expected);
    expect(Object.isFrozen(state)).toBe(true);
  });

  // The number is the holder's position in holderValues.
  const flags: Array<[keyof TurnCallbacks, keyof CoachChatState, number]> = [
    ["onWebSearchActive", "isSearchingWeb", 0],
    ["onImageAnalysisActive", "isAnalyzingImage", 1],
    ["onActionRunning", "isExecutingAction", 2],
  ];
  it.each(flags)("%s sets %s and its own holder", async (callback, field, holder) => {
    const controller = controllerWith();
    const turn = await started(controller);
    (turn.callbacks[callback] as (value: boolean) => void)(true);
    expect(controller.state[field]).toBe(true);
    expect(holderValues()[holder]).toBe(true);
    // Exactly one holder may be true, which catches a callback wired to a neighbour's holder as
    // well as its own.
    expect(holderValues().filter(Boolean)).toHaveLength(1);
    (turn.callbacks[callback] as (value: boolean) => void)(false);
    expect(controller.state[field]).toBe(false);
    expect(holderValues()[holder]).toBe(false);
    turn.resolve("ok");
    await controller.whenIdle();
  });

  it("keeps moving after the chat screen closed, and a status does not survive into the next turn", async () => {
    const controller = controllerWith();
    const first = await started(controller);
    // The screen closes in the middle of the turn; the callbacks must still reach the published
    // state, since the controller does not depend on the screen.
    setCoachChatScreenOpen(false);
    first.callbacks.onStatus?.("Mentora analyse votre demande...");
    first.callbacks.onChunk?.("Bon");
    expect(controller.state).toMatchObject({
      statusText: "Mentora analyse votre demande...",
      streamingText: "Bon",
    });
    first.resolve("Bonjour");
    await controller.whenIdle();
    const second = await started(controller);
    expect(controller.state).toMatchObject({ isLoading: true, statusText: null, streamingText: null });
    second.resolve("Encore");
    await controller.whenIdle();
  });
});

describe("start of a turn", () => {
  it("opens the ticket under the millisecond clock before loading, and passes it and the trust flag on", async () => {
    let release!: () => void;
    // The ticket's promise stays pending until release is called, which makes the moment between
    // storing the ticket and loading observable.
    enqueue = () => new Promise<void>((resolve) => (release = resolve));
    const controller = controllerWith();
    const sent = controller.sendToAssistant("Texte du PDF\nRésume-le", { untrusted: true });
    await flush();
    expect(ticketLog).toEqual(["enqueue:1767000000123:Texte du PDF\nRésume-le:true"]);
    expect(controller.state.isLoading).toBe(false);
    release();
    expect(await sent).toBe(true);
    expect(controller.state.isLoading).toBe(true);
    await flush();
    // The options carry no shownText, because the controller adds that key only when the sender
    // supplied one.
    expect(calls[0]!.options).toEqual({
      queryId: "1767000000123",
      untrusted: true,
      signal: expect.any(AbortSignal),
    });
    calls[0]!.resolve("Résumé");
    await controller.whenIdle();
  });

  it("still starts the turn when the ticket could not be stored", async () => {
    // A rejected ticket is logged and passed over; the turn still receives the id, although
    // nothing was stored under it.
    enqueue = async () => {
      throw new Error("disk full");
    };
    const controller = controllerWith();
    const turn = await started(controller);
    expect(controller.state.isLoading).toBe(true);
    expect(turn.options.queryId).toBe("1767000000123");
    turn.resolve("ok");
    await controller.whenIdle();
  });
});

describe("end of a turn", () => {
  const outcomes: Array<[string, (turn: ScriptedCall) => void]> = [
    ["an answer", (turn) => turn.resolve("Vous avez vendu 3 savons.")],
    ["a throwing pipeline", (turn) => turn.reject(new Error("socket closed"))],
  ];
  it.each(outcomes)("after %s nothing runs and nothing is streamed", async (name, finish) => {
    const controller = controllerWith();
    const turn = await started(controller);
    // Every flag is raised and each text filled before the turn ends, so the later comparison with
    // the initial state shows that all of them were reset, not that they were never set.
    for (const callback of [
      "onWebSearchActive",
      "onImageAnalysisActive",
      "onActionRunning",
      "onThinkingActive",
    ] as const)
      turn.callbacks[callback]?.(true);
    turn.callbacks.onStatus?.("Recherche d'informations en cours...");
    turn.callbacks.onThinkingChunk?.("je réfléchis");
    turn.callbacks.onChunk?.("Vous avez");
    finish(turn);
    await controller.whenIdle();
    expect(controller.state).toEqual(INITIAL_COACH_CHAT_STATE);
    expect(holderValues()).toEqual([false, false, false]);
    // The controller wraps the pipeline's error but prints the original. With the standard error
    // text the line would read "Error: Error: socket closed".
    const failureLine = "[MENTORA_PROVIDER] Error during background processing: Error: socket closed";
    const snack = snackbarStore().getState().current;
    if (name === "a throwing pipeline") {
      expect(env().logs).toContain(failureLine);
      expect(snack).toMatchObject({ type: "error", message: "Mentora n'a pas pu répondre. Réessaie." });
      // A failure skips the completion mark, which comes after the pipeline call, while the lease
      // is ended in the finally block. That is why the last ticket line is the same for both
      // outcomes.
      expect(ticketLog).not.toContain("completed:1767000000123");
    } else {
      expect(env().logs).not.toContain(failureLine);
      expect(snack).toBeNull();
    }
    expect(ticketLog.at(-1)).toBe("end:1767000000123");
  });

  it("shows no snackbar for a failed turn when the chat is not on screen, and speaks English when asked", async () => {
    const controller = controllerWith();
    // Whether the chat is open is read when the failure is handled, not when the controller is
    // built, so one controller serves both halves of this test.
    setCoachChatScreenOpen(false);
    (await started(controller)).reject(new Error("offline"));
    await controller.whenIdle();
    expect(snackbarStore().getState().current).toBeNull();
    await LocalStore.saveLanguage("en");
    setCoachChatScreenOpen(true);
    (await started(controller)).reject(new Error("offline"));
    await controller.whenIdle();
    expect(snackbarStore().getState().current?.message).toBe("Mentora could not answer. Please try again.");
  });

  it("closes the ticket, marks the key and refreshes the other screens' holders in order", async () => {
    await LocalStore.box("settings").put("ai_provider", "gemini");
    const order: string[] = [];
    const steps = REFRESH_AFTER_TURN.map((step) => ({
      name: step.name,
      // The first step to run records what was already done: the completion line and the provider
      // whose key was marked. Both must therefore precede the whole refresh. Every step then adds
      // its name and still does its real work, so the effects checked below are genuine.
      run: () => {
        if (order.length === 0) {
          order.push(...ticketLog.filter((line) => line.startsWith("completed")));
          order.push(`key:${LocalStore.box("coach_settings").get("verified_ai_provider")}`);
        }
        order.push(step.name);
        return step.run();
      },
    }));
    let dashboardInvalidations = 0;
    const stopDashboard = dashboardProvider.onInvalidated(() => void dashboardInvalidations++);
    let taskReloads = 0;
    setDailyTaskListReloader(() => void taskReloads++);
    // Kept to compare by identity: after the refresh, the provider must hand out a different
    // notifier object.
    const salesBefore = salesProvider.notifier();
    const controller = controllerWith({ refreshSteps: steps });
    (await started(controller)).resolve("Vente enregistrée.");
    await controller.whenIdle();
    stopDashboard();
    expect(order).toEqual([
      "completed:1767000000123",
      "key:gemini",
      "sales",
      "documents",
      "clients",
      "productList",
      "products",
      "productCount",
      "lowStockProducts",
      "dashboard",
      "dailyTasks",
    ]);
    const coach = LocalStore.box("coach_settings");
    expect(coach.get("has_verified_working_key")).toBe(true);
    expect(Number.isNaN(Date.parse(coach.get<string>("key_verified_at") ?? ""))).toBe(false);
    expect(dashboardInvalidations).toBe(1);
    expect(taskReloads).toBe(1);
    expect(salesProvider.notifier()).not.toBe(salesBefore);
    salesProvider.invalidate();
  });
});

describe("announcing the answer", () => {
  // The columns are the screen's state, the lifecycle events and whether an announcement is
  // expected. Staying silent takes both an open chat and a resumed app; one of them missing is
  // enough to announce.
  const cases: Array<[string, boolean, Array<"resumed" | "paused">, boolean]> = [
    ["chat on screen, app in front", true, [], false],
    ["chat on screen, app back in front", true, ["paused", "resumed"], false],
    ["chat on screen, app paused", true, ["paused"], true],
    ["chat closed, app in front", false, [], true],
  ];
  it.each(cases)("%s", async (_name, screenOpen, lifecycle, expectAnnounced) => {
    const controller = controllerWith();
    setCoachChatScreenOpen(screenOpen);
    // Emitted after the controller exists, because it learns of changes through the listener added
    // in its constructor. The last event counts, so paused then resumed is in front again.
    for (const state of lifecycle) env().ports.appLifecycle.emit(state);
    (await started(controller)).resolve("Vous avez vendu 3 savons.");
    await controller.whenIdle();
    expect(announced).toEqual(
      expectAnnounced ? ["unread+1", "notify:Vous avez vendu 3 savons.|Mentora|coach"] : [],
    );
  });
});

describe("foreground lease", () => {
  it("is renewed every 15 s while the turn runs and ended with it", async () => {
    const controller = controllerWith();
    const turn = await started(controller);
    // Moving 40 s passes the renewals due at 15 s and 30 s but not the one at 45 s: 1767000000123
    // becomes 1767000015123, then 1767000030123.
    clock.advance(40_000);
    turn.resolve("Longue réponse");
    await controller.whenIdle();
    // Another minute passes after the end; a timer still alive would add renewals from 45 s on and
    // break the exact list below.
    clock.advance(60_000);
    await flush();
    const id = "1767000000123";
    expect(ticketLog.filter((line) => !line.startsWith("enqueue"))).toEqual([
      `renew:${id}@1767000015123`,
      `renew:${id}@1767000030123`,
      `completed:${id}`,
      `end:${id}`,
    ]);
  });
});

describe("isStreamingEnabled", () => {
  // undefined stands for a setting that was never written, in which case streaming is on; only the
  // stored false turns it off here.
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])("with %s answers %s", async (stored, expected) => {
    if (stored !== undefined) await LocalStore.box("settings").put("mentora_streaming_enabled", stored);
    expect(isStreamingEnabled()).toBe(expected);
  });
});
