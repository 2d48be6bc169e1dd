/*
 * Drives the client form through rendered screens on a test database and checks mostly what ends
 * up stored. New clients start at the create route, edits go through the client's detail page.
 * Each test sets up its client list before it opens a screen, and rows needed beforehand are
 * stored first. Saves are asynchronous, so results are awaited through the route, a message or the
 * stored rows.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ClientRepository } from "@/domain/clients/client-repository";
import { VIP_LIMIT_MESSAGE } from "@/domain/clients/vip-client-mirror";
import {
  openScreen,
  snackMessage,
  storeClients,
  storedClients,
  useTestClientList,
} from "./client-screens.fixture";

useDatabaseTestEnvironment();
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole value in one change event, so no earlier text needs clearing.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/** The edit form as the user reaches it: from the client's detail. */
async function openEditForm(id: string) {
  openScreen(`/clients/${id}`);
  fireEvent.click(await screen.findByRole("button", { name: "Modifier" }));
  // Waits for the overlay only. The form reads its client afterwards, so a test must also wait for
  // a loaded value before typing, or the load would overwrite what it typed.
  await screen.findByTestId("client-edit-page");
}

/**
 * Uses the French labels, so the English test fills its fields itself.
 */
async function fillNew(name: string, phone: string) {
  type("Nom complet", name);
  type("Numéro de téléphone", phone);
}

describe("ClientFormScreen: a new client", () => {
  it("refuses a name or phone of spaces with its message and saves nothing", async () => {
    useTestClientList();
    openScreen("/clients/create");
    await screen.findByText("Nouveau client");

    // Spaces rather than empty strings, to show that the check works on trimmed text.
    await fillNew("   ", "  ");
    fireEvent.click(screen.getByText("Créer le client"));

    expect(await screen.findByText("Entrez le nom du client")).toBeInTheDocument();
    expect(screen.getByText("Entrez le téléphone du client")).toBeInTheDocument();
    // Read after both messages are visible, when the refused save has already returned.
    expect(await storedClients()).toEqual([]);
  });

  it("stores a client saved as Inactif as active, without last contact, blank optional fields as none", async () => {
    const notifier = useTestClientList();
    const router = openScreen("/clients/create");
    await screen.findByText("Nouveau client");

    await fillNew("  Awa Diallo ", " +229 97 00 00 01 ");
    type("Adresse Email (Optionnel)", "   ");
    fireEvent.click(screen.getByRole("button", { name: "Inactif" }));
    fireEvent.click(screen.getByText("Créer le client"));

    // The form leaves only after the add has resolved, so reaching the list means the row can be
    // read.
    await waitFor(() => expect(router.navigator.matchedLocation()).toBe("/clients"));
    const [stored] = await storedClients();
    // The form hands over "inactif" with no last contact, yet "actif" is stored: the status is
    // settled again on the way to the database.
    expect(stored).toMatchObject({
      name: "Awa Diallo",
      phone: "+229 97 00 00 01",
      email: null,
      status: "actif",
      lastInteraction: null,
    });
    expect(notifier.state.clients?.map((c) => c.name)).toEqual(["Awa Diallo"]);
  });

  it("shows the VIP limit, stays open, and a second save updates the same row", async () => {
    // Fifty stored VIP clients use up the limit, so the one created below is the refused
    // fifty-first.
    await storeClients(
      ...Array.from({ length: 50 }, (_, i) => ({ name: `VIP ${i}`, phone: "1", status: "vip" as const })),
    );
    useTestClientList({ signedIn: () => true });
    const router = openScreen("/clients/create");
    await screen.findByText("Nouveau client");

    await fillNew("Awa Diallo", "+22997000001");
    fireEvent.click(screen.getByRole("button", { name: "VIP" }));
    fireEvent.click(screen.getByText("Créer le client"));

    await waitFor(() => expect(snackMessage()).toBe(VIP_LIMIT_MESSAGE));
    expect(router.navigator.matchedLocation()).toBe("/clients/create");
    expect(field("Nom complet")).toHaveValue("Awa Diallo");
    // The button changes its text once the form has found the refused client in the store.
    // Clicking before that would add a client instead of updating one.
    await screen.findByText("Enregistrer les modifications");

    type("Nom complet", "Awa Diallo Sow");
    fireEvent.click(screen.getByText("Enregistrer les modifications"));
    // The fifty prepared rows are filtered out by name. Exactly one remaining row proves that the
    // second save did not insert a duplicate.
    await waitFor(async () =>
      expect(
        (await storedClients()).filter((c) => !c.name.startsWith("VIP")).map((c) => [c.name, c.status]),
      ).toEqual([["Awa Diallo Sow", "vip"]]),
    );
  });

  it("shows the general sentence for any other failure", async () => {
    const repository = new ClientRepository();
    // Overrides the insert on this one instance, so other tests keep the real method.
    repository.insertClient = () => Promise.reject(new Error("disk I/O error"));
    useTestClientList({ repository });
    openScreen("/clients/create", { language: "en" });
    await screen.findByText("New Client");
    type("Full Name", "Awa");
    type("Phone Number", "1");
    fireEvent.click(screen.getByText("Create Client"));
    await waitFor(() => expect(snackMessage()).toBe("An error occurred during saving."));
  });
});

describe("ClientFormScreen: editing", () => {
  // The same edit on both sides of the activity limit: a contact 40 days old lets the client
  // become inactive, one 10 days old keeps it active.
  it.each([
    [40, "inactif"],
    [10, "actif"],
  ])("an edit to Inactif with a last contact %i days old is stored %s", async (days, status) => {
    const contact = Date.now() - days * DAY;
    const [client] = await storeClients({
      name: "Awa",
      phone: "1",
      lastInteraction: contact,
      createdAt: contact - DAY,
    });
    useTestClientList();
    await openEditForm(client!.id);
    expect(await screen.findByDisplayValue("Awa")).toBeInTheDocument();
    expect(screen.getByText("Modifier le client")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Inactif" }));
    fireEvent.click(screen.getByText("Enregistrer les modifications"));

    await waitFor(async () => expect((await storedClients())[0]?.status).toBe(status));
    // Choosing "Inactif" is no contact, so the timestamp must come back exactly as stored.
    expect((await storedClients())[0]?.lastInteraction).toBe(contact);
  });

  it("clears an e-mail emptied while editing, and keeps the other fields", async () => {
    const [client] = await storeClients({
      name: "Awa",
      phone: "1",
      email: "awa@example.com",
      notes: "Fidèle",
    });
    useTestClientList();
    await openEditForm(client!.id);
    expect(await screen.findByDisplayValue("awa@example.com")).toBeInTheDocument();

    type("Adresse Email (Optionnel)", "");
    fireEvent.click(screen.getByText("Enregistrer les modifications"));

    // A null e-mail shows that emptying a field really overwrites the old value; the untouched
    // note shows that the rest of the form was saved as loaded.
    await waitFor(async () =>
      expect((await storedClients())[0]).toMatchObject({ email: null, notes: "Fidèle" }),
    );
  });
});
