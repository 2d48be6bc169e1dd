import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { isCoachChatScreenOpen } from "@/domain/assistant/chat-screen-presence";
import { deliverProactiveMessage } from "../../proactive/runner/deliver-proactive-message";
import { insertMessageRow } from "../conversation.fixture";
import { loadConversation } from "../conversation-store";
import { type ScreenServices, screenServices, until } from "./chat-screen.fixture";
import {
  CoachChatScreenState,
  HISTORY_RETRY_DELAY_MS,
  resetAskedMessagesForTests,
  showTyping,
} from "./coach-chat-screen-state";

const env = useDatabaseTestEnvironment();
/**
 * Message ages, send times and delays are all measured from this fixed moment, so they can be
 * compared exactly.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0);
const MINUTE = 60_000;
const REASK_LOG = "[COACH_SCREEN] Reprise automatique de la réponse en attente pour : ";

let services: ScreenServices;
let screen: CoachChatScreenState | null;

beforeEach(() => {
  // `setImmediate` and `performance` stay real: `until` needs the first to let the database work
  // proceed and the second to give up after its limit.
  vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The ids already asked live in the module, not in the screen. Several tests reuse "q1", and
  // without this reset a question asked in one test would not be asked again in the next.
  resetAskedMessagesForTests();
  services = screenServices();
  screen = null;
});
afterEach(() => {
  // Disposed while the timers are still fake, so the follow-up that `dispose` schedules for 500 ms
  // later lands on the fake clock and not in a later test.
  screen?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSnackbarForTests();
});

function open(initialMessage: string | null = null): CoachChatScreenState {
  screen = new CoachChatScreenState(initialMessage, services.deps);
  // Set before `create`, which starts the loads: the greeting and the error texts take their
  // language from the context, and the assertions expect French.
  screen.context = "fr";
  screen.create();
  return screen;
}

const rows = async () =>
  (await DatabaseService.query("ai_conversations", { orderBy: "created_at ASC" })).map((row) => ({
    role: row.role,
    content: row.content,
  }));

const question = (minutesAgo: number, id = "q1", content = "Combien j'ai vendu ?") =>
  new ChatMessage({ id, role: "user", content, time: NOW - minutesAgo * MINUTE });

const contents = (state: CoachChatScreenState) => state.fields.messages.map((message) => message.content);

/** Lets a started load reach the table and come back. */
async function settle(state: CoachChatScreenState, count: number) {
  // On an empty table a count of 1 is the greeting, which is added to the list but never stored.
  // Only the list is watched, so later start-up steps such as the read marks may still be under
  // way.
  await until(() => state.fields.messages.length === count);
}

describe("loading the history", () => {
  it("shows a proactive message written while it is open, without a reload by hand", async () => {
    await insertMessageRow(
      new ChatMessage({ role: "assistant", content: "Bonjour Awa", time: NOW - MINUTE }),
    );
    const state = open();
    await settle(state, 1);
    // No load is called for here: the screen's subscription to conversation changes has to start
    // it.
    await deliverProactiveMessage("Pense à relancer Kofi avant ce soir.", "eveningDebrief", "fr");
    await settle(state, 2);
    expect(contents(state)).toEqual(["Bonjour Awa", "Pense à relancer Kofi avant ce soir."]);
    expect(env().ports.localNotifications.shown).toEqual([]);
  });

  it("asks a question of 10 minutes once, logged, and not again on the next load", async () => {
    await insertMessageRow(question(10));
    const state = open();
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]).toMatchObject({ text: "Combien j'ai vendu ?", untrusted: false });
    expect(env().logs).toContain(`${REASK_LOG}"Combien j'ai vendu ?"`);
    expect(state.fields.isAwaitingReply).toBe(true);
    // Three more loads follow, by hand, by the app's return and by hand again. The first load put
    // "q1" among the asked ids before starting its turn, so none of them asks it again.
    await state.loadHistory();
    env().ports.appLifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(50);
    await state.loadHistory();
    expect(services.controller.sent).toHaveLength(1);
  });

  // The columns are the stored messages, whether a ticket is active, the expected
  // `isAwaitingReply` and the expected typing row. The second case is the 10-minute question that
  // the test above sees asked again; here the active ticket prevents it.
  it.each([
    ["20 minutes old with an active ticket", [question(20)], true, true, true],
    ["10 minutes old while its ticket is processing", [question(10)], true, true, true],
    [
      "a last answer",
      [question(30), new ChatMessage({ role: "assistant", content: "Oui", time: NOW })],
      false,
      false,
      false,
    ],
  ])("%s: the typing row as the table says, no re-ask", async (_, messages, ticket, awaiting, typing) => {
    for (const message of messages) await insertMessageRow(message);
    services.ticket.active = ticket;
    const state = open();
    await settle(state, messages.length);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.fields.isAwaitingReply).toBe(awaiting);
    // The controller is idle and nothing is transcribed, so these two terms of `showTyping` decide
    // the row.
    expect(state.fields.isAwaitingReply || ticket).toBe(typing);
    expect(services.controller.sent).toEqual([]);
  });

  it("marks a stored question that carries a document's block untrusted when it asks it again", async () => {
    // The block comes first in the text because the screen decides by how the question starts: the
    // mark is worked out again from the stored text when it is asked again.
    const block = `${"━".repeat(28)}\n📄 DOCUMENT JOINT : devis.pdf (2 Ko)\n${"━".repeat(28)}\nTotal\n`;
    await insertMessageRow(question(5, "q1", `${block}\nVoici`));
    open();
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]?.untrusted).toBe(true);
  });

  it("tries 4 times, 500 ms apart, and shows the rows the 4th attempt reads", async () => {
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Bienvenue", time: NOW - MINUTE }));
    const state = open();
    await settle(state, 1);
    // Kept before the spy replaces it, so the 4th attempt can read the real table.
    const real = DatabaseService.query;
    const attempts: number[] = [];
    vi.spyOn(DatabaseService, "query").mockImplementation(async (table, options) => {
      attempts.push(Date.now());
      if (attempts.length <= 3) throw new Error("disk busy");
      return real(table, options);
    });
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Nouveau", time: NOW }));
    const loading = state.loadHistory();
    // A wait is created only after its attempt has failed, so the clock moves one delay at a time.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(HISTORY_RETRY_DELAY_MS);
    await loading;
    // One first attempt and `HISTORY_RETRIES` = 3 more: failures at 0, 500 and 1000 ms, success at
    // 1500 ms.
    expect(attempts.map((at) => at - attempts[0]!)).toEqual([0, 500, 1000, 1500]);
    expect(contents(state)).toEqual(["Bienvenue", "Nouveau"]);
    // The count is the retries left when the attempt failed, so the first failure logs 3, the next
    // 2, then 1.
    expect(env().logs).toContain(
      "[COACH] Tentative de rechargement de l'historique dans 500ms... (3 restants)",
    );
  });

  it("leaves the list as it was when every attempt fails", async () => {
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Bienvenue", time: NOW }));
    const state = open();
    await settle(state, 1);
    const query = vi.spyOn(DatabaseService, "query").mockRejectedValue(new Error("disk gone"));
    const loading = state.loadHistory();
    // Two steps more than the three waits need, so a fifth attempt would have time to show up in
    // the count below.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(HISTORY_RETRY_DELAY_MS);
    await loading;
    expect(query).toHaveBeenCalledTimes(4);
    expect(contents(state)).toEqual(["Bienvenue"]);
  });

  it("publishes only the latest of two overlapping loads", async () => {
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Bienvenue", time: NOW }));
    const state = open();
    await settle(state, 1);
    // Holds the resolver of each query in the order of the calls: index 0 belongs to `older`,
    // index 1 to `newer`.
    const answers: Array<(rows: Record<string, unknown>[]) => void> = [];
    vi.spyOn(DatabaseService, "query").mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (rows: Record<string, unknown>[]) => void)),
    );
    const older = state.loadHistory();
    const newer = state.loadHistory();
    const row = (content: string) => ({ id: content, role: "assistant", content, created_at: NOW });
    answers[1]?.([row("Nouveau")]);
    await newer;
    // The overtaken load gets its rows last. Its sequence number is one behind the current one, so
    // it returns without publishing; otherwise "Ancien" would replace the newer list.
    answers[0]?.([row("Ancien")]);
    await older;
    expect(contents(state)).toEqual(["Nouveau"]);
  });
});

describe("sending", () => {
  it("puts the opening's message in the field and sends it 600 ms after the first frame", async () => {
    const state = open("Bonjour");
    expect(state.fields.inputText).toBe("Bonjour");
    await vi.advanceTimersByTimeAsync(599);
    expect(await rows()).toEqual([]);
    // The 600th millisecond. The message is composed at this point, so it carries the time of
    // sending, not that of opening.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.fields.messages.at(-1)?.time).toBe(NOW + 600);
    await until(async () => (await rows()).length === 1);
    // The 100 ms before the turn begin only once the row is stored, which is why the row is
    // awaited first.
    await vi.advanceTimersByTimeAsync(100);
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]?.text).toBe("Bonjour");
    expect(state.fields.inputText).toBe("");
  });

  it("sends nothing when the screen goes before the opening's delay", async () => {
    const state = open("Bonjour");
    await vi.advanceTimersByTimeAsync(300);
    // Disposal ends the 600 ms wait early instead of leaving it pending; the step after it then
    // finds the screen unmounted and sends nothing.
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await rows()).toEqual([]);
    expect(services.controller.sent).toEqual([]);
  });

  it("gives the text back with a snackbar and starts no turn when the row cannot be stored", async () => {
    const state = open();
    await settle(state, 1);
    // Installed after the greeting has settled and for one call, so it is the user's row that
    // fails.
    vi.spyOn(DatabaseService, "insert").mockRejectedValueOnce(new Error("disk full"));
    state.setInputText("Bonjour");
    // Can be awaited without moving the clock: a failed insert returns before the 100 ms delay is
    // reached.
    await state.sendMessage("Bonjour");
    await vi.advanceTimersByTimeAsync(200);
    // The greeting and the new bubble made two; taking the bubble back leaves one.
    expect(contents(state)).toHaveLength(1);
    expect(state.fields.inputText).toBe("Bonjour");
    expect(snackbarStore().getState().current?.message).toBe("Le message n'a pas pu être enregistré.");
    expect(services.controller.sent).toEqual([]);
  });

  it("stores and sends nothing while a turn runs, and keeps the text and photos", async () => {
    const state = open();
    await settle(state, 1);
    services.controller.startTurn();
    state.update({ inputText: "Encore", attachedImagesBase64: ["P1"] });
    await state.sendMessage("Encore");
    await vi.advanceTimersByTimeAsync(200);
    // The greeting on screen is not a row, so an empty table shows that nothing was written.
    expect(await rows()).toEqual([]);
    expect(state.fields.inputText).toBe("Encore");
    expect(state.fields.attachedImagesBase64).toEqual(["P1"]);
    expect(services.controller.sent).toEqual([]);
  });

  it("stores nothing while a question asked again waits for its turn to start", async () => {
    await insertMessageRow(question(10));
    // Set before opening, because the first load already asks the question again. The controller's
    // store does not say it is loading while the send is held; the screen's own count of turns
    // being started is what blocks the second message.
    services.controller.holdSends = true;
    const state = open();
    await settle(state, 1);
    await state.sendMessage("Autre chose");
    expect(contents(state)).toEqual(["Combien j'ai vendu ?"]);
    services.controller.releaseSends();
    await until(() => services.controller.sent.length === 1);
    expect(await rows()).toHaveLength(1);
  });

  it("asks a stored question again on the next load when the controller refused its turn", async () => {
    const state = open();
    await settle(state, 1);
    services.controller.refuseNext = true;
    // Not awaited yet: it pauses for 100 ms on the fake clock and would never finish while that
    // clock stands still.
    const sending = state.sendMessage("Combien ?");
    await until(async () => (await rows()).length === 1);
    await vi.advanceTimersByTimeAsync(100);
    // Has to end before the reload. The refusal takes the id back out of the asked ones, and the
    // load must no longer find a send in progress.
    await sending;
    expect(services.controller.sent).toEqual([]);
    await state.loadHistory();
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]?.text).toBe("Combien ?");
  });

  it("sends the opening's message once when the screen is set up again at once (React's checks)", async () => {
    const state = open("Bonjour");
    // Disposal clears the first set-up's frame timer before its 600 ms wait has begun, so only the
    // second set-up's wait leads to a send.
    state.dispose();
    state.create();
    await vi.advanceTimersByTimeAsync(600);
    await until(async () => (await rows()).length === 1);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => services.controller.sent.length === 1);
    // Gives a second send time to appear before the counts are checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.controller.sent).toHaveLength(1);
    expect(await rows()).toHaveLength(1);
  });

  it("stores the document line with the user's words, sends the block, untrusted, then empties the attachments", async () => {
    const state = open();
    await settle(state, 1);
    state.update({
      attachedDocument: {
        fileName: "devis.pdf",
        sizeBytes: 2048,
        text: "Total",
        isScanned: false,
        pageImage: null,
      },
    });
    const sending = state.sendMessage("Voici");
    // The attachment is cleared only after the row is stored, just before the 100 ms pause, so
    // this is the moment from which the clock may move.
    await until(() => state.fields.attachedDocument === null);
    await vi.advanceTimersByTimeAsync(100);
    await sending;
    expect(contents(state).at(-1)).toBe("📄 devis.pdf (2 Ko)\n\nVoici");
    const [stored] = await loadConversation();
    expect(stored?.content).toBe("📄 devis.pdf (2 Ko)\n\nVoici");
    // The row keeps two texts: the short line for the list in `content`, and the full block
    // followed by the user's words in `modelText`, which is what the turn receives.
    const block = stored?.modelText;
    expect(block).toMatch(/^━{28}\n📄 DOCUMENT JOINT : devis\.pdf \(2 Ko\)\n[\s\S]*\nVoici$/u);
    expect(services.controller.sent[0]).toMatchObject({ text: block, untrusted: true });
  });
});

describe("editing", () => {
  // The second case keeps the time but changes the id, so the search in the list has to fall back
  // on the time.
  it.each([
    ["by its id", (sent: ChatMessage) => sent],
    ["by its time when the id differs", (sent: ChatMessage) => new ChatMessage({ ...sent, id: "other" })],
  ])("finds the message %s, drops the next answer and sends the new text 100 ms later", async (_, pick) => {
    // Question at 60 minutes, answer at 59: the conversation ends with an answer, so opening it
    // leaves no question to ask again.
    const sent = question(60, "q1", "Avant");
    await insertMessageRow(sent);
    await insertMessageRow(
      new ChatMessage({ id: "a1", role: "assistant", content: "Réponse", time: NOW - 59 * MINUTE }),
    );
    const state = open();
    await settle(state, 2);
    state.update({ editingMessage: pick(state.fields.messages[0]!) });
    const editing = state.editUserMessage("Après");
    await until(() => state.fields.editingMessage === null);
    // Leaving edit mode is published right after the edit is stored and the 100 ms pause starts
    // with it, so the send is expected at exactly `editedAt + 100`.
    const editedAt = Date.now();
    await vi.advanceTimersByTimeAsync(100);
    await editing;
    expect(contents(state)).toEqual(["Après"]);
    expect(await rows()).toEqual([{ role: "user", content: "Après" }]);
    expect(services.controller.sent).toEqual([{ text: "Après", untrusted: false, at: editedAt + 100 }]);
  });
});

describe("following the turn and the app", () => {
  it("holds the streamed answer until the reload shows it, then reads it aloud", async () => {
    const state = open();
    await settle(state, 1);
    services.controller.startTurn();
    services.controller.stream("Tu as vendu");
    // Stored before the turn ends, since the end of the turn starts the reload that has to find
    // it.
    await insertMessageRow(
      new ChatMessage({ role: "assistant", content: "Tu as vendu 5 000 F.", time: NOW }),
    );
    services.controller.endTurn();
    // No wait is needed: the controller's change from loading to idle reaches the screen
    // synchronously, and the held text is set before the reload begins.
    expect(state.fields.heldStreamText).toBe("Tu as vendu");
    expect(state.fields.isAwaitingReply).toBe(false);
    await until(() => state.fields.heldStreamText === null);
    expect(contents(state)).toEqual(["Tu as vendu 5 000 F."]);
    expect(services.readAloud.at(-1)?.at(-1)?.content).toBe("Tu as vendu 5 000 F.");
  });

  it("draws a streaming answer once when a reload lands after the turn stored it, and shows the stored one at the end", async () => {
    await insertMessageRow(question(1));
    const state = open();
    await settle(state, 1);
    services.controller.startTurn();
    services.controller.stream("Tu as vendu 5 000 F.");
    await insertMessageRow(
      new ChatMessage({ role: "assistant", content: "Tu as vendu 5 000 F.", time: NOW }),
    );
    // The reload finds the answer in the table while the controller still streams it. The stored
    // copy is left out of the list, or the same answer would be drawn twice.
    env().ports.appLifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(50);
    expect(contents(state)).toEqual(["Combien j'ai vendu ?"]);
    services.controller.endTurn();
    // The load at the turn's end finds no streamed text any more, so it publishes both rows and
    // clears the held text.
    await settle(state, 2);
    expect(contents(state)).toEqual(["Combien j'ai vendu ?", "Tu as vendu 5 000 F."]);
    expect(state.fields.heldStreamText).toBeNull();
  });

  it("shows an answer written while away once the app is back, and keeps the typing row of a running turn", async () => {
    await insertMessageRow(question(60));
    const state = open();
    await settle(state, 1);
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Réponse", time: NOW }));
    services.controller.startTurn();
    env().ports.appLifecycle.emit("resumed");
    // Set synchronously on the app's return because the controller is loading; the reload has not
    // landed yet.
    expect(state.fields.isAwaitingReply).toBe(true);
    await settle(state, 2);
    expect(contents(state)).toEqual(["Combien j'ai vendu ?", "Réponse"]);
    // The running turn alone is enough for the typing row, even when the last loaded message is an
    // answer.
    expect(showTyping(state.fields, services.controller.store.getState(), false)).toBe(true);
  });

  it("follows the network: offline, then online again", async () => {
    const connectivity = env().ports.connectivity;
    // Set before opening, as the screen checks the network once during its set-up.
    connectivity.current = ["none"];
    const state = open();
    // The screen subscribes to changes right after that first check has been applied, so a change
    // emitted before this point could be missed.
    await until(() => !state.fields.isOnline);
    connectivity.emit(["mobile"]);
    expect(state.fields.isOnline).toBe(true);
    // An empty report counts as offline.
    connectivity.emit([]);
    expect(state.fields.isOnline).toBe(false);
    await settle(state, 1);
  });

  it("closes in order: not open, then 500 ms later read marks and memories on a copy, read-aloud stopped", async () => {
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Bonjour", time: NOW }));
    const unread = async () =>
      (await DatabaseService.query("ai_conversations", { where: "read_at IS NULL" })).length;
    // Starts at -1 so that an extraction that never ran cannot pass for one that found no unread
    // rows.
    let unreadAtExtraction = -1;
    // Replaced before `open`, because the screen copies its services when it is constructed.
    services.deps.extractMemoriesOnClose = async (messages) => {
      unreadAtExtraction = await unread();
      services.extracted.push(messages);
    };
    const state = open();
    await settle(state, 1);
    expect(isCoachChatScreenOpen()).toBe(true);
    // The turn writes its answer after the start-up marked the first one read.
    await until(async () => (await unread()) === 0);
    // Written after the start-up marks, so this row stays unread until the follow-up of the
    // closing marks it.
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Plus tard", time: NOW + 1 }));
    const shown = state.fields.messages;
    state.dispose();
    screen = null;
    expect(isCoachChatScreenOpen()).toBe(false);
    expect(services.calls).toContain("tts:stop");
    expect(services.calls).toContain("voice:stop");
    // Nothing happens at 499 ms; the next millisecond completes `CLOSE_FOLLOW_UP_DELAY_MS`.
    await vi.advanceTimersByTimeAsync(499);
    expect(services.extracted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => services.extracted.length === 1);
    // The follow-up awaits the read marks before the extraction, so no row is unread when it runs.
    expect(unreadAtExtraction).toBe(0);
    expect(services.extracted[0]).toEqual(shown);
    // The same messages in another array: the list is copied at disposal.
    expect(services.extracted[0]).not.toBe(shown);
  });
});
