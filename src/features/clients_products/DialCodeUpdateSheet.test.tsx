/*
 * Exercises the dial-code sheet through the real client list screen, with rows kept in a test
 * database. Each case stores its clients first, then calls openSheet, which reloads the list and
 * opens the sheet from the options menu. Results are checked on the screen, in the snack message
 * and, for the two batch cases, in the clients table itself.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { openScreen, snackMessage, storeClients, useTestClientList } from "./client-screens.fixture";

useDatabaseTestEnvironment();

/**
 * Returns the dialog element so that callers can scope their queries with within, since the client
 * list behind it shows some of the same names and numbers. The language only selects which labels
 * are looked up.
 */
async function openSheet(language = "fr") {
  const notifier = useTestClientList();
  // Must follow storeClients, so that the list already holds the stored rows when the screen
  // opens.
  await notifier.reload();
  openScreen("/clients", { language });
  fireEvent.click(await screen.findByLabelText(language === "fr" ? "Plus d'options" : "More options"));
  fireEvent.click(
    screen.getByRole("menuitem", {
      name: language === "fr" ? "Modifier les indicatifs pays" : "Update country codes",
    }),
  );
  return screen.findByRole("dialog", {
    name: language === "fr" ? "Modifier les indicatifs pays" : "Update country codes",
  });
}

/**
 * With 229 as target, a and b have no code, c has one but contains spaces, and d and e are already
 * in final form. Hence 2 clients without code, 5 in all and 3 numbers to rewrite.
 */
const FIVE = [
  { id: "a", name: "Awa", phone: "97 12 34 56" },
  { id: "b", name: "Bakary", phone: "96-00-00-01" },
  { id: "c", name: "Cheikh", phone: "+229 95 00 00 02" },
  { id: "d", name: "Dado", phone: "+22994000003" },
  { id: "e", name: "Edem", phone: "+22993000004" },
];

describe("DialCodeUpdateSheet", () => {
  it("rewrites only the numbers that change, in one batch with one update time, and reloads the list", async () => {
    // An update time of 1 serves as a marker: a row still holding it afterwards was not written.
    await storeClients(...FIVE.map((c) => ({ ...c, updatedAt: 1 })));
    const sheet = await openSheet();
    expect(within(sheet).getByTestId("dial-code-target")).toHaveTextContent("+229 (BJ)");

    fireEvent.click(within(sheet).getByRole("button", { name: "Tous les clients (5)" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Tout sélectionner" }));
    expect(within(sheet).getByTestId("selection-counter")).toHaveTextContent("5 / 5");
    fireEvent.click(within(sheet).getByRole("button", { name: "Appliquer l'indicatif aux 5 clients" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Five clients are selected but three are reported, because the numbers of d and e come out
    // identical.
    expect(snackMessage()).toBe("3 client(s) mis à jour avec succès");
    const rows = await DatabaseService.query("clients", {
      columns: ["id", "phone", "updated_at"],
      orderBy: "id ASC",
    });
    expect(rows.map((row) => row.phone)).toEqual([
      "+22997123456",
      "+22996000001",
      "+22995000002",
      "+22994000003",
      "+22993000004",
    ]);
    const changed = rows.filter((row) => row.updated_at !== 1);
    expect(changed.map((row) => row.id)).toEqual(["a", "b", "c"]);
    // A set of size 1 shows that the three rewritten rows share the same update time.
    expect(new Set(changed.map((row) => row.updated_at)).size).toBe(1);
    expect(await screen.findByText("+22996000001")).toBeInTheDocument();
  });

  it("keeps every number and stays open with its button when the batch fails", async () => {
    await storeClients(...FIVE.slice(0, 2));
    const db = await DatabaseService.getDatabase();
    // Makes the update of b fail inside the database. The number of a must then stay unchanged
    // too, which shows that the batch is all or nothing.
    await db.execute(
      "CREATE TEMP TRIGGER refuse BEFORE UPDATE ON clients WHEN NEW.id = 'b' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const sheet = await openSheet();

    fireEvent.click(within(sheet).getByRole("button", { name: "Tout sélectionner" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Appliquer l'indicatif aux 2 clients" }));

    await waitFor(() => expect(snackMessage()).toMatch(/database or disk is full/));
    expect(within(sheet).getByRole("button", { name: "Appliquer l'indicatif aux 2 clients" })).toBeEnabled();
    const phones = (await DatabaseService.query("clients", { orderBy: "id ASC" })).map((row) => row.phone);
    expect(phones).toEqual(["97 12 34 56", "96-00-00-01"]);
  });

  it("counts ignore the search, and deselecting during a search keeps the hidden selections", async () => {
    await storeClients(...FIVE);
    const sheet = await openSheet("en");
    // The count is part of the accessible name, so finding the button already proves the number it
    // shows.
    const button = (count: number) =>
      within(sheet).getByRole("button", { name: `Apply dial code to ${count} client(s)` });
    expect(button(0)).toBeDisabled();

    fireEvent.click(within(sheet).getByRole("button", { name: "Select all" }));
    expect(within(sheet).getByTestId("selection-counter")).toHaveTextContent("2 / 2");
    fireEvent.click(within(sheet).getByRole("button", { name: "All clients (5)" }));
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Dado" }));
    fireEvent.change(within(sheet).getByPlaceholderText("Search contacts..."), { target: { value: "awa" } });

    expect(within(sheet).getByRole("button", { name: "Without code (2)" })).toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "All clients (5)" })).toBeInTheDocument();
    expect(within(sheet).getAllByTestId("dial-code-row")).toHaveLength(1);
    fireEvent.click(within(sheet).getByRole("button", { name: "Deselect all" }));
    // Awa, Bakary and Dado were selected, and the search shows Awa alone. Deselecting the shown
    // rows removes one of three, leaving 2 selected against 1 shown.
    expect(within(sheet).getByTestId("selection-counter")).toHaveTextContent("2 / 1");
    expect(button(2)).toBeEnabled();

    fireEvent.click(within(sheet).getByRole("button", { name: "Clear" }));
    expect(within(sheet).getByRole("checkbox", { name: "Bakary" })).toBeChecked();
    expect(within(sheet).getByRole("checkbox", { name: "Dado" })).toBeChecked();
    expect(within(sheet).getByRole("checkbox", { name: "Awa" })).not.toBeChecked();
  });

  it("changes the target through the country picker, and keeps it for Other", async () => {
    await storeClients(FIVE[0]!);
    const sheet = await openSheet();
    const target = within(sheet).getByTestId("dial-code-target");

    fireEvent.click(within(sheet).getByRole("button", { name: "Changer" }));
    // The picker's ~250 rows are found by label and text: a role query weighs every one of them.
    const picker = screen.getByLabelText("Sélectionner votre pays");
    fireEvent.click(within(picker).getByText("Autre"));
    expect(screen.queryByLabelText("Sélectionner votre pays")).toBeNull();
    expect(target).toHaveTextContent("+229 (BJ)");

    fireEvent.click(within(sheet).getByRole("button", { name: "Changer" }));
    const again = screen.getByLabelText("Sélectionner votre pays");
    // The typed text has no circumflex and uses a straight apostrophe, so the match also proves
    // that the picker's search tolerates both differences.
    fireEvent.change(within(again).getByPlaceholderText("Rechercher un pays..."), {
      target: { value: "cote d'iv" },
    });
    fireEvent.click(within(again).getByText("Côte d’Ivoire"));
    expect(target).toHaveTextContent("+225 (CI)");
    // The text content joins the stored number and its preview without a separator, as the arrow
    // between them adds no text.
    expect(within(sheet).getByTestId("dial-code-preview")).toHaveTextContent("97 12 34 56+22597123456");
  });

  it("says so when every client already has a code", async () => {
    // Dado's number already starts with +229, so the filter for clients without code, active on
    // opening, has nothing to show.
    await storeClients(FIVE[3]!);
    const sheet = await openSheet();
    expect(
      within(sheet).getByText("Tous vos clients ont déjà un indicatif international"),
    ).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
