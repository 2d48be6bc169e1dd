// The browser's PDF reader, as start-up installs it, in Chromium on the test-only harness page:
// pdf.js on a worker, pages drawn on an OffscreenCanvas there.
import { describe, expect, it } from "vitest";
import { picturePdf, textPdf } from "../src/domain/ai/documents/pdf-samples.fixture";
import { HARNESS_PATH, openHarness } from "./support/harness";
import { usePhone } from "./support/phone";

describe("browser PDF reader", () => {
  const phone = usePhone();

  it("reads a document's text and draws a picture-only page at 150 dpi as a PNG", async () => {
    await openHarness(phone.page, phone.url(HARNESS_PATH));
    // Arguments of evaluate are serialized on their way to the page, so the bytes travel as plain
    // number arrays and are rebuilt as Uint8Array there.
    const text = Array.from(await textPdf(["Facture du mois : 12 500 FCFA.", "Merci de votre confiance."]));
    const scan = Array.from(await picturePdf(300, 400));
    const result = await phone.page.evaluate(
      async ({ text, scan }) => {
        const pdf = window.harness.platform.pdf;
        // Page index 5 is requested along with 0, but only the first result is taken, and it must
        // be page 0.
        const [page] = await pdf.rasterizePages(new Uint8Array(scan), { pageIndexes: [0, 5], dpi: 150 });
        // Decoding the PNG with the browser checks its real dimensions, apart from the width and
        // height that the reader reports.
        const bitmap = await createImageBitmap(new Blob([page!.png as BlobPart], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        // One pixel from the centre, as red, green, blue and alpha.
        const middle = Array.from(context.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data);
        // Four bytes are no complete document. The rejection is turned into a string so that
        // evaluate returns it instead of failing.
        const damaged = await pdf.extractText(new Uint8Array([37, 80, 68, 70])).then(
          () => "read",
          (error: unknown) => String(error),
        );
        // The text is extracted after the damaged input was refused, so this also shows that the
        // reader still works after a failure.
        return {
          text: await pdf.extractText(new Uint8Array(text)),
          page: { index: page!.pageIndex, width: page!.width, height: page!.height },
          decoded: [bitmap.width, bitmap.height],
          middle,
          damaged,
        };
      },
      { text, scan },
    );
    expect(result.text).toBe(
      "Facture du mois : 12 500 FCFA.\nPage 1 of 2\nMerci de votre confiance.\nPage 2 of 2\n",
    );
    // At 72 points to the inch, 300 points give 300 × 150 / 72 = 625 pixels, and 400 give 833.3,
    // which is rounded up to 834.
    expect(result.page).toEqual({ index: 0, width: 625, height: 834 });
    expect(result.decoded).toEqual([625, 834]);
    // The picture's blue (#2a6f97), not the white background nor a transparent pixel.
    expect(result.middle).toEqual([42, 111, 151, 255]);
    expect(result.damaged).toMatch(/Invalid PDF/);
  });
});
