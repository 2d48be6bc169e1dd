/*
 * Drives the backup settings page at phone width through two separate flows: a weekly automatic
 * backup to a local folder, and the Dropbox connection left unfinished. Both enter the app as a
 * set-up user on the settings path and wait for the page's own test id before clicking. The first
 * flow saves, reloads and reads the controls again, so the checks after the reload rest on what
 * was kept and not on page state.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the backup settings", () => {
  const phone = usePhone();

  it("turn on the weekly automatic backup to the phone's folder, and keep it over a reload", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/settings/backup");
    await page.getByTestId("backup-settings").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the backup settings");
    await page.getByRole("button", { name: "JSON Local" }).click();
    // Matches part of the text, so the notice may carry more words. Seeing it first shows that the
    // folder found further down comes from the choice made here.
    await page.getByText("Aucun dossier local n'est configuré.", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Choisir un dossier (SAF)" }).click();
    await page.getByText("Dossier configuré").waitFor({ timeout: 15_000 });
    const autoSwitch = page.getByRole("switch", { name: "Sauvegarde automatique" });
    // The test never clicks this switch: choosing the folder is what turned it on. It is polled
    // because isChecked reads the state once, without waiting for a change.
    await expect.poll(() => autoSwitch.isChecked()).toBe(true);
    await page.getByRole("button", { name: "Chaque semaine" }).click();
    await expectFitsPhoneWidth(page, "the backup settings with the schedule");
    await page.getByRole("button", { name: "Enregistrer la configuration" }).click();
    await page
      .getByText("Configuration de sauvegarde enregistrée et synchronisée avec succès !")
      .waitFor({ timeout: 15_000 });

    await page.reload();
    await enterAppAsSetUpUser(phone, "/settings/backup");
    await page.getByTestId("backup-settings").waitFor({ timeout: 15_000 });
    // Polled because the page can be drawn before the saved schedule is applied. The attribute is
    // a string, so the comparison is with "true" and not the boolean.
    await expect
      .poll(() => page.getByRole("button", { name: "Chaque semaine" }).getAttribute("aria-pressed"), {
        timeout: 15_000,
      })
      .toBe("true");
    expect(await page.getByRole("button", { name: "JSON Local" }).getAttribute("aria-pressed")).toBe("true");
    await expect
      .poll(() => page.getByRole("switch", { name: "Sauvegarde automatique" }).isChecked())
      .toBe(true);
    await page.getByText("Dossier configuré").waitFor({ timeout: 15_000 });
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("show the Dropbox card and its connection page at phone width; the cross leaves it unconnected", async () => {
    const { page } = phone;
    // The authorize page opens in its own tab; it is answered here and never loaded.
    const authorizations: string[] = [];
    // Set on the context and not on the page, because a page's own routes do not cover a tab it
    // opens. It has to be in place before the connect button is clicked.
    await page.context().route("https://www.dropbox.com/**", (route) => {
      authorizations.push(route.request().url());
      return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Dropbox</title>" });
    });
    await enterAppAsSetUpUser(phone, "/settings/backup");
    await page.getByTestId("backup-settings").waitFor({ timeout: 15_000 });
    // Role names match by substring unless exact is set, so another button with Dropbox in its
    // name would make the locator ambiguous.
    await page.getByRole("button", { name: "Dropbox", exact: true }).click();
    await page.getByText("Dropbox non connecté").waitFor();
    await expectFitsPhoneWidth(page, "the backup settings with the Dropbox card");

    await page.getByRole("button", { name: "Connecter" }).click();
    const connecting = page.getByRole("dialog", { name: "Connexion Dropbox" });
    await connecting.waitFor();
    await expectFitsPhoneWidth(page, "the Dropbox connection page");
    await expect.poll(() => authorizations.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The poll above guarantees a first entry, which is what the non-null assertion relies on. The
    // value "code" asks for OAuth's authorization code flow.
    expect(new URL(authorizations[0]!).searchParams.get("response_type")).toBe("code");
    await connecting.getByRole("button", { name: "Fermer" }).click();
    await connecting.waitFor({ state: "detached" });
    await page.getByText("Dropbox non connecté").waitFor();
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
