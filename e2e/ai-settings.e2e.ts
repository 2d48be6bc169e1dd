/*
 * Types a key into the AI settings, has it validated, saves it, then enters the screen a second
 * time and reads the fields back. Nothing is typed after the second entry, so the values found
 * there must come from what was saved.
 */
import { describe, expect, it } from "vitest";
import { E2E_AI_KEY } from "./support/ai-stand-in";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("AI settings", () => {
  const phone = usePhone();

  it("checks a typed Ollama key against the service, saves it, and finds it again after a reload", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/settings/ai");
    // A locator looks its element up again at each use, so `edit` and `key` also work on the
    // screen opened later.
    const edit = page.getByRole("button", { name: "Modifier la configuration" });
    await expect.poll(() => edit.isEnabled(), { timeout: 15_000 }).toBe(true);
    await edit.click();
    const key = page.getByLabel("Clé API Ollama");
    await key.fill(E2E_AI_KEY);
    await page.getByRole("button", { name: "Tester la connexion" }).click();
    await page.getByText("Clé Ollama Cloud validée avec succès.").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the AI settings");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await page.getByText("Configuration sauvegardée avec succès !").waitFor({ timeout: 15_000 });

    await enterAppAsSetUpUser(phone, "/settings/ai");
    // The reads below happen once, without retrying, so this wait has to come first.
    await expect.poll(() => edit.isEnabled(), { timeout: 15_000 }).toBe(true);
    const tile = page.getByTestId("ai-provider-tile").filter({ hasText: "Ollama Cloud" });
    expect(await tile.getAttribute("aria-pressed")).toBe("true");
    // The test never picks a model; this pins the one the app fills in itself.
    expect(await page.getByLabel("Modèle").inputValue()).toBe("gemma4:31b");
    expect(await key.inputValue()).toBe(E2E_AI_KEY);
    // inputValue returns the real text even from a masked field, so the masking needs its own
    // check.
    expect(await key.getAttribute("type")).toBe("password");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
