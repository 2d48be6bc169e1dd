/*
 * Walks one browser page through the whole life of a PIN: created during the first run, asked for
 * after a reload, asked for again after idle time, and refused once when wrong. It is a single
 * test because each step builds on what the one before left in the page's storage. The helpers
 * move the app without reloading it, fake the page's visibility, and edit a stored file from
 * inside the page. The clock is under the test's control, so two idle minutes pass at once.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/** Moves inside the running app, as a link would: the router's redirect decides. */
async function goInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
    // the router to notice. As nothing reloads, an unlocked app keeps its state in memory.
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, location);
}

/** The phone going behind another app and coming back: the page's visibility, as the web view reports it. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // An own property on `document` hides the browser's built-in getter. It must be configurable,
    // or the second call would throw when redefining it.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (shown ? "visible" : "hidden"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

/**
 * Runs in the page: marks the first run complete in the plain "user_prefs" box file, as a
 * finished sign-up leaves it. Self-contained, as `page.evaluate` sends only the function's text.
 */
async function markFirstRunComplete(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle("documents");
  const handle = await documents.getFileHandle("user_prefs.box");
  const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  const header = bytes.subarray(0, 6);
  // The first six bytes are the header: the letters LBOX, then two more bytes, of which the last
  // must be 0. Anything else stops the test before the remainder is parsed as JSON.
  if (String.fromCharCode(...header.subarray(0, 4)) !== "LBOX" || header[5] !== 0) {
    throw new Error("user_prefs.box is not a plain box file");
  }
  const entries = JSON.parse(new TextDecoder().decode(bytes.subarray(6))) as Record<string, unknown>;
  entries.has_completed_onboarding = true;
  entries.onboarding_done = true;
  const json = new TextEncoder().encode(JSON.stringify(entries));
  const next = new Uint8Array(header.length + json.length);
  // The header goes back unchanged; only the JSON after it is new, and it may differ in length.
  next.set(header);
  next.set(json, header.length);
  const writable = await handle.createWritable();
  await writable.write(next);
  // The written bytes replace the file's content only on close.
  await writable.close();
}

describe("the app lock", () => {
  const phone = usePhone();

  it("sets a PIN, locks after two idle minutes, returns to the page once unlocked, and locks on reload", async () => {
    const { page } = phone;
    const where = () => {
      const url = new URL(page.url());
      return `${url.pathname}${url.search}`;
    };
    const tap = async (digits: string) => {
      for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
    };
    // Installed before the first page load, so that the app's own dates and timers run on this
    // clock from the start.
    await page.clock.install();

    // A fresh install opens on the first run, from where the PIN step can be reached.
    await page.goto(phone.url("/"));
    await expect.poll(where, { timeout: 15_000 }).toBe("/onboarding");
    await goInApp(page, "/onboarding/security");
    await page.getByText("Créez votre code PIN").waitFor();
    await expectFitsPhoneWidth(page, "the PIN step");
    await tap("123456");
    await page.getByText("Confirmez votre PIN").waitFor();
    await tap("123456");
    await expect.poll(where, { timeout: 15_000 }).toBe("/onboarding/profile");

    await page.evaluate(markFirstRunComplete);
    // Starts the app again over the edited file; with the first run complete and a PIN stored, it
    // opens on the lock.
    await page.reload();
    await page.getByText("Entrez votre code PIN").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the lock screen");
    expect(where()).toBe("/auth");
    await tap("123456");
    await expect.poll(where, { timeout: 15_000 }).toBe("/dashboard");

    await goInApp(page, "/about");
    await expect.poll(where).toBe("/about");
    await expectFitsPhoneWidth(page, "the about screen");

    await setVisible(page, false);
    // 119 seconds away, one short of the limit, leaves the page open.
    await page.clock.fastForward("01:59");
    await setVisible(page, true);
    expect(where()).toBe("/about");

    await setVisible(page, false);
    // Exactly 120 seconds is already enough to lock. The address then keeps the interrupted page
    // in `from`, encoded, which is where the right PIN leads back below.
    await page.clock.fastForward("02:00");
    await setVisible(page, true);
    await expect.poll(where).toBe("/auth?from=%2Fabout");
    await page.getByText("Entrez votre code PIN").waitFor();

    await tap("000000");
    // One wrong entry leaves 4 tries, and the right PIN still unlocks after it.
    await page.getByText("PIN incorrect. 4 tentatives restantes.").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the lock screen with its error");
    await tap("123456");
    await expect.poll(where, { timeout: 15_000 }).toBe("/about");

    await page.reload();
    await page.getByText("Entrez votre code PIN").waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe("/auth");
  });
});
