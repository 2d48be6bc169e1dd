/**
 * What the Todos tab does with the founder's tasks on the backend. Every change is followed by a
 * reload that is not waited for; each reload takes a number, and only the one started last
 * stores its list, so overlapping reloads always leave the newest answer on screen.
 */
import { appLog } from "@/core/log";
import { showErrorSnack, showInfoSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { backendClient } from "@/data/backend/backend-client";
import {
  founderChatEntryContent,
  isFounderChatUserEntry,
  readFounderChatHistory,
} from "../chat/founder-chat-entry";
import type { CockpitLoad, FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { cockpitTextId } from "../cockpit/cockpit-state";
import { consoleText, isConsoleEnglish } from "../console-language";
import { openFounderChat } from "../ideas/open-founder-chat";
import { FOUNDER_TODOS_TABLE, fetchTodos } from "./fetch-todos";
import { clampTodoPriority, generateTodosFromExchanges, type TodoRouter } from "./todo-generation";

const TAG = "[FounderCockpit]";

/**
 * A catch can receive any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Keeps the number of the last reload per cockpit state, so two states never cancel each other's
 * reloads. The weak keys let an entry go with its state.
 */
const reloadTickets = new WeakMap<FounderCockpitScreenState, number>();

/** The tab's load: the list as the backend gives it, kept only when no later reload started. */
export const reloadTodosLoad: CockpitLoad = async (state) => {
  const ticket = (reloadTickets.get(state) ?? 0) + 1;
  // Recorded before the wait, so an older reload that ends meanwhile already sees that it has been
  // overtaken.
  reloadTickets.set(state, ticket);
  const list = await fetchTodos();
  // With reloads 4 and 5 under way the map holds 5, so 4 is dropped whenever it ends, even if 5
  // has not answered yet.
  if (reloadTickets.get(state) !== ticket) return;
  // Builds on the state as it is now, so a priority chosen or a flag set during the wait is kept.
  // A failed read arrives as an empty list and is stored like any other.
  state.update((s) => ({ ...s, todos: { ...s.todos, list } }));
};

/**
 * Takes the number as given; addTodo brings it into range when the task is stored.
 */
export function chooseTodoPriority(state: FounderCockpitScreenState, priority: number): void {
  state.update((s) => ({ ...s, todos: { ...s.todos, priority } }));
}

/**
 * The flag also serves as the lock that generateTodosFromChat checks before it starts.
 */
function setGenerating(state: FounderCockpitScreenState, generating: boolean): void {
  state.update((s) => ({ ...s, todos: { ...s.todos, generating } }));
}

/**
 * Null means that there is no session, which addTodo turns into a failure before anything is sent.
 */
async function signedInUserId(): Promise<string | null> {
  const { data } = await backendClient().auth.getSession();
  return data.session?.user.id ?? null;
}

/** Stores one task for the signed-in founder; the new row's id, or null when nothing was stored. */
export async function addTodo(
  state: FounderCockpitScreenState,
  task: string,
  priority: number,
): Promise<string | null> {
  // Every failure ends in the catch as a log line and null. Callers can therefore test the result
  // without a try of their own, and a loop over several tasks goes on after one fails.
  try {
    const userId = await signedInUserId();
    if (userId === null) throw new Error("aucun utilisateur connecté");
    // Asks for the inserted row back, because its id is the result; single() makes anything but
    // exactly one row an error.
    const { data, error } = await backendClient()
      .from(FOUNDER_TODOS_TABLE)
      .insert({ user_id: userId, task, priority: clampTodoPriority(priority), is_completed: false })
      .select()
      .single();
    // The client hands database errors back as a value. Throwing them sends them down the same
    // path as a missing session.
    if (error) throw new Error(error.message);
    // Not awaited, so the caller gets its answer without waiting for the list.
    void state.reloadTodos();
    const id = (data as Record<string, unknown> | null)?.id;
    return typeof id === "string" && id !== "" ? id : null;
  } catch (error) {
    appLog(TAG, `Erreur ajout todo : ${errorText(error)}`);
    return null;
  }
}

/** The add card's button: the typed task with the chosen priority. */
export async function submitTodoDraft(state: FounderCockpitScreenState, context: ViewContext): Promise<void> {
  // A draft of spaces only becomes empty here and is ignored without a message.
  const task = state.text(cockpitTextId.todoDraft).trim();
  if (task === "") return;
  const id = await addTodo(state, task, state.get().todos.priority);
  // The screen may have gone during the insert. The task is stored by then, and only the message
  // and the change of the draft are skipped.
  if (!state.shown) return;
  if (id === null) {
    // The text stays, so the founder can try again without typing it anew.
    showErrorSnack(
      context,
      consoleText(context)("L'objectif n'a pas pu être enregistré.", "The task could not be saved."),
    );
    return;
  }
  showSuccessSnack(context, "Objectif stratégique ajouté !");
  // Cleared only once the row is stored; a refused insert has returned above with the text intact.
  state.setText(cockpitTextId.todoDraft, "");
}

/**
 * The caller passes the flag the row was showing, and its opposite is written without reading the
 * table. Two quick taps on the same shown state therefore write the same value twice instead of
 * undoing each other.
 */
export async function toggleTodoCompleted(
  state: FounderCockpitScreenState,
  context: ViewContext,
  id: string,
  shown: boolean,
): Promise<void> {
  try {
    const { error } = await backendClient()
      .from(FOUNDER_TODOS_TABLE)
      .update({ is_completed: !shown })
      .eq("id", id);
    if (error) throw new Error(error.message);
    // The list in the state is not touched here; the new flag appears when this reload stores its
    // answer.
    void state.reloadTodos();
  } catch (error) {
    if (state.shown) showErrorSnack(context, `Erreur de mise à jour : ${errorText(error)}`);
  }
}

/** True when the row went; a failure is shown here. */
export async function deleteTodo(
  state: FounderCockpitScreenState,
  context: ViewContext,
  id: string,
): Promise<boolean> {
  // Success is reported through the result and not on screen, so that each caller decides whether
  // to confirm it.
  try {
    const { error } = await backendClient().from(FOUNDER_TODOS_TABLE).delete().eq("id", id);
    if (error) throw new Error(error.message);
    void state.reloadTodos();
    return true;
  } catch (error) {
    if (state.shown) showErrorSnack(context, `Erreur de suppression : ${errorText(error)}`);
    return false;
  }
}

/** The row's delete button: the deletion, then its confirmation (the swipe has none). */
export async function deleteTodoWithNotice(
  state: FounderCockpitScreenState,
  context: ViewContext,
  id: string,
): Promise<void> {
  // Adds nothing after a failure, which deleteTodo has already shown, and checks again that the
  // screen is still there after the wait.
  if ((await deleteTodo(state, context, id)) && state.shown) {
    showSuccessSnack(context, consoleText(context)("Tâche supprimée", "Task deleted"));
  }
}

/** The generate button: tasks drawn from the recent exchanges, each stored in turn. */
export async function generateTodosFromChat(
  state: FounderCockpitScreenState,
  context: ViewContext,
  router?: TodoRouter,
): Promise<void> {
  // Stops a second run while one is going. Nothing is awaited between this check and setting the
  // flag below, so two quick taps cannot both pass.
  if (state.get().todos.generating) return;
  const t = consoleText(context);
  const history = readFounderChatHistory();
  if (!history.ok) appLog(TAG, `Historique du chat illisible : ${history.error}`);
  // An unreadable history is logged and then treated as an empty one, so the founder gets the same
  // notice as with no exchanges.
  const entries = history.ok ? history.entries : [];
  if (entries.length === 0) {
    showInfoSnack(
      context,
      t(
        "Aucun échange récent trouvé avec votre Assistant. Discutez d'abord avec lui !",
        "No recent exchanges found with your Assistant. Discuss with him first!",
      ),
    );
    return;
  }
  // Reduces each entry to the two roles the transcript tells apart; "user" is the value it matches
  // to name the founder.
  const messages = entries.map((entry) => ({
    role: isFounderChatUserEntry(entry) ? "user" : "assistant",
    content: founderChatEntryContent(entry),
  }));
  // Set only after the early returns above, which lie outside the try and would not clear it.
  setGenerating(state, true);
  try {
    // An undefined router makes the called function use its default, the real provider router.
    const items = await generateTodosFromExchanges(messages, isConsoleEnglish(context) ? "en" : "fr", router);
    if (items.length === 0) {
      if (state.shown) {
        showInfoSnack(
          context,
          t(
            "Aucune tâche stratégique n'a pu être extraite de vos échanges récents.",
            "No strategic tasks could be extracted from your recent exchanges.",
          ),
        );
      }
      return;
    }
    let saved = 0;
    let failed = 0;
    // Stores one task at a time, so rows are created in the order of the reply. Each success
    // starts a reload, and the tickets let only the last one started fill the list.
    for (const item of items) {
      if ((await addTodo(state, item.task, item.priority)) === null) failed += 1;
      else saved += 1;
    }
    // The tasks are stored even if the screen was left meanwhile; only the summary is skipped.
    if (!state.shown) return;
    const done = `${saved}${t(" objectifs stratégiques générés depuis vos échanges !", " strategic tasks generated from your discussions!")}`;
    // Three tasks with one refused give saved 2 and failed 1, hence a warning with both counts. If
    // all three are refused it reads 0 with 3 not saved, still as a warning.
    if (failed === 0) showSuccessSnack(context, done);
    else
      showWarningSnack(context, `${done}${t(` (${failed} non enregistrée(s))`, ` (${failed} not saved)`)}`);
  } catch (error) {
    // Failures of the generation land here, such as a missing key or an unreadable reply; addTodo
    // deals with its own.
    appLog(TAG, `Erreur génération Todo: ${errorText(error)}`);
    if (state.shown) {
      showErrorSnack(
        context,
        `${t("Échec de génération des tâches : ", "Failed to generate tasks: ")}${errorText(error)}`,
      );
    }
  } finally {
    // Runs after the early returns inside the try and after errors as well, so the button can be
    // used again.
    setGenerating(state, false);
  }
}

/**
 * Changes no task itself: it only passes a ready question to the founder's chat, in the console's
 * language.
 */
export function requestTodoPrioritization(context: ViewContext): void {
  openFounderChat(
    consoleText(context)(
      "Peux-tu analyser ma todo list stratégique actuelle, la croiser avec les métriques réelles de l'application et me suggérer un ordre de priorité argumenté ?",
      "Please analyze my strategic todo list, cross-reference it with the real-time system metrics, and suggest a prioritized order with strategic reasoning.",
    ),
  );
}
