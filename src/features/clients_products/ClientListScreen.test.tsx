/*
 * Renders the client list through its route and checks what a user sees when the list is empty,
 * filled, searched, filtered, failed or loading again. A test first stores clients or replaces the
 * repository's read, then brings the notifier from useTestClientList to a settled state, and only
 * then opens "/clients". The screen under that route is swapped for a wrapper that passes mock
 * tools, so a click on a tool ends in a mock. These mocks are shared by the whole file and cleared
 * before each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { ClientRepository } from "@/domain/clients/client-repository";
import { eventually } from "../../../test/eventually";
import { ClientListScreen } from "./ClientListScreen";
import { openScreen, storeClients, useTestClientList } from "./client-screens.fixture";

useDatabaseTestEnvironment();

const tools = {
  importPhoneContacts: vi.fn(),
  updateDialCodes: vi.fn(),
  importCsv: vi.fn(),
  exportCsv: vi.fn(),
};

/**
 * Binds the mocks to the tools prop, since the route renders its component without props. A given
 * prop wins over the tools the screen makes for itself.
 */
function ListWithTools() {
  return <ClientListScreen tools={tools} />;
}

beforeEach(() => {
  // Drops the recorded calls; otherwise toHaveBeenCalledOnce would also count clicks from earlier
  // tests.
  for (const tool of Object.values(tools)) tool.mockClear();
});

/**
 * Hands out the shared mocks, not fresh ones, so an assertion on the returned tools sees the
 * clicks made on the screen.
 */
function withTools() {
  return { tools, screens: { ClientListScreen: ListWithTools } };
}

describe("ClientListScreen", () => {
  it("without any client invites to register the first ones and offers the phone contacts", async () => {
    const notifier = useTestClientList();
    await notifier.reload();
    const { tools, screens } = withTools();
    openScreen("/clients", { screens });

    expect(await screen.findByText("Enregistrez vos premiers clients pour facturer.")).toBeInTheDocument();
    expect(screen.getByText("Aucun client trouvé")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Importer contacts du téléphone"));
    expect(tools.importPhoneContacts).toHaveBeenCalledOnce();
  });

  it("after a search that finds nothing suggests another keyword, without the contacts button", async () => {
    await storeClients({ name: "Awa Diallo", phone: "+22997000001" });
    const notifier = useTestClientList();
    await notifier.reload();
    const { screens } = withTools();
    openScreen("/clients", { screens });
    // Seeing the client first proves that the list was filled, so the empty view below can only
    // come from the search.
    expect(await screen.findByText("Awa Diallo")).toBeInTheDocument();

    fireEvent.change(screen.getByPlaceholderText("Rechercher..."), { target: { value: "zzzz" } });

    expect(await screen.findByText("Essayez avec un autre mot-clé ou filtre.")).toBeInTheDocument();
    // queryByText returns null for a missing element where getByText would throw, which an absence
    // check needs.
    expect(screen.queryByText("Importer contacts du téléphone")).toBeNull();
  });

  it("finds a client by part of its name and opens its detail", async () => {
    // Only the first stored client is kept, because its id is needed for the expected detail path.
    const [awa] = await storeClients(
      { name: "Awa Diallo", phone: "+22997000001", totalSpent: 15000 },
      { name: "Bakary Sanogo", phone: "+22997000002" },
    );
    const notifier = useTestClientList();
    await notifier.reload();
    const router = openScreen("/clients", withTools());
    await screen.findByText("Bakary Sanogo");

    // Lower-case "diallo" has to match "Awa Diallo", so the search must ignore case.
    fireEvent.change(screen.getByPlaceholderText("Rechercher..."), { target: { value: "diallo" } });
    await waitFor(() => expect(screen.queryByText("Bakary Sanogo")).toBeNull());
    // The amount sits in its own element beside its label, so an exact text match can find it.
    expect(screen.getByText("15 000 FCFA")).toBeInTheDocument();

    fireEvent.click(screen.getByText("Awa Diallo"));
    await waitFor(() => expect(router.navigator.matchedLocation()).toBe(`/clients/${awa!.id}`));
  });

  it("shows a failed load with its error text", async () => {
    const repository = new ClientRepository();
    vi.spyOn(repository, "getClients").mockRejectedValue(new Error("database disk image is malformed"));
    const notifier = useTestClientList({ repository });
    // Awaited without a catch, so the notifier has to turn the rejection into its error state
    // instead of passing it on.
    await notifier.reload();
    openScreen("/clients", withTools());

    // The anchors demand the whole text, so nothing such as an error class name may stand between
    // the prefix and the message.
    expect(await screen.findByTestId("client-list-error")).toHaveTextContent(
      /^Erreur : database disk image is malformed$/,
    );
  });

  it("keeps the previous list on screen while a reload runs", async () => {
    const repository = new ClientRepository();
    // A placeholder until the second getClients call runs its promise executor, which stores the
    // real resolver here.
    let finish: (clients: Client[]) => void = () => {};
    vi.spyOn(repository, "getClients")
      .mockResolvedValueOnce([new Client({ name: "Awa Diallo", phone: "1" })])
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const notifier = useTestClientList({ repository });
    await notifier.reload();
    openScreen("/clients", withTools());
    await screen.findByText("Awa Diallo");

    // Not awaited yet: this load settles only once finish is called, so waiting here would hang
    // the test.
    const reload = notifier.reload();
    expect(notifier.state.status).toBe("loading");
    expect(screen.getByText("Awa Diallo")).toBeInTheDocument();
    finish([new Client({ name: "Bakary Sanogo", phone: "2" })]);
    await reload;
    expect(await screen.findByText("Bakary Sanogo")).toBeInTheDocument();
  });

  it("shows the list's own search text and filter when it comes back, and filters by status", async () => {
    await storeClients({ name: "Awa Diallo", phone: "1", status: "vip" }, { name: "Awa Touré", phone: "2" });
    const notifier = useTestClientList();
    // No reload is called here, as setting the search text has to start a load by itself.
    notifier.setSearchQuery("awa");
    await eventually(() => expect(notifier.state.status).toBe("data"));
    openScreen("/clients", withTools());

    // The text was set before the screen existed, so the field can only have it from the
    // notifier's state.
    expect(await screen.findByDisplayValue("awa")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tous" })).toHaveAttribute("aria-pressed", "true");
    // Both names match "awa", so only the status filter can remove Awa Touré.
    fireEvent.click(screen.getByRole("button", { name: "VIP" }));
    await waitFor(() => expect(screen.queryByText("Awa Touré")).toBeNull());
    expect(screen.getByText("Awa Diallo")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "VIP" })).toHaveAttribute("aria-pressed", "true");
  });

  it("offers the four tools in its menu, in English too", async () => {
    const notifier = useTestClientList();
    await notifier.reload();
    const { tools, screens } = withTools();
    openScreen("/clients", { screens, language: "en" });
    await screen.findByText("My Clients");

    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    const entries = screen.getAllByRole("menuitem");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Import phone contacts",
      "Update country codes",
      "Import (CSV)",
      "Export (CSV)",
    ]);
    // Index 3 is "Export (CSV)", as the order checked just above guarantees.
    fireEvent.click(entries[3]!);
    expect(tools.exportCsv).toHaveBeenCalledOnce();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
