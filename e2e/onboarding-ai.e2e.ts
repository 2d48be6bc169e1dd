/*
 * Walks through the AI step of the first run: a key is typed, the connection is tested, and saving
 * opens the dashboard. The harness page is loaded first, because the test uses its window object
 * both to reach the step and to mark the user as set up. That mark has to come before the save, or
 * the route rules would hold the dashboard back.
 */
import { describe, expect, it } from "vitest";
import { E2E_AI_KEY } from "./support/ai-stand-in";
import { APP_HARNESS } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("onboarding AI step", () => {
  const phone = usePhone();

  it("tests a typed Ollama key against the service, then saves and lands on the dashboard", async () => {
    const { page } = phone;
    await page.goto(phone.url(APP_HARNESS));
    // The harness appears on window only once the page's scripts have run, so calling it straight
    // after goto could fail.
    await expect.poll(() => page.evaluate(() => typeof window.appHarness)).toBe("object");
    // The step belongs to the first run, where the route rules let it through.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // An early call to go can throw. Turning that into false lets the poll try again until
          // the navigation is accepted.
          try {
            window.appHarness.go("/onboarding/ai");
            return true;
          } catch {
            return false;
          }
        }),
      )
      .toBe(true);
    await page.getByText("Choisissez un moteur d'IA").waitFor({ timeout: 15_000 });
    await page.getByLabel("Clé API").fill(E2E_AI_KEY);
    await page.getByRole("button", { name: "Tester la connexion" }).click();
    await page.getByText("Connexion réussie ! L'IA est prête à fonctionner.").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the AI step of the first run");

    // The first run is finished meanwhile, so the dashboard the save opens is no longer held back.
    await page.evaluate(() => window.appHarness.markSetUpUser());
    await page.getByRole("button", { name: "Enregistrer & Continuer" }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/dashboard");
    await page.getByTestId("dashboard-body").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the dashboard");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
