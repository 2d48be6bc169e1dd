/*
 * Sends a ticket as a newly made account, then checks the same card and thread twice: right after
 * sending and after the app is loaded again. The shared check starts from a closed card, which
 * holds both times because the list has just been opened.
 */
import { describe, expect, inject, it } from "vitest";
import { enterAppAsNewBackendUser, enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the user's support tickets", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  it.skipIf(!backend)("sends a new ticket and follows its thread, also after a reload", async () => {
    const { page } = phone;
    await enterAppAsNewBackendUser(phone, backend!, "tickets", "/support/ticket/create");
    const form = page.getByTestId("contact-support-screen");
    await form.waitFor();
    await expectFitsPhoneWidth(page, "the new ticket form");
    await form.getByLabel("Sujet").fill("Écran blanc");
    // The line break is deliberate: the thread must show it as a break.
    await form.getByLabel("Décris ton problème en détail").fill("Mon écran reste blanc\nDepuis hier");
    await form.getByRole("button", { name: "Envoyer" }).click();
    await page.getByText("Ticket envoyé ! Un expert te répondra dès que possible.").waitFor();

    const expectTicket = async () => {
      // Polled because the first call comes while the app may still be moving from the form to the
      // list.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/support/tickets");
      const card = page.getByTestId("ticket-card").filter({ hasText: "Écran blanc" });
      await card.getByText("En cours de traitement").waitFor();
      await card.click();
      const entries = card.getByTestId("ticket-entry-text");
      // Waits for the one entry to be drawn before its text is read, as the read below is not
      // retried.
      await expect.poll(() => entries.count()).toBe(1);
      // innerText follows the layout: a break the bubble did not draw would read as a space
      expect(await entries.first().innerText()).toBe("Mon écran reste blanc\nDepuis hier");
    };
    await expectTicket();
    await expectFitsPhoneWidth(page, "the tickets screen with an open thread");

    // Loads the app again without signing in, so the ticket can only show if the account's session
    // outlived the page.
    await enterAppAsSetUpUser(phone, "/support/tickets");
    await expectTicket();
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
