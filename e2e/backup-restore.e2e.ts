/*
 * Proves that a backup file can bring back a deleted client, by two routes: the import button of
 * the backup page, and the restore card of the first run. Both tests create a client, export the
 * shop, delete the client, restore and look for the name again. The helpers hand over through the
 * visible screen, so each one waits for the screen that the next step starts from.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/**
 * Comparing the path alone keeps the server's host and port out of the expectations.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * Must start on the client list and ends there, with the new name visible. The name must be unique
 * on the page, because a Playwright wait fails when its text matches several elements.
 */
async function createClient(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Nouveau client" }).first().click();
  await page.getByLabel("Nom complet").fill(name);
  await page.getByLabel("Numéro de téléphone").fill("+229 97 12 34 56");
  await page.getByRole("button", { name: "Créer le client" }).click();
  await page.getByText("Mes Clients").waitFor();
  await page.getByText(name).waitFor();
}

/**
 * Starts from the client list and returns to it. The final check matters to the callers: only once
 * the name is gone does its later return prove that the restore worked.
 */
async function deleteClient(page: Page, name: string): Promise<void> {
  await page.getByText(name).click();
  await page.getByText("Détails Client").waitFor();
  await page.getByRole("button", { name: "Supprimer" }).first().click();
  await page.getByText("Supprimer le client ?").waitFor();
  // Searched inside the dialog, because the details page has a "Supprimer" button of its own.
  await page.getByRole("alertdialog").getByRole("button", { name: "Supprimer" }).click();
  await page.getByText("Mes Clients").waitFor();
  await expect.poll(() => page.getByText(name).count()).toBe(0);
}

/** A client, then a backup of the shop to the phone's backup folder from the backup page. */
async function backUpOneClient(page: Page, name: string): Promise<void> {
  // The client has to exist before the export, or the file would have nothing to bring back.
  await createClient(page, name);
  await page.evaluate(() => window.appHarness.go("/settings/backup"));
  await page.getByTestId("backup-actions").waitFor();
  await expectFitsPhoneWidth(page, "the backup actions");
  await page.getByRole("button", { name: "Exporter en fichier local (JSON)" }).click();
  // Anchored at the start only, so whatever follows in the success message is free to vary.
  await page.getByText(/^Sauvegarde réussie !/).waitFor({ timeout: 20_000 });
  await page.getByTestId("backup-history").waitFor();
}

describe("backing up and restoring", () => {
  const phone = usePhone();

  it("exports the shop to the backup folder and brings a deleted client back from that file", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/clients");
    await backUpOneClient(page, "Awa Diallo");

    await page.evaluate(() => window.appHarness.go("/clients"));
    // Deleted after the export: the file still holds the client while the shop no longer does.
    await deleteClient(page, "Awa Diallo");

    await page.evaluate(() => window.appHarness.go("/settings/backup"));
    await page.getByRole("button", { name: "Importer depuis fichier JSON" }).click();
    const sheet = page.getByRole("dialog", { name: "Restaurer une sauvegarde locale" });
    // The sheet's first row is the one restored, so the export made above must be listed there.
    await sheet.getByTestId("backup-row").first().waitFor();
    await expectFitsPhoneWidth(page, "the local backup sheet");
    await sheet.getByTestId("backup-row").first().click();
    const confirmation = page.getByRole("alertdialog", { name: "Confirmer la restauration" });
    await confirmation.waitFor();
    await expectFitsPhoneWidth(page, "the restore confirmation");
    await confirmation.getByRole("button", { name: "Restaurer" }).click();

    // The dashboard marks the end of the restore; going to the client list earlier could read it
    // before the data is back.
    await expect.poll(() => pathname(page), { timeout: 20_000 }).toBe("/dashboard");
    await page.evaluate(() => window.appHarness.go("/clients"));
    await page.getByText("Awa Diallo").waitFor();
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("offers the folder's backup in the first run and restores it from its card", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/clients");
    await backUpOneClient(page, "Moussa Traoré");
    await page.evaluate(() => window.appHarness.go("/clients"));
    await deleteClient(page, "Moussa Traoré");

    // Brings the first run's offer up in a shop that is already set up, so the backup just written
    // is there to be detected.
    await page.evaluate(() => window.appHarness.reopenRestoreOffer());
    const card = page.getByTestId("detected-backup-card");
    await card.waitFor();
    expect(await card.textContent()).toContain("Une sauvegarde locale a été détectée (");
    await expectFitsPhoneWidth(page, "the first run's restore offer");
    await card.getByRole("button", { name: "Restaurer" }).click();
    const confirmation = page.getByRole("alertdialog", { name: "Confirmer la restauration" });
    // The card and the dialog both have a "Restaurer" button: the first only asks, this one starts
    // the restore.
    await confirmation.getByRole("button", { name: "Restaurer" }).click();
    // The progress display has to be caught now, since the app leaves for the dashboard when the
    // restore is done.
    await page.getByTestId("restore-percent").waitFor();
    await expectFitsPhoneWidth(page, "the restore progress");

    await expect.poll(() => pathname(page), { timeout: 20_000 }).toBe("/dashboard");
    await page.evaluate(() => window.appHarness.go("/clients"));
    await page.getByText("Moussa Traoré").waitFor();
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
