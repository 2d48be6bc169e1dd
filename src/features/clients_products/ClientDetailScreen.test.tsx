/*
 * Drives the client detail screen through its routes against a test database, with sales and
 * documents inserted directly as rows. The tests follow a visit from the histories, the total and
 * the last contact to the call and WhatsApp links, deletion, editing and failed loads. Each test
 * stores its own clients, opens the screen and waits for the first loaded text, since loading is
 * asynchronous. Where an action should or should not write, the stored clients are read back as
 * well as the screen.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import {
  openScreen,
  snackMessage,
  storeClients,
  storedClients,
  useTestClientList,
} from "./client-screens.fixture";

/**
 * Gives a function, not the environment itself: tests call env() to reach the ports, such as the
 * URL launcher.
 */
const env = useDatabaseTestEnvironment();
const DAY = 86_400_000;

// Removes the spy on getDocuments after its test, so that no other test meets a repository that
// rejects.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Writes the row directly, so a test picks amount and status freely. The status matters to the
 * total: a "paid" amount counts and an unpaid "credit" one does not.
 */
async function sale(clientId: string, amount: number, status: string, description: string): Promise<void> {
  await DatabaseService.insert("sales", {
    id: crypto.randomUUID(),
    client_id: clientId,
    amount,
    description,
    status,
    created_at: Date.now(),
  });
}

/**
 * One line of 2 pieces at 12500 each, so the invoice is worth 25 000. The item points to the
 * document through the shared id, hence the id is made first and the document inserted before its
 * item.
 */
async function invoice(clientId: string, number: string, status: string): Promise<void> {
  const id = crypto.randomUUID();
  const now = Date.now();
  await DatabaseService.insert("documents", {
    id,
    type: "facture",
    number,
    client_id: clientId,
    status,
    created_at: now,
    updated_at: now,
  });
  await DatabaseService.insert("document_items", {
    id: crypto.randomUUID(),
    document_id: id,
    name: "Pagne wax",
    quantity: 2,
    unit_price: 12500,
  });
}

describe("ClientDetailScreen", () => {
  it("shows both empty histories for a client without documents or sales", async () => {
    const [client] = await storeClients({ name: "Awa Diallo", phone: "1", address: "Cotonou, Akpakpa" });
    useTestClientList();
    openScreen(`/clients/${client!.id}`);

    // Waiting for this one text is enough: once it is there the load has ended, and the other
    // texts can be read without waiting.
    expect(await screen.findByText("Aucun document pour ce client")).toBeInTheDocument();
    expect(screen.getByText("Aucune vente enregistrée pour ce client")).toBeInTheDocument();
    expect(screen.getByText("Cotonou, Akpakpa")).toBeInTheDocument();
    // The initials of the two words of the client's name.
    expect(screen.getByText("AD")).toBeInTheDocument();
  });

  it("lists an unpaid credit sale without counting it in the total, and lists the documents", async () => {
    // The stored totalSpent of 999 matches neither sale, so showing it in place of a total taken
    // from the sales would fail the test.
    const [client] = await storeClients({ name: "Awa Diallo", phone: "1", totalSpent: 999 });
    await sale(client!.id, 5000, "paid", "Sac de riz");
    await sale(client!.id, 7000, "credit", "Huile à crédit");
    await invoice(client!.id, "F-0007", "sent");
    useTestClientList();
    openScreen(`/clients/${client!.id}`);

    expect(await screen.findByText("Huile à crédit")).toBeInTheDocument();
    expect(screen.getByText("Sac de riz")).toBeInTheDocument();
    // Only the 5000 paid counts; adding the 7000 on credit would read 12 000. The figure is found
    // as the element right after its label.
    expect(screen.getByText("Dépenses Totales").nextSibling).toHaveTextContent("5 000 FCFA");
    expect(screen.getByText("Facture F-0007")).toBeInTheDocument();
    expect(screen.getByText("25 000 FCFA")).toBeInTheDocument();
    expect(screen.getByText("Envoyé")).toBeInTheDocument();
  });

  // Both rows must read as inactive: a last contact 45 days ago, and no contact at all for a
  // client created 90 days ago. The expected date is formatted from the same 45 days.
  it.each([
    [
      "with a last contact",
      Date.now() - 45 * DAY,
      new Date(Date.now() - 45 * DAY).toLocaleDateString("fr-FR"),
    ],
    ["without one", null, "Jamais"],
  ])("an inactive client %s opened twice stays Inactif with its last contact", async (_, contact, shown) => {
    const created = Date.now() - 90 * DAY;
    const [client] = await storeClients({
      name: "Awa",
      phone: "1",
      lastInteraction: contact,
      createdAt: created,
    });
    useTestClientList();
    // A visit that recorded itself as a contact could go unnoticed the first time and show only on
    // the second. Disposing of the router ends the first screen, so the next search does not find
    // the text twice.
    for (let visit = 0; visit < 2; visit++) {
      const router = openScreen(`/clients/${client!.id}`);
      expect(await screen.findByText("Inactif")).toBeInTheDocument();
      expect(screen.getByText("Dernier Contact").nextSibling).toHaveTextContent(shown);
      router.dispose();
    }
    // The stored value is compared too, which catches a write the screen did not show.
    expect((await storedClients())[0]?.lastInteraction).toBe(contact);
  });

  it("calls and opens WhatsApp with the digits of the stored phone", async () => {
    const [client] = await storeClients({ name: "Awa", phone: "+229 97-12 (34) 56" });
    useTestClientList();
    openScreen(`/clients/${client!.id}`);

    fireEvent.click(await screen.findByText("Appeler"));
    fireEvent.click(screen.getByText("WhatsApp"));

    const launcher = env().ports.urlLauncher;
    // The links open asynchronously, so both have to be recorded before their order and content
    // are compared.
    await waitFor(() => expect(launcher.opened).toHaveLength(2));
    // Spaces, hyphen and brackets are dropped from the stored phone. The telephone link keeps the
    // leading plus, the WhatsApp one has digits only.
    expect(launcher.opened.map((request) => request.url)).toEqual([
      "tel:+22997123456",
      "https://wa.me/22997123456",
    ]);
  });

  it("opens nothing when the phone cannot take the link", async () => {
    const [client] = await storeClients({ name: "Awa", phone: "+22997123456" });
    useTestClientList();
    env().ports.urlLauncher.setCanOpen(false);
    openScreen(`/clients/${client!.id}`);
    fireEvent.click(await screen.findByText("Appeler"));
    // There is no event to wait for when nothing should happen, so one timer turn lets pending
    // promises finish before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(env().ports.urlLauncher.requests).toEqual([]);
  });

  it("deletes nothing when the question is cancelled, and deletes the client when confirmed", async () => {
    const [client] = await storeClients({ name: "Awa", phone: "1" });
    useTestClientList();
    // Starts on the list and pushes the client on top, so that there is a screen to return to
    // after the deletion.
    const router = openScreen("/clients");
    router.navigator.push(`/clients/${client!.id}`);

    fireEvent.click(await screen.findByRole("button", { name: "Supprimer" }));
    expect(screen.getByText("Supprimer le client ?")).toBeInTheDocument();
    // The question is left in three ways, by its button, by Escape and by the backdrop, and the
    // client must still be stored after all of them.
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(screen.queryByText("Supprimer le client ?")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"));
    expect(screen.queryByText("Supprimer le client ?")).toBeNull();
    expect(await storedClients()).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    // While the question is open two buttons bear this name, the screen's own and the one that
    // confirms. The last in document order is the one that confirms.
    fireEvent.click(screen.getAllByRole("button", { name: "Supprimer" }).at(-1)!);
    await waitFor(() => expect(router.navigator.matchedLocation()).toBe("/clients"));
    expect(await storedClients()).toEqual([]);
  });

  it("shows the edited client when the edit form closes", async () => {
    const [client] = await storeClients({ name: "Awa", phone: "1" });
    useTestClientList();
    openScreen(`/clients/${client!.id}`);
    fireEvent.click(await screen.findByRole("button", { name: "Modifier" }));
    // Finding the field by its value also shows that the form opened with the stored name.
    const name = await screen.findByDisplayValue("Awa");
    fireEvent.change(name, { target: { value: "Awa Diallo" } });
    fireEvent.click(screen.getByText("Enregistrer les modifications"));

    // The new name has to appear without opening the screen again, and the form must be gone.
    expect(await screen.findByTestId("client-detail-name")).toHaveTextContent("Awa Diallo");
    expect(screen.queryByTestId("client-edit-page")).toBeNull();
  });

  it("reads Client introuvable for an unknown id, and shows a failed load's error as well", async () => {
    useTestClientList();
    const first = openScreen("/clients/nobody");
    expect(await screen.findByText("Client introuvable")).toBeInTheDocument();
    // Ends the first screen before another is opened in the same test.
    first.dispose();

    const [client] = await storeClients({ name: "Awa", phone: "1" });
    // This client does exist, so the "not found" text below comes from the failed document load
    // and not from an unknown id.
    vi.spyOn(documentRepositoryProvider(), "getDocuments").mockRejectedValue(new Error("disk I/O error"));
    openScreen(`/clients/${client!.id}`, { language: "en" });
    expect(await screen.findByText("Client not found")).toBeInTheDocument();
    // The message of the rejected error follows the translated prefix, so the cause is shown
    // beside the general text.
    expect(snackMessage()).toBe("Error: disk I/O error");
  });
});
