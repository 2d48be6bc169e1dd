/*
 * Plays both ends of one support ticket: a user sends it from the phone page, an operator in a
 * second browser context answers it, and the user's open list must then show the answer without a
 * reload. The user's page stays on the list throughout, with its clock under the test's control.
 * At the end the same user, who holds no operator role, is turned away from the console.
 */
import { describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { enterAppAsNewBackendUser } from "./support/app-harness";
import { PHONE, type PhoneSession, usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

const pathOf = (session: PhoneSession) => new URL(session.page.url()).pathname;

describe("the support console", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  // Without a backend the test is skipped, which is what makes each "backend!" below hold.
  it.skipIf(!backend)(
    "answers a user's ticket, which the user's open list shows within 30 seconds",
    async () => {
      const user = phone.page;
      // Installed before the app loads, so that the timers the app starts run on the clock that is
      // moved forward later.
      await user.clock.install();
      await enterAppAsNewBackendUser(phone, backend!, "console-user", "/support/ticket/create");
      const form = user.getByTestId("contact-support-screen");
      await form.getByLabel("Sujet").fill("Facture bloquée");
      await form.getByLabel("Décris ton problème en détail").fill("Je ne peux pas envoyer ma facture.");
      await form.getByRole("button", { name: "Envoyer" }).click();
      await expect.poll(() => pathOf(phone), { timeout: 15_000 }).toBe("/support/tickets");
      const userCard = user.getByTestId("ticket-card").filter({ hasText: "Facture bloquée" });
      await userCard.getByText("En cours de traitement").waitFor();
      // Opens the thread now; the entries read at the end are those of this same card.
      await userCard.click();

      // A context of its own keeps the operator's sign-in and storage apart from the user's, so
      // both stay signed in at once.
      const operatorContext = await phone.browser.newContext(PHONE);
      try {
        const operatorPage = await operatorContext.newPage();
        // The entry helpers drive whatever page the session holds, so a copy with the operator's
        // page and context is enough to reuse them.
        const operator: PhoneSession = {
          ...phone,
          page: operatorPage,
          context: operatorContext,
          url: phone.url,
        };
        const { id } = await enterAppAsNewBackendUser(operator, backend!, "console-support", "/dashboard");
        const admin = createTestClient(backend!, { accessKey: backend!.serviceRoleKey });
        // The role needs the new account's id, so it is granted after sign-in but before the
        // console opens.
        const granted = await admin
          .from("admin_user_management")
          .insert({ user_id: id, role: "customer_service" });
        // The insert reports a failure in its result instead of throwing; unchecked, it would only
        // show up later as a console that never appears.
        expect(granted.error).toBeNull();
        await operatorPage.evaluate(() => window.appHarness.go("/admin/support"));
        const consoleScreen = operatorPage.getByTestId("support-management-screen");
        await consoleScreen.waitFor({ timeout: 15_000 });
        await consoleScreen.getByRole("tab", { name: "En cours de traitement" }).click();
        const card = consoleScreen.getByTestId("support-ticket-card").filter({ hasText: "Facture bloquée" });
        await card.click();
        await card
          .getByPlaceholder("Rédige ta réponse de support ici...")
          .fill("Nous corrigeons cela aujourd'hui.");
        await expectFitsPhoneWidth(operatorPage, "the support console with an open ticket");
        await card.getByRole("button", { name: "Envoyer la réponse" }).click();
        // The context closes next, so the confirmation is awaited first, or the reply could be cut
        // off on its way.
        await operatorPage.getByText("Réponse envoyée.").waitFor();
      } finally {
        await operatorContext.close();
      }

      // Jumps the page's clock by 30 seconds, so a refresh due within that time fires without a
      // real wait.
      await user.clock.fastForward("00:30");
      await userCard.getByText("Traité").waitFor({ timeout: 15_000 });
      const last = userCard.getByTestId("ticket-entry").last();
      await expect.poll(() => last.getAttribute("data-sender")).toBe("operator");
      // the ticket text cleaner removes quote marks, the apostrophe among them
      expect(await last.getByTestId("ticket-entry-text").innerText()).toBe(
        "Nous corrigeons cela aujourdhui.",
      );

      await user.evaluate(() => window.appHarness.go("/admin/support"));
      await expect.poll(() => pathOf(phone), { timeout: 20_000 }).toBe("/dashboard");
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
