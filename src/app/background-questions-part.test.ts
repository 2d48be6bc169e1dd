/*
 * Checks that a chat question shared between the running app and its background task is answered
 * by one of them and not by both. Each test stores the question, sends it through a new chat
 * controller, delivers the scheduled task by hand, then looks at the stored answers, the ticket's
 * status and the number of model requests. Both sides work on the one ticket store provided in
 * `beforeEach`, whose clock moves apart from the controller's. The dispatcher, the model's route
 * and the API key have to be in place before `ask` sends the question.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotificationService } from "@/core/notifications/notification-service";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { promptsBox } from "@/domain/ai/mentora-prompt-sync-service";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { provideMemoryExtraction } from "@/domain/assistant/memory/coach-memory-repository";
import {
  type CoachChatController,
  coachChatProvider,
} from "@/features/assistant/chat/controller/coach-chat-controller";
import { provideBackgroundQueryTickets } from "@/features/assistant/proactive/background-query-tickets";
import { BackgroundQuestionTickets } from "@/features/assistant/proactive/background-questions/background-question-tickets";
import { setCoachContextSources } from "@/features/assistant/reasoning/context/load-coach-context";
import { provideBackgroundWork } from "@/features/background/background-work";
import { callbackDispatcher } from "@/features/background/callback-dispatcher";
import { useAiStandIn } from "../../test/ai-stand-in";
import type { StandInReply, StandInRequest } from "../../test/http-stand-in";
import { type ManualClock, manualClock } from "../../test/manual-clock";
import { provideBackgroundQuestions } from "./background-questions-part";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();

const ROUTING_MODEL = "nemotron-3-nano:30b";
const QUESTION = "Combien ai-je vendu cette semaine ?";
const ANSWER = "Tu as vendu 3 000 FCFA cette semaine.";
const T0 = 1_780_000_000_000;

const answerReply: StandInReply = {
  stream: [
    { line: { message: { role: "assistant", content: ANSWER }, done: false } },
    { line: { done: true } },
  ],
};
/** What the model does with each chat turn, in order (the skill routing is answered apart). */
let modelTurns: (() => StandInReply | "hang" | Promise<StandInReply>)[] = [];

/**
 * Answers both kinds of request that reach the same chat address. A skill-routing request is told
 * apart by its model name and gets an empty skill list, so it takes nothing from `modelTurns`;
 * with the queue empty, a chat turn gets `answerReply`.
 */
function chatRoute(request: StandInRequest) {
  if (request.json<{ model: string }>().model === ROUTING_MODEL) {
    return {
      stream: [
        { line: { message: { role: "assistant", content: '{"skills":[]}' }, done: false } },
        { line: { done: true } },
      ],
    };
  }
  return (modelTurns.shift() ?? (() => answerReply))();
}
/**
 * Routing requests are left out, so a count of 1 means one real answering turn, whichever side
 * started it.
 */
const modelRequests = () =>
  ai()
    .requestsTo("POST /api/chat")
    .filter((r) => r.json<{ model: string }>().model !== ROUTING_MODEL).length;

/** The app's clock, which only moves while the app runs; the tickets read the wall clock. */
let clock: ManualClock;
/**
 * Kept as a plain number that the ticket store reads through a closure: a test moves the tickets'
 * time by assigning it, and the controller's timers do not notice.
 */
let wallClock = T0;

beforeEach(async () => {
  clock = manualClock(T0);
  wallClock = T0;
  modelTurns = [];
  invalidateCoachContextCache();
  setCoachContextSources({ now: () => new Date(), currentUserId: () => null });
  provideMemoryExtraction(async () => {});
  // Replaces the default store so that the lease times follow `wallClock`. The chat and the
  // background task both receive this same instance.
  provideBackgroundQuestions(new BackgroundQuestionTickets({ now: () => wallClock }));
  NotificationService.resetForTests();
  // `deliver` needs an entry point to hand the task to, so the dispatcher is given before any
  // question is asked.
  await env().ports.taskScheduler.initialize(callbackDispatcher);
  ai().answer("POST /api/chat", chatRoute);
  await saveApiKey("ollama", "chat-ollama-key-0123456789", { pushToBackend: false });
  await promptsBox().put("mentora_global_system_prompt_fr", "Tu es Mentora, l'assistante de {firstName}.");
  await DatabaseService.saveUserProfile({ full_name: "Awa Traoré", business_name: "Chez Awa" });
});
afterEach(() => {
  // The controller is dropped first, while the ticket store and the context sources it was using
  // are still provided.
  coachChatProvider.resetForTests();
  provideBackgroundQueryTickets(null);
  provideBackgroundWork(null);
  setCoachContextSources(null);
  provideMemoryExtraction(null);
});

/** The user's question, stored as the chat screen stores it, then handed to a new controller. */
async function ask(): Promise<{ controller: CoachChatController; id: string }> {
  await DatabaseService.insert("ai_conversations", {
    id: "u-1",
    role: "user",
    content: QUESTION,
    action_executed: 0,
    created_at: clock.now(),
  });
  // The controller is rebuilt on the manual clock and with no refresh steps, so its timers move
  // only when a test advances `clock`.
  coachChatProvider.resetForTests({ clock, refreshSteps: [] });
  const controller = coachChatProvider.controller();
  // Read before the send. The manual clock stands still, so the controller gives its ticket this
  // same number, here "1780000000000". The task's name and the `_ticket_…` settings keys are built
  // from it.
  const id = String(clock.now());
  expect(await controller.sendToAssistant(QUESTION)).toBe(true);
  return { controller, id };
}

const answers = () =>
  DatabaseService.rawQuery("SELECT content, metadata FROM ai_conversations WHERE role = ?", ["assistant"]);
const coachNotes = () =>
  DatabaseService.rawQuery("SELECT title, body FROM notifications WHERE type = ?", ["coach"]);
const deliver = (id: string) => env().ports.taskScheduler.deliver(`mentora-bg-${id}`);

describe("a chat question handed to the background", () => {
  it("whose turn never ended in the app is answered once by its task, and never from the task's input", async () => {
    // The app goes away mid-turn: its request to the model never comes back and its timers stop.
    modelTurns = [() => "hang"];
    // The queued "hang" is used up by the app's own turn. The background turn then finds the queue
    // empty and gets the normal answer.
    const { controller, id } = await ask();
    await expect.poll(modelRequests).toBe(1);
    const [task] = await env().ports.taskScheduler.scheduled();
    // The task carries the ticket's id alone. The question's text has to be looked up when the
    // task runs, and the next check shows that it was not left in the preferences either.
    expect(task?.input).toEqual({ queryId: id });
    expect(JSON.stringify(LocalStore.box("user_prefs").toMap())).not.toContain(QUESTION);

    // Only the wall clock moves. The controller's clock stays at T0, so its turn renews nothing
    // and by now the lease has gone 45 s without a renewal, long enough for the task to claim the
    // ticket.
    wallClock = T0 + 45_000;
    expect(await deliver(id)).toBe(true);
    const stored = await answers();
    expect(stored.map((row) => row.content)).toEqual([ANSWER]);
    // The answer's row names the question it belongs to, which ties the stored answer to this
    // ticket.
    expect(JSON.parse(String(stored[0]!.metadata))).toMatchObject({ query_id: id });
    expect(LocalStore.box("settings").get(`_ticket_${id}_status`)).toBe("completed");
    expect(await coachNotes()).toEqual([{ title: "Mentora", body: ANSWER }]);

    // The same task delivered again finds the ticket closed.
    await env().ports.taskScheduler.registerOneOffTask(`mentora-bg-${id}`, "mentoraBackgroundQueryTask", {
      input: { queryId: id },
    });
    // Delivery still reports true: a ticket that is already closed counts as finished work, not as
    // a failure. The row count below shows that no second answer was stored.
    expect(await deliver(id)).toBe(true);
    expect(await answers()).toHaveLength(1);
    // The app's own request is still hanging, so the turn is stopped and left to settle before the
    // clean-up resets the controller.
    controller.stopAnswer();
    await controller.whenIdle();
  });

  it("whose turn still runs at 100 s with its lease renewed is left to the app, which answers it", async () => {
    // Does nothing until the chat route takes the queued turn, which puts the promise's resolver
    // here. The test can then hold the model's reply back for as long as it needs.
    let release: () => void = () => {};
    modelTurns = [() => new Promise<StandInReply>((resolve) => (release = () => resolve(answerReply)))];
    const { controller, id } = await ask();
    await expect.poll(modelRequests).toBe(1);
    // The app runs on: every 15 s its turn renews the ticket's lease.
    for (let at = 15_000; at <= 90_000; at += 15_000) {
      // The wall clock is set before the controller's clock is advanced, because the renewal fired
      // by that advance writes the wall-clock time. In the other order it would store a time 15 s
      // too old and the poll would not match.
      wallClock = T0 + at;
      clock.advance(15_000);
      await expect.poll(() => LocalStore.box("settings").get(`_ticket_${id}_lease_at`)).toBe(wallClock);
    }
    // The last renewal was at 90 s, so the lease is 10 s old here although the question is 100 s
    // old. The claim goes by the lease, not by the age of the question.
    wallClock = T0 + 100_000;
    expect(await deliver(id)).toBe(true);
    expect(LocalStore.box("settings").get(`_ticket_${id}_status`)).toBe("processing_foreground");
    // Still the app's single request: the delivered task left without asking the model.
    expect(modelRequests()).toBe(1);

    release();
    await controller.whenIdle();
    expect((await answers()).map((row) => row.content)).toEqual([ANSWER]);
    expect(LocalStore.box("settings").get(`_ticket_${id}_status`)).toBe("completed");
    expect(await env().ports.taskScheduler.scheduled()).toEqual([]);
  });
});
