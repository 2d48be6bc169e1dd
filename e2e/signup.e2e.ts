/*
 * Takes one new user through the whole sign-up, from the welcome slides to the dashboard, then
 * reads the stored profile with an admin client. Backend and static server live for the whole
 * suite, while the answers to the address checks are set on the page inside the test, before it
 * loads. Each step waits for the address or text of the next screen, because the onboarding steps
 * follow one another and each needs the one before.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackend, startLocalBackend } from "../backend/server/index";
import { createTestClient } from "../backend/server/testing";
import { BACKEND_PLACEHOLDERS, E2E_DIST } from "./support/build";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";
import { type StaticServer, serveStatic } from "./support/static-server";

// This file runs its own backend, so the test can read the code the backend mails, and serves the
// same build pointed at it. The address checks go to public services: stand-ins answer in their place.
const CHECK_SERVICE = "https://disposable.debounce.io/**";
const RESOLVER = "https://cloudflare-dns.com/**";

/**
 * Each request's URL is added to the caller's array in order of arrival, so the test can check
 * which services were asked and in what order. Call it before the page loads the app.
 */
async function answerAddressChecks(page: Page, asked: string[]): Promise<void> {
  // The app calls these services from another origin. Without this header the browser would keep
  // the answers from it.
  const headers = { "access-control-allow-origin": "*" };
  await page.route(CHECK_SERVICE, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ headers, json: { disposable: "false" } });
  });
  await page.route(RESOLVER, (route) => {
    asked.push(route.request().url());
    // A DNS answer in JSON form: status 0 means no error and type 15 is a mail exchanger record.
    // Its data holds the preference, 10, and the mail host, so the e-mail domain counts as able to
    // receive mail.
    return route.fulfill({
      headers,
      json: {
        Status: 0,
        Answer: [{ name: "boutique-awa.example", type: 15, TTL: 300, data: "10 mx.boutique-awa.example." }],
      },
    });
  });
}

describe("signing up", () => {
  const phone = usePhone();
  let backend: LocalBackend;
  let server: StaticServer;

  // The backend starts first because its URL and key are put into the served build in place of the
  // placeholders.
  beforeAll(async () => {
    backend = await startLocalBackend();
    server = await serveStatic(E2E_DIST, {
      substitutions: {
        [BACKEND_PLACEHOLDERS.url]: backend.url,
        [BACKEND_PLACEHOLDERS.anonKey]: backend.anonKey,
      },
    });
  });
  // If the start failed halfway, one or both are undefined; the optional calls then keep the
  // cleanup from raising a second error. The server closes before the backend that its pages call.
  afterAll(async () => {
    await server?.close();
    await backend?.stop();
  });

  it("takes a new user from the first slide through the code, the PIN and the profile to the home screen", async () => {
    const { page } = phone;
    const email = `awa-${randomUUID().slice(0, 8)}@boutique-awa.example`;
    const asked: string[] = [];
    await answerAddressChecks(page, asked);
    const pathname = () => new URL(page.url()).pathname;
    // The exact match keeps a digit from also matching a button whose longer name contains it.
    const tap = async (digits: string) => {
      for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
    };

    // The address comes from this suite's own server, not from the phone's usual one, so the app
    // talks to the backend started above.
    await page.goto(new URL("/", server.url).href);
    await expect.poll(pathname, { timeout: 15_000 }).toBe("/onboarding");
    await page.getByText("Ton business, maîtrisé.").waitFor();
    await expectFitsPhoneWidth(page, "the welcome slides");
    await page.getByRole("button", { name: "Suivant" }).click();
    await page.getByRole("button", { name: "Suivant" }).click();
    await page.getByRole("button", { name: "Commencer" }).click();
    await expect.poll(pathname).toBe("/onboarding/language");
    await expectFitsPhoneWidth(page, "the language step");
    await page.getByRole("button", { name: "Continuer" }).click();
    await expect.poll(pathname).toBe("/login");
    await expectFitsPhoneWidth(page, "the login screen");

    await page.getByRole("button", { name: "Pas de compte ? S'inscrire" }).click();
    await expect.poll(pathname).toBe("/register");
    await page.getByLabel("Nom complet").fill("Awa Diallo");
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Mot de passe", { exact: true }).fill("secret-awa-1");
    await page.getByLabel("Confirmer le mot de passe").fill("secret-awa-1");
    await expectFitsPhoneWidth(page, "the sign-up form");
    await page.getByRole("button", { name: "Pays" }).click();
    // The list is narrowed first, then the country is picked by its exact name, so that a longer
    // entry containing it cannot match.
    await page.getByRole("dialog").getByPlaceholder("Rechercher un pays...").fill("Bénin");
    await page.getByRole("dialog").getByText("Bénin", { exact: true }).click();
    await page.getByRole("button", { name: "Créer un compte" }).click();

    await page.getByText("Vérifiez votre email").waitFor({ timeout: 20_000 });
    await expectFitsPhoneWidth(page, "the code check");
    // Exactly two requests, the disposable check before the mail lookup. A repeated or missing
    // request fails here.
    expect(asked.map((url) => new URL(url).host)).toEqual(["disposable.debounce.io", "cloudflare-dns.com"]);
    // The code screen is already showing, so the mail has gone out and the outbox holds its code.
    // The pattern check also catches a missing code before it is typed.
    const code = backend.outbox.latestCodeFor(email);
    expect(code).toMatch(/^\d{8}$/);
    await page.getByLabel("Code à 8 chiffres").fill(code!);
    await page.getByRole("button", { name: "Valider le code" }).click();
    await page.getByText("Inscription réussie !").waitFor({ timeout: 20_000 });
    await expectFitsPhoneWidth(page, "the sign-up success");
    await page.getByRole("button", { name: "Se connecter" }).click();

    await expect.poll(pathname, { timeout: 15_000 }).toBe("/onboarding/security");
    await page.getByText("Créez votre code PIN").waitFor();
    await expectFitsPhoneWidth(page, "the PIN step");
    // The PIN is typed twice, and the second entry must match the first for the step to go on. The
    // wait in between keeps the second entry from landing on the first screen.
    await tap("246810");
    await page.getByText("Confirmez votre PIN").waitFor();
    await tap("246810");

    await expect.poll(pathname, { timeout: 15_000 }).toBe("/onboarding/backup");
    await expectFitsPhoneWidth(page, "the backup step");
    await page.getByRole("button", { name: "Continuer" }).click();
    await expect.poll(pathname, { timeout: 15_000 }).toBe("/onboarding/profile");
    await page.getByText("Profil personnel & business").waitFor({ timeout: 15_000 });
    // The name given at sign-up must already be filled in, so the user does not type it again.
    expect(await page.getByLabel("Votre prénom et nom *").inputValue()).toBe("Awa Diallo");
    await page.getByLabel("Téléphone professionnel *").fill("+229 97 12 34 56");
    await page.getByRole("button", { name: /^Pays/ }).click();
    await page.getByRole("dialog").getByPlaceholder("Rechercher un pays...").fill("Bénin");
    await page.getByRole("dialog").getByText("Bénin", { exact: true }).click();
    await page.getByLabel("Ville").fill("Cotonou");
    await expectFitsPhoneWidth(page, "the profile step");
    await page.getByRole("button", { name: "Suivant" }).click();
    const businessTab = page.getByRole("tab", { name: /Business/ });
    // "Suivant" moves to the second tab of the same step, so the address does not change and the
    // selected tab is polled instead.
    await expect.poll(() => businessTab.getAttribute("aria-selected")).toBe("true");
    // The currency may be listed under either label; whichever one is shown ends the wait.
    await page.getByText("XOF — Franc CFA UEMOA").or(page.getByText("FCFA — FCFA Currency")).waitFor();
    await expectFitsPhoneWidth(page, "the business step");
    await page.getByRole("button", { name: "Suivant" }).click();
    await expect.poll(pathname, { timeout: 15_000 }).toBe("/dashboard");
    await expectFitsPhoneWidth(page, "the dashboard");

    const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
    // Read only after the dashboard is reached, when the profile steps are done. A single row is
    // required: none or several would come back as an error.
    const { data, error } = await admin.from("profiles").select("*").eq("email", email).single();
    expect(error).toBeNull();
    // The country picked and the city typed are stored as one value, the country code and the city
    // joined by a colon, so Bénin and Cotonou give "BJ:Cotonou".
    expect(data).toMatchObject({
      full_name: "Awa Diallo",
      phone: "+229 97 12 34 56",
      city_country: "BJ:Cotonou",
      currency_code: "FCFA",
    });
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    // Every console line of the run is joined and searched, so the password must not show up in
    // any message, whatever its level.
    expect(phone.consoleLines.join("\n")).not.toContain("secret-awa-1");
  });
});
