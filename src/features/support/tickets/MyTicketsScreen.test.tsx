/*
 * Runs the tickets screen against a faked backend whose rows, failures and delays each test sets
 * before opening the screen or refreshing it. The tests cover how a ticket is drawn, how the list
 * moves between error, empty, refreshing and loaded, and how replies and reopenings end.
 * Successful actions are recognised by the count of list resets, refused or late ones by its
 * staying unchanged. The time zone is fixed for the whole run because expected times are written
 * out as text.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { ticketUpdateWatcher } from "../ticket-update-watcher";
import { deferred, ticketRow, useFakeTicketBackend } from "./ticket-screens.fixture";

const zone = process.env.TZ;
// Lagos is one hour ahead of UTC all year, so an entry stored at 10:30Z is expected on screen as
// 11:30, whatever machine runs the tests.
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

useDatabaseTestEnvironment();
let fake: ReturnType<typeof useFakeTicketBackend>;
beforeEach(() => {
  fake = useFakeTicketBackend();
});

/**
 * Builds a ticket's stored message: a JSON array of sender, text and time. Each entry gets the
 * same time, so their order in the array is what decides which one is last.
 */
const thread = (...entries: [string, string][]) =>
  JSON.stringify(entries.map(([sender, text]) => ({ sender, text, created_at: "2025-03-05T10:30:00Z" })));

const cards = () => screen.queryAllByTestId("ticket-card");
/**
 * Climbs from the subject to the card around it, so that `within` looks at this one ticket and not
 * at its neighbours.
 */
const card = async (subject: string) =>
  (await screen.findByText(subject)).closest("[data-testid=ticket-card]") as HTMLElement;
/**
 * The click toggles, so this opens a card only if it is folded; on an open card it would fold it.
 */
const open = async (subject: string) => {
  const found = await card(subject);
  fireEvent.click(found);
  return found;
};

describe("the tickets screen", () => {
  // The label does not settle the action: a pending ticket reads "Fermé" in grey like a closed
  // one, yet still takes a reply. Only "closed" offers reopening.
  it.each([
    ["open", "En cours de traitement", "#EF9F27", "reply"],
    ["answered", "Traité", "#00C853", "reply"],
    ["pending", "Fermé", "#9E9E9E", "reply"],
    ["closed", "Fermé", "#9E9E9E", "reopen"],
  ])("shows a %s ticket as %s in %s, with its %s action", async (status, label, color, action) => {
    fake.backend.active = [ticketRow("t1", { status })];
    openScreen("/support/tickets");
    const found = await open("Sujet t1");
    const badge = within(found).getByText(label);
    // The style gives the colour back as rgb(), so the hex pairs at positions 1, 3 and 5 are
    // converted: #EF9F27 becomes rgb(239, 159, 39).
    expect(badge.style.color).toBe(
      `rgb(${[1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16)).join(", ")})`,
    );
    expect(within(found).queryByPlaceholderText("Écrire une réponse...") !== null).toBe(action === "reply");
    expect(within(found).queryByText("Rouvrir le ticket") !== null).toBe(action === "reopen");
  });

  it.each([
    ["fr", "fr", "Créé le 5 mars 2025 11:00", "Archivé"],
    ["en", "en", "Created on Mar 5, 2025 11:00", "Archived"],
  ])(
    "dates a ticket in the phone's zone with the stored locale %s",
    async (locale, language, created, chip) => {
      // Stored before the screen opens, because the screen reads the locale once, on its first
      // render.
      await LocalStore.box("user_prefs").put("locale", locale);
      fake.backend.archived = [ticketRow("t1")];
      openScreen("/support/tickets", { language });
      const found = await card("Sujet t1");
      expect(within(found).getByTestId("ticket-created").textContent).toBe(created);
      expect(within(found).getByText(chip)).toBeTruthy();
    },
  );

  it("previews the last entry, shows the thread by sender with its line breaks, and keeps a card open", async () => {
    // The first ticket has two entries and the second an empty array, which gives a thread without
    // entries.
    fake.backend.active = [
      ticketRow("t1", { message: thread(["user", "Bonjour"], ["admin", "ligne 1\nligne 2"]) }),
      ticketRow("t2", { message: "[]", created_at: "2025-03-04T10:00:00Z" }),
    ];
    openScreen("/support/tickets");
    const first = await card("Sujet t1");
    expect(within(first).getByTestId("ticket-preview").textContent).toBe("ligne 1\nligne 2");
    const second = await open("Sujet t2");
    // Opened, a ticket without entries shows neither a preview nor an entry. Folded again, it
    // falls back to its raw message, here the two characters "[]".
    expect(within(second).queryByTestId("ticket-preview")).toBeNull();
    expect(within(second).queryAllByTestId("ticket-entry")).toHaveLength(0);
    fireEvent.click(second);
    expect(within(second).getByTestId("ticket-preview").textContent).toBe("[]");

    fireEvent.click(first);
    const entries = within(first).getAllByTestId("ticket-entry");
    // The stored sender "admin" comes out as "operator" in the thread.
    expect(entries.map((entry) => entry.dataset.sender)).toEqual(["user", "operator"]);
    const text = within(entries[1]!).getByTestId("ticket-entry-text");
    expect([text.textContent, text.style.whiteSpace]).toEqual(["ligne 1\nligne 2", "pre-wrap"]);
    expect(within(entries[1]!).getByText("11:30")).toBeTruthy();

    // Counted just before the refresh, so the check asks for exactly one more fetch however many
    // came before.
    const passes = fake.service.fetchUserTickets.mock.calls.length;
    fireEvent.click(screen.getByLabelText("Actualiser"));
    await waitFor(() => expect(fake.service.fetchUserTickets.mock.calls.length).toBe(passes + 1));
    await waitFor(() => expect(fake.tickets.get().status).toBe("data"));
    // The card is looked up again after the refresh and must still be open, since the open ids
    // belong to the screen and not to the loaded list.
    expect(within(await card("Sujet t1")).getAllByTestId("ticket-entry")).toHaveLength(2);
    fireEvent.click(await card("Sujet t1"));
    expect(within(await card("Sujet t1")).queryAllByTestId("ticket-entry")).toHaveLength(0);
  });

  it("shows the empty panel, keeps the list during a refresh and shows the error before any list", async () => {
    // The very first load fails, so there is no earlier list to show and the error takes the whole
    // body.
    fake.backend.failing = true;
    openScreen("/support/tickets");
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Erreur: Impossible de charger les tickets. Vérifiez votre connexion.",
    );
    fake.backend.failing = false;
    act(() => fake.tickets.reset());
    expect(await screen.findByText("Aucun ticket pour le moment")).toBeTruthy();

    fake.backend.active = [ticketRow("t1")];
    act(() => fake.tickets.reset());
    await card("Sujet t1");
    // Holds the refresh half-way: the one old card must stay until the hold is released, and only
    // then do two appear.
    const hold = deferred<void>();
    fake.backend.hold = hold;
    fake.backend.active = [ticketRow("t1"), ticketRow("t2")];
    act(() => fake.tickets.reset());
    expect(cards()).toHaveLength(1);
    await act(async () => hold.resolve());
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it("sends a reply, ignores spaces, and puts a refused text back in its field", async () => {
    fake.backend.active = [ticketRow("t1")];
    openScreen("/support/tickets");
    const found = await open("Sujet t1");
    const field = within(found).getByPlaceholderText("Écrire une réponse...") as HTMLInputElement;
    const send = within(found).getByLabelText("Envoyer");
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(send);
    expect(fake.service.addUserReply).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: "  Merci  " } });
    fireEvent.click(send);
    // The field empties at once, before the service has answered.
    expect(field.value).toBe("");
    await waitFor(() => expect(snackMessage()).toBe("Réponse envoyée."));
    // The text goes first and the ticket id second, with the outer spaces of "  Merci  " gone.
    expect(fake.service.addUserReply).toHaveBeenCalledWith("Merci", "t1");
    expect(fake.reset).toHaveBeenCalledTimes(1);

    fake.service.addUserReply.mockResolvedValueOnce(false);
    fireEvent.change(field, { target: { value: "Toujours bloqué" } });
    fireEvent.click(send);
    await waitFor(() => expect(snackMessage()).toBe("Erreur lors de l'envoi de la réponse."));
    expect(field.value).toBe("Toujours bloqué");
    // Still the one reset from the accepted reply; a refusal does not reload the list.
    expect(fake.reset).toHaveBeenCalledTimes(1);
  });

  // Each case gives the service's answer, the message it leads to and the number of list resets
  // that follow.
  it.each([
    [true, "Ticket réouvert avec succès.", 1],
    [false, "Erreur lors de la réouverture du ticket.", 0],
  ])("reopens a closed ticket (answer %s)", async (answer, message, resets) => {
    fake.backend.active = [ticketRow("t1", { status: "closed" })];
    fake.service.reopenTicket.mockResolvedValueOnce(answer);
    openScreen("/support/tickets");
    fireEvent.click(within(await open("Sujet t1")).getByText("Rouvrir le ticket"));
    await waitFor(() => expect(snackMessage()).toBe(message));
    expect(fake.service.reopenTicket).toHaveBeenCalledWith("t1");
    expect(fake.reset).toHaveBeenCalledTimes(resets);
  });

  it("says and changes nothing when the answer comes after the screen closed", async () => {
    fake.backend.active = [ticketRow("t1", { status: "closed" })];
    const answer = deferred<boolean>();
    fake.service.reopenTicket.mockReturnValueOnce(answer.promise);
    const instance = openScreen("/support/tickets");
    fireEvent.click(within(await open("Sujet t1")).getByText("Rouvrir le ticket"));
    // Leaves while the reopening is pending, so the later `true` finds no screen and must neither
    // show a message nor refresh.
    await act(() => instance.router.navigate("/dashboard"));
    await waitFor(() => expect(screen.queryByTestId("my-tickets-screen")).toBeNull());
    await act(async () => answer.resolve(true));
    expect(snackMessage()).toBeNull();
    expect(fake.reset).not.toHaveBeenCalled();
  });

  it("runs the ticket watcher while it is shown, without the shell", async () => {
    const instance = openScreen("/support/tickets");
    await screen.findByText("Aucun ticket pour le moment");
    expect(ticketUpdateWatcher.isRunning()).toBe(true);
    // the FAQ page is drawn without the shell, which watches the watcher too
    await act(() => instance.router.navigate("/support"));
    await waitFor(() => expect(ticketUpdateWatcher.isRunning()).toBe(false));
  });
});
