/*
 * Runs the task actions against a local backend reached through a proxy, then checks the stored
 * rows, the snackbar and the cockpit state. A test that stores rows signs a founder in first, acts
 * through a fresh cockpit state, and reads the table back as the service role, so the row rules
 * under test do not hide anything from the check. Actions return before the reload they start has
 * ended, so a test of the list on screen awaits a reload of its own or polls. Generation is fed
 * fixed replies, and the proxy can fail or delay one chosen request. The last group goes to the
 * table directly, without the actions, to test who may read and write it.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn, AppLocalizationsFr } from "@/core/i18n/app-localizations";
import type { ViewContext } from "@/core/view-context";
import { backendClient } from "@/data/backend/backend-client";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import { writeFounderChatHistory } from "../chat/founder-chat-entry";
import { cockpitTextId } from "../cockpit/cockpit-state";
import { useFounderTodosBackend } from "./founder-todos.fixture";
import {
  addTodo,
  chooseTodoPriority,
  deleteTodo,
  deleteTodoWithNotice,
  generateTodosFromChat,
  submitTodoDraft,
  toggleTodoCompleted,
} from "./todo-actions";
import type { TodoRouter } from "./todo-generation";
import { snack, todosCockpit } from "./todos-cockpit.fixture";

const env = useDatabaseTestEnvironment();
/**
 * The proxy lives for the whole file, while the rows, the snackbar and the override are cleared
 * before each test, so a test must sign in for itself.
 */
const todos = useFounderTodosBackend("todos-");

const fr: ViewContext = { localizations: new AppLocalizationsFr(), brightness: "light", navigator: null };
const en: ViewContext = { localizations: new AppLocalizationsEn(), brightness: "light", navigator: null };

/**
 * Keeps the order of the state's list, so a comparison checks the sorting too.
 */
const tasksOf = (state: ReturnType<typeof todosCockpit>) => state.get().todos.list.map((row) => row.task);
/**
 * Ignores the configs and the request and always gives the same reply, so a test fixes the exact
 * text that is parsed.
 */
const answering = (text: string): TodoRouter => ({ generate: async () => aiReply(text) });

describe("the founder's tasks on the backend", () => {
  // Neither sort key alone gives the expected order: the two tasks at priority 2 tie, and only
  // their age puts "urgent ancien" before "urgent récent".
  it("lists the urgent ones oldest first, before every medium and low one", async () => {
    await todos.founder();
    const state = todosCockpit();
    // The inserts are awaited one by one so that the rows are created in the order written here,
    // which the tie between the urgent ones relies on.
    for (const [task, priority] of [
      ["moyen", 1],
      ["urgent ancien", 2],
      ["faible", 0],
      ["urgent récent", 2],
    ] as const) {
      expect(await addTodo(state, task, priority)).toEqual(expect.any(String));
    }
    // The four inserts each started a reload nobody waits for. This one takes a later ticket than
    // theirs, so its complete list is the one that stays.
    await state.reloadTodos();
    expect(tasksOf(state)).toEqual(["urgent ancien", "urgent récent", "moyen", "faible"]);
  });

  it("adds the trimmed draft for the founder with the chosen priority, and keeps the chip", async () => {
    const founder = await todos.founder();
    const state = todosCockpit();
    state.setText(cockpitTextId.todoDraft, "  Lancer la campagne  ");
    chooseTodoPriority(state, 2);
    await submitTodoDraft(state, fr);
    expect(await todos.rows()).toMatchObject([
      { task: "Lancer la campagne", priority: 2, is_completed: false, user_id: founder.id },
    ]);
    expect(snack()).toMatchObject({ message: "Objectif stratégique ajouté !", type: "success" });
    expect(state.text(cockpitTextId.todoDraft)).toBe("");
    // Only the text is cleared after a success; the chosen priority stays for the next task.
    expect(state.get().todos.priority).toBe(2);
    // The action returns while its reload is still running, so the list has to be polled.
    await vi.waitFor(() => expect(tasksOf(state)).toEqual(["Lancer la campagne"]));
  });

  it.each([
    [fr, "L'objectif n'a pas pu être enregistré."],
    [en, "The task could not be saved."],
  ])("keeps the draft of a refused insert and says so", async (context, message) => {
    // This account has a session but no founder role. The check for a signed-in user therefore
    // passes, and it is the insert itself that is refused.
    await todos.signInApp(await todos.operators.account());
    const state = todosCockpit();
    state.setText(cockpitTextId.todoDraft, "Recruter");
    await submitTodoDraft(state, context);
    expect(await todos.rows()).toEqual([]);
    expect(state.text(cockpitTextId.todoDraft)).toBe("Recruter");
    expect(snack()).toMatchObject({ message, type: "error" });
    // The snackbar text is general; the backend's own reason is found only in the log.
    expect(env().logs.some((line) => line.startsWith("[FounderCockpit] Erreur ajout todo : "))).toBe(true);
  });

  it("stores the negation of the shown flag, and reports a failed update", async () => {
    await todos.founder();
    const state = todosCockpit();
    const id = (await addTodo(state, "Tâche", 1))!;
    // The last argument is the flag as the row showed it, not the wanted value: false stores true,
    // and true stores false below.
    await toggleTodoCompleted(state, fr, id, false);
    expect((await todos.rows())[0]).toMatchObject({ is_completed: true });
    await toggleTodoCompleted(state, fr, id, true);
    expect((await todos.rows())[0]).toMatchObject({ is_completed: false });
    // A successful toggle is silent, so the snackbar is still empty before the failing case.
    expect(snack()).toBeNull();
    // The backend refuses this text as an id. The final dot of the pattern asks for at least one
    // character of reason after the prefix.
    await toggleTodoCompleted(state, fr, "pas-un-identifiant", false);
    expect(snack()?.message).toMatch(/^Erreur de mise à jour : ./);
  });

  // Both ways run the same deletion. Only the button's wrapper confirms it, so the swipe expects
  // no snackbar at all.
  it.each([
    ["the button", deleteTodoWithNotice, { message: "Tâche supprimée", type: "success" }],
    ["the swipe", deleteTodo, null],
  ])("deletes by %s", async (_way, remove, shown) => {
    await todos.founder();
    const state = todosCockpit();
    const id = (await addTodo(state, "Tâche", 0))!;
    await remove(state, fr, id);
    expect(await todos.rows()).toEqual([]);
    expect(snack() === null ? null : { message: snack()!.message, type: snack()!.type }).toEqual(shown);
  });

  it("keeps the list of the reload started last when an older one ends after it", async () => {
    await todos.founder();
    const state = todosCockpit();
    await addTodo(state, "actuelle", 1);
    // Lets exactly one list request be answered 400 ms late with an outdated row; later ones go
    // through to the real table.
    let held = true;
    todos.proxy.override = (request) => {
      if (!held || request.method !== "GET" || !request.url.startsWith("/rest/v1/founder_todos")) return;
      held = false;
      return { status: 200, body: [{ id: "ancienne", task: "ancienne", priority: 0 }], delayMs: 400 };
    };
    const older = state.reloadTodos();
    // Once the slow answer has been handed out, the next reload is sure to read the real rows and
    // to finish first.
    await vi.waitFor(() => expect(held).toBe(false));
    await state.reloadTodos();
    expect(tasksOf(state)).toEqual(["actuelle"]);
    // The late answer has arrived by now, and its list must have been dropped because a later
    // reload had started.
    await older;
    expect(tasksOf(state)).toEqual(["actuelle"]);
  });
});

describe("tasks generated from the chat", () => {
  // No account and no key are set up: the empty history ends the action before either is needed.
  it("says there is nothing to read in an empty chat, and asks nothing", async () => {
    const generate = vi.fn();
    await generateTodosFromChat(todosCockpit(), fr, { generate });
    expect(generate).not.toHaveBeenCalled();
    expect(snack()).toMatchObject({
      message: "Aucun échange récent trouvé avec votre Assistant. Discutez d'abord avec lui !",
      type: "info",
    });
  });

  // Neither reply holds a bracket followed by an object, so both read as no tasks. That is an
  // information notice, not an error.
  it.each([["[]"], ["Je n'ai rien trouvé."]])(
    "stores nothing when the reply %j holds no task",
    async (reply) => {
      await todos.founder();
      await storeApiKeyLocally("ollama_cloud", "key-1");
      await writeFounderChatHistory([{ role: "user", content: "Bonjour", timestamp: 1 }]);
      await generateTodosFromChat(todosCockpit(), fr, answering(reply));
      expect(await todos.rows()).toEqual([]);
      expect(snack()).toMatchObject({
        message: "Aucune tâche stratégique n'a pu être extraite de vos échanges récents.",
        type: "info",
      });
    },
  );

  // In the first case the whole list is read before the first insert, so the 3 in the middle also
  // keeps "A" from being stored. In the second the missing key stops the run before the router is
  // asked.
  it.each([
    [
      "a list with a number in it",
      '[{"task":"A"}, 3, {"task":"B"}]',
      "key-1",
      /^Échec de génération des tâches : ./,
    ],
    ["no key", "[]", "", /^Échec de génération des tâches : Clé API non configurée\.$/],
  ])("fails on %s and stores nothing", async (_case, reply, key, message) => {
    await todos.founder();
    if (key) await storeApiKeyLocally("ollama_cloud", key);
    await writeFounderChatHistory([{ role: "user", content: "Bonjour", timestamp: 1 }]);
    const state = todosCockpit();
    await generateTodosFromChat(state, fr, answering(reply));
    expect(await todos.rows()).toEqual([]);
    expect(snack()).toMatchObject({ type: "error" });
    expect(snack()?.message).toMatch(message);
    // A flag left on would block every later run, so it must be off after a failure too.
    expect(state.get().todos.generating).toBe(false);
    expect(env().logs.some((line) => line.startsWith("[FounderCockpit] Erreur génération Todo: "))).toBe(
      true,
    );
  });

  it("stores each task with its priority brought into range, and counts only the stored ones", async () => {
    await todos.founder();
    await storeApiKeyLocally("ollama_cloud", "key-1");
    await writeFounderChatHistory([{ role: "user", content: "Plan du trimestre", timestamp: 1 }]);
    let inserts = 0;
    // Fails only the second insert, the one for "B". Returning undefined lets the request through,
    // so "A" and "C" are stored.
    todos.proxy.override = (request) => {
      if (request.method !== "POST" || !request.url.startsWith("/rest/v1/founder_todos")) return;
      inserts += 1;
      return inserts === 2 ? { status: 500, body: { message: "panne", code: "XX000" } } : undefined;
    };
    const state = todosCockpit();
    await generateTodosFromChat(
      state,
      fr,
      answering(
        'Voici : [{"task":"A","priority":"2"},{"task":"B","priority":1},{"task":"C","priority":5}] fin',
      ),
    );
    // "A" has its text "2" read as 2, and "C" has 5 lowered to 2. "B" is missing because one
    // failed insert does not stop the ones after it.
    expect((await todos.rows()).map((row) => [row.task, row.priority])).toEqual([
      ["A", 2],
      ["C", 2],
    ]);
    expect(snack()).toMatchObject({
      message: "2 objectifs stratégiques générés depuis vos échanges ! (1 non enregistrée(s))",
      type: "warning",
    });
  });
});

describe("the task table against other accounts", () => {
  it.each([
    ["a plain user", null],
    ["customer service", "customer_service"],
  ])("keeps the founder's tasks from %s", async (_who, role) => {
    const founder = await todos.founder();
    const id = (await addTodo(todosCockpit(), "Secret", 1))!;
    const other = await todos.operators.account();
    if (role) await todos.operators.grant(other, role);
    // Builds a new query on the other account's own client at each call, so the table's rules
    // apply to that account and not to the founder.
    const table = () => other.client.from("founder_todos");

    // Accepts a refused read as well as an empty one; either way no row may come back.
    expect((await table().select("*")).data ?? []).toEqual([]);
    expect((await table().insert({ task: "intrus", priority: 0 })).error).not.toBeNull();
    // These results are not checked, since an update or delete that matches no visible row need
    // not report an error. The proof is the unchanged row read back below.
    await table().update({ is_completed: true }).eq("id", id);
    await table().delete().eq("id", id);
    expect(await todos.rows()).toMatchObject([
      { id, task: "Secret", is_completed: false, user_id: founder.id },
    ]);
  });

  it("files a founder's insert under the founder, whatever user it names", async () => {
    const founder = await todos.founder();
    const other = await todos.operators.account();
    // Skips addTodo, which sends the session's own id, to show that the table itself puts the
    // founder's id in place of the one named.
    const { error } = await backendClient()
      .from("founder_todos")
      .insert({ user_id: other.id, task: "Sous un autre nom", priority: 1 });
    expect(error).toBeNull();
    expect(await todos.rows()).toMatchObject([{ task: "Sous un autre nom", user_id: founder.id }]);
  });
});
