/*
 * Drives the client list's import and export entries as a user would: it opens the routed screen
 * on a test list, clicks a menu entry or button, and checks the shared file, the names shown or
 * the opened dialog. The clicks start asynchronous work, so the tests wait for its outcome.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { pickedFileOf } from "@/platform/file-picker/fake";
import { openScreen, snackMessage, storeClients, useTestClientList } from "./client-screens.fixture";

const env = useDatabaseTestEnvironment();

/**
 * Clients have to be stored before this call, because the reload reads them and the screen then
 * opens on that list.
 */
async function openList() {
  const notifier = useTestClientList();
  await notifier.reload();
  openScreen("/clients");
  return notifier;
}

async function runMenuEntry(label: string) {
  fireEvent.click(await screen.findByLabelText("Plus d'options"));
  fireEvent.click(screen.getByRole("menuitem", { name: label }));
}

describe("the client list's CSV entries", () => {
  it("export the listed clients through the share sheet", async () => {
    await storeClients({ name: "Awa", phone: "97 12 34 56" });
    await openList();
    await screen.findByText("Awa");

    await runMenuEntry("Exporter (CSV)");

    // The click gives back no promise of the export, so the shared file is polled for.
    await waitFor(() => expect(env().ports.share.sharedFiles).toHaveLength(1));
    const text = new TextDecoder().decode(
      await env().ports.files.readBytes(env().ports.share.sharedFiles[0]!.path),
    );
    expect(text).toBe("Nom;Téléphone;Email;Adresse;Notes;Statut\r\nAwa;97 12 34 56;;;;Actif");
  });

  it("import a chosen file and show the new clients", async () => {
    await openList();
    // The file must be queued before the menu entry runs, since the import asks the picker at
    // once.
    env().ports.filePicker.setNext(
      pickedFileOf("clients.csv", new TextEncoder().encode("Nom;Téléphone\r\nBakary;96 00 00 00")),
    );

    await runMenuEntry("Importer (CSV)");

    expect(await screen.findByText("Bakary")).toBeInTheDocument();
    expect(snackMessage()).toBe("1 client(s) importé(s) avec succès.");
  });

  it("open the phone-contacts sheet from the empty list's button", async () => {
    await openList();
    fireEvent.click(await screen.findByRole("button", { name: "Importer contacts du téléphone" }));
    expect(await screen.findByRole("dialog", { name: "Importer contacts du téléphone" })).toBeInTheDocument();
  });
});
