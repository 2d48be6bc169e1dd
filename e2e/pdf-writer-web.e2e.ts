// The document PDF as the app writes it in Chromium: on the PDF worker, off the page's thread,
// and the same file as the page's own thread writes where no worker runs.
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";

describe("PDF writer on a worker", () => {
  const phone = usePhone();

  it("writes a long invoice on the worker with the same pages and faces as on the page's thread", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    const result = await page.evaluate(() => window.appHarness.writeInvoicePdfBothWays(60, "Aïssata Kɔné"));

    expect(result.offThread).toBe(true);
    expect(result.worker).toEqual(result.here);
    expect(result.worker.text).toContain("Aïssata Kɔné");
    // Each page's own footer, filled in from the posted template.
    const footers = [...result.worker.text.matchAll(/Page (\d+) \/ (\d+)/g)].map((m) => `${m[1]}/${m[2]}`);
    expect(footers).toEqual(["1/4", "2/4", "3/4", "4/4"]);
    // The bundled faces, the fallback for "ɔ" among them, never the Helvetica of a failed load.
    expect(result.worker.faces).toEqual(
      expect.arrayContaining(["Outfit-Regular", "Outfit-Bold", "NotoSans-Bold"]),
    );
    expect(result.worker.faces.some((face) => face.startsWith("Helvetica"))).toBe(false);
  });
});
