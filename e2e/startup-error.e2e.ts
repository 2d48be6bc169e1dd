/*
 * Plants a damaged file in the running app's private storage and checks that the next start ends
 * on an error screen, then removes the file and checks that Retry brings the app up. The fault
 * goes in after a first good start and before a reload, so the app meets it while starting.
 */
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/**
 * Runs in the page: writes (or, with null, removes) one file of the app's documents folder in the
 * browser's private storage, where the web adapter keeps the boxes. Self-contained, as
 * `page.evaluate` sends only the function's text.
 */
async function setDocumentFile({ name, content }: { name: string; content: string | null }): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle("documents", { create: true });
  if (content === null) {
    // Removing a name that is not there rejects, so null only suits a file written earlier.
    await documents.removeEntry(name);
    return;
  }
  const file = await documents.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(content);
  // The new content replaces the file only when the stream closes; without this the reload would
  // not find the damage.
  await writable.close();
}

describe("the start-up error screen", () => {
  const phone = usePhone();

  it("shows a box store failure, and Retry after the fault is cleared shows the app", async () => {
    const { page } = phone;
    await page.goto(phone.url("/"));
    await expect.poll(() => page.getByTestId("welcome-slide-0").isVisible(), { timeout: 15_000 }).toBe(true);

    await page.evaluate(setDocumentFile, { name: "session.box", content: "not a box" });
    await page.reload();

    const details = page.getByTestId("startup-error-text");
    // A failed read counts as null, which does not match, so the poll tries again.
    await expect
      .poll(() => details.textContent().catch(() => null), { timeout: 15_000 })
      .toContain('the file of box "session" is not a box file');
    await expectFitsPhoneWidth(page, "the start-up error screen");
    expect(await page.getByText("Erreur d'initialisation").isVisible()).toBe(true);

    await page.evaluate(setDocumentFile, { name: "session.box", content: null });
    // No reload here: Retry itself has to read the storage again.
    await page.getByText("Réessayer").click();

    await expect.poll(() => page.getByTestId("welcome-slide-0").isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await details.count()).toBe(0);
  });
});
