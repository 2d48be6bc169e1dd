/*
 * Opens the memory screen by its route over a test database and checks both what the user sees and
 * what the table holds. Facts are seeded through the repository that the assistant uses, then the
 * screen is searched, filtered, edited and emptied through its own controls. Small helpers read
 * the cards in page order and the rows in id order, so that order is part of what the comparisons
 * check. Failures are provoked in the database itself, with a trigger or a dropped column, so the
 * real error text reaches the snackbar.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";

useDatabaseTestEnvironment();

const ROUTE = "/settings/coach-memory";
/**
 * Months count from zero, so this is 15 June 2026 at 10:00 local time.
 */
const START = new Date(2026, 5, 15, 10, 0).getTime();

/** Facts kept the way the assistant keeps them, one minute apart. */
async function remember(...facts: [content: string, importance: number, type: string][]) {
  // The repository's clock reads this variable on each call, so moving it forward before a save
  // dates that fact: the first is kept at 10:01, the second at 10:02. Distinct times make "newest
  // first" a definite order.
  let now = START;
  const memory = new CoachMemoryRepository(await DatabaseService.getDatabase(), () => new Date(now));
  for (const [content, importance, type] of facts) {
    now += 60_000;
    await memory.saveMemory(content, importance, type);
  }
}

/**
 * Reads the table directly, past the screen, in insertion order. The importance and the importance
 * score are separate columns, and the tests check that the editor changes only the first.
 */
const stored = () =>
  DatabaseService.rawQuery(
    "SELECT id, type, content, importance, importance_score FROM mentora_memory ORDER BY id",
  );
const contents = () => screen.queryAllByTestId("memory-content").map((node) => node.textContent);
/**
 * An undefined pressed option applies no filter, so the chip is found whether it is selected or
 * not. The name must match in full, which leaves out the cards.
 */
const chip = (name: string) => screen.getByRole("button", { name, pressed: undefined });
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Rechercher dans la mémoire..."), { target: { value: text } });
/**
 * Goes from the text up to its card. The content must appear once on the page, as getByText throws
 * on several matches.
 */
const card = (content: string) =>
  screen.getByText(content).closest("[data-testid=memory-card]") as HTMLElement;
/**
 * Throws when the sheet is closed, so finding the field also proves that the editor is open.
 */
const editorField = () =>
  screen.getByPlaceholderText("Ex: Le client préfère les factures par WhatsApp plutôt que par email.");

describe("the memory list", () => {
  it("lists the fifty most important facts, newest first among equals, and never finds the others", async () => {
    // Importance cycles through 1, 2 and 3, giving twenty facts of each. The fifty listed are then
    // all the 3s, all the 2s and the ten newest 1s, from n57 down to n30.
    await remember(
      ...Array.from(
        { length: 60 },
        (_, i) => [`fait n${i} x${i}y`, (i % 3) + 1, "autre"] as [string, number, string],
      ),
    );
    openScreen(ROUTE);
    expect(await screen.findByText("Mémoire de Mentora")).toBeTruthy();
    await waitFor(() => expect(contents()).toHaveLength(50));
    const expected = Array.from({ length: 60 }, (_, i) => ({ i, importance: (i % 3) + 1 }))
      .sort((a, b) => b.importance - a.importance || b.i - a.i)
      .map(({ i }) => `fait n${i} x${i}y`);
    expect(contents()).toEqual(expected.slice(0, 50));
    // Position 55 falls among the 1s that were cut: position 40 is n57 and each step goes down by
    // three, so this is n12. It is in the table, yet the search finds nothing because it works on
    // the rows already read.
    search(expected[55]!);
    expect(contents()).toEqual([]);
    expect(screen.getByText("Aucun souvenir enregistré")).toBeTruthy();
    // One is the floating button, the other is the action inside the empty state.
    expect(screen.getAllByRole("button", { name: "Ajouter un souvenir" })).toHaveLength(2);
  });

  it("searches the content only and filters by the screen's types", async () => {
    await remember(["Ouvrir deux boutiques", 4, "goal"], ["Réponses courtes", 3, "preference"]);
    openScreen(ROUTE);
    await waitFor(() => expect(contents()).toHaveLength(2));
    // The type "goal" has no chip of its own and takes the look of "Autre". The filter compares
    // the stored type and not that label, so the "Autre" chip below does not list this fact.
    expect(within(card("Ouvrir deux boutiques")).getByText("Autre")).toBeTruthy();
    search("objectif");
    expect(contents()).toEqual([]);
    search("");
    fireEvent.click(chip("Autre"));
    expect(contents()).toEqual([]);
    fireEvent.click(chip("Préférence"));
    expect(contents()).toEqual(["Réponses courtes"]);
    // A second tap on the selected chip clears the filter and goes back to "Tous".
    fireEvent.click(chip("Préférence"));
    expect(chip("Tous").getAttribute("aria-pressed")).toBe("true");
    expect(contents()).toEqual(["Ouvrir deux boutiques", "Réponses courtes"]);
  });

  it.each(["fr", "en"])("shows a card's badges and its content as typed, in %s", async (language) => {
    // Markdown, HTML and a script link in one string: each has to come out as the characters
    // typed, with no element made from it.
    const typed = "**x** <b>y</b> [z](javascript:alert(1))";
    // Saving the same fact three times through the repository gives one card used 2 times: the
    // first save creates it and each repeat adds one to its count.
    await remember([typed, 4, "preference"], [typed, 4, "preference"], [typed, 4, "preference"]);
    openScreen(ROUTE, { language });
    const shown = await screen.findByTestId("memory-content");
    expect(shown.textContent).toBe(typed);
    expect(shown.querySelector("a, b, strong, em")).toBeNull();
    const importance = screen.getByTestId("memory-importance");
    expect(importance.textContent).toBe("Imp: 4");
    expect(importance.style.color).toBe("rgb(255, 138, 0)");
    expect(screen.getByText("Utilisé 2 fois")).toBeTruthy();
    // The filter chip carries the same word, so the search is limited to spans inside a card.
    expect(
      screen.getByText(language === "fr" ? "Préférence" : "Preference", {
        selector: "[data-testid=memory-card] span",
      }),
    ).toBeTruthy();
  });
});

describe("the editor", () => {
  it("refuses an empty content and keeps the sheet open", async () => {
    openScreen(ROUTE);
    fireEvent.click(await screen.findByTestId("memory-add"));
    // Spaces only, to show that the check is made on the trimmed text.
    fireEvent.change(editorField(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Ajouter" }));
    await waitFor(() => expect(snackMessage()).toBe("Le contenu ne peut pas être vide."));
    expect(editorField()).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  // Unlike the repository's own save, which counts a repeat on the existing fact, adding from the
  // screen makes a new row each time.
  it("adds the same text twice as two rows", async () => {
    openScreen(ROUTE);
    for (const round of [1, 2]) {
      fireEvent.click(await screen.findByTestId("memory-add"));
      fireEvent.change(editorField(), { target: { value: "  Livre le samedi  " } });
      // Searched inside the dialog, because the page behind it has a filter chip with the same
      // name.
      fireEvent.click(
        within(screen.getByRole("dialog", { name: "Ajouter un souvenir" })).getByRole("button", {
          name: "Rappel",
        }),
      );
      fireEvent.change(screen.getByRole("slider", { name: "Importance (1-5)" }), { target: { value: "5" } });
      expect(screen.getByText("Crucial")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Ajouter" }));
      await waitFor(() => expect(snackMessage()).toBe("Souvenir enregistré avec succès."));
      // In the second round the first success message may still be showing, so the growing number
      // of cards is the real sign that this save is finished.
      await waitFor(() => expect(contents()).toHaveLength(round));
    }
    // The text is stored trimmed, and the score is 0.5 even at importance 5: the slider sets the
    // importance column alone.
    expect((await stored()).map((r) => [r.type, r.content, r.importance, r.importance_score])).toEqual([
      ["rappel", "Livre le samedi", 5, 0.5],
      ["rappel", "Livre le samedi", 5, 0.5],
    ]);
  });

  it("edits a goal's text and importance, keeping its type and its score", async () => {
    await remember(["Ouvrir deux boutiques", 3, "goal"]);
    const [before] = await stored();
    openScreen(ROUTE);
    fireEvent.click(await screen.findByText("Ouvrir deux boutiques"));
    expect(screen.getByText("Modifier le souvenir")).toBeTruthy();
    // The one pressed button is the page's "Tous" filter. No type chip is selected in the sheet,
    // since "goal" is not among its choices, and saving must still keep that type.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["Tous"]);
    fireEvent.change(editorField(), { target: { value: "Ouvrir trois boutiques" } });
    fireEvent.change(screen.getByRole("slider", { name: "Importance (1-5)" }), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    await waitFor(() => expect(snackMessage()).toBe("Souvenir mis à jour avec succès"));
    await waitFor(() => expect(contents()).toEqual(["Ouvrir trois boutiques"]));
    // Spreading the row read before the edit also proves that the id and the type did not change.
    expect(await stored()).toEqual([
      {
        ...before,
        content: "Ouvrir trois boutiques",
        importance: 2,
        importance_score: before!.importance_score,
      },
    ]);
  });
});

describe("forgetting a fact", () => {
  it("keeps the row on cancel or a tap beside the dialog, and deletes it on Oublier", async () => {
    await remember(["Un fait", 3, "autre"]);
    openScreen(ROUTE);
    const trash = await screen.findByRole("button", { name: "Supprimer" });
    fireEvent.click(trash);
    expect(screen.getByText("Supprimer ce souvenir ?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    fireEvent.click(trash);
    // A tap on the backdrop must count as a refusal, exactly like "Annuler".
    fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"));
    expect(screen.queryByText("Supprimer ce souvenir ?")).toBeNull();
    expect(await stored()).toHaveLength(1);
    fireEvent.click(trash);
    fireEvent.click(screen.getByRole("button", { name: "Oublier" }));
    await waitFor(() => expect(snackMessage()).toBe("Souvenir supprimé avec succès."));
    await waitFor(() => expect(contents()).toEqual([]));
    expect(await stored()).toEqual([]);
  });

  it("tells a failed delete", async () => {
    await remember(["Un fait", 3, "autre"]);
    const database = await DatabaseService.getDatabase();
    // The trigger makes SQLite abort each delete on this table with a known text, which the error
    // message must then carry.
    await database.execute(
      "CREATE TRIGGER keep_memory BEFORE DELETE ON mentora_memory BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
    );
    openScreen(ROUTE);
    fireEvent.click(await screen.findByRole("button", { name: "Supprimer" }));
    fireEvent.click(screen.getByRole("button", { name: "Oublier" }));
    await waitFor(() => expect(snackMessage()).toMatch(/^Erreur lors de la suppression : .*disk refused/));
    expect(await stored()).toHaveLength(1);
  });

  it("tells a failed reload and keeps the list it had", async () => {
    await remember(["Premier fait", 3, "autre"], ["Second fait", 2, "autre"]);
    openScreen(ROUTE);
    await waitFor(() => expect(contents()).toEqual(["Premier fait", "Second fait"]));
    // The column the list is sorted by goes away: reads fail while deletes by id still work.
    const database = await DatabaseService.getDatabase();
    // The index goes first, because SQLite refuses to drop a column that an index still uses.
    await database.execute(
      "DROP INDEX idx_memory_importance; ALTER TABLE mentora_memory DROP COLUMN created_at;",
    );
    fireEvent.click(within(card("Second fait")).getByRole("button", { name: "Supprimer" }));
    fireEvent.click(screen.getByRole("button", { name: "Oublier" }));
    await waitFor(() =>
      expect(snackMessage()).toMatch(/^Erreur lors du chargement des souvenirs : .*created_at/),
    );
    // The second fact is already deleted from the table but stays on screen, since the list
    // changes only after a successful read.
    expect(contents()).toEqual(["Premier fait", "Second fait"]);
  });
});
