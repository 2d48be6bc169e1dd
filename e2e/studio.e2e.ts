/*
 * Stores a weekly post, opens the studio through one address and checks that it lands on another
 * with the post shown, then switches the language while the screen is open. The post is stored
 * before the navigation, so the screen finds it when it opens.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the content studio", () => {
  const phone = usePhone();

  it("opens from /content-studio on the stored weekly post, and renames its tabs in English", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.evaluate(() =>
      window.appHarness.storeWeeklyPost(
        "Le riz parfumé est arrivé",
        "Passez en boutique avant samedi : les sacs de 25 kg partent vite.",
      ),
    );
    await page.evaluate(() => window.appHarness.go("/content-studio"));

    const card = page.getByTestId("studio-post-card").filter({ hasText: "Le riz parfumé est arrivé" });
    await card.waitFor();
    // The path asked for was /content-studio, so this proves the redirect.
    expect(new URL(page.url()).pathname).toBe("/studio-publication");
    expect(await card.textContent()).toContain("les sacs de 25 kg partent vite");
    expect(await page.getByText("ContentStudioScreen").count()).toBe(0);
    expect(await page.getByRole("tab").allTextContents()).toEqual([
      "Calendrier éditorial",
      "Publications personnalisées",
    ]);
    await page.getByRole("tab", { name: "Publications personnalisées" }).click();
    await page.getByText("Sujet de la publication").waitFor();
    await expectFitsPhoneWidth(page, "the content studio");

    // The language changes without a reload or a new navigation, so the tabs already drawn must
    // take their new labels; the poll gives them time to redraw.
    await page.evaluate(() => window.appHarness.chooseLanguage("en"));
    await expect
      .poll(() => page.getByRole("tab").allTextContents())
      .toEqual(["Editorial Calendar", "Custom Posts"]);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
