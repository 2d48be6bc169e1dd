/*
 * Walks a founder through the cockpit's tabs, stores a pool of speech keys, and looks at the
 * figures, user list and gateway at phone width. The first test reads the saved settings back with
 * a service role client, so it checks what reached the backend and not only the success message.
 * It then reopens the pool to see that both keys are loaded again and hidden. Both tests need a
 * backend and are skipped without one.
 */
import { describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { enterAppAsNewOperator } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the founder cockpit", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  it.skipIf(!backend)("opens on its tabs and saves the speech key pool on the backend", async () => {
    const { page } = phone;
    const admin = createTestClient(backend!, { accessKey: backend!.serviceRoleKey });
    await enterAppAsNewOperator(phone, backend!, "cockpit", "founder", "/admin/cockpit");

    const cockpit = page.getByTestId("founder-cockpit-screen");
    await cockpit.getByText("Cockpit Fondateur").waitFor();
    const tabs = cockpit.getByRole("tab");
    // The list is compared whole, so a missing, extra or reordered tab fails.
    await expect
      .poll(() => tabs.allInnerTexts())
      .toEqual(["Métriques", "Partenaire", "Todos", "Avis", "Réseaux", "Passerelle WhatsApp"]);
    await expectFitsPhoneWidth(page, "the founder cockpit");
    await cockpit.getByRole("tab", { name: "Todos" }).click();
    await cockpit
      .getByText("Aucun objectif stratégique en cours. Générez-en depuis vos discussions ci-dessus !")
      .waitFor();
    await cockpit
      .getByRole("textbox", { name: "Ajouter un objectif stratégique..." })
      .fill("Lancer la campagne");
    await cockpit.getByRole("button", { name: "Urgent" }).click();
    await cockpit.getByRole("button", { name: "Ajouter" }).click();
    await cockpit.getByRole("listitem").getByText("Lancer la campagne").waitFor();
    await expectFitsPhoneWidth(page, "the todos tab");
    await cockpit.getByRole("tab", { name: "Réseaux" }).click();
    await cockpit.getByText("Générer des idées de posts").waitFor();
    await expectFitsPhoneWidth(page, "the social tab");
    await cockpit.getByRole("tab", { name: "Passerelle WhatsApp" }).click();
    // Confirms the selected tab before leaving for the key pool; the check after the return relies
    // on it.
    await expect
      .poll(() => cockpit.getByRole("tab", { name: "Passerelle WhatsApp" }).getAttribute("aria-selected"))
      .toBe("true");

    await cockpit.getByRole("button", { name: "Intelligence Vocale & Whisper" }).click();
    const pool = page.getByTestId("founder-whisper-screen");
    // The pool is expected to open with one card; adding another below must raise this count to 2.
    await pool.getByText("CLÉS CONFIGURÉES (1)").waitFor();
    await expectFitsPhoneWidth(page, "the speech key pool");
    const cards = pool.getByTestId("key-card");
    // Tried before the test has typed anything, the first card must report Invalide.
    await cards.first().getByRole("button", { name: "Tester" }).click();
    await cards.first().getByText("Invalide").waitFor();
    // The key is typed with a space on each side, but the stored value expected below has none, so
    // it must be trimmed on the way.
    await cards.first().locator("input").fill(" gsk_e2e_first_0001 ");
    await pool.getByRole("button", { name: "Ajouter une clé au pool" }).click();
    await cards.nth(1).locator("input").fill("gsk_e2e_second_0002");
    await pool.getByText("CLÉS CONFIGURÉES (2)").waitFor();
    await expectFitsPhoneWidth(page, "the speech key pool with two keys");
    await pool.getByRole("button", { name: "Enregistrer le pool de clés" }).click();
    await page.getByText("Pool de clés vocales enregistré avec succès !").waitFor();

    // Ordering by key fixes the sequence for the comparison: groq_whisper_api_key is a prefix of
    // groq_whisper_api_keys and so sorts first.
    const { data } = await admin
      .from("app_global_settings")
      .select("key, value")
      .in("key", ["groq_whisper_api_keys", "groq_whisper_api_key"])
      .order("key");
    // One save must fill two settings: the whole pool as a list, and its first key alone under the
    // singular name.
    expect(data).toEqual([
      { key: "groq_whisper_api_key", value: { api_key: "gsk_e2e_first_0001" } },
      { key: "groq_whisper_api_keys", value: { keys: ["gsk_e2e_first_0001", "gsk_e2e_second_0002"] } },
    ]);

    await pool.getByRole("button", { name: "Retour" }).click();
    await pool.waitFor({ state: "detached" });
    expect(
      await cockpit.getByRole("tab", { name: "Passerelle WhatsApp" }).getAttribute("aria-selected"),
    ).toBe("true");
    await cockpit.getByRole("button", { name: "Intelligence Vocale & Whisper" }).click();
    await pool.getByText("CLÉS CONFIGURÉES (2)").waitFor();
    // The password type keeps the keys masked on screen; the next check covers the console, where
    // the second key must not appear either.
    expect(
      await pool.locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).type)),
    ).toEqual(["password", "password"]);
    expect(phone.consoleLines.join("\n")).not.toContain("gsk_e2e_second_0002");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it.skipIf(!backend)(
    "draws its figures, the registered users and the WhatsApp gateway at phone width",
    async () => {
      const { page } = phone;
      await enterAppAsNewOperator(phone, backend!, "cockpit-figures", "founder", "/admin/cockpit");

      const cockpit = page.getByTestId("founder-cockpit-screen");
      await cockpit.getByText("Vue d'ensemble générale").waitFor();
      await cockpit.getByText("Répartition Géographique").waitFor();
      await expectFitsPhoneWidth(page, "the metrics tab");

      // The pattern fixes only the start of the button's name, so whatever follows the label, such
      // as a changing figure, does not matter.
      await cockpit.getByRole("button", { name: /^TOTAL INSCRITS/ }).click();
      await page.getByText("Entrepreneurs Inscrits").waitFor();
      await page.getByTestId("founder-user-card").first().waitFor();
      await expectFitsPhoneWidth(page, "the registered users list");
      // More than one Retour button can be in the page at once; last takes the final one in
      // document order, which has to be the list's own for the next wait to succeed.
      await page.getByRole("button", { name: "Retour" }).last().click();
      await page.getByText("Entrepreneurs Inscrits").waitFor({ state: "detached" });

      await cockpit.getByRole("tab", { name: "Passerelle WhatsApp" }).click();
      await cockpit.getByText("Passerelle WhatsApp & Meta").waitFor();
      await cockpit.getByTestId("gateway-badge").waitFor();
      await expectFitsPhoneWidth(page, "the WhatsApp gateway tab");
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
