/*
 * Checks the PDF's shared blocks, payment section and layouts as plain block trees, without
 * writing any PDF bytes. The block and layout tests build a document with `doc`, wrap it in a
 * render input with `input`, call a builder and read the printed texts back with `texts` or
 * `findBlocks`. French wording is expected unless a test passes other labels, because `input`
 * defaults to the French ones. The settings tests take another path: they store raw values in the
 * settings box and call the readers, which get no render input.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem, type DocumentItemInit } from "@/data/records/document-item";
import { withFreshBoxes } from "../../../../test/boxes";
import {
  adaptPaymentTerms,
  buildApprovalBlock,
  buildBillToBlock,
  buildDatesBlock,
  buildItemRow,
  buildTotalsBlock,
  type PdfRenderInput,
} from "./pdf-blocks";
import { ENGLISH_PDF_LABELS, FRENCH_PDF_LABELS, pdfLabelsFor } from "./pdf-labels";
import { buildLayout, showsPaidStamp } from "./pdf-layouts";
import { pdfCurrencyLabel, pdfMoneyText } from "./pdf-money";
import { buildPaymentSection, paymentLinkText } from "./pdf-payment";
import {
  colorHex,
  DEFAULT_PDF_COLORS,
  readInvoicePrimaryColor,
  readInvoiceSecondaryColor,
  readInvoiceTemplate,
} from "./pdf-settings";
import { findBlocks, type PdfBlock, type PdfText, textsOf } from "./pdf-tree";

withFreshBoxes();
const DAY = 86_400_000;

/**
 * `documentId` is left out because `doc` fills it in, so a line cannot end up pointing at another
 * document.
 */
type Line = Omit<DocumentItemInit, "documentId">;

/**
 * A draft invoice in XOF with one line of 1000, no tax and no discount, so its total is 1000 until
 * a test overrides something. Several expectations below rest on these defaults: the draft status
 * in the stamp test, and the zero tax and discount wherever a total is printed.
 */
function doc(init: Partial<DocumentInit> & { lines?: Line[] } = {}): Document {
  const { lines = [{ name: "Savon", quantity: 1, unitPrice: 1000, discountPercent: 0 }], ...rest } = init;
  // `rest` is spread last so that a test's own fields win over the defaults, an explicit null such
  // as `clientName: null` included.
  return new Document({
    id: "d1",
    type: "facture",
    number: "FAC-2025-001",
    clientId: null,
    clientName: "Awa Koné",
    status: "brouillon",
    taxRate: 0,
    discountAmount: 0,
    currency: "XOF",
    items: lines.map((line) => new DocumentItem({ ...line, documentId: "d1" })),
    ...rest,
  });
}

/**
 * The inputs of one render without images and with the business in the same currency as the
 * default document, so no equivalent line appears unless a test changes one of the two currencies.
 */
function input(document: Document, overrides: Partial<PdfRenderInput> = {}): PdfRenderInput {
  return {
    document,
    profile: { name: "Boutique Awa" },
    colors: DEFAULT_PDF_COLORS,
    labels: FRENCH_PDF_LABELS,
    businessCurrency: "XOF",
    logo: null,
    signature: null,
    nowMs: Date.now(),
    ...overrides,
  };
}

/**
 * Takes one block or a whole page and returns the texts in tree order. Tests that pick a text by
 * its index depend on that order.
 */
const texts = (blocks: PdfBlock | readonly PdfBlock[]) =>
  (Array.isArray(blocks) ? blocks : [blocks]).flatMap(textsOf);
/**
 * The first text block with exactly this value, or undefined when there is none; a caller reading
 * `?.color` then compares undefined and the test fails as it should.
 */
const textBlock = (block: PdfBlock, value: string) =>
  findBlocks(block, (b) => b.kind === "text" && b.text === value)[0] as PdfText | undefined;

describe("settings readers", () => {
  // A stored number is taken as the colour itself, and the two hex spellings gain an opaque alpha.
  // An unreadable word or a boolean falls back to each reader's own default, which is why the last
  // two rows expect different primary and secondary colours.
  it.each([
    [0xff112233, 0xff112233, DEFAULT_PDF_COLORS.secondary],
    ["#2979FF", 0xff2979ff, 0xff2979ff],
    ["0x2979FF", 0xff2979ff, 0xff2979ff],
    ["vert", 0xff1b2a6b, 0xff2979ff],
    [true, 0xff1b2a6b, 0xff2979ff],
  ] as const)("%s reads as %s / %s", async (stored, primary, secondary) => {
    await LocalStore.box("settings").put("invoicePrimaryColor", stored);
    // The numeric row stores null here, so that one case also covers the secondary default.
    await LocalStore.box("settings").put("invoiceSecondaryColor", typeof stored === "number" ? null : stored);
    expect(readInvoicePrimaryColor()).toBe(primary);
    expect(readInvoiceSecondaryColor()).toBe(secondary);
  });

  // Only the exact stored key counts: the accented "élégant" is not "elegant" and falls back to
  // "moderne", as does a missing setting.
  it.each([
    ["elegant", "elegant"],
    ["élégant", "moderne"],
    ["colore", "colore"],
    [undefined, "moderne"],
  ])("invoiceTemplate %s gives %s", async (stored, template) => {
    if (stored !== undefined) await LocalStore.box("settings").put("invoiceTemplate", stored);
    expect(readInvoiceTemplate()).toBe(template);
  });
});

describe("money texts", () => {
  it.each([
    ["NGN", "NGN"],
    ["EUR", "€"],
    ["XOF", "FCFA"],
    ["FCFA", "FCFA"],
  ])("%s is labelled %s", (code, label) => {
    expect(pdfCurrencyLabel(code)).toBe(label);
  });

  it("rounds FCFA to whole francs", () => {
    expect(pdfMoneyText(3000, "FCFA")).toBe("3 000 FCFA");
  });
});

describe("blocks", () => {
  it("prints a quantity with its unit, a dash without discount and a whole percentage with one", () => {
    const plain = buildItemRow(
      new DocumentItem({
        documentId: "d",
        name: "Pagne",
        quantity: "3",
        unit: "pièce",
        unitPrice: 1,
        discountPercent: 0,
      }),
      doc(),
    );
    // Without a description the name cell holds a single text, so positions 1 to 3 are quantity,
    // unit price and discount. A description would shift them by one.
    expect(plain.flatMap((cell) => textsOf(cell.block)).slice(1, 4)).toEqual(["3 pièce", "1 FCFA", "-"]);
    const discounted = buildItemRow(
      new DocumentItem({
        documentId: "d",
        name: "x",
        quantity: "1.5",
        unit: "kg",
        unitPrice: 1,
        discountPercent: "12.4",
      }),
      doc(),
    );
    expect(textsOf(discounted[1]!.block)).toEqual(["1.5 kg"]);
    expect(textsOf(discounted[3]!.block)).toEqual(["12%"]);
  });

  // 7.2% of 1000 is 72, while the rounded 7% would give 70, so the amount shows which rate was
  // used.
  it("labels the tax with the rounded rate and computes it with the exact one", () => {
    const block = buildTotalsBlock(
      input(
        doc({ taxRate: "7.2", lines: [{ name: "x", quantity: 1, unitPrice: 1000, discountPercent: 0 }] }),
      ),
    );
    const all = texts(block);
    // A row's value follows its label in tree order. If the label were missing, `indexOf` would
    // give -1 and the lookup would land on the first text, the subtotal's label, so the check
    // would still fail.
    expect(all[all.indexOf("TVA (7%)") + 1]).toBe("72 FCFA");
  });

  it("prints the equivalent only when the currencies are different money", () => {
    expect(
      texts(buildTotalsBlock(input(doc({ currency: "XOF" }), { businessCurrency: "FCFA" }))).join(" "),
    ).not.toContain("Équivalence");
    expect(
      texts(buildTotalsBlock(input(doc({ currency: "EUR" }), { businessCurrency: "FCFA" }))).join(" "),
    ).toContain("Équivalence : ");
  });

  it("shows the due date in red only on an overdue invoice", () => {
    const due = Date.now() - DAY;
    const color = (document: Document) => {
      // The texts are issue label, issue date, due label, due date, so index 3 is the due date.
      const dueText = texts(buildDatesBlock(input(document)))[3]!;
      return textBlock(buildDatesBlock(input(document)), dueText)?.color;
    };
    expect(color(doc({ dueDate: due, status: "envoye" }))).toBe("#F44336");
    expect(color(doc({ dueDate: due, status: "paye" }))).toBe("#000000");
    expect(color(doc({ dueDate: due, type: "devis" }))).toBe("#000000");
    expect(texts(buildDatesBlock(input(doc({ dueDate: due, type: "devis" }))))).toContain("DATE DE VALIDITÉ");
  });

  it("leaves the client block out without a client name", () => {
    expect(buildBillToBlock(input(doc({ clientName: null })))).toEqual({ kind: "empty" });
  });

  // German stands for a language without wording of its own in this block: anything that is not
  // English gets the French text. The invoice half shows that a layout prints the approval block
  // there only once a signature exists.
  it("keeps the approval block on a quote without signature, in French for any language but English", () => {
    const quote = input(doc({ type: "devis" }), { labels: pdfLabelsFor("de") });
    expect(texts(buildApprovalBlock(quote))).toContain("Client (Bon pour accord)");
    const english = input(doc({ type: "devis" }), { labels: ENGLISH_PDF_LABELS });
    expect(texts(buildApprovalBlock(english))).toContain("Client (Approved by)");
    const invoice = buildLayout("moderne", input(doc()));
    expect(texts(invoice)).not.toContain("Signature & Cachet");
    // One byte is no real picture, but building a layout only carries the bytes along without
    // decoding them.
    expect(texts(buildLayout("moderne", input(doc(), { signature: new Uint8Array([1]) })))).toContain(
      "Signature & Cachet",
    );
  });

  // The rows cover the successive steps of the matching: whole known terms, short words for paid,
  // prefixes such as "à réception" and "sous ", and a text that matches nothing and is printed as
  // stored.
  it.each([
    [true, "Sous 30 jours", "Within 30 days"],
    [true, "À régler sous 30 jours", "To be settled within 30 days"],
    [true, "Payé", "Paid immediately"],
    [true, "à réception de la facture", "Upon receipt"],
    [false, "within 30 days", "Sous 30 jours"],
    [false, "Paid", "Payé immédiatement"],
    [false, "Upon receipt", "Paiement à la réception"],
    [false, "Payable within 15 days", "À régler sous 15 jours"],
    [false, "Comptant", "Comptant"],
  ])("English %s: %s prints %s", (english, stored, printed) => {
    expect(adaptPaymentTerms(stored, english)).toBe(printed);
  });
});

describe("payment block", () => {
  // The snapshot may be a JSON list, a single JSON object or plain text. In a list, null is
  // skipped and a bare 7 is printed as text. An empty list, JSON null and a missing snapshot print
  // nothing, not even the heading.
  it.each([
    [
      '[{"type":"bank_transfer","name":"Ecobank","account_owner":"Awa","account_number":"BJ001"}, null, 7]',
      [
        "COORDONNÉES DE RÈGLEMENT",
        "Ecobank (Virement Bancaire)",
        "Titulaire : Awa",
        "Identifiant / N° : BJ001",
        "7",
      ],
    ],
    ['{"type":"cheque","name":"Chèque"}', ["COORDONNÉES DE RÈGLEMENT", "Chèque (Chèque)"]],
    ["Espèces à la livraison", ["COORDONNÉES DE RÈGLEMENT", "Espèces à la livraison"]],
    ["Wave", ["COORDONNÉES DE RÈGLEMENT", "Wave"]],
    ["[]", []],
    ["null", []],
    [null, []],
  ])("%s prints %j", (snapshot, printed) => {
    expect(texts(buildPaymentSection(doc({ paymentDetailsSnapshot: snapshot }), FRENCH_PDF_LABELS))).toEqual(
      printed,
    );
  });

  it("prints a plain cash text as a cash row, and a receipt's title as the method", () => {
    const block = buildPaymentSection(
      doc({ type: "recu", paymentDetailsSnapshot: "Espèces à la livraison" }),
      FRENCH_PDF_LABELS,
    );
    expect(textBlock(block, "Espèces à la livraison")).toMatchObject({ face: "bold", color: "#212121" });
    expect(texts(block)[0]).toBe("MOYEN DE PAIEMENT");
  });

  it("puts the total and currency into a link, with a QR only for a web address", () => {
    const document = doc({ lines: [{ name: "x", quantity: 1, unitPrice: 15000, discountPercent: 0 }] });
    // The link carries the amount with two decimals and the currency code, 15000.00 XOF, unlike
    // the printed amounts, which show whole francs and FCFA.
    expect(paymentLinkText("{amount} {currency}", document)).toBe("15000.00 XOF");
    const block = (url: string) =>
      buildPaymentSection(
        doc({
          lines: [{ name: "x", quantity: 1, unitPrice: 15000, discountPercent: 0 }],
          paymentDetailsSnapshot: JSON.stringify([
            { type: "payment_link", name: "Lien", account_number: url },
          ]),
        }),
        FRENCH_PDF_LABELS,
      );
    expect(texts(block("{amount} {currency}"))).toContain("15000.00 XOF");
    expect(findBlocks(block("{amount} {currency}"), (b) => b.kind === "qr")).toHaveLength(0);
    // The placeholder appears twice to prove that every occurrence is replaced, not just the
    // first.
    expect(findBlocks(block("https://pay.me/{amount}/{amount}"), (b) => b.kind === "qr")).toEqual([
      { kind: "qr", text: "https://pay.me/15000.00/15000.00", size: 60, level: "L" },
    ]);
  });
});

describe("layouts", () => {
  // The arrays of expected values below follow this order, so a template added or moved here needs
  // its place in each of them.
  const all = ["moderne", "classique", "colore", "elegant", "minimaliste"] as const;

  it("leaves out the dates on classique and the legal mentions on colore and elegant", () => {
    const document = doc({ dueDate: Date.now() + DAY, legalMentions: "RCCM BJ-123" });
    const has = (template: (typeof all)[number], value: string) =>
      texts(buildLayout(template, input(document))).includes(value);
    expect(all.map((t) => has(t, "DATE D'ÉCHÉANCE"))).toEqual([true, false, true, true, true]);
    expect(all.map((t) => has(t, "RCCM BJ-123"))).toEqual([true, true, false, false, true]);
  });

  it("writes the title in capitals except on colore, in the labels' language", () => {
    // The pattern is anchored and ignores case: it finds the title however it is capitalised, but
    // not a longer text that merely contains the word.
    const title = (template: (typeof all)[number], document: Document, labels = FRENCH_PDF_LABELS) =>
      texts(buildLayout(template, input(document, { labels }))).find((t) =>
        /^(facture|reçu|invoice)$/i.test(t),
      );
    expect(all.map((t) => title(t, doc()))).toEqual(["FACTURE", "FACTURE", "Facture", "FACTURE", "FACTURE"]);
    expect(title("moderne", doc({ type: "recu" }))).toBe("REÇU");
    expect(title("moderne", doc(), ENGLISH_PDF_LABELS)).toBe("INVOICE");
    expect(
      texts(buildLayout("moderne", input(doc({ status: "paye" }), { labels: ENGLISH_PDF_LABELS }))),
    ).toContain("PAID");
  });

  it("names the business Ledgora or leaves it empty without a logo and a name", () => {
    // Index 0 is the first text of the page, where the layouts put the business name when there is
    // no logo.
    const names = all.map((t) => texts(buildLayout(t, input(doc(), { profile: {} })))[0]);
    expect(names).toEqual(["Ledgora", "", "", "", "Ledgora"]);
    expect(texts(buildLayout("classique", input(doc(), { profile: {} })))).toContain("Mon Entreprise");
  });

  // `doc` creates drafts, so the receipt is stamped because of its type alone, while an invoice
  // needs the status "paye".
  it("stamps a draft receipt and a paid invoice, never a paid quote", () => {
    expect(showsPaidStamp(input(doc({ type: "recu" })))).toBe(true);
    expect(showsPaidStamp(input(doc({ status: "paye" })))).toBe(true);
    expect(showsPaidStamp(input(doc({ type: "devis", status: "paye" })))).toBe(false);
    for (const template of all) {
      expect(texts(buildLayout(template, input(doc({ type: "devis", status: "paye" }))))).not.toContain(
        "PAYÉ",
      );
      expect(texts(buildLayout(template, input(doc({ type: "recu" }))))).toContain("PAYÉ");
    }
  });

  it("prints the sector first and the registration number as IFU", () => {
    const page = texts(
      buildLayout(
        "moderne",
        input(doc(), {
          profile: { name: "Awa", sector: "Couture", businessType: "old", ifu_rccm: "RB/123" },
        }),
      ),
    );
    expect(page).toContain("Couture");
    expect(page).toContain("IFU: RB/123");
    expect(colorHex(0xff2979ff)).toBe("#2979FF");
  });
});
