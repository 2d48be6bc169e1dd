/*
 * Adds a fact on the assistant's memory screen and checks that it outlives a fresh entry into the
 * app. The screen is first reached from the AI settings and later opened by its own path, so both
 * ways in are covered.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the assistant's memory screen", () => {
  const phone = usePhone();

  it("opens from the AI settings, keeps a fact added there across a reload, and fits the phone", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/settings/ai");
    await page.getByText("Gérer la mémoire du coach").click();
    await page.getByText("Mémoire de Mentora").waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe("/settings/coach-memory");
    await page.getByText("Aucun souvenir enregistré").waitFor();

    await page.getByTestId("memory-add").click();
    await page
      .getByPlaceholder("Ex: Le client préfère les factures par WhatsApp plutôt que par email.")
      .fill("Awa livre ses clients de Thiès le samedi");
    // Buttons are looked up inside the dialog, so that one with a similar name on the screen
    // behind cannot be clicked instead.
    const editor = page.getByRole("dialog", { name: "Ajouter un souvenir" });
    await editor.getByRole("button", { name: "Rappel" }).click();
    await expectFitsPhoneWidth(page, "the memory editor");
    await editor.getByRole("button", { name: "Ajouter" }).click();
    await page.getByText("Souvenir enregistré avec succès.").waitFor({ timeout: 15_000 });
    await page.getByTestId("memory-content").waitFor();
    await expectFitsPhoneWidth(page, "the memory list");

    // Entering the app again means the fact must come from storage, not from what the screen still
    // held.
    await enterAppAsSetUpUser(phone, "/settings/coach-memory");
    await page.getByText("Awa livre ses clients de Thiès le samedi").waitFor({ timeout: 15_000 });
    // The category picked in the editor must have been kept along with the text.
    expect(await page.getByTestId("memory-card").getByText("Rappel").count()).toBe(1);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
