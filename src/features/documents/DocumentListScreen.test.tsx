/*
 * Renders the document list at its route against the test database and checks what the user sees:
 * the empty state, the cards, search, the chips and a failed load. A case first stores its rows
 * with `store`, then installs a notifier with `useNotifier`, and opens the screen last, because
 * the screen takes its notifier from DocumentListProvider while rendering. Loading is
 * asynchronous, so the first look at a result goes through `findBy...` or `waitFor`.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentListProvider, DocumentsNotifier } from "@/domain/documents/documents-notifier";
import { openScreen } from "@/features/clients_products/client-screens.fixture";

useDatabaseTestEnvironment();

// The override is shared by the whole module, so a notifier left in place would carry its filters
// into the next test.
afterEach(() => DocumentListProvider.overrideForTests(null));

/**
 * Must run before `openScreen`. A debounce of 0 keeps searches from slowing the tests; the search
 * test passes 30 to have a real delay to type within.
 */
function useNotifier(repository = new DocumentRepository(), debounceMs = 0): DocumentsNotifier {
  const notifier = new DocumentsNotifier(repository, { debounceMs });
  DocumentListProvider.overrideForTests(notifier);
  return notifier;
}

/**
 * Writes through a repository of its own and not through the notifier, so the screen has to load
 * the row itself. `init` is spread last and can replace any default, but the line keeps the
 * generated id as its documentId.
 */
async function store(init: Partial<DocumentInit>): Promise<Document> {
  const id = crypto.randomUUID();
  return new DocumentRepository().createDocument(
    new Document({
      id,
      type: "facture",
      number: `N-${id.slice(0, 6)}`,
      clientId: null,
      clientName: null,
      status: "brouillon",
      taxRate: 0,
      discountAmount: 0,
      currency: "XOF",
      items: [
        new DocumentItem({ documentId: id, name: "Riz", quantity: 2, unitPrice: 1500, discountPercent: 0 }),
      ],
      ...init,
    }),
  );
}

/**
 * `queryAll` gives an empty array when nothing matches, so `waitFor` can poll the length before
 * the first card appears.
 */
const cards = () => screen.queryAllByTestId("document-card");

describe("DocumentListScreen", () => {
  it("without documents invites to create an invoice, or a quote on the Devis chip", async () => {
    useNotifier();
    const router = openScreen("/documents");
    expect(await screen.findByText("Aucun document trouvé")).toBeInTheDocument();
    expect(
      screen.getByText("Créez vos premières factures ou devis en tapant sur le bouton +."),
    ).toBeInTheDocument();
    // The chip sets the type filter, and the empty state derives its button from that filter: "+
    // Facture" becomes "+ Devis".
    fireEvent.click(screen.getByText("Devis"));
    fireEvent.click(await screen.findByText("+ Devis"));
    await waitFor(() => expect(router.navigator.currentLocation()).toBe("/documents/create?type=devis"));
  });

  it("leads from the empty state to an invoice, in English too", async () => {
    useNotifier();
    const router = openScreen("/documents", { language: "en" });
    fireEvent.click(await screen.findByText("+ Invoice"));
    await waitFor(() => expect(router.navigator.currentLocation()).toBe("/documents/create?type=facture"));
  });

  it("shows each card with its status colour, client and total in its own currency, and opens it", async () => {
    const quote = await store({
      type: "devis",
      number: "DEV-1",
      status: "paye",
      clientName: "Awa Koné",
      createdAt: 3000,
    });
    await store({ type: "devis", number: "DEV-2", status: "annule", createdAt: 2000 });
    await store({ number: "FAC-EUR", currency: "EUR", createdAt: 1000 });
    useNotifier();
    const router = openScreen("/documents");
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The cards come newest first, so the createdAt values 3000, 2000 and 1000 fix which card is
    // first, second and third.
    const [first, second, third] = cards();
    expect(within(first!).getByText("Devis DEV-1")).toBeInTheDocument();
    expect(within(first!).getByText("Accepté")).toHaveStyle({ color: "#00C853" });
    expect(within(first!).getByText("Awa Koné")).toBeInTheDocument();
    expect(within(second!).getByText("Refusé")).toHaveStyle({ color: "#E24B4A" });
    expect(within(second!).getByText("Sans client")).toBeInTheDocument();
    // The default line gives 2 × 1500 = 3000 with no tax or discount, shown with two decimals
    // because this row is in EUR.
    expect(within(third!).getByText("3 000,00 €")).toBeInTheDocument();

    fireEvent.click(first!);
    await waitFor(() => expect(router.navigator.currentLocation()).toBe(`/documents/${quote.id}`));
  });

  it("after a search without match suggests another keyword, and shows only the last search's result", async () => {
    await store({ number: "FAC-A", clientName: "Awa" });
    await store({ number: "FAC-K", clientName: "Kofi" });
    const notifier = useNotifier(new DocumentRepository(), 30);
    openScreen("/documents");
    await waitFor(() => expect(cards()).toHaveLength(2));
    const search = screen.getByPlaceholderText("Rechercher un document...");
    // Three changes in a row, without a pause between them, fall inside the 30 ms delay.
    for (const text of ["z", "zz", "zzzz"]) fireEvent.change(search, { target: { value: text } });
    expect(await screen.findByText("Essayez avec un autre mot-clé ou filtre.")).toBeInTheDocument();
    for (const text of ["A", "Aw", "Awa"]) fireEvent.change(search, { target: { value: text } });
    // Comparing the whole list of titles also proves that Kofi's card is gone, which looking for
    // FAC-A alone would not.
    await waitFor(() =>
      expect(cards().map((c) => within(c).getByText(/^Facture/).textContent)).toEqual(["Facture FAC-A"]),
    );
    expect(notifier.state.search).toBe("Awa");
  });

  it("opens on every document whatever filters the list kept, and shows a failed load", async () => {
    await store({ type: "recu", number: "REC-1" });
    const repository = new DocumentRepository();
    const notifier = useNotifier(repository);
    // Both filters would hide the receipt. They are set before the screen opens, so the card can
    // appear only if opening the screen resets them.
    notifier.setTypeFilter("devis");
    notifier.setSearch("nothing");
    openScreen("/documents");
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect((screen.getByPlaceholderText("Rechercher un document...") as HTMLInputElement).value).toBe("");
    expect(screen.getByText("Tous")).toHaveAttribute("aria-pressed", "true");

    // Replaces the method on the very instance the notifier holds, after the first load has
    // succeeded; the chip click below then starts the load that fails.
    repository.getDocuments = async () => {
      throw new Error("disk I/O error");
    };
    fireEvent.click(screen.getByText("Factures"));
    expect(await screen.findByText("Erreur : disk I/O error")).toBeInTheDocument();
  });
});
