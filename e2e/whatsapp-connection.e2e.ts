/*
 * Drives the WhatsApp settings in a browser page: it stores the API credentials, turns the daily
 * alert on, then goes to the debug screen and sends the direct test. The route set up at the start
 * answers the send and collects request bodies in `sent`, while `phone.consoleLines` gathers the
 * log checked later. The steps build on each other: the direct test uses the credentials saved
 * before it, and the reload at the end shows that both settings were stored.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { routeGraphMessages } from "./support/graph-messages";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/**
 * 4 + 5 × 10 + 2 = 56 characters, the length the debug log has to report below.
 */
const TOKEN = `EAAG${"t3s7p".repeat(10)}Xx`;

describe("the WhatsApp Business connection", () => {
  const phone = usePhone();

  it("saves the Cloud API credentials, switches the daily alert on, and sends the direct test", async () => {
    const { page } = phone;
    // The direct test asks Meta's Graph API: a stand-in answers in its place, as Meta documents it.
    const sent = await routeGraphMessages(page);
    await enterAppAsSetUpUser(phone, "/settings/whatsapp-api");
    await page.getByText("Relances wa.me Actives").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the WhatsApp connection screen");

    const alert = page.getByRole("switch", { name: "Alerte quotidienne des factures en retard" });
    await alert.check();
    await expect.poll(() => alert.isChecked()).toBe(true);

    await page.getByRole("button", { name: /Paramètres avancés/ }).click();
    // The spaces around the token make 58 characters, so the 56 logged later shows they were
    // dropped on the way.
    await page.getByLabel("Token d'accès WhatsApp").fill(` ${TOKEN} `);
    await page.getByLabel("Phone Number ID").fill("1029384756");
    await expectFitsPhoneWidth(page, "the WhatsApp connection screen, opened");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await page.getByText("Configuration WhatsApp API enregistrée").waitFor({ timeout: 15_000 });
    await page.getByText("API Cloud Configurée").waitFor({ timeout: 15_000 });

    await page.evaluate(() => window.appHarness.go("/settings/whatsapp-debug"));
    await page.getByText("Appuie sur le bouton...").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the WhatsApp debug screen");
    await page.getByRole("button", { name: "Tester l'API directement" }).click();
    await page.getByText("SUCCESS! Message ID: wamid.1", { exact: false }).waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the WhatsApp debug screen with its log");
    expect(sent).toHaveLength(1);
    // `sent` holds raw JSON text, so it is parsed first; `toMatchObject` lets the body carry other
    // fields.
    expect(JSON.parse(sent[0]!)).toMatchObject({ template: { name: "hello_world" } });
    const logged = phone.consoleLines.join("\n");
    expect(logged).toContain("[WA_DEBUG] Token: défini (56 caractères)");
    // Ten characters from the token's repeated middle, so even a partly printed token fails here,
    // not just a whole one.
    expect(logged).not.toContain(TOKEN.slice(4, 14));

    await page.reload();
    await enterAppAsSetUpUser(phone, "/settings/whatsapp-api");
    await page.getByText("API Cloud Configurée").waitFor({ timeout: 15_000 });
    // Polled because the switch may show its stored value only some time after the screen appears.
    await expect
      .poll(() => page.getByRole("switch", { name: "Alerte quotidienne des factures en retard" }).isChecked())
      .toBe(true);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
