/*
 * Deletes a newly created backend account through the security screen, then tries to sign in with
 * its email and expects the refusal message. The email returned when the account is created links
 * the two halves, so the steps depend on their order.
 */
import { describe, expect, inject, it } from "vitest";
import { enterAppAsNewBackendUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the account security screen", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  // Skipped when no backend is provided, which is what makes the `backend!` below sound.
  it.skipIf(!backend)("deletes the account, after which its sign-in is refused", async () => {
    const { page } = phone;
    const { email } = await enterAppAsNewBackendUser(phone, backend!, "deletion", "/dashboard");
    await page.evaluate(() => window.appHarness.enterAsSetUpUser("/settings/security", "123456"));
    await page.getByText("Changer le code PIN").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the account security screen");

    await page.getByRole("button", { name: "Supprimer mon compte" }).click();
    await page.getByRole("alertdialog").waitFor();
    await expectFitsPhoneWidth(page, "the account deletion warning");
    // Names match by substring unless exact, so a plain "Supprimer" could also match the
    // "Supprimer mon compte" button that opened the dialog.
    await page.getByRole("button", { name: "Supprimer", exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/login");
    await page.getByText("Votre compte a été supprimé.").waitFor({ timeout: 15_000 });

    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Mot de passe", { exact: true }).fill("mot-de-passe-1");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByText("Email ou mot de passe incorrect.").waitFor({ timeout: 15_000 });
    // Checked last, so an uncaught page error from any earlier step fails the test too.
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
