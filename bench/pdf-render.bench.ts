// A document PDF of 1 page and of 10 pages through the layouts and the writer, with the bundled
// faces, next to a bare table of the same lines in Helvetica written by the same writer in the same
// run: what the layout, the faces and the styling cost on top of the writer itself.
import { rmSync } from "node:fs";
import pdfmake from "pdfmake";
import { discardLogs, setLogSink } from "../src/core/log";
import { LocalStore } from "../src/data/boxes/local-store";
import { Document } from "../src/data/records/document";
import { DocumentItem } from "../src/data/records/document-item";
import { pdfPageTexts, readOutfitFacesFromPackage } from "../src/domain/documents/pdf/pdf-faces.fixture";
import { FRENCH_PDF_LABELS } from "../src/domain/documents/pdf/pdf-labels";
import { buildFooter, buildModernLayout } from "../src/domain/documents/pdf/pdf-layouts";
import { DEFAULT_PDF_COLORS } from "../src/domain/documents/pdf/pdf-settings";
import { setPdfFaceLoader, writePdfHere } from "../src/domain/documents/pdf/pdf-writer";
import { createNodePlatform } from "../src/platform/node-platform";
import { installPlatform } from "../src/platform/registry";
import { makeTempDir } from "../test/temp-dir";
import { benchRow, measure } from "./support";

const RUNS = 7;
/**
 * Targets in absolute terms: embedding the faces costs a fixed amount per file that a bare
 * Helvetica table never pays, so a ratio would say little about a one-page invoice.
 */
const TARGETS = { "1 page": { ms: 800, mb: 800 }, "10 pages": { ms: 2500, mb: 1000 } } as const;

/**
 * The platform gets this temporary directory as its root, and the last line of the file deletes it
 * with its contents.
 */
const root = makeTempDir("ledgora-bench-pdf-");
setLogSink(discardLogs);
installPlatform(createNodePlatform(root));
await LocalStore.init();
setPdfFaceLoader(readOutfitFacesFromPackage);

/**
 * Only the number of lines differs between the two cases. Each line is 2 × 1,500 with no discount,
 * so 5 lines come to 15,000 and 190 lines to 570,000 before the 18% tax.
 */
function invoice(lines: number): Document {
  return new Document({
    id: "bench",
    type: "facture",
    number: "FAC-2026-001",
    clientId: null,
    clientName: "Awa Koné",
    status: "envoye",
    taxRate: 18,
    discountAmount: 0,
    currency: "XOF",
    paymentTerms: "À régler sous 30 jours",
    paymentDetailsSnapshot: '[{"type":"mobile_money","name":"Wave","account_number":"97000000"}]',
    items: Array.from(
      { length: lines },
      (_, i) =>
        new DocumentItem({
          documentId: "bench",
          name: `Article ${i}`,
          quantity: 2,
          unitPrice: 1500,
          discountPercent: 0,
        }),
    ),
  });
}

/**
 * The input is built once and shared by every render of a case, so the clock value in `nowMs` is
 * the same in the counting, timed and memory runs.
 */
function styled(document: Document) {
  const input = {
    document,
    profile: { name: "Boutique Awa", phone: "+229 97 00 00 00" },
    colors: DEFAULT_PDF_COLORS,
    labels: FRENCH_PDF_LABELS,
    businessCurrency: "XOF",
    logo: null,
    signature: null,
    nowMs: Date.now(),
  };
  // The layout is built inside the returned function, so its cost is part of each timed run and
  // every write starts from a fresh content tree.
  return () =>
    writePdfHere({
      title: "Facture",
      author: "Boutique Awa",
      content: buildModernLayout(input),
      footer: buildFooter(FRENCH_PDF_LABELS),
    });
}

/**
 * The baseline takes its rows from the same `document.items`, so both sides carry the same number
 * of lines. It has no footer, client block or totals.
 */
function bare(document: Document) {
  // A new definition is made per call because pdfmake writes its own layout data into the nodes it
  // is given.
  return () =>
    pdfmake
      .createPdf({
        pageSize: "A4",
        defaultStyle: { font: "Helvetica" },
        content: [
          {
            table: {
              widths: ["*", "auto", "auto", "auto"],
              body: document.items.map((item) => [
                item.name,
                item.quantity.toFixed(),
                item.unitPrice.toFixed(),
                item.total.toFixed(),
              ]),
            },
          },
        ],
      })
      .getBuffer();
}

/**
 * The figure is the resident memory of the whole process, not the increase caused by `work`:
 * whatever earlier renders left allocated counts too.
 */
function peakMemoryMb(work: () => Promise<unknown>): Promise<number> {
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes unsampled
  // until it ends.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  return work().then(() => {
    clearInterval(timer);
    // One last reading covers growth since the last tick. Bytes become MB by 1,048,576:
    // 838,860,800 bytes give 800.
    return Math.max(peak, process.memoryUsage().rss) / 1_048_576;
  });
}

for (const [name, lines, pages] of [
  ["1 page", 5, 1],
  ["10 pages", 190, 10],
] as const) {
  const document = invoice(lines);
  const render = styled(document);
  // This untimed render warms up the writer and the faces before the measured runs, and proves
  // that the line count really fills the pages. `pages` is a minimum: 190 lines may give more than
  // 10 pages, but fewer stops the bench.
  const counted = (await pdfPageTexts(await render())).length;
  if (counted < pages) throw new Error(`${name}: ${counted} pages written`);
  const bareMs = await measure(RUNS, async () => {
    await bare(document)();
  });
  const styledMs = await measure(RUNS, async () => {
    await render();
  });
  const target = TARGETS[name];
  const detail = `${counted} pages; bare Helvetica table ${bareMs.toFixed(0)} ms`;
  benchRow({ name: `pdf-render ${name} median`, value: styledMs, unit: "ms", target: target.ms, detail });
  // Memory is sampled on an extra render, after the timed ones, so that the 2 ms timer does not
  // disturb the times.
  benchRow({
    name: `pdf-render ${name} peak rss`,
    value: await peakMemoryMb(render),
    unit: "MB",
    target: target.mb,
  });
}

await LocalStore.resetForTests();
rmSync(root, { recursive: true, force: true });
