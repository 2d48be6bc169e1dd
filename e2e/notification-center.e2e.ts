import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the notification centre", () => {
  const phone = usePhone();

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
    expect(await page.getByTestId("notification-group").allTextContents()).toEqual(["Aujourd'hui"]);
    const title = page.getByTestId("page-title");
    await expect.poll(() => title.textContent()).toBe("Notifications (1)");
    await expectFitsPhoneWidth(page, "the notification centre");

    await row.getByRole("button", { name: "Marquer comme lu" }).click();
    await page.getByText("Notification marquée comme lue").waitFor();
    await expect.poll(() => title.textContent()).toBe("Notifications (0)");

    await enterAppAsSetUpUser(phone, "/notifications");
    await page.getByTestId("notification-row").filter({ hasText: "Stock faible !" }).waitFor();
    await expect.poll(() => page.getByTestId("page-title").textContent()).toBe("Notifications (0)");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
