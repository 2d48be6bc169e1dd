/*
 * Signs in through the login form against a live backend, first with a wrong password and then
 * with the right one. The wrong one must leave the user on the login with an error; the right one
 * must lead to the PIN setup route. The account is made beforehand with the service role key, so
 * it exists and is confirmed before the form is touched.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("signing in with a password", () => {
  const phone = usePhone();
  // Can be empty, in which case the test is skipped; that skip is what makes the non-null
  // assertions in createAccount hold.
  const { backend } = inject("e2e");
  const pathname = () => new URL(phone.page.url()).pathname;

  /** A confirmed account, made through the backend's admin API as an operator would. */
  async function createAccount(email: string, password: string): Promise<void> {
    const admin = createTestClient(backend!, { accessKey: backend!.serviceRoleKey });
    const { error } = await admin.auth.admin.createUser({ email, password, email_confirm: true });
    if (error) throw error;
  }

  it.skipIf(!backend)("refuses a wrong password, then leads a confirmed user to the PIN setup", async () => {
    // Eight random characters give each run its own address, so a second run on the same backend
    // does not collide with an account that already exists.
    const email = `awa-${randomUUID().slice(0, 8)}@example.com`;
    await createAccount(email, "bon-mot-de-passe");
    const { page } = phone;

    // The app opens on its start route (the first run); the login is reached inside it.
    await page.goto(phone.url("/"));
    await expect.poll(pathname).toBe("/onboarding");
    // pushState changes the address without firing any event, so popstate is dispatched by hand
    // for the router to notice the new path.
    await page.evaluate(() => {
      window.history.pushState(null, "", "/login");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByTestId("login-screen").waitFor();
    await expectFitsPhoneWidth(page, "the login screen");
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Mot de passe", { exact: true }).fill("mauvais-mot-de-passe");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect
      .poll(() => page.getByTestId("login-error").textContent())
      .toBe("Email ou mot de passe incorrect.");
    await expectFitsPhoneWidth(page, "the login screen with its error");
    // No polling here: the error is already on screen, so the path must not have moved by now.
    expect(pathname()).toBe("/login");

    await page.getByLabel("Mot de passe", { exact: true }).fill("bon-mot-de-passe");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect.poll(pathname, { timeout: 20_000 }).toBe("/onboarding/security");
    // Nothing the user typed reached the page's log.
    expect(phone.consoleLines.join("\n")).not.toContain("bon-mot-de-passe");
    expect(phone.consoleLines.join("\n")).not.toContain(email);
  });
});
