/*
 * Follows one late invoice through every way the hub can chase it: a single WhatsApp relance, a
 * Cloud API campaign and the follow-ups screen's bulk bar. Outgoing traffic is caught by routes
 * and kept in one shared record, whose counts tell which channel was used and how often. The
 * routes must be in place before the app sends anything, and the single relance must come first,
 * because the campaign's skip and the History entry both depend on it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { routeGraphMessages } from "./support/graph-messages";
import { type PhoneSession, usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
// WhatsApp's click-to-chat page and Meta's Graph API: the test routes both, so neither is reached.
const CLICK_TO_CHAT = "https://wa.me/**";
const TOKEN = `EAAG${"r3l4n".repeat(10)}Cc`;

/**
 * The arrays are read-only as properties, yet they grow while the test runs, so a later look at
 * the same object sees the newer requests.
 */
interface Outside {
  /** Addresses of the click-to-chat pages the app opened. */
  readonly chats: string[];
  /** Bodies of the Graph API requests. */
  readonly graph: string[];
}

/**
 * The routes sit on the browser context and not on the page, so a conversation opened in a new tab
 * is caught as well. Call this before the app can send anything.
 */
async function routeOutside(phone: PhoneSession): Promise<Outside> {
  const outside: Outside = { chats: [], graph: await routeGraphMessages(phone.context) };
  await phone.context.route(CLICK_TO_CHAT, (route) => {
    outside.chats.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>wa</title>" });
  });
  return outside;
}

/**
 * The location is passed as an argument because the function runs inside the browser, where the
 * test's variables do not exist.
 */
const go = (page: Page, location: string) => page.evaluate((to) => window.appHarness.go(to), location);

/**
 * Through the screens: a client "Awa Diop" with a phone, an invoice of hers due today set "Envoyé",
 * then the clock ten days on, and the hub's WhatsApp relance of that invoice sent.
 */
async function relanceTenDaysLateInvoice(phone: PhoneSession, outside: Outside): Promise<void> {
  const { page } = phone;
  // The clock is installed before the app loads, so the app runs on the controlled Date from its
  // start and the later jump reaches it.
  await page.clock.install();
  await enterAppAsSetUpUser(phone, "/documents/create");
  await page.getByText("Créer Facture").waitFor({ timeout: 15_000 });
  await page.getByTestId("client-picker").click();
  await page.getByTestId("client-sheet").getByText("+ Nouveau client").first().click();
  const clientDialog = page.getByRole("dialog", { name: "Nouveau client rapide" });
  await clientDialog.getByLabel("Nom du client").fill("Diop");
  await clientDialog.getByLabel("Prénom (optionnel)").fill("Awa");
  await clientDialog.getByLabel("Téléphone").fill("+221 77 123 45 67");
  await clientDialog.getByRole("button", { name: "Enregistrer & Sélectionner" }).click();
  await page.getByTestId("client-picker").getByText("Awa Diop").waitFor();
  await page.getByRole("button", { name: "Ajouter", exact: true }).click();
  await page.getByTestId("product-sheet").getByRole("button", { name: "Saisie libre" }).first().click();
  const lineDialog = page.getByRole("dialog", { name: "Saisie libre" });
  await lineDialog.getByLabel("Nom du produit / service").fill("Sac de riz");
  await lineDialog.getByLabel("Prix unitaire").fill("12500");
  await lineDialog.getByLabel("Quantité").fill("2");
  await lineDialog.getByRole("button", { name: "Ajouter au document" }).click();
  // The date is built in the page, from the page's own clock and time zone. Local parts are used
  // because an ISO string gives the UTC day, which can differ near midnight. Padding turns March 5
  // into "03-05", the form a date field accepts.
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
  await page.getByLabel("Date d'échéance").fill(today);
  await page.getByRole("button", { name: "Enregistrer & Générer le document" }).click();
  await page.getByText("Mes Documents").waitFor();
  await page.getByTestId("document-card").filter({ hasText: "Awa Diop" }).click();
  await page.getByRole("button", { name: "Envoyé" }).click();
  // The pressed state shows that the status change has taken effect; moving the clock before that
  // could leave the invoice out of the hub.
  await page.getByRole("button", { name: "Envoyé", pressed: true }).waitFor();

  // Ten days are 864,000,000 ms on top of the page's current time. An invoice due today is then
  // ten days late, which the card shows as "10j retard". Setting the system time changes what Date
  // reports without firing the timers in between.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 10 * DAY_MS);
  await go(page, "/relances");
  const card = page.getByTestId("due-invoice-card").filter({ hasText: "Awa Diop" });
  await card.getByText("10j retard").waitFor({ timeout: 15_000 });
  await page.getByText("1 facture(s) en attente").waitFor();
  await expectFitsPhoneWidth(page, "the relance hub");

  // No AI service is set up: the sheet holds the fixed text.
  await card.getByRole("button", { name: "Relancer" }).click();
  const sheet = page.getByRole("dialog", { name: "Message pour Awa Diop" });
  const message = sheet.getByRole("textbox", { name: "Message pour Awa Diop" });
  // The text box can be there before its text is, so the value is polled until the greeting
  // appears. Only then is it read, to be compared with what is sent.
  await expect
    .poll(() => message.inputValue(), { timeout: 15_000 })
    .toMatch(/^Salut cher\(e\) Awa Diop,\n\n/);
  const text = await message.inputValue();
  await sheet.getByRole("button", { name: "Envoyer sur WhatsApp" }).click();
  await expect.poll(() => outside.chats.length, { timeout: 15_000 }).toBe(1);
  // The number typed as "+221 77 123 45 67" must arrive as digits alone, without the plus sign and
  // the spaces. The URL parser decodes the text parameter, so line breaks and accents compare
  // directly with the sheet's content.
  const chat = new URL(outside.chats[0]!);
  expect(chat.pathname).toBe("/221771234567");
  expect(chat.searchParams.get("text")).toBe(text);
  const snack = page.getByTestId("app-snack-message");
  await expect.poll(() => snack.textContent()).toBe("Relance ouverte dans WhatsApp");
}

describe("the relance hub", () => {
  const phone = usePhone();

  it("chases a ten-day-late invoice on WhatsApp, and a campaign right after skips it", async () => {
    const { page } = phone;
    const outside = await routeOutside(phone);
    await relanceTenDaysLateInvoice(phone, outside);

    // The hub's campaign goes over the Cloud API: connect it through its screen.
    await go(page, "/settings/whatsapp-api");
    // The token and phone number fields are reached through the advanced section, so it is opened
    // before they are filled.
    await page.getByRole("button", { name: /Paramètres avancés/ }).click();
    await page.getByLabel("Token d'accès WhatsApp").fill(TOKEN);
    await page.getByLabel("Phone Number ID").fill("1029384756");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await page.getByText("API Cloud Configurée").waitFor({ timeout: 15_000 });

    await go(page, "/relances");
    await page.getByText("1 facture(s) en attente").waitFor({ timeout: 15_000 });
    // The exact match keeps longer names that contain "Lancer" out.
    await page.getByRole("button", { name: "Lancer", exact: true }).click();
    const confirm = page.getByRole("alertdialog", { name: "Lancer la campagne de masse" });
    await confirm
      .getByText("Voulez-vous envoyer des relances via l'API Meta à 1 client(s) ?", { exact: false })
      .waitFor();
    await expectFitsPhoneWidth(page, "the campaign confirmation");
    await confirm.getByRole("button", { name: "Confirmer" }).click();
    const result = page.getByRole("dialog", { name: "Campagne terminée" });
    await result.waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the campaign result");
    // The text content joins labels and counts with no space between them, hence "Envoyés0". The
    // one client counts as skipped because the relance sent a moment ago, on the same shifted
    // clock, falls within the 24 hours.
    await expect.poll(() => result.textContent()).toMatch(/Envoyés0.*Échoués0.*Ignorés \(24h\)1/);
    // Still the single conversation from before, and no Graph request: the campaign sent nothing
    // on either channel.
    expect(outside.chats).toHaveLength(1);
    expect(outside.graph).toEqual([]);

    // The follow-ups screen's bar opens the conversation with its own short message.
    await page.getByTestId("confirm-dialog-backdrop").click({ position: { x: 8, y: 8 } });
    // The result dialog has to leave the page before the next move, or it could still cover the
    // screen.
    await result.waitFor({ state: "detached" });
    await go(page, "/reminders");
    const bar = page.getByTestId("bulk-relance-bar");
    await bar.getByText("Envoyer 1 relance(s) automatiquement").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the follow-ups screen");
    await bar.getByRole("button", { name: "Envoyer tout" }).click();
    await page
      .getByRole("alertdialog", { name: "Confirmer l'envoi" })
      .getByRole("button", { name: "Confirmer" })
      .click();
    // The record still holds the first relance, so a second entry is the one the bar opened. The
    // 24-hour skip of the campaign does not hold it back.
    await expect.poll(() => outside.chats.length, { timeout: 15_000 }).toBe(2);
    const conversation = new URL(outside.chats[1]!);
    expect(conversation.pathname).toBe("/221771234567");
    // The number is matched by its form, four digits and then three, because the app assigns it
    // when the invoice is created. The three dots are literal and end the message.
    expect(conversation.searchParams.get("text")).toMatch(
      /^Bonjour Awa Diop, je vous contacte concernant la facture FAC-\d{4}-\d{3}\.\.\.$/,
    );
    // The Cloud API is set up by now, yet the bar goes through click-to-chat, so no Graph request
    // may appear.
    expect(outside.graph).toEqual([]);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("shows the relance in the WhatsApp campaign screen's History as opened", async () => {
    const { page } = phone;
    const outside = await routeOutside(phone);
    // The relance is made through the screens again, so the History row comes from the app's own
    // record and not from seeded data.
    await relanceTenDaysLateInvoice(phone, outside);

    await page.getByRole("button", { name: "Plus d'options" }).click();
    await page.getByRole("menuitem", { name: "Relances WhatsApp Business" }).click();
    // The menu entry navigates inside the app with no page load to wait for, so the path is polled
    // before the tab is looked for.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/settings/whatsapp-campaign");
    await page.getByRole("tab", { name: /Historique/ }).click();
    const row = page.getByText("Awa Diop").first();
    await row.waitFor({ timeout: 15_000 });
    await page.getByText("Ouvert").first().waitFor();
  });
});
