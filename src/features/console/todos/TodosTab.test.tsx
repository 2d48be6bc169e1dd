import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { type AppNavigator, rootNavigatorKey } from "@/core/navigation/root-navigator";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import { type HttpStandIn, type StandInRequest, startHttpStandIn } from "../../../../test/http-stand-in";
import { writeFounderChatHistory } from "../chat/founder-chat-entry";
import type { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { TodosTab } from "./TodosTab";
import { addTodo } from "./todo-actions";
import type { TodoRouter } from "./todo-generation";
import { settleTodosCockpitsAfterEach, snack, todosCockpit } from "./todos-cockpit.fixture";

useDatabaseTestEnvironment();

/**
 * The backend's side of the tab, answered as the auth and PostgREST APIs document it: a password
 * sign-in (Supabase Auth "POST /token?grant_type=password", the session object), and the select,
 * insert, update and delete of one table (PostgREST "Tables and Views": 201 with the row for an
 * insert asking "return=representation", 204 for an update or delete without it). Its order and
 * access rules are the local backend's, tested in Node.
 */
let table: Record<string, unknown>[] = [];
let standIn: HttpStandIn;
/**
 * Not reset between tests, so an id is never reused within the file.
 */
let counter = 0;
/**
 * A PostgREST filter carries its operator in the value: "id=eq.t3" arrives as "eq.t3" and gives
 * "t3".
 */
const idOf = (request: StandInRequest) => request.query.get("id")?.replace(/^eq\./, "");
const FOUNDER = { id: "00000000-0000-4000-8000-000000000001", aud: "authenticated", role: "authenticated" };

beforeEach(async () => {
  table = [];
  resetSnackbarForTests();
  standIn = await startHttpStandIn({
    "POST /auth/v1/token": () => ({
      body: {
        access_token: "jeton",
        token_type: "bearer",
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        refresh_token: "renouvellement",
        user: { ...FOUNDER, email: "fondateur@example.com" },
      },
    }),
    "GET /rest/v1/founder_todos": () => ({ body: table }),
    "POST /rest/v1/founder_todos": (request) => {
      // The request's fields are spread last, so they win over the generated id and creation time
      // if they carry the same names.
      const row = { id: `t${++counter}`, created_at: new Date().toISOString(), ...request.json<object>() };
      table.push(row);
      return { status: 201, body: row };
    },
    "PATCH /rest/v1/founder_todos": (request) => {
      // An id that matches no row changes nothing and still answers 204.
      for (const row of table) if (row.id === idOf(request)) Object.assign(row, request.json<object>());
      return { status: 204 };
    },
    "DELETE /rest/v1/founder_todos": (request) => {
      // Replaces the array instead of editing it; the handlers read the variable at each request,
      // so the next select lists the rows left.
      table = table.filter((row) => row.id !== idOf(request));
      return { status: 204 };
    },
  });
  await initBackendClient({ url: standIn.url, anonKey: "anon" });
  await backendClient().auth.signInWithPassword({ email: "fondateur@example.com", password: "secret123" });
});

/**
 * Locations the tab pushed, in order; emptied after each test because the array is shared.
 */
const pushed: string[] = [];
const navigator: AppNavigator = {
  go: () => {},
  push: (location) => void pushed.push(location),
  canGoBack: () => false,
  goBack: () => {},
  currentLocation: () => "/admin/cockpit",
  matchedLocation: () => "/admin/cockpit",
};
// The client is reset while its server still answers, and the server stops last.
afterEach(async () => {
  rootNavigatorKey.detach(navigator);
  pushed.length = 0;
  await resetBackendClientForTests();
  await standIn.stop();
});
settleTodosCockpitsAfterEach();

/**
 * Loads the list before rendering, so the first render already shows the rows of the table.
 * Without a router the prop is left out altogether, not passed as undefined.
 */
async function show(state: FounderCockpitScreenState, router?: TodoRouter, language = "fr") {
  await act(() => state.reloadTodos());
  return render(
    <MemoryRouter>
      <AppLocalizationsScope languageCode={language}>
        <TodosTab state={state} {...(router ? { router } : {})} />
      </AppLocalizationsScope>
    </MemoryRouter>,
  );
}

describe("the Todos tab", () => {
  it("shows its empty panel and no prioritising on an empty list", async () => {
    await show(todosCockpit());
    expect(
      screen.getByText("Aucun objectif stratégique en cours. Générez-en depuis vos discussions ci-dessus !"),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Prioriser/ })).toBeNull();
  });

  it("adds a typed task and lists it with its badge", async () => {
    await show(todosCockpit());
    fireEvent.change(screen.getByRole("textbox", { name: "Ajouter un objectif stratégique..." }), {
      target: { value: "Ouvrir Abidjan" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Urgent" }));
    fireEvent.click(screen.getByRole("button", { name: "Ajouter" }));
    const row = await screen.findByRole("listitem");
    expect(within(row).getByText("Ouvrir Abidjan")).toBeTruthy();
    expect(within(row).getByText("Urgent")).toBeTruthy();
    // Adding clears the typed text but keeps the chosen priority for the next task.
    expect(screen.getByRole("textbox", { name: "Ajouter un objectif stratégique..." })).toHaveValue("");
    expect(screen.getByRole("button", { name: "Urgent" })).toHaveAttribute("aria-pressed", "true");
  });

  it("opens the chat to prioritise a list", async () => {
    const state = todosCockpit();
    // Added through the action before rendering, since the prioritise button exists only when the
    // list has a row.
    await addTodo(state, "Tâche", 1);
    rootNavigatorKey.attach(navigator);
    await show(state);
    fireEvent.click(screen.getByRole("button", { name: /Prioriser/ }));
    expect(pushed).toHaveLength(1);
    // The pushed location is a path, and URL parses only absolute addresses, so a throwaway base
    // is given to reach the query.
    const prefill = new URL(pushed[0]!, "http://x").searchParams.get("prefill");
    expect(prefill).toMatch(/^Peux-tu analyser ma todo list stratégique actuelle, /);
  });

  it("disables its button while the exchanges are analysed", async () => {
    await storeApiKeyLocally("ollama_cloud", "key-1");
    await writeFounderChatHistory([{ role: "user", content: "Bonjour", timestamp: 1 }]);
    // The promise stays pending until the test calls `answer`, which holds the tab in its busy
    // state long enough to check the button.
    let answer: (text: string) => void = () => {};
    const router: TodoRouter = {
      generate: () => new Promise((resolve) => (answer = (text) => resolve(aiReply(text)))),
    };
    await show(todosCockpit(), router);
    fireEvent.click(screen.getByRole("button", { name: /Générer ma Todo list/ }));
    const busy = await screen.findByRole("button", { name: /Analyse des discussions en cours\.\.\./ });
    expect(busy).toBeDisabled();
    // The model's reply is text holding a JSON array; its one entry must end up as a row, and the
    // button must be usable again.
    await act(async () => answer('[{"task":"Appeler les partenaires","priority":2}]'));
    expect(await screen.findByText("Appeler les partenaires")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Générer ma Todo list/ })).toBeEnabled();
  });

  it("deletes a row swiped towards the start, without a snackbar", async () => {
    const state = todosCockpit();
    const id = (await addTodo(state, "À jeter", 0))!;
    await show(state);
    // At rest the sliding panel is the row's first child. Once the swipe starts, the red backing
    // is put before it, so the element is taken now and reused for all three events.
    const row = screen.getByTestId(`todo-row-${id}`).firstElementChild!;
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 10 }] });
    // From 300 to 120 is a move of -180 px, well past the 96 px needed to dismiss.
    fireEvent.touchMove(row, { touches: [{ clientX: 120, clientY: 12 }] });
    fireEvent.touchEnd(row, { changedTouches: [{ clientX: 120, clientY: 12 }] });
    // The deletion starts only 300 ms after the finger lifts, so the table is polled rather than
    // checked at once.
    await vi.waitFor(() => expect(table).toEqual([]));
    expect(await screen.findByText(/Aucun objectif stratégique en cours/)).toBeTruthy();
    // The swipe uses the deletion without a notice; the row's bin button uses the one with it.
    expect(snack()).toBeNull();
  });
});
