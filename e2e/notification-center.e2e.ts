/*
 * Follows a notification from its creation to its read state, by two routes. The first test raises
 * it inside the page through the harness and checks that the read mark survives entering the app
 * again. The second inserts a row in the backend as an admin, lets the running app pick it up, and
 * reads the row back after the user has marked it read. The backend test is skipped where none is
 * configured.
 */
import { describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { enterAppAsNewBackendUser, enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the notification centre", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  it("lists a stored notification under today, marks it read, and keeps it read after a reload", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.evaluate(() =>
      window.appHarness.notify(
        'Le produit "Savon" est presque épuisé (2 restant).',
        "Stock faible !",
        "stock",
      ),
    );
    await page.evaluate(() => window.appHarness.enterAsSetUpUser("/notifications"));

    const row = page.getByTestId("notification-row").filter({ hasText: "Stock faible !" });
    await row.waitFor();
    // Comparing the whole list also proves that no other day's heading is shown.
    expect(await page.getByTestId("notification-group").allTextContents()).toEqual(["Aujourd'hui"]);
    const title = page.getByTestId("page-title");
    // The number in the title counts unread notifications, not rows: it goes from 1 to 0 below
    // while the row itself stays listed.
    await expect.poll(() => title.textContent()).toBe("Notifications (1)");
    await expectFitsPhoneWidth(page, "the notification centre");

    await row.getByRole("button", { name: "Marquer comme lu" }).click();
    await page.getByText("Notification marquée comme lue").waitFor();
    await expect.poll(() => title.textContent()).toBe("Notifications (0)");

    // Entering the app again means the zero has to come from what was stored. The row is awaited
    // first, because an empty list could show the same count.
    await enterAppAsSetUpUser(phone, "/notifications");
    await page.getByTestId("notification-row").filter({ hasText: "Stock faible !" }).waitFor();
    await expect.poll(() => page.getByTestId("page-title").textContent()).toBe("Notifications (0)");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it.skipIf(!backend)(
    "brings a backend notification to the bell without the centre being opened, and reading it clears the dot",
    async () => {
      const { page } = phone;
      const admin = createTestClient(backend!, { accessKey: backend!.serviceRoleKey });
      const user = await enterAppAsNewBackendUser(phone, backend!, "centre", "/dashboard");
      const bell = page.getByTestId("dashboard-greeting");
      // count() does not wait, so the bell must be on screen first; otherwise the zero below would
      // also hold on a page that has not rendered.
      await bell.getByRole("button", { name: "Notifications" }).waitFor();
      expect(await bell.getByTestId("unread-dot").count()).toBe(0);

      // The row is tied to the user who has just entered the app, and its id is returned so the
      // same row can be read back at the end.
      const inserted = await admin
        .from("app_notifications")
        .insert({
          user_id: user.id,
          title: "Nouvelle offre",
          body: "Votre abonnement est prolongé",
          type: "general",
        })
        .select("id")
        .single();
      if (inserted.error) throw inserted.error;
      // The app comes back to the foreground, as after a look at another app.
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await bell.getByTestId("unread-dot").waitFor();
      // Still on the dashboard, so the dot cannot have come from opening the centre.
      expect(new URL(page.url()).pathname).toBe("/dashboard");

      await bell.getByRole("button", { name: "Notifications" }).click();
      const row = page.getByTestId("notification-row").filter({ hasText: "Nouvelle offre" });
      await row.getByRole("button", { name: "Marquer comme lu" }).click();
      await page.getByText("Notification marquée comme lue").waitFor();
      await page.getByRole("button", { name: "Retour" }).click();
      await bell.getByRole("button", { name: "Notifications" }).waitFor();
      await expect.poll(() => bell.getByTestId("unread-dot").count()).toBe(0);
      // The cleared dot only shows the app's own state. Reading the row proves that the mark
      // reached the backend, and polling allows for a write that lands after the message.
      await expect
        .poll(
          async () =>
            (await admin.from("app_notifications").select("read").eq("id", inserted.data.id).single()).data
              ?.read,
        )
        .toBe(true);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
