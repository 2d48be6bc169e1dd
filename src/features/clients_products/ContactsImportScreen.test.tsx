/*
 * Drives the phone contacts import from the client list's menu to the stored records. Each test
 * gives the fake contacts port a list, an error or a permission answer, opens the sheet through
 * openSheet and then works inside the returned dialog. Results are checked on both sides: in the
 * sheet or the snack message, and in the clients table. The port and the database come from the
 * test environment, so they must be prepared before the sheet opens and reads them.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { deviceContact } from "@/platform/contacts/fake";
import type { DeviceContact } from "@/platform/contacts/types";
import { createWebContacts } from "@/platform/contacts/web";
import { installPlatform, platform } from "@/platform/registry";
import {
  openScreen,
  snackMessage,
  storeClients,
  storedClients,
  useTestClientList,
} from "./client-screens.fixture";

const env = useDatabaseTestEnvironment();

/**
 * Takes the user's way through the list and its menu, and resolves to the dialog, so tests can
 * limit their queries to it. Contacts given as an Error make the read fail.
 */
async function openSheet(contacts: readonly DeviceContact[] | Error, language = "fr") {
  // Set before anything is rendered, because the sheet reads the contacts when it opens.
  env().ports.contacts.setContacts(contacts);
  const notifier = useTestClientList();
  await notifier.reload();
  openScreen("/clients", { language });
  const fr = language === "fr";
  fireEvent.click(await screen.findByLabelText(fr ? "Plus d'options" : "More options"));
  fireEvent.click(
    screen.getByRole("menuitem", { name: fr ? "Importer contacts du téléphone" : "Import phone contacts" }),
  );
  return screen.findByRole("dialog", {
    name: fr ? "Importer contacts du téléphone" : "Import phone contacts",
  });
}

/**
 * A person whose company differs from the name, so the import is expected to add it in brackets:
 * "Duz Zovuda (Zadode Vidozov)".
 */
const DUZ = deviceContact({
  displayName: "Duz Zovuda",
  phones: ["97 11 11 11"],
  companies: ["Zadode Vidozov"],
});
/**
 * Name and company are equal here, so the client's name must not repeat the company.
 */
const ZADODE = deviceContact({
  displayName: "Zadode Vidozov",
  phones: ["97 22 22 22"],
  companies: ["Zadode Vidozov"],
});
/**
 * Has no display name, so its entry has to be named from the given and family names: "Awa Diallo".
 */
const AWA = deviceContact({
  givenName: "Awa",
  familyName: "Diallo",
  phones: ["96 33 33 33"],
  emails: ["awa@exemple.bj"],
});

describe("ContactsImportScreen", () => {
  it("imports the selected contacts, also those the search hides, as new clients", async () => {
    const sheet = await openSheet([DUZ, ZADODE, AWA]);
    await within(sheet).findByText("Duz Zovuda");
    // All three start out selected, which is why the tests below can import without ticking
    // anything.
    expect(within(sheet).getByTestId("selection-counter")).toHaveTextContent("3 / 3");

    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Awa Diallo" }));
    fireEvent.change(within(sheet).getByPlaceholderText("Rechercher un contact..."), {
      target: { value: "duz" },
    });
    // The search narrows the entries but not the selection: one entry is visible, while the
    // counter shows the two still ticked out of three.
    expect(within(sheet).getAllByTestId("contact-entry")).toHaveLength(1);
    expect(within(sheet).getByTestId("selection-counter")).toHaveTextContent("2 / 3");
    fireEvent.click(within(sheet).getByRole("button", { name: "Importer 2 contact(s)" }));

    // The dialog closes only after the import has finished, so the message and the table can be
    // read directly afterwards.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(snackMessage()).toBe("2 client(s) importé(s) avec succès.");
    const clients = await storedClients();
    expect(clients.map((c) => [c.name, c.phone, c.notes, c.status])).toEqual([
      ["Duz Zovuda (Zadode Vidozov)", "97 11 11 11", "Entreprise: Zadode Vidozov", "actif"],
      ["Zadode Vidozov", "97 22 22 22", "Entreprise: Zadode Vidozov", "actif"],
    ]);
    expect(await screen.findByText("Duz Zovuda (Zadode Vidozov)")).toBeInTheDocument();
  });

  it("marks contacts that are all clients already and offers nothing to import", async () => {
    // The first number is stored with hyphens while the contact has spaces, so the match must
    // ignore separators.
    await storeClients({ name: "Duz", phone: "97-11-11-11" }, { name: "Zadode", phone: "97 22 22 22" });
    const sheet = await openSheet([DUZ, ZADODE], "en");
    await within(sheet).findByText("Duz Zovuda");

    expect(within(sheet).getAllByText("Already client")).toHaveLength(2);
    // Existing clients count neither as selected nor as selectable, hence 0 / 0 and not 0 / 2.
    expect(within(sheet).getByTestId("selection-counter")).toHaveTextContent("0 / 0");
    expect(within(sheet).getByRole("checkbox", { name: "Duz Zovuda" })).toBeDisabled();
    // Selecting all must skip the disabled entries, so the import button still counts 0.
    fireEvent.click(within(sheet).getByRole("button", { name: "Select all" }));
    expect(within(sheet).getByRole("button", { name: "Import 0 contact(s)" })).toBeDisabled();
  });

  it("inserts nothing and stays open when the batch fails", async () => {
    const db = await DatabaseService.getDatabase();
    // Makes SQLite refuse only Awa's row. Duz's insert would succeed by itself, so an empty table
    // afterwards proves that the batch is undone as a whole. A TEMP trigger belongs to its
    // connection and goes away with it.
    await db.execute(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON clients WHEN NEW.name = 'Awa Diallo' BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );
    const sheet = await openSheet([DUZ, AWA]);
    fireEvent.click(await within(sheet).findByRole("button", { name: "Importer 2 contact(s)" }));

    await waitFor(() => expect(snackMessage()).toBe("Erreur lors de l'importation : database is locked"));
    // The sheet keeps the selection and enables its button again, so the same import can be
    // retried.
    expect(within(sheet).getByRole("button", { name: "Importer 2 contact(s)" })).toBeEnabled();
    expect(await storedClients()).toEqual([]);
  });

  it("shows the refusal, and asks again from it", async () => {
    const contacts = env().ports.contacts;
    // Permission and request answer are separate settings: the first is the state found on
    // opening, the second what the user replies when asked.
    contacts.setPermission("denied");
    contacts.setRequestAnswer("denied");
    const sheet = await openSheet([AWA]);
    expect(await within(sheet).findByText("Accès aux contacts refusé")).toBeInTheDocument();
    // Opening the sheet asks once by itself; the button below makes the second request.
    expect(contacts.requests).toBe(1);

    contacts.setRequestAnswer("granted");
    fireEvent.click(within(sheet).getByRole("button", { name: "Autoriser l'accès aux contacts" }));
    expect(await within(sheet).findByText("Awa Diallo")).toBeInTheDocument();
    expect(contacts.requests).toBe(2);
  });

  it("shows a read failure with its reason and a retry", async () => {
    const sheet = await openSheet(new Error("ContactsProvider crashed"));
    expect(await within(sheet).findByText("Impossible de charger les contacts")).toBeInTheDocument();
    expect(within(sheet).getByRole("alert")).toHaveTextContent("ContactsProvider crashed");
    // A failed read must not be mistaken for a refused permission, which has its own view and
    // button.
    expect(within(sheet).queryByText("Accès aux contacts refusé")).toBeNull();

    // Replaces the error before the retry, which has to read the contacts again to find Awa.
    env().ports.contacts.setContacts([AWA]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Réessayer" }));
    expect(await within(sheet).findByText("Awa Diallo")).toBeInTheDocument();
  });

  it("explains in the browser that the phone's contacts are not available", async () => {
    // Swaps only the contacts port and keeps the rest of the test platform. The empty list passed
    // to openSheet goes to the fake, which is no longer installed, so the message comes from the
    // web port.
    installPlatform({ ...platform(), contacts: createWebContacts() });
    const sheet = await openSheet([], "en");
    expect(await within(sheet).findByText("Could not load contacts")).toBeInTheDocument();
    expect(within(sheet).getByRole("alert")).toHaveTextContent(
      "Phone contacts are not available on this device.",
    );
  });

  it("says so when no contact has a number", async () => {
    // The contact does have a phone entry, but a blank one, which must count as no number.
    const sheet = await openSheet([deviceContact({ displayName: "Awa", phones: [" "] })]);
    expect(
      await within(sheet).findByText("Aucun contact avec numéro de téléphone trouvé"),
    ).toBeInTheDocument();
  });
});
