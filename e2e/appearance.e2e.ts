/*
 * Changes appearance settings through their own screens and checks that they take effect: theme
 * and language must survive a page reload, and a picked colour must reach both the preview and the
 * real chat's send button. The second test runs only where chat turns can.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { CHAT_PATH, canRunChatTurns, openChat } from "./support/chat";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/**
 * Reads the class on the root element that switches Ionic's dark palette on, so it reports the
 * theme applied rather than the button pressed.
 */
const isDark = (phone: ReturnType<typeof usePhone>) =>
  phone.page.evaluate(() => document.documentElement.classList.contains("ion-palette-dark"));

describe("the appearance settings", () => {
  const phone = usePhone();

  it("keep the dark theme and English over a reload", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/settings/appearance");
    await page.getByText("PERSONNALISATION DU CHAT").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the appearance settings");
    await page.getByRole("button", { name: "Sombre" }).click();
    // Polled because the class may change a moment after the click.
    await expect.poll(() => isDark(phone)).toBe(true);
    await page.getByRole("button", { name: "English" }).click();
    await page.getByText("CHAT CUSTOMIZATION").waitFor({ timeout: 15_000 });

    // Reloading drops everything held in memory, so the theme and language seen afterwards must
    // have been stored.
    await page.reload();
    await enterAppAsSetUpUser(phone, "/settings/appearance");
    await page.getByText("CHAT CUSTOMIZATION").waitFor({ timeout: 15_000 });
    expect(await isDark(phone)).toBe(true);
    // The button clicked as "Sombre" is now found as "Dark", which also depends on English having
    // been kept.
    expect(await page.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("true");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it.skipIf(!canRunChatTurns())("paint the chat's send button in the picked colour", async () => {
    const { page } = phone;
    await openChat(phone);
    await page.evaluate(() => window.appHarness.go("/settings/chat-background"));
    await page.getByText("APERÇU").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the chat colour settings");
    // Computed styles report colours in decimal, so #0F9D58 is expected as rgb(15, 157, 88): 0F is
    // 15, 9D is 157 and 58 is 88.
    await page.getByRole("button", { name: "#0F9D58" }).click();
    await expect
      .poll(() =>
        page.getByTestId("preview-send-button").evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe("rgb(15, 157, 88)");

    // The path is passed as an argument because the function runs inside the page, where the
    // test's own constants don't exist.
    await page.evaluate((to) => window.appHarness.go(to), CHAT_PATH);
    // The message is only drafted, never sent; the test needs the button's colour, not an answer.
    await page.getByRole("textbox", { name: "Message" }).fill("Bonjour");
    const send = page.locator(".chat-send-button");
    await expect
      .poll(() => send.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 15_000 })
      .toBe("rgb(15, 157, 88)");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
