/*
 * Opens the roles screen through its route with mocked backend calls, while the user list holder
 * and the role provider are real, so the tests see refetching as well as drawing. Each test fills
 * fake.data.users before the screen opens, acts through the visible labels, then reads the
 * snackbar store, the mock calls and the cards. The parts are overridden anew before each test and
 * given back after it, so mocks and call counts never carry over.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { createRoleProviders } from "@/domain/operators/operator-roles";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import { deferred } from "@/features/support/tickets/ticket-screens.fixture";
import { disposeAfterTest } from "../../../../test/teardown";
import { createAdminUsersList } from "./admin-users-list-provider";
import { overrideRolesConsolePartsForTests } from "./roles-console-parts";

/**
 * Called once for the file; the bulk deletion test reads the captured log lines through env().
 */
const env = useDatabaseTestEnvironment();

/**
 * Builds a raw row under the backend's field names. The id and the address may be null, so that
 * tests can cover incomplete accounts.
 */
const account = (id: string | null, email: string | null, name: string | null = null) => ({
  user_id: id,
  email,
  full_name: name,
});

/** The founders' calls answered by the test, with the real list holders built on them. */
function useFakeRolesBackend() {
  // The mocks read this object when they are called, not when they are built. Changing it between
  // two fetches therefore changes the next answer, which is how one test goes from a failing list
  // to a good one.
  const data = {
    users: [] as unknown[] | Error,
    roles: {} as Record<string, string>,
  };
  const backend = {
    listUsers: vi.fn(async () => {
      // An Error stored in place of the list makes the fetch reject with that same error.
      if (data.users instanceof Error) throw data.users;
      return data.users;
    }),
    grantRole: vi.fn(async (_id: string, _role: string) => {}),
    removeRole: vi.fn(async (_id: string) => {}),
    deleteUser: vi.fn(async (_id: string) => {}),
  };
  // Turns the map into rows: { u1: "founder" } becomes [{ user_id: "u1", role: "founder" }]. A
  // user left out of the map gets no row at all, which the screen has to show as the standard
  // role.
  const readAllRoles = vi.fn(async () =>
    Object.entries(data.roles).map(([user_id, role]) => ({ user_id, role })),
  );
  const { adminUserRolesProvider } = createRoleProviders({
    // The signed-in user's own role plays no part here, so these sources answer null and
    // readAllRoles alone carries role data.
    user: () => null,
    askMyRole: async () => null,
    readRoleRow: async () => null,
    readAllRoles,
    settings: () => LocalStore.box("settings"),
    timeoutMs: 5_000,
  });
  // Has to run before the screen opens, because the screen asks for these parts while it renders.
  // The users holder wraps the same listUsers mock that the tests count calls on.
  overrideRolesConsolePartsForTests({
    backend,
    users: createAdminUsersList(backend.listUsers),
    roles: adminUserRolesProvider,
  });
  // Without this the next test, or another suite in the same process, would still get these mocks.
  disposeAfterTest(() => overrideRolesConsolePartsForTests(null));
  return { data, backend, readAllRoles };
}

let fake: ReturnType<typeof useFakeRolesBackend>;
// A fresh set per test also drops one-time answers that an earlier test queued and did not use up.
beforeEach(() => {
  fake = useFakeRolesBackend();
});

/**
 * The roles guard is replaced by one that answers null. The language is French unless a test asks
 * for another, and the label helpers below look for the French words.
 */
const show = (language = "fr") =>
  openScreen("/admin/roles", { language, guards: { roles: async () => null } });
/**
 * Reads next before current, so an entry held in next wins over the one in current. Null means
 * that neither is set, which is how a test proves that nothing was announced.
 */
const snack = () => {
  const { current, next } = snackbarStore().getState();
  const shown = next ?? current;
  return shown ? [shown.type, shown.message] : null;
};
/**
 * Waits for the address to appear, then climbs to its card. The text must be unique on the page,
 * so this is called before a role sheet opens, as the sheet repeats the address.
 */
const cardOf = async (email: string) =>
  (await screen.findByText(email)).closest("[data-testid=role-user-card]") as HTMLElement;
/**
 * Follows the order of the cards, and gives an empty array instead of throwing when there are
 * none.
 */
const emails = () => screen.queryAllByTestId("role-user-email").map((line) => line.textContent);
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Rechercher un utilisateur"), { target: { value: text } });
/**
 * A click flips the box, so the first call ticks it and a second one unticks it.
 */
const selectAll = () => fireEvent.click(screen.getByLabelText("Tout sélectionner"));
const count = () => screen.getByTestId("roles-count").textContent;
/**
 * The menu is drawn under document.body and not inside the card, so its entry is looked up on the
 * whole screen. The dialog comes back still unanswered.
 */
const deleteFromMenu = async (email: string) => {
  const found = await cardOf(email);
  fireEvent.click(within(found).getByLabelText("Menu"));
  fireEvent.click(screen.getByRole("menuitem", { name: "Supprimer l'utilisateur" }));
  return screen.findByRole("alertdialog");
};

describe("the roles management screen", () => {
  it("marks a user without a row as standard, and choosing the current role writes nothing", async () => {
    fake.data.users = [account("u1", "awa@x.com", "Awa")];
    show();
    const found = await cardOf("awa@x.com");
    fireEvent.click(within(found).getByTestId("role-chip"));
    const sheet = await screen.findByTestId("role-sheet");
    expect(within(sheet).getByText("awa@x.com")).toBeTruthy();
    const current = within(sheet).getByText("Utilisateur standard").closest("button")!;
    expect(current.getAttribute("aria-current")).toBe("true");
    // The marked role can still be pressed: the sheet closes, the screen finds the choice equal to
    // the current role and stops before any write.
    fireEvent.click(current);
    await waitFor(() => expect(screen.queryByTestId("role-sheet")).toBeNull());
    expect([fake.backend.grantRole.mock.calls, fake.backend.removeRole.mock.calls]).toEqual([[], []]);
    expect(within(found).getByTestId("role-chip").textContent).toBe("Standard");
  });

  it.each([
    ["Utilisateur standard", "removeRole", ["u1"]],
    ["Fondateur", "grantRole", ["u1", "founder"]],
  ] as const)(
    "changes support to %s with one %s and fetches both lists again",
    async (option, call, args) => {
      fake.data.users = [account("u1", "awa@x.com", "Awa")];
      fake.data.roles = { u1: "customer_service" };
      show();
      const found = await cardOf("awa@x.com");
      await waitFor(() => expect(within(found).getByTestId("role-chip").textContent).toBe("Service Client"));
      fireEvent.click(within(found).getByTestId("role-chip"));
      fireEvent.click(within(await screen.findByTestId("role-sheet")).getByText(option));
      await waitFor(() => expect(snack()).toEqual(["success", "Rôle mis à jour avec succès."]));
      // Comparing the whole call list proves both the arguments and that there was one call: the
      // standard role sends the id alone, the founder role sends the id and the role.
      expect(fake.backend[call].mock.calls).toEqual([args]);
      // Opening the screen fetches each list once and the successful change fetches each again,
      // hence 2 and 2. The check waits, as the second fetch may start after the snackbar is shown.
      await waitFor(() =>
        expect([fake.backend.listUsers.mock.calls.length, fake.readAllRoles.mock.calls.length]).toEqual([
          2, 2,
        ]),
      );
    },
  );

  it("shows a refused role change with the backend's words", async () => {
    fake.data.users = [account("u1", "awa@x.com", "Awa")];
    // Only the next grant is refused; the mock's normal answer returns after it.
    fake.backend.grantRole.mockRejectedValueOnce(new Error("Vous ne pouvez pas modifier votre propre rôle"));
    show("en");
    const found = await cardOf("awa@x.com");
    fireEvent.click(within(found).getByTestId("role-chip"));
    fireEvent.click(within(await screen.findByTestId("role-sheet")).getByText("Customer Service"));
    // The English prefix comes from the screen and the reason from the error, so the backend's
    // French words stay untranslated after the " : ".
    await waitFor(() =>
      expect(snack()).toEqual([
        "error",
        "Error updating role. : Vous ne pouvez pas modifier votre propre rôle",
      ]),
    );
  });

  it("names accounts without a name or address, and searches both trimmed and in any case", async () => {
    // u1 has no name, u2 has no address and a name made of spaces, and u3 carries "alice" in the
    // name only, so each account tests a different path.
    fake.data.users = [
      account("u1", "alice@x.com", null),
      account("u2", null, "   "),
      account("u3", "zinsou@x.com", "Alice Zinsou"),
      account("u4", "bob@x.com", "Bob"),
    ];
    show();
    await cardOf("alice@x.com");
    const names = screen.getAllByTestId("role-user-name").map((line) => line.textContent);
    // A null name and a blank one read differently: null gives "inconnu", spaces give "Utilisateur
    // sans nom".
    expect(names.slice(0, 2)).toEqual(["inconnu", "Utilisateur sans nom"]);
    expect(emails()[1]).toBe("inconnu");
    // The spaces and capitals must not matter. u1 matches by address and u3 by name, and they keep
    // the order of the list.
    search("  ALICE ");
    expect(emails()).toEqual(["alice@x.com", "zinsou@x.com"]);
    search("personne");
    expect(screen.getByText("Aucun utilisateur trouvé.")).toBeTruthy();
  });

  it("selects the filtered accounts with ids, and unticking empties the hidden ones too", async () => {
    fake.data.users = [
      account("u1", "alice@x.com", "Alice"),
      account(null, "alice.sans-id@x.com", "Alice sans id"),
      account("u3", "bob@x.com", "Bob"),
    ];
    show();
    await cardOf("bob@x.com");
    expect(count()).toBe("3 utilisateur(s)");
    expect(screen.queryByText(/^Supprimer \(/)).toBeNull();
    // Bob is selected first and then hidden by the search, so that the later steps can tell the
    // selection from the visible cards.
    fireEvent.click(await cardOf("bob@x.com"));
    search("alice");
    selectAll();
    // The two are the hidden u3 and the newly added u1. The account without an id matches the
    // search too but cannot be selected.
    expect(count()).toBe("2 sélectionné(s)");
    expect(screen.getByText("Supprimer (2)")).toBeTruthy();
    // The box counts as fully ticked although one visible card is not selected, since an account
    // without an id is left out of that check.
    expect((screen.getByLabelText("Tout sélectionner") as HTMLInputElement).checked).toBe(true);
    // Unticking must also drop u3, which the search still hides.
    selectAll();
    search("");
    // The header names the number of listed accounts only when nothing is selected, so this text
    // proves an empty selection.
    expect(count()).toBe("3 utilisateur(s)");
  });

  it.each([
    ["Annuler", () => fireEvent.click(screen.getByText("Annuler"))],
    ["the backdrop", () => fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"))],
  ])("deletes nothing when the dialog is left by %s", async (_way, leave) => {
    fake.data.users = [account("u1", "awa@x.com", "Awa")];
    show();
    const dialog = await deleteFromMenu("awa@x.com");
    expect(within(dialog).getByText("Supprimer l'utilisateur ?")).toBeTruthy();
    leave();
    // The screen acts on the answer only once the dialog has closed, so the mock is checked after
    // it has gone.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(fake.backend.deleteUser).not.toHaveBeenCalled();
  });

  it("deletes one account after its dialog, and takes it out of the selection", async () => {
    fake.data.users = [account("u1", "awa@x.com", "Awa"), account("u2", "bob@x.com", "Bob")];
    show();
    fireEvent.click(await cardOf("awa@x.com"));
    fireEvent.click(await cardOf("bob@x.com"));
    const dialog = await deleteFromMenu("awa@x.com");
    expect(dialog.textContent).toContain(
      "Voulez-vous vraiment supprimer définitivement l'utilisateur awa@x.com et TOUTES ses données de Supabase ? Cette action est irréversible.",
    );
    fireEvent.click(within(dialog).getByText("Supprimer"));
    await waitFor(() => expect(snack()).toEqual(["success", "Utilisateur awa@x.com supprimé avec succès."]));
    expect(fake.backend.deleteUser.mock.calls).toEqual([["u1"]]);
    // The mocked list still returns both accounts after the refetch, so the drop from 2 to 1 comes
    // from the selection and not from the list.
    expect(count()).toBe("1 sélectionné(s)");
  });

  // Each row holds the ids that fail, the expected snackbar and the header afterwards. The mocked
  // deletion does not shorten the list, so a full success ends at 5 listed accounts and not at 2.
  it.each([
    [[], ["success", "3 / 3 utilisateur(s) supprimé(s) avec succès."], "5 utilisateur(s)"],
    [["u2"], ["warning", "2 / 3 utilisateur(s) supprimé(s) ; échec pour 1."], "1 sélectionné(s)"],
    [["u1", "u2", "u3"], ["error", "0 / 3 utilisateur(s) supprimé(s) ; échec pour 3."], "3 sélectionné(s)"],
  ])("deletes a selection of 3 one after the other, failing on %j", async (failing, message, left) => {
    fake.data.users = ["u1", "u2", "u3", "u4", "u5"].map((id) => account(id, `${id}@x.com`));
    const calls: string[] = [];
    // now counts the deletions in progress and most keeps the highest count seen. The 5 ms pause
    // gives overlapping calls time to show up, and now goes down before the throw so that a failed
    // call counts as finished.
    const running = { now: 0, most: 0 };
    fake.backend.deleteUser.mockImplementation(async (id) => {
      calls.push(id);
      running.most = Math.max(running.most, ++running.now);
      await new Promise((done) => setTimeout(done, 5));
      running.now--;
      if (failing.includes(id)) throw new Error("refusé");
    });
    show();
    // The cards are pressed in another order than the list's, so the calls below show that
    // deletion follows the order of selection.
    for (const id of ["u3", "u1", "u2"]) fireEvent.click(await cardOf(`${id}@x.com`));
    fireEvent.click(screen.getByText("Supprimer (3)"));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain(
      "Êtes-vous sûr de vouloir supprimer définitivement ces 3 utilisateurs et TOUTES leurs données Supabase ? Cette action est irréversible.",
    );
    // The header button bears the same words as the dialog's own, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByText("Supprimer (3)"));
    await waitFor(() => expect(snack()).toEqual(message));
    // A peak of 1 means that no deletion began before the one before it had ended, failures
    // included.
    expect([calls, running.most]).toEqual([["u3", "u1", "u2"], 1]);
    const logged = env().logs.filter((line) => line.includes("[AdminRoles] Erreur suppression"));
    // One line per failed id in the order of deletion, and none for the ids that went through.
    expect(logged).toEqual(
      ["u3", "u1", "u2"]
        .filter((id) => failing.includes(id))
        .map((id) => expect.stringContaining(`[AdminRoles] Erreur suppression ${id}: refusé`)),
    );
    expect(count()).toBe(left);
    // A failed account stays selected and a deleted one does not: u2 is unpressed in the first
    // case and pressed in the other two.
    expect((await cardOf("u2@x.com")).getAttribute("aria-pressed")).toBe(String(failing.includes("u2")));
  });

  it("shows a spinner on the row that changes and holds the bulk delete meanwhile", async () => {
    fake.data.users = [account("u1", "awa@x.com", "Awa"), account("u2", "bob@x.com", "Bob")];
    const answer = deferred<void>();
    // The promise stays open until the test resolves it, which freezes the screen in the middle of
    // the change.
    fake.backend.grantRole.mockReturnValueOnce(answer.promise);
    show();
    const first = await cardOf("awa@x.com");
    fireEvent.click(first);
    fireEvent.click(within(first).getByTestId("role-chip"));
    fireEvent.click(within(await screen.findByTestId("role-sheet")).getByText("Fondateur"));
    await waitFor(() => expect(within(first).queryByTestId("role-chip")).toBeNull());
    // Only the row being changed trades its chip for a spinner; the other stays usable.
    expect(within(await cardOf("bob@x.com")).getByTestId("role-chip")).toBeTruthy();
    // The button is still drawn because one account is selected, but the running change disables
    // it.
    expect((screen.getByText("Supprimer (1)").closest("button") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer.resolve());
    await waitFor(() => expect(within(first).getByTestId("role-chip")).toBeTruthy());
  });

  it("shows a failing account list without its header, and drops an answer after leaving", async () => {
    fake.data.users = new Error("accès réservé");
    const instance = show("en");
    expect((await screen.findByRole("alert")).textContent).toBe("Error loading users: accès réservé");
    expect(screen.queryByTestId("roles-header")).toBeNull();

    fake.data.users = [account("u1", "awa@x.com", "Awa")];
    fireEvent.click(screen.getByLabelText("Refresh"));
    const answer = deferred<void>();
    // Holds the removal open so that the screen can be left before the answer comes.
    fake.backend.removeRole.mockReturnValueOnce(answer.promise);
    fake.data.roles = { u1: "founder" };
    const found = await cardOf("awa@x.com");
    fireEvent.click(within(found).getByTestId("role-chip"));
    fireEvent.click(within(await screen.findByTestId("role-sheet")).getByText("Standard User"));
    // The wait that follows matters: the answer must arrive only after the screen has been taken
    // down.
    await act(() => instance.router.navigate("/dashboard"));
    await waitFor(() => expect(screen.queryByTestId("roles-management-screen")).toBeNull());
    await act(async () => answer.resolve());
    // The removal succeeded, yet its message is dropped because the screen was no longer shown
    // when it ended.
    expect(snack()).toBeNull();
  });
});
