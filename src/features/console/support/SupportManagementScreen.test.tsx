/*
 * Drives the whole support management screen through its real route, against a fake backend,
 * service and AI that are rebuilt before each test. The helpers show the screen, find a card by
 * its subject, open it and type in it, so a test reads as a support session. Checks go through
 * what is drawn, the snack message and the calls the fakes recorded. Deferred promises hold an AI
 * call, a fetch or a send half done, which lets a test look at the screen in between. The expected
 * texts are exact, so a change of wording in the screen has to be repeated here.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { registerSecret } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { deferred } from "@/features/support/tickets/ticket-screens.fixture";
import { supportRow, useFakeSupportConsole } from "./support-console.fixture";

/**
 * The zone is pinned because the card prints local time: Lagos is one hour ahead of UTC all year,
 * with no summer time to move the expected hours. The value found here is kept for after the last
 * test.
 */
const zone = process.env.TZ;
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

useDatabaseTestEnvironment();
/**
 * Assigned anew before each test, so replies, call counts and rows set by one test don't reach the
 * next. Read it inside a test body; at describe time it is still unset.
 */
let fake: ReturnType<typeof useFakeSupportConsole>;
beforeEach(() => {
  fake = useFakeSupportConsole();
});

/**
 * The route asks this guard before showing the screen; with its null answer the tests land on the
 * screen itself.
 */
const guards = { support: async () => null };
const show = (language = "fr") => openScreen("/admin/support", { language, guards });
/**
 * Builds a ticket's message column as the JSON array the thread is parsed from. The entries share
 * one time, so their order comes from their place in the array alone.
 */
const thread = (...entries: [string, string][]) =>
  JSON.stringify(entries.map(([sender, text]) => ({ sender, text, created_at: "2025-03-05T10:30:00Z" })));
/**
 * The subjects in drawn order, which lets one comparison check both the filter and the order. An
 * open card holds a second strong element, the reply heading; querySelector takes the first, which
 * is the subject.
 */
const subjects = () =>
  screen.queryAllByTestId("support-ticket-card").map((card) => card.querySelector("strong")?.textContent);
/**
 * Waits for the subject to appear, then climbs to the card root, the element that takes the click
 * and carries aria-expanded.
 */
const card = async (subject: string) =>
  (await screen.findByText(subject)).closest("[data-testid=support-ticket-card]") as HTMLElement;
/**
 * A click toggles, so calling this for a card that is already open would fold it.
 */
const open = async (subject: string) => {
  const found = await card(subject);
  fireEvent.click(found);
  return found;
};
/**
 * The text area exists only in an open card whose ticket isn't closed; elsewhere getByRole throws,
 * which fails the test at the right place.
 */
const field = (found: HTMLElement) => within(found).getByRole("textbox") as HTMLTextAreaElement;
/**
 * Replaces the whole draft, as a change event carries the full value and not the added characters.
 */
const typeReply = (found: HTMLElement, text: string) =>
  fireEvent.change(field(found), { target: { value: text } });
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));

describe("the support management screen", () => {
  it("sorts tickets into its tabs, each with its empty text", async () => {
    // Pending has no tab of its own. It is here to show that a status other than open lands under
    // the treated tab.
    fake.backend.rows = ["open", "answered", "closed", "pending"].map((status) =>
      supportRow(status, { status }),
    );
    show();
    await card("Sujet open");
    // The first tab keeps the order of the rows, with no regrouping by status.
    expect(subjects()).toEqual(["Sujet open", "Sujet answered", "Sujet closed", "Sujet pending"]);
    tab("En cours de traitement");
    expect(subjects()).toEqual(["Sujet open"]);
    tab("Traité");
    expect(subjects()).toEqual(["Sujet answered", "Sujet closed", "Sujet pending"]);
  });

  it.each([
    [
      "fr",
      ["Tous", "En cours de traitement", "Traité"],
      ["Aucun ticket pour le moment", "Aucun ticket en attente.", "Aucun ticket traité."],
    ],
    [
      "en",
      ["All", "In progress", "Resolved"],
      ["No support tickets yet", "No pending tickets.", "No answered tickets."],
    ],
  ])("in %s names its empty pages", async (language, tabs, empties) => {
    show(language);
    await screen.findByRole("tab", { name: tabs[0] });
    // The tabs and their empty texts are matched by position: index 1 pairs "In progress" with "No
    // pending tickets."
    for (const [index, name] of tabs.entries()) {
      tab(name);
      expect(await screen.findByText(empties[index]!)).toBeTruthy();
    }
  });

  // The pending row shows that label and reply area are decided apart: it is labelled "Fermé" like
  // a closed ticket, yet keeps its reply area, because the card hides that area for the exact
  // status "closed" only.
  it.each([
    ["answered", "Traité", true],
    ["pending", "Fermé", true],
    ["closed", "Fermé", false],
  ])("shows a %s ticket as %s, with a reply area: %s", async (status, label, replies) => {
    // Dates follow the stored language, not the one the screen is opened with, so it has to be
    // stored before the screen renders.
    await LocalStore.box("user_prefs").put("locale", "fr");
    fake.backend.rows = [
      supportRow("t1", { status, message: thread(["user", "ligne 1\nligne 2"], ["admin", "Vu"]) }),
    ];
    show();
    const found = await open("Sujet t1");
    expect(within(found).getByText(label)).toBeTruthy();
    // This is the ticket's own creation time. The thread's entries are stamped 10:30 UTC and would
    // read 11:30 in this zone.
    expect(within(found).getByTestId("support-ticket-created").textContent).toBe("5 mars 2025 11:00");
    const entries = within(found).getAllByTestId("support-entry");
    expect(entries.map((entry) => entry.dataset.sender)).toEqual(["user", "admin"]);
    // The line break has to survive as a character in the text; the bubble's pre-wrap style then
    // draws it.
    expect(within(entries[0]!).getByTestId("support-entry-text").textContent).toBe("ligne 1\nligne 2");
    // Translating the question sits outside the reply area, so it works for the closed ticket too.
    fireEvent.click(within(found).getByText("Traduire la question"));
    expect(await within(found).findByTestId("support-translation")).toBeTruthy();
    expect(within(found).queryByTestId("support-reply-area") !== null).toBe(replies);
    expect(within(found).queryByText("Fermer sans répondre") !== null).toBe(replies);
  });

  it("sends a reply: spaces refused, a success folds the card and fetches again, a refusal keeps the text", async () => {
    fake.backend.rows = [supportRow("t1")];
    show();
    let found = await open("Sujet t1");
    // Three spaces trim to nothing, so the screen stops before it calls the service.
    typeReply(found, "   ");
    fireEvent.click(within(found).getByText("Envoyer la réponse"));
    expect(snackMessage()).toBe("Le contenu ne peut pas être vide.");
    expect(fake.service.answerTicket).not.toHaveBeenCalled();

    // Only the next call is refused; the one after it falls back to the fake's usual answer and
    // succeeds.
    fake.service.answerTicket.mockResolvedValueOnce(false);
    typeReply(found, "Nous regardons");
    // Clicking the label ticks its checkbox. The flag isn't set again below, so the true in the
    // last call also proves that it outlived the refusal.
    fireEvent.click(within(found).getByText("Fermer le ticket"));
    fireEvent.click(within(found).getByText("Envoyer la réponse"));
    await waitFor(() => expect(snackMessage()).toBe("Erreur lors de l'envoi de la réponse."));
    expect(field(found).value).toBe("Nous regardons");

    // Counted just before the second send, so fetches made while the screen was loading don't
    // enter the comparison.
    const passes = fake.fetchAllActiveTickets.mock.calls.length;
    fireEvent.click(within(found).getByText("Envoyer la réponse"));
    await waitFor(() => expect(snackMessage()).toBe("Réponse envoyée."));
    expect(fake.service.answerTicket).toHaveBeenLastCalledWith("t1", "Nous regardons", true);
    await waitFor(() => expect(fake.fetchAllActiveTickets.mock.calls.length).toBe(passes + 1));
    // Looked up again because the list has been fetched anew since the card was first found.
    found = await card("Sujet t1");
    expect(found.getAttribute("aria-expanded")).toBe("false");
    // Opened once more since a folded card has no text area to read the draft from.
    fireEvent.click(found);
    expect(field(found).value).toBe("");
  });

  // The last two columns are what the answer leads to: a success folds the card and fetches once
  // more, a refusal leaves it open and fetches nothing.
  it.each([
    [true, "Ticket closed.", "false", 1],
    [false, "Error closing ticket.", "true", 0],
  ])("closes without a reply (answer %s)", async (answer, message, expanded, fetches) => {
    fake.backend.rows = [supportRow("t1")];
    fake.service.closeTicket.mockResolvedValueOnce(answer);
    show("en");
    await screen.findByText("Sujet t1");
    const passes = fake.fetchAllActiveTickets.mock.calls.length;
    fireEvent.click(within(await open("Sujet t1")).getByText("Close without reply"));
    await waitFor(() => expect(snackMessage()).toBe(message));
    expect(fake.service.closeTicket).toHaveBeenCalledWith("t1");
    await waitFor(() => expect(fake.fetchAllActiveTickets.mock.calls.length).toBe(passes + fetches));
    expect((await card("Sujet t1")).getAttribute("aria-expanded")).toBe(expanded);
  });

  it("holds one ticket's controls while its AI call runs, and polishes the reply with the French prompt", async () => {
    fake.backend.rows = [supportRow("t1"), supportRow("t2")];
    // Left unresolved, this promise keeps the first ticket busy for as long as the checks below
    // need.
    const answer = deferred<string>();
    fake.ai.chat.mockReturnValueOnce(answer.promise);
    show();
    const first = await open("Sujet t1");
    const second = await open("Sujet t2");
    // The draft is still empty here, and the card drops the press without calling the AI.
    fireEvent.click(within(first).getByText("Baguette magique"));
    expect(fake.ai.chat).not.toHaveBeenCalled();
    typeReply(first, "  merci on regarde ");
    fireEvent.click(within(first).getByText("Baguette magique"));
    expect(await within(first).findByText("Traitement par l'IA...")).toBeTruthy();
    // The five buttons that a running call disables. The second card has the same ones, which
    // shows that busy is held by ticket and not for the whole screen.
    const controls = [
      "Traduire la question",
      "Baguette magique",
      "Traduire la réponse",
      "Fermer sans répondre",
      "Envoyer la réponse",
    ];
    const disabled = (found: HTMLElement) =>
      controls.map((name) => (within(found).getByText(name).closest("button") as HTMLButtonElement).disabled);
    expect(disabled(first)).toEqual([true, true, true, true, true]);
    expect(disabled(second)).toEqual([false, false, false, false, false]);

    const [messages, prompt] = fake.ai.chat.mock.calls[0]!;
    // The typed draft had spaces at both ends; the prompt must end with the trimmed "merci on
    // regarde".
    expect(messages.map((m) => [m.role, m.content])).toEqual([
      [
        "user",
        "Améliore le ton et le style de ce projet de réponse pour le rendre poli, chaleureux, professionnel, clair et utile. Reste concis. Retourne UNIQUEMENT la réponse améliorée, sans introduction, sans guillemets, ni mise en forme markdown additionnelle :\n\nmerci on regarde",
      ],
    ]);
    expect(prompt).toBe("Tu es un expert du service client professionnel.");
    // Resolved inside act so that the state changes after the await are drawn before the next line
    // reads the field. The spaces around the answer must be gone too.
    await act(async () => answer.resolve("  Merci, nous regardons cela.  "));
    expect(field(first).value).toBe("Merci, nous regardons cela.");
    expect(within(first).queryByText("Traitement par l'IA...")).toBeNull();
  });

  it("translates the thread's last entry, even support's own, and hides the AI without a provider", async () => {
    fake.backend.rows = [
      supportRow("t1", { message: thread(["user", "Bonjour"], ["admin", "We fix it today"]) }),
    ];
    fake.ai.chat.mockResolvedValueOnce(" Nous corrigeons aujourd'hui ");
    show("en");
    const found = await open("Sujet t1");
    fireEvent.click(within(found).getByText("Translate question"));
    const box = await within(found).findByTestId("support-translation");
    // textContent joins the box's heading and the translation with nothing between them, hence the
    // missing space.
    expect(box.textContent).toBe("TranslationNous corrigeons aujourd'hui");
    const [messages, prompt] = fake.ai.chat.mock.calls[0]!;
    // The last entry is support's own. It is what gets translated, because the card sends the same
    // text that it uses as its preview.
    expect(messages[0]!.content.endsWith(":\n\nWe fix it today")).toBe(true);
    expect(prompt).toBe("Tu es un traducteur professionnel anglais-français.");

    fake.backend.aiAvailable = false;
    // The screen asks for a provider while it renders, so the changed answer shows only after a
    // new render, which the reset and the typing bring about.
    act(() => fake.tickets.reset());
    typeReply(found, "x");
    for (const name of ["Translate question", "Magic Wand", "Translate reply"]) {
      expect(within(await card("Sujet t1")).queryByText(name)).toBeNull();
    }
  });

  it("shows an AI failure with the stored key masked", async () => {
    // Registering the value is what makes the redaction know it; the error below then quotes it as
    // a provider might.
    registerSecret("sk-live-0123456789");
    fake.backend.rows = [supportRow("t1")];
    fake.ai.chat.mockRejectedValueOnce(new Error("401 for key sk-live-0123456789"));
    show();
    const found = await open("Sujet t1");
    typeReply(found, "Bonjour");
    fireEvent.click(within(found).getByText("Traduire la réponse"));
    await waitFor(() => expect(snackMessage()).toBe("Erreur de l'IA : 401 for key ***"));
    // A failed call must leave the draft as it was typed.
    expect(field(found).value).toBe("Bonjour");
  });

  // Of the part before the @, four characters stay and the rest becomes four stars whatever its
  // length: "abcdefghij" gives "abcd****", while "abcd" has nothing to hide. A text without @ is
  // shown whole, and a missing name or address reads "inconnu". No profile and a failed lookup
  // both give no line.
  it.each([
    [{ full_name: "Awa", email: "abcdefghij@x.com" }, "Awa (abcd****@x.com)"],
    [{ full_name: "Awa", email: "abcd@x.com" }, "Awa (abcd@x.com)"],
    [{ full_name: "Awa", email: "sans-arobase" }, "Awa (sans-arobase)"],
    [{ full_name: null, email: "abcdefghij@x.com" }, "inconnu (abcd****@x.com)"],
    [{ full_name: "Awa", email: null }, "Awa (inconnu)"],
    [null, null],
    [new Error("offline"), null],
  ])("names the requester %j as %s", async (answer, line) => {
    fake.backend.requesters = { "u-t1": answer };
    fake.backend.rows = [supportRow("t1")];
    show();
    const found = await card("Sujet t1");
    if (line === null) {
      // The placeholder has to go first, or the missing line would also pass while the lookup is
      // still running. The card keeps the placeholder for any status but data, so the offline case
      // must arrive as data holding null.
      await waitFor(() => expect(found.querySelector("[style*='height: 20px']")).toBeNull());
      expect(within(found).queryByTestId("ticket-requester")).toBeNull();
    } else {
      expect((await within(found).findByTestId("ticket-requester")).textContent).toBe(line);
    }
  });

  it("shows the stream's error under its tabs, and keeps the list through a refresh", async () => {
    fake.backend.failing = true;
    show();
    expect((await screen.findByRole("alert")).textContent).toBe("Erreur: délai dépassé");
    // The tabs are drawn apart from the body, so an error replaces the list alone and the refresh
    // button stays within reach.
    expect(screen.getAllByRole("tab")).toHaveLength(3);
    fake.backend.failing = false;
    fake.backend.rows = [supportRow("t1")];
    fireEvent.click(screen.getByLabelText("Actualiser"));
    await card("Sujet t1");
    const hold = deferred<void>();
    // The next fetch waits on this promise, which leaves the stream loading with its former data.
    fake.backend.hold = hold.promise;
    fake.backend.rows = [supportRow("t1"), supportRow("t2")];
    fireEvent.click(screen.getByLabelText("Actualiser"));
    await waitFor(() => expect(fake.tickets.get().status).toBe("loading"));
    // The new row is already in the backend, but the old list must stay instead of giving way to
    // the spinner.
    expect(subjects()).toEqual(["Sujet t1"]);
    await act(async () => hold.resolve());
    await waitFor(() => expect(subjects()).toEqual(["Sujet t1", "Sujet t2"]));
  });

  it("watches the stream and the watcher while shown, and drops a late answer after leaving", async () => {
    fake.backend.rows = [supportRow("t1")];
    const answer = deferred<boolean>();
    fake.service.answerTicket.mockReturnValueOnce(answer.promise);
    const instance = show();
    const found = await open("Sujet t1");
    // Both run because the mounted screen watches them; nothing in the test starts them.
    expect([fake.tickets.isRunning(), fake.watcher.isRunning()]).toEqual([true, true]);
    typeReply(found, "Réglé");
    fireEvent.click(within(found).getByText("Envoyer la réponse"));
    // Leaves while the reply is still being sent, the case the screen's shown ref exists for.
    await act(() => instance.router.navigate("/dashboard"));
    await waitFor(() => expect(screen.queryByTestId("support-management-screen")).toBeNull());
    expect([fake.tickets.isRunning(), fake.watcher.isRunning()]).toEqual([false, false]);
    const passes = fake.fetchAllActiveTickets.mock.calls.length;
    // The answer is a success, which would normally show a message and fetch again. Neither may
    // happen once the screen is gone.
    await act(async () => answer.resolve(true));
    expect(snackMessage()).toBeNull();
    expect(fake.fetchAllActiveTickets.mock.calls.length).toBe(passes);
  });
});
