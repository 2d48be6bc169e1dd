/*
 * Plays a founder at work in the roles console against a real backend: search for accounts, give
 * one the support role, delete the other. An admin client prepares the accounts beforehand and
 * afterwards reads the tables, so each action is checked both on screen and in the database. The
 * founder's role row must exist before the console is opened.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { enterAppAsNewBackendUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the roles console", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  // Without a backend the test is skipped, which is why the non-null assertions inside hold.
  it.skipIf(!backend)("lets a founder find an account, make it support, and delete another", async () => {
    const { page } = phone;
    const admin = createTestClient(backend!, { accessKey: backend!.serviceRoleKey });
    // The stamp is part of both e-mail addresses. Searching for it finds these two accounts and
    // leaves out whatever else the backend holds from other tests.
    const stamp = randomUUID().slice(0, 8);
    const made = async (prefix: string, fullName: string) => {
      const created = await admin.auth.admin.createUser({
        email: `${prefix}-${stamp}@example.com`,
        password: "mot-de-passe-1",
        email_confirm: true,
        user_metadata: { full_name: fullName },
      });
      // The client hands errors back instead of throwing them. Throwing here stops the test at the
      // setup, not at a confusing missing card later.
      if (created.error) throw created.error;
      return created.data.user;
    };
    const awa = await made("awa", "Awa Zinsou Houngbédji");
    const bob = await made("bob", "Bob Adjovi");
    const { id } = await enterAppAsNewBackendUser(phone, backend!, "founder", "/dashboard");
    // Signing in does not write this row, so the test inserts it with the service role key. The id
    // is also the one expected below as the author of the grant and of the deletion.
    expect(
      (await admin.from("admin_user_management").insert({ user_id: id, role: "founder" })).error,
    ).toBeNull();
    await page.evaluate(() => window.appHarness.go("/admin/roles"));
    const rolesScreen = page.getByTestId("roles-management-screen");
    await rolesScreen.waitFor({ timeout: 15_000 });

    await rolesScreen.getByPlaceholder("Rechercher un utilisateur").fill(stamp);
    const cards = rolesScreen.getByTestId("role-user-card");
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
    await rolesScreen.getByText("2 utilisateur(s)").waitFor();
    await expectFitsPhoneWidth(page, "the roles screen with its search");

    // A filter on the live list: it is resolved again at each use, so it still finds the card
    // after the list is redrawn with the new role.
    const awaCard = cards.filter({ hasText: awa.email! });
    await awaCard.getByTestId("role-chip").click();
    const sheet = page.getByTestId("role-sheet");
    await sheet.getByText("Accès au support client et gestion des tickets").waitFor();
    await expectFitsPhoneWidth(page, "the role sheet");
    await sheet.getByText("Service Client").click();
    await page.getByText("Rôle mis à jour avec succès.").waitFor();
    await expect
      .poll(() => awaCard.getByTestId("role-chip").innerText(), { timeout: 15_000 })
      .toBe("Service Client");
    const { data: role } = await admin
      .from("admin_user_management")
      .select("role, granted_by")
      .eq("user_id", awa.id)
      .single();
    // The screen says "Service Client" while the table stores "customer_service". The row must
    // also name the founder as the one who granted it.
    expect(role).toEqual({ role: "customer_service", granted_by: id });

    const bobCard = cards.filter({ hasText: bob.email! });
    await bobCard.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Supprimer l'utilisateur" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("Supprimer l'utilisateur ?").waitFor();
    await expectFitsPhoneWidth(page, "the deletion dialog");
    // Without the exact match, "Supprimer" would also fit any longer button name that contains it.
    await dialog.getByRole("button", { name: "Supprimer", exact: true }).click();
    await page.getByText(`Utilisateur ${bob.email} supprimé avec succès.`).waitFor();
    // The search still holds the stamp, so the list goes from two cards to one, and the one left
    // is the support account.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(1);
    const { data: audit } = await admin
      .from("admin_user_deletions")
      .select("deleted_by")
      .eq("deleted_user_id", bob.id);
    // Exactly one audit row, naming the founder, must remain for the deleted account.
    expect(audit).toEqual([{ deleted_by: id }]);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
