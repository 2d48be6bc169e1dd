/*
 * Runs the document PDF service against a test database and file store, mostly by generating a
 * real PDF and reading the text of its pages back. Documents come from one builder with defaults,
 * and are stored first where a test needs their row, snapshot or sale. The tests cover the payment
 * details kept with a document, the layouts and page flow, printed amounts that must add up,
 * missing fonts and logos, and saving and sharing. Settings, products and payment methods have to
 * be written before the render that reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem, type DocumentItemInit } from "@/data/records/document-item";
import { Product } from "@/data/records/product";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { insertPaymentMethod } from "@/domain/sales/payment-methods";
import {
  DocumentPdfService,
  documentsFolder,
  savePdfToDocumentsFolder,
  shareDocumentPdf,
} from "./document-pdf-service";
import { pdfPageTexts, readOutfitFacesFromPackage } from "./pdf-faces.fixture";
import { textsOf } from "./pdf-tree";
import { setPdfFaceLoader, writePdfHere } from "./pdf-writer";

/**
 * This is a function, not the environment itself: the tests call it when they need the ports or
 * the logs.
 */
const env = useDatabaseTestEnvironment();
const service = () => DocumentPdfService.instance;

// The real faces are loaded for each test and the loader is cleared afterwards, so the failing
// loader set by the Helvetica test does not reach the next one.
beforeEach(() => setPdfFaceLoader(readOutfitFacesFromPackage));
afterEach(() => setPdfFaceLoader(null));

type Line = Omit<DocumentItemInit, "documentId">;

/**
 * The id is settled first because every line must carry it. The remaining fields are spread last
 * and so replace the defaults; passing an empty list of lines gives a document without lines, as
 * the default line stands in only when none are passed.
 */
function doc(init: Partial<DocumentInit> & { lines?: Line[] } = {}): Document {
  const id = init.id ?? crypto.randomUUID();
  const { lines = [{ name: "Savon", quantity: 1, unitPrice: 1000, discountPercent: 0 }], ...rest } = init;
  return new Document({
    id,
    type: "facture",
    number: `FAC-2025-${Math.floor(Math.random() * 1e6)}`,
    clientId: null,
    clientName: "Awa Koné",
    status: "brouillon",
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    paymentTerms: "À régler sous 30 jours",
    items: lines.map((line) => new DocumentItem({ ...line, documentId: id })),
    ...rest,
  });
}

async function stored(document: Document): Promise<Document> {
  return documentRepositoryProvider().createDocument(document);
}

/**
 * Reads the raw column rather than a record, so a test can tell the stored text "[]" from a column
 * that was never filled.
 */
async function storedSnapshot(id: string): Promise<unknown> {
  const [row] = await DatabaseService.query("documents", { where: "id = ?", whereArgs: [id] });
  return row?.payment_details_snapshot;
}

/**
 * Gives one string per page, read from the written file. The document need not be stored: several
 * tests pass one straight from the builder.
 */
async function render(document: Document, logo?: string): Promise<string[]> {
  const path = await service().generateDocumentPdf(document, logo);
  return pdfPageTexts(await env().ports.files.readBytes(path));
}

/**
 * Methods are created active; whether one reaches the PDF then depends on the show_on_pdf flag.
 * The account number is made from the id, so "a" has "N-a".
 */
async function method(id: string, name: string, showOnPdf: 0 | 1, type = "mobile_money") {
  await insertPaymentMethod({
    id,
    type,
    name,
    account_number: `N-${id}`,
    is_active: 1,
    show_on_pdf: showOnPdf,
  });
}

// Preparing a render also stores the payment details on the document, and later renders keep to
// what was stored.
describe("the payment snapshot", () => {
  it.each([
    ["mobile_money", "fr", "Mobile Money (Mobile Money)"],
    ["cheque", "fr", "Chèque (Chèque)"],
    ["cheque", "en", "Chèque (Cheque)"],
  ])(
    "a one-line document whose product pays by %s prints its own details (%s)",
    async (type, language, heading) => {
      await LocalStore.box("settings").put("language", language);
      // A shared method that could be printed is present on purpose: the snapshot must hold the
      // product's own details and nothing of this one.
      await method("m", "Wave", 1);
      const product = new Product({
        name: "Pagne",
        price: 5000,
        currency: "FCFA",
        trackStock: false,
        paymentType: type,
        paymentDetails: "97000000",
      });
      await DatabaseService.insert("products", product.toMap());
      const document = await stored(
        doc({
          lines: [{ name: "Pagne", productId: product.id, quantity: 1, unitPrice: 5000, discountPercent: 0 }],
        }),
      );

      // Builds the page's tree without writing a PDF; the column only gives the list of children a
      // single root for the text reader.
      const page = textsOf({
        kind: "column",
        children: service().buildPage(await service().prepareRender(document)),
      });
      expect(page).toContain(heading);
      expect(page).toContain(language === "en" ? "Details : 97000000" : "Identifiant / N° : 97000000");
      const snapshot = JSON.parse(String(await storedSnapshot(document.id)));
      // The list must have exactly one entry, while that entry may carry more fields than the
      // three compared.
      expect(snapshot).toEqual([
        expect.objectContaining({ id: "product-override", type, account_number: "97000000" }),
      ]);
    },
  );

  it("uses the shown active methods for two lines or a global product, and keeps an empty one for good", async () => {
    await method("a", "Moov", 1);
    await method("b", "MTN", 0);
    await method("c", "Wave", 1);
    // The type "global" sends the document to the shared methods even though the product has
    // details of its own.
    const global = new Product({
      name: "Riz",
      price: 1,
      currency: "FCFA",
      trackStock: false,
      paymentType: "global",
      paymentDetails: "x",
    });
    await DatabaseService.insert("products", global.toMap());
    const twoLines = await stored(
      doc({
        lines: [
          { name: "a", quantity: 1, unitPrice: 1, discountPercent: 0 },
          { name: "b", quantity: 1, unitPrice: 1, discountPercent: 0 },
        ],
      }),
    );
    const globalLine = await stored(
      doc({ lines: [{ name: "Riz", productId: global.id, quantity: 1, unitPrice: 1, discountPercent: 0 }] }),
    );
    for (const document of [twoLines, globalLine]) {
      await service().prepareRender(document);
      // "b" is active but not shown on PDFs, so only "a" and "c" are kept, in that order.
      expect(JSON.parse(String(await storedSnapshot(document.id))).map((m: { id: string }) => m.id)).toEqual([
        "a",
        "c",
      ]);
    }

    // With the shared methods switched off, the first render has nothing to print and stores an
    // empty list. That list counts as a snapshot: the method added afterwards must not appear.
    await DatabaseService.update("payment_methods", { is_active: 0 });
    const none = await stored(doc());
    expect(await render(none)).not.toContainEqual(expect.stringContaining("COORDONNÉES"));
    expect(await storedSnapshot(none.id)).toBe("[]");
    await method("d", "Orange", 1);
    // Reads the document again because the object in hand was made before the render stored its
    // snapshot.
    const again = await documentRepositoryProvider().getDocumentById(none.id);
    expect((await render(again!)).join(" ")).not.toContain("COORDONNÉES");
  });
});

describe("rendered PDFs", () => {
  it.each(["moderne", "classique", "colore", "elegant", "minimaliste"])(
    "renders the %s layout",
    async (template) => {
      await LocalStore.box("settings").put("invoiceTemplate", template);
      const [page] = await render(doc({ number: "FAC-2025-042", type: "devis" }));
      expect(page).toContain("FAC-2025-042");
      expect(page).toContain("Page 1 / 1");
    },
  );

  // Asks for at least two pages rather than an exact count, so spacing may change. The last
  // article, number 79, shows that the lines are not cut off at a page's end.
  it("flows 80 lines over pages, each with the tagline and its number", async () => {
    const lines = Array.from({ length: 80 }, (_, i) => ({
      name: `Article ${i}`,
      quantity: 1,
      unitPrice: 100,
      discountPercent: 0,
    }));
    const pages = await render(doc({ lines }));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((page, i) => {
      expect(page).toContain("Ledgora — Votre assistant business intelligent");
      expect(page).toContain(`Page ${i + 1} / ${pages.length}`);
    });
    expect(pages.join(" ")).toContain("Article 79");
  });

  it("writes the same pages from a copy of its spec as a worker receives it (no functions)", async () => {
    const lines = Array.from({ length: 60 }, (_, i) => ({
      name: `Aïssata Kɔné ${i}`,
      quantity: 1,
      unitPrice: 100,
      discountPercent: 0,
    }));
    const document = doc({ lines });
    const spec = service().documentSpec(await service().prepareRender(document));
    // structuredClone throws on a function, so this line alone fails if one enters the spec. The
    // comparison below then shows that the copy loses nothing the pages need.
    const copied = await pdfPageTexts(await writePdfHere(structuredClone(spec)));
    expect(copied.length).toBeGreaterThanOrEqual(2);
    expect(copied.at(-1)).toContain(`Page ${copied.length} / ${copied.length}`);
    expect(copied).toEqual(await render(document));
  });

  // XOF is printed as FCFA, so 3 × 1000 reads "3 000 FCFA" and a line of equivalence between the
  // two would say nothing.
  it("prints the registration number, the FCFA total and no equivalent between XOF and FCFA", async () => {
    await LocalStore.saveBusinessProfile({ name: "Boutique Awa", ifu_rccm: "RB-2024-77" });
    const text = (
      await render(
        doc({ currency: "XOF", lines: [{ name: "Riz", quantity: 3, unitPrice: 1000, discountPercent: 0 }] }),
      )
    ).join(" ");
    expect(text).toContain("IFU: RB-2024-77");
    expect(text).toContain("3 000 FCFA");
    expect(text).not.toContain("Équivalence");
  });

  // Amounts as the page prints them: "16 591 049 FCFA" or "37,04 €", read back as numbers.
  const printedAmount = (text: string): number => Number(text.replace(/[^\d,-]/g, "").replace(",", "."));
  // Kept as a string to be placed inside larger patterns, hence the doubled backslashes. It adds
  // one capture group wherever it is used, which the group numbers below rely on.
  const MONEY = "(-?[\\d ]+(?:,\\d\\d)? (?:FCFA|€))";

  // The figures are chosen so that rounding matters. The franc lines come to 16 591 048.6, 627.5
  // and 874.99: rounded half up one by one they add up to 16 592 552, while their exact sum rounds
  // to 16 592 551. In euros, 3 × 12.345 is 37.035, printed as 37,04, whereas a unit price rounded
  // to 12.35 first would give 37.05.
  it.each([
    [
      "francs, with fractions in every line, tax and a discount",
      "XOF",
      [
        { name: "Ciment", quantity: "0.2", unitPrice: 82955243, discountPercent: 0 },
        { name: "Sable", quantity: "0.5", unitPrice: 1255, discountPercent: 0 },
        { name: "Fer", quantity: 3, unitPrice: "333.33", discountPercent: "12.5" },
      ],
      18,
      125000,
    ],
    [
      "euros, 3 × 12.345",
      "EUR",
      [{ name: "Stylo", quantity: 3, unitPrice: "12.345", discountPercent: 0 }],
      0,
      0,
    ],
    [
      "euros with tax and a discount of a third of a cent",
      "EUR",
      [{ name: "Cahier", quantity: 7, unitPrice: "3.33", discountPercent: "12.5" }],
      "5.5",
      "0.333",
    ],
  ])(
    "prints parts that add up to the printed total: %s",
    async (_case, currency, lines, taxRate, discountAmount) => {
      await LocalStore.box("settings").put("business_currency", currency);
      // Stored as paid because the sales row read at the end belongs to this document.
      const document = await stored(doc({ currency, lines, taxRate, discountAmount, status: "paye" }));
      const [page] = await render(document);
      const lineTotals = lines.map((line) => {
        // Reads a table row from left to right: name, unit price, a dash or a whole percentage,
        // then the line total. Group 1 is the unit price, so the total is group 2.
        const found = page!.match(new RegExp(`${line.name} .*? ${MONEY} (?:-|\\d+%) ${MONEY}`));
        expect(found, line.name).not.toBeNull();
        return printedAmount(found![2]!);
      });
      const part = (label: string) => {
        const found = page!.match(new RegExp(`${label} ${MONEY}`));
        // A part that is not on the page counts as 0, as in the case without tax or discount.
        return found ? printedAmount(found[1]!) : 0;
      };
      const subtotal = part("Sous-total");
      const discount = part("Remise");
      const tax = part("TVA \\([\\d.]+%\\)");
      const total = part(`TOTAL ${currency}`);
      // Whole cents keep floating-point error out of the comparison: 0.1 + 0.2 is not 0.3, but 10
      // + 20 is 30. It serves francs as well.
      const cents = (value: number) => Math.round(value * 100);
      expect(cents(lineTotals.reduce((sum, value) => sum + value, 0))).toBe(cents(subtotal));
      // The discount is added, not subtracted, because it is printed with its minus sign and read
      // back as a negative number.
      expect(cents(subtotal) + cents(discount) + cents(tax)).toBe(cents(total));
      // The stored document and its sales row hold the printed total.
      const [row] = await DatabaseService.query("documents", { where: "id = ?", whereArgs: [document.id] });
      const [sale] = await DatabaseService.query("sales", {
        where: "document_id = ?",
        whereArgs: [document.id],
      });
      expect([row?.total, sale?.amount]).toEqual([total, total]);
    },
  );

  // A failed font load must not stop the document: it is still written, and the log tells that the
  // system fonts were used.
  it("falls back to Helvetica when the faces cannot be loaded", async () => {
    setPdfFaceLoader(async () => {
      throw new Error("no font file");
    });
    const [page] = await render(doc({ number: "FAC-H" }));
    expect(page).toContain("FAC-H");
    expect(env().logs).toContain("[PDF] Document rendu en mode dégradé avec les polices système Helvetica.");
  });

  // The two cases differ on purpose: a path with no file behind it is ignored, but a file that
  // exists and cannot be read as an image makes the whole generation fail.
  it("leaves out a missing logo and fails on one that is not an image", async () => {
    const files = env().ports.files;
    const folder = await files.directory("documents");
    const [page] = await render(doc({ number: "FAC-L" }), `${folder}/gone.png`);
    expect(page).toContain("FAC-L");
    await files.writeBytes(`${folder}/logo.png`, new TextEncoder().encode("not a picture"));
    await expect(service().generateDocumentPdf(doc(), `${folder}/logo.png`)).rejects.toThrow();
  });
});

describe("files and sharing", () => {
  it("writes a number with separators as one file inside the documents folder, replacing it", async () => {
    const folder = await documentsFolder();
    const first = await savePdfToDocumentsFolder(new Uint8Array([1]), "A/../B");
    const second = await savePdfToDocumentsFolder(new Uint8Array([2, 2]), "A/../B");
    // Each of the four characters in "/../" becomes an underscore, so the number can neither climb
    // out of the folder nor create a subfolder.
    expect(first).toBe(`${folder}/A____B.pdf`);
    expect(second).toBe(first);
    // Saving the same number twice leaves one file, and the bytes read next are those of the
    // second save.
    expect(await env().ports.files.list(folder)).toEqual(["A____B.pdf"]);
    expect(await env().ports.files.readBytes(first)).toEqual(new Uint8Array([2, 2]));
  });

  it.each([
    ["en", "Invoice FAC-2025-001", "Please find attached your invoice N° FAC-2025-001."],
    ["fr", "Facture FAC-2025-001", "Veuillez trouver ci-joint votre facture N° FAC-2025-001."],
  ])("shares in %s with its subject and message", async (language, subject, message) => {
    await LocalStore.box("settings").put("language", language);
    // No file exists at this path: the test checks only what is handed to the share port, with the
    // subject and message in the language of the settings.
    await shareDocumentPdf("/x/FAC.pdf", doc({ number: "FAC-2025-001" }));
    expect(env().ports.share.sharedFiles).toEqual([
      { path: "/x/FAC.pdf", mimeType: "application/pdf", text: message, subject },
    ]);
  });
});
