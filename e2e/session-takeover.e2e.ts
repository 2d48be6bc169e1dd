import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { PHONE, usePhone } from "./support/phone";

/** Moves inside the running app, as a link would: the router's redirect decides. */
async function goInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, location);
}

/** The app coming back to the front, as the web view reports it. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const pathOf = (page: Page) => () => new URL(page.url()).pathname;

/** The PIN step: a new PIN typed twice. */
async function setPin(page: Page): Promise<void> {
  const tap = async () => {
    for (const digit of "123456") await page.getByRole("button", { name: digit, exact: true }).click();
  };
  await page.getByText("Créez votre code PIN").waitFor();
  await tap();
  await page.getByText("Confirmez votre PIN").waitFor();
  await tap();
  await expect.poll(pathOf(page), { timeout: 15_000 }).not.toBe("/onboarding/security");
}

async function openClients(page: Page): Promise<void> {
  await goInApp(page, "/clients");
  await expect.poll(pathOf(page), { timeout: 15_000 }).toBe("/clients");
}

/** A fresh install signing in with the password: it lands on the PIN step. */
async function signIn(page: Page, url: string, email: string): Promise<void> {
  if (new URL(page.url()).pathname !== "/login") {
    await page.goto(url);
    await expect.poll(pathOf(page), { timeout: 15_000 }).toBe("/onboarding");
    await goInApp(page, "/login");
  }
  await page.getByTestId("login-screen").waitFor();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Mot de passe", { exact: true }).fill("bon-mot-de-passe");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect.poll(pathOf(page), { timeout: 20_000 }).toBe("/onboarding/security");
}

describe("one active phone per account", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  it.skipIf(!backend)(
    "ends the session on the first phone when the account signs in on a second",
    async () => {
      const email = `takeover-${randomUUID().slice(0, 8)}@example.com`;
      const admin = createTestClient(backend!, { accessKey: backend!.serviceRoleKey });
      const { error } = await admin.auth.admin.createUser({
        email,
        password: "bon-mot-de-passe",
        email_confirm: true,
      });
      if (error) throw error;
      const first = phone.page;
      await signIn(first, phone.url("/"), email);
      await setPin(first);
      await openClients(first);
      await first.getByRole("button", { name: "Nouveau client" }).first().click();
      await first.getByLabel("Nom complet").fill("Awa Diallo");
      await first.getByLabel("Numéro de téléphone").fill("+229 97 12 34 56");
      await first.getByRole("button", { name: "Créer le client" }).click();
      await first.getByText("Awa Diallo").waitFor();

      const secondContext = await phone.browser.newContext(PHONE);
      try {
        const second = await secondContext.newPage();
        await signIn(second, phone.url("/"), email);
        // Its registration names the second phone as the account's active one.
        await second.waitForTimeout(1_000);

        await comeBack(first);
        // The watcher does not navigate: the next move inside the app meets the redirect to the login.
        await expect
          .poll(
            async () => {
              await goInApp(first, "/dashboard");
              return pathOf(first)();
            },
            { timeout: 20_000, interval: 1_000 },
          )
          .toBe("/login");
        await first
          .getByText("Votre compte a été connecté sur un autre appareil", { exact: false })
          .waitFor();
        expect(
          phone.consoleLines.some((line) => line.includes("Connexion sur un autre appareil confirmée.")),
        ).toBe(true);
        expect(pathOf(first)()).toBe("/login");

        // The same account signs in again: a new PIN, then its data as it was.
        await signIn(first, phone.url("/"), email);
        await setPin(first);
        await openClients(first);
        await first.getByText("Awa Diallo").waitFor({ timeout: 15_000 });
      } finally {
        await secondContext.close();
      }
    },
  );
});
