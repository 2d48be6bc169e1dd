/*
 * Pins the editor model's rules as tables and worked cases, calling its functions directly with no
 * mocks or rendered screen. The cases follow a document's path: a route word picks type and
 * defaults, typed text becomes exact decimals, lines and currency give amounts, a payment choice
 * becomes a JSON snapshot, and the result is built for storage. Decimals are compared through
 * their string form, so a floating-point residue would fail a test.
 */
import { describe, expect, it } from "vitest";
import { Client } from "@/data/records/client";
import { exact } from "@/data/records/exact-decimal";
import { templateFromSetting } from "@/domain/documents/pdf/pdf-settings";
import {
  buildEditorDocument,
  buildPaymentSnapshot,
  changeCurrency,
  decimalFieldText,
  documentTypeFromRoute,
  type EditorState,
  freeEntryErrors,
  newLine,
  paymentOptions,
  quickClientErrors,
  quickClientName,
  readNumberField,
  saveRefusal,
  shownPaymentValue,
  typeDefaults,
  withLineValues,
} from "./editor-model";

const client = new Client({ name: "Awa", phone: "+22997000000" });

/**
 * The overrides are spread last, so a test names just the fields it is about. The default has no
 * lines, so tests on totals or status pass their own.
 */
function state(init: Partial<EditorState> = {}): EditorState {
  return {
    type: "facture",
    number: "FAC-2026-001",
    currency: "XOF",
    client,
    lines: [],
    taxRate: exact(0),
    discountAmount: exact(0),
    dueDate: null,
    template: "moderne",
    paymentTerms: "",
    legalMentions: "",
    notes: "",
    ...init,
  };
}

describe("route word and defaults", () => {
  // Matching ignores case but not accents: "DEVIS" opens a devis, while "reçu" with a cedilla
  // falls back to facture just as a missing word does. The receipt differs in payment choice too,
  // starting on cash.
  it.each([
    [undefined, "fr", "facture", "À régler sous 30 jours", "all_active"],
    ["DEVIS", "en", "devis", "Upon receipt", "all_active"],
    ["devis", "fr", "devis", "Paiement à la réception", "all_active"],
    ["reçu", "fr", "facture", "À régler sous 30 jours", "all_active"],
    ["recu", "fr", "recu", "Payé immédiatement", "cash"],
    ["recu", "en", "recu", "Paid immediately", "cash"],
  ])("%s (%s) opens a %s with %s and %s", (word, language, type, terms, choice) => {
    const opened = documentTypeFromRoute(word);
    expect(opened).toBe(type);
    expect(typeDefaults(opened, language)).toEqual({ paymentTerms: terms, paymentChoice: choice });
  });

  it.each([
    ["elegant", "elegant"],
    ["colore", "colore"],
    ["inconnu", "moderne"],
    [undefined, "moderne"],
  ])("invoiceTemplate %s gives %s", (stored, template) => {
    expect(templateFromSetting(stored)).toBe(template);
  });
});

describe("typed numbers", () => {
  // A comma counts as the decimal mark, and digits are needed on both sides of it. Text that
  // doesn't fit, such as "2 000" with its space or "Infinity", yields the fallback instead of a
  // partial number like 2. A negative value does pass, so a caller that needs a positive one must
  // check for itself.
  it.each([
    ["1,5", 1, "1.5"],
    ["", 1, "1"],
    ["", 0, "0"],
    ["2 000", 0, "0"],
    [".5", 0, "0"],
    ["5.", 0, "0"],
    ["Infinity", 0, "0"],
    ["NaN", 1, "1"],
    ["-3", 0, "-3"],
  ])("%j reads as %s's default or its value: %s", (text, fallback, value) => {
    expect(readNumberField(text, fallback).toString()).toBe(value);
  });

  it("shows the exact decimal in a field", () => {
    expect(decimalFieldText(exact("1.5"))).toBe("1.5");
    expect(decimalFieldText(exact(2000))).toBe("2000");
  });

  it("totals 3 × 1,500 at 10 % and 1 × 2,000 with VAT 18 and discount 50 as 6,050 and 7,089", () => {
    const first = withLineValues(
      newLine({ name: "A", unitPrice: exact(1500), unit: "u", quantity: exact(3) }),
      {
        discountPercent: exact(10),
      },
    );
    // No quantity is given here, and the expected subtotal relies on newLine defaulting it to 1.
    const second = newLine({ name: "B", unitPrice: exact(2000), unit: "u" });
    const document = buildEditorDocument(
      state({ lines: [first, second], taxRate: exact(18), discountAmount: exact(50) }),
      null,
    );
    // The lines give 3 × 1500 less 10 % = 4050, plus 2000, so 6050. Tax is taken on the subtotal
    // before the document discount: 18 % of 6050 is 1089, and 6050 + 1089 - 50 = 7089. Discounting
    // first would give 7080.
    expect(document.subtotal.toString()).toBe("6050");
    expect(document.total.toString()).toBe("7089");
  });
});

describe("currency change", () => {
  // A fixed rate stands in for the real converter, which changeCurrency receives as an argument.
  // Rounding to cents happens here, so 1000 XOF becomes 1.52 rather than 1.5245.
  const convert = (_from: string, to: string, amount: number) =>
    to === "EUR" ? Math.round((amount / 655.957) * 100) / 100 : Math.round(amount * 655.957);

  it("converts every price and a positive discount; quantities, line discounts and a zero discount stay", () => {
    const line = withLineValues(
      newLine({ name: "A", unitPrice: exact(6559.57), unit: "u", quantity: exact(2) }),
      {
        discountPercent: exact(5),
      },
    );
    const withDiscount = changeCurrency(
      { lines: [line], discountAmount: exact(1000) },
      "XOF",
      "EUR",
      convert,
    );
    expect(withDiscount.lines[0]!.unitPrice.toString()).toBe("10");
    expect(withDiscount.lines[0]!.quantity.toString()).toBe("2");
    expect(withDiscount.lines[0]!.discountPercent.toString()).toBe("5");
    // The id must survive conversion, so that the converted line can still be matched to the one
    // it came from.
    expect(withDiscount.lines[0]!.id).toBe(line.id);
    expect(withDiscount.discountAmount.toString()).toBe("1.52");
    expect(
      changeCurrency(
        { lines: [line], discountAmount: exact(0) },
        "XOF",
        "EUR",
        convert,
      ).discountAmount.toString(),
    ).toBe("0");
    const same = { lines: [line], discountAmount: exact(1) };
    // toBe checks identity: with equal currencies the very same object comes back, with no copy
    // and no rounding.
    expect(changeCurrency(same, "XOF", "XOF", convert)).toBe(same);
  });
});

describe("quick client and free entry", () => {
  it("names the client first name first, and asks for the name and the phone", () => {
    // Both parts are trimmed before joining, and a blank first name leaves no leading space.
    expect(quickClientName({ name: " Zovuda ", firstName: "Duz", phone: "1", email: "" })).toBe("Duz Zovuda");
    expect(quickClientName({ name: "Zovuda", firstName: "  ", phone: "1", email: "" })).toBe("Zovuda");
    expect(quickClientErrors({ name: " ", firstName: "", phone: "", email: "" }, "fr")).toEqual({
      name: "Le nom est obligatoire",
      phone: "Le numéro de téléphone est obligatoire",
    });
  });

  it.each([
    [{ name: "Riz", price: "abc", quantity: "1" }, "fr", { price: "Montant invalide" }],
    [{ name: "Riz", price: "abc", quantity: "1" }, "en", { price: "Invalid amount" }],
    [{ name: "Riz", price: "100", quantity: "" }, "fr", { quantity: "Requis" }],
    [{ name: " ", price: "1,5", quantity: "2" }, "en", { name: "Enter a description" }],
    [{ name: "Riz", price: "1,5", quantity: "2" }, "fr", {}],
  ])("%j in %s: %j", (fields, language, errors) => {
    expect(freeEntryErrors(fields, language)).toEqual(errors);
  });
});

describe("payment choice", () => {
  // With undefined the show_on_pdf key is left out altogether, which lets a case cover a method
  // that lacks the column.
  const method = (id: string, showOnPdf: number | undefined, extra: Record<string, string> = {}) => ({
    id,
    type: "mobile_money",
    name: `Méthode ${id}`,
    account_owner: "",
    account_number: `97${id}`,
    details: "",
    is_active: 1,
    ...(showOnPdf === undefined ? {} : { show_on_pdf: showOnPdf }),
    ...extra,
  });
  // Null is passed through so the table can tell "no snapshot" from a snapshot holding an empty
  // list.
  const ids = (snapshot: string | null) =>
    snapshot === null ? null : JSON.parse(snapshot).map((e: { id: string }) => e.id);

  // Under all_active, a 0 flag hides a method and a missing flag counts as shown. Methods that are
  // all hidden store an empty list, but having no methods stores null. Choosing one method by id
  // overrides its flag, so "b" is stored despite its 0, and an id that matches nothing gives null.
  it.each([
    ["all_active", [method("a", 1), method("b", 0), method("c", 1)], ["a", "c"]],
    ["all_active", [method("a", 0), method("b", 0)], []],
    ["all_active", [method("a", undefined)], ["a"]],
    ["all_active", [], null],
    ["none", [method("a", 1)], []],
    ["b", [method("a", 1), method("b", 0)], ["b"]],
    ["gone", [method("a", 1)], null],
  ])("%s over %j stores %j", (choice, methods, stored) => {
    expect(ids(buildPaymentSnapshot(choice, methods, "fr"))).toEqual(stored);
  });

  it("writes compact JSON with accents as they are and empty columns as null", () => {
    // The snapshot is compared as raw text, so key order and spacing are part of the contract.
    // Cash needs no stored method and takes its name from the language.
    expect(buildPaymentSnapshot("cash", [], "en")).toBe('[{"name":"Cash","type":"cash"}]');
    expect(buildPaymentSnapshot("x", [method("x", 1, { name: "Crédit Agricole", details: "" })], "fr")).toBe(
      '[{"id":"x","name":"Crédit Agricole","type":"mobile_money","account_owner":null,"account_number":"97x","details":null}]',
    );
    expect(buildPaymentSnapshot(null, [method("a", 1)], "fr")).toBeNull();
  });

  it("offers exactly three entries without an active method, and shows the type's default for an unknown choice", () => {
    const options = paymentOptions([], "fr");
    expect(options.map((o) => o.value)).toEqual(["all_active", "cash", "none"]);
    // An unknown choice falls back to the same default that typeDefaults gives for the type: cash
    // for a receipt, all_active for an invoice.
    expect(shownPaymentValue("gone", options, "recu")).toBe("cash");
    expect(shownPaymentValue("gone", options, "facture")).toBe("all_active");
    expect(paymentOptions([method("w", 1)], "fr")[2]).toEqual({
      value: "w",
      label: "Méthode w (97w)",
      icon: "phone",
    });
  });
});

describe("the saved document", () => {
  it("refuses without a client first, then without a line", () => {
    // Both client and lines are missing here, which proves the order of the checks: the client
    // message wins.
    expect(saveRefusal({ client: null, lines: [] }, "fr")).toBe("Veuillez sélectionner un client.");
    expect(saveRefusal({ client, lines: [] }, "en")).toBe("Please add at least one product line.");
  });

  it("stores a receipt as paid, others as drafts, and blank texts as none", () => {
    const lines = [newLine({ name: "A", unitPrice: exact(1), unit: "u" })];
    expect(buildEditorDocument(state({ type: "recu", lines }), null).status).toBe("paye");
    expect(buildEditorDocument(state({ type: "devis", lines }), null).status).toBe("brouillon");
    // Texts are trimmed before storage, and one that is empty after trimming becomes null. The
    // snapshot string is carried over unchanged.
    const document = buildEditorDocument(
      state({ lines, notes: "   ", paymentTerms: " Sous 30 jours ", legalMentions: "" }),
      "[]",
    );
    expect(document).toMatchObject({
      notes: null,
      paymentTerms: "Sous 30 jours",
      legalMentions: null,
      clientName: "Awa",
      paymentDetailsSnapshot: "[]",
    });
  });
});
