// The navigation shell in Chromium on the test-only shell page: the two layouts on either side of
// 800 pixels, the side rail's names in each language, the unread badge and the way to the
// assistant.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessReady } from "./support/harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/**
 * This page reads its starting state from the query string: location, language and unread count.
 */
const SHELL_PATH = "/e2e/harness/shell.html";

describe("the navigation shell", () => {
  const phone = usePhone();

  // Sets the width before loading, so the first drawing already has the layout under test. It
  // returns only once the harness is ready and the shell is on the page, so callers can read
  // elements at once.
  async function openShell(width: number, params: Record<string, string> = {}): Promise<Page> {
    const { page } = phone;
    await page.setViewportSize({ width, height: 740 });
    // The given parameters are spread last, so a test's own location replaces "/dashboard".
    const query = new URLSearchParams({ location: "/dashboard", ...params });
    await page.goto(phone.url(`${SHELL_PATH}?${query}`));
    await harnessReady(page);
    await page.getByTestId("app-navigation-shell").waitFor();
    return page;
  }

  it("shows the bottom bar at 799 wide and the side rail at 800", async () => {
    const page = await openShell(799);
    expect(await page.getByTestId("shell-bottom-bar").isVisible()).toBe(true);
    expect(await page.getByTestId("shell-side-rail").count()).toBe(0);
    // The bar spans the whole window, so its width equals the viewport's 799.
    expect(await page.getByTestId("shell-bottom-bar").boundingBox()).toMatchObject({ width: 799 });

    // The resize happens on the loaded page, so this also checks that the shell changes layout
    // live, one pixel further. The bar must be gone from the page, not just hidden.
    await page.setViewportSize({ width: 800, height: 740 });
    await page.getByTestId("shell-side-rail").waitFor();
    expect(await page.getByTestId("shell-bottom-bar").count()).toBe(0);
    expect((await page.getByTestId("shell-side-rail").boundingBox())?.width).toBe(260);
    // The rail's logo decodes after the rail is drawn; wait for it rather than read it at once.
    await expect
      .poll(() =>
        page.locator(".shell-side-rail__logo").evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  // Each row gives the language, the business name and the footer text. The title's two
  // placeholders take the first two.
  it.each([
    ["fr", "Mon Entreprise", "Données locales sécurisées"],
    ["en", "My Business", "Local data secured"],
  ])("without a user profile the rail names the business %s: %s", async (lang, name, footer) => {
    const page = await openShell(1024, { lang });
    expect(await page.getByTestId("shell-business-name").textContent()).toBe(name);
    expect(await page.getByText(footer).isVisible()).toBe(true);
  });

  it("puts 3 unread notifications on the home tab of the bar and on the rail's settings entry", async () => {
    const page = await openShell(360, { unread: "3" });
    const homeBadge = page.getByTestId("shell-tab-0").getByTestId("count-badge");
    // A badge not yet drawn reads as null, which is not "3", so the poll tries again for up to ten
    // seconds.
    await expect.poll(() => homeBadge.textContent().catch(() => null), { timeout: 10_000 }).toBe("3");
    await expectFitsPhoneWidth(page, "the navigation shell");
    // The bar shows the count on the home tab alone; the settings tab, which leads to the entry
    // that carries it on the rail, must have none.
    expect(await page.getByTestId("shell-tab-4").getByTestId("count-badge").count()).toBe(0);

    await page.setViewportSize({ width: 1024, height: 740 });
    const settingsBadge = page.getByTestId("rail-entry-settings").getByTestId("count-badge");
    await expect.poll(() => settingsBadge.textContent().catch(() => null), { timeout: 10_000 }).toBe("3");
    // The reverse of the bar: on the rail the count belongs to settings, and the dashboard entry
    // must stay without one.
    expect(await page.getByTestId("rail-entry-dashboard").getByTestId("count-badge").count()).toBe(0);
  });

  it("leads from the rail's Mentora IA to /coach, outside the shell", async () => {
    const page = await openShell(1024);
    await page.getByText("Mentora IA").click();
    // The location is asked of the harness, since the page's own address is that of the harness
    // page and not the app's route.
    await expect.poll(() => page.evaluate(() => window.shellHarness.location())).toBe("/coach");
    await expect.poll(() => page.getByTestId("app-navigation-shell").count()).toBe(0);
  });

  it("selects Réglages in the bar on /settings/printer and switches tabs on a tap", async () => {
    const page = await openShell(360, { location: "/settings/printer" });
    // The printer page has no tab of its own, so the tab of its parent section, /settings, is the
    // one marked as current.
    expect(await page.getByTestId("shell-tab-4").getAttribute("aria-current")).toBe("page");
    await page.getByTestId("shell-tab-1").click();
    await expect.poll(() => page.evaluate(() => window.shellHarness.location())).toBe("/documents");
    // The tab's screen loads on its first visit; the bar follows once it is drawn.
    await expect.poll(() => page.getByTestId("shell-tab-1").getAttribute("aria-current")).toBe("page");
  });

  it("frames the real app's sections once a set-up user is in", async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(phone.url("/e2e/harness/app.html"));
    // The harness object exists only once the app's script has run, and entering can fail before
    // the app is ready. Both cases give false, so the poll simply tries again. Entering may
    // therefore run more than once until it succeeds.
    await expect
      .poll(() =>
        page.evaluate(() =>
          typeof window.appHarness === "object"
            ? window.appHarness.enterAsSetUpUser("/products").then(
                () => true,
                () => false,
              )
            : false,
        ),
      )
      .toBe(true);
    await page.getByTestId("shell-bottom-bar").waitFor();
    await expectFitsPhoneWidth(page, "the product list in the shell");
    // The user enters on /products, so the fourth tab, numbered 3 from zero, must be the current
    // one.
    expect(await page.getByTestId("shell-tab-3").getAttribute("aria-current")).toBe("page");
    await page.getByTestId("shell-tab-0").click();
    // Here the real app is running, so the page's address is its route and can be read directly.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/dashboard");
    await expectFitsPhoneWidth(page, "the dashboard in the shell");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
