/*
 * Creates two clients through the form, then searches the list and opens the detail of the one
 * found. The form helper comes back to the list after each client, which lets the calls follow one
 * another.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

async function createClient(page: Page, name: string, phone: string): Promise<void> {
  await page.getByRole("button", { name: "Nouveau client" }).first().click();
  // The exact match keeps this from accepting longer texts that merely contain the words.
  await page.getByText("Nouveau client", { exact: true }).waitFor();
  await expectFitsPhoneWidth(page, "the client form");
  await page.getByLabel("Nom complet").fill(name);
  await page.getByLabel("Numéro de téléphone").fill(phone);
  await page.getByRole("button", { name: "Créer le client" }).click();
  await page.getByText("Mes Clients").waitFor();
  // Returning only once the name is in the list means the client is there before the next step
  // starts.
  await page.getByText(name).waitFor();
}

describe("clients", () => {
  const phone = usePhone();

  it("creates clients through the form, finds one by part of its name and opens its detail", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/clients");

    await page.getByText("Enregistrez vos premiers clients pour facturer.").waitFor();
    await expectFitsPhoneWidth(page, "the empty client list");
    await createClient(page, "Awa Diallo", "+229 97 12 34 56");
    await createClient(page, "Bakary Sanogo", "+223 70 00 00 01");

    await page.getByPlaceholder("Rechercher...").fill("dial");
    // "dial" matches inside "Awa Diallo" whatever the case and not in "Bakary Sanogo". Polling for
    // the second name to vanish lets the filter take effect before the cards are counted.
    await expect.poll(() => page.getByText("Bakary Sanogo").count()).toBe(0);
    expect(await page.getByTestId("client-card").count()).toBe(1);
    await expectFitsPhoneWidth(page, "the client list");

    await page.getByText("Awa Diallo").click();
    await page.getByText("Détails Client").waitFor();
    expect(await page.getByTestId("client-detail-name").textContent()).toBe("Awa Diallo");
    expect(await page.getByText("Aucun document pour ce client").isVisible()).toBe(true);
    await expectFitsPhoneWidth(page, "the client detail");
    // The client's id in the path is 36 characters of lowercase hex digits and hyphens, the length
    // of a UUID.
    expect(new URL(page.url()).pathname).toMatch(/^\/clients\/[0-9a-f-]{36}$/);

    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
