/*
 * Checks the rules behind the quick sale cart as plain function calls, with no screen or database.
 * Carts are built as typed texts and passed through the totals, validation, scan and currency
 * functions, whose returned lines or messages are compared with exact values. The later groups do
 * the same for the payment choice, the client fields and the form rebuilt from a stored sale.
 * Cases share only constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { Client } from "@/data/records/client";
import { Product } from "@/data/records/product";
import { SaleTransaction } from "@/data/records/sale-transaction";
import {
  addScannedProduct,
  convertLinePrices,
  defaultPaymentChoice,
  editedSaleState,
  initialQuickSaleState,
  linesFromItems,
  linesText,
  liveTotal,
  newCartLine,
  pickedPaymentChoice,
  saleTotal,
  unknownBarcodeLine,
  validateCart,
  withClient,
  withClientName,
} from "./quick-sale-state";

/**
 * Goes through newCartLine so each line gets its own generated key, which the validation cases
 * need to look up their messages.
 */
const line = (name: string, unitPrice: string, quantity = "1", product: Product | null = null) =>
  newCartLine({ name, unitPrice, quantity, product });
const riz = new Product({ id: "p-riz", name: "Riz", price: 1500, currency: "FCFA", trackStock: true });
const wave = {
  id: "pm-1",
  name: "Wave",
  type: "mobile_money",
  account_owner: "Awa",
  account_number: "97000000",
  details: null,
  is_active: 1,
};
// A fixed rate keeps the cases readable: 1 EUR = 656 XOF.
const convert = (from: string, to: string, amount: number) =>
  from === to ? amount : to === "EUR" ? Math.round((amount / 656) * 100) / 100 : Math.round(amount * 656);

describe("the cart's figures", () => {
  it("totals, and writes the lines text with a decimal only where the quantity has one", () => {
    // The padded name, the comma and "2.0" are deliberate: names are trimmed, "1,5" reads as 1.5,
    // and 2.0 is whole so it prints as 2. The total is 2 × 1500 + 1.5 × 1000 + 2 × 200 = 4900.
    const lines = [line(" Riz ", "1500", "2"), line("Huile", "1000", "1,5"), line("Sel", "200", "2.0")];
    expect(linesText(lines)).toBe("Riz (x2), Huile (x1.5), Sel (x2)");
    expect(saleTotal(lines).toString()).toBe("4900");
    // The extra line has two fields that do not read, so each counts 0 and the total stays 4900.
    // saleTotal would throw on the same line.
    expect(liveTotal([...lines, line("Vide", "", "abc")])).toBe(4900);
    // In doubles 0.1 × 3 gives 0.30000000000000004; the exact result shows that saleTotal works
    // from the typed text.
    expect(saleTotal([line("A", "0.1", "3")]).toString()).toBe("0.3");
  });

  // Blank text is tested before parsing, which is why spaces alone give "Requis" and not "Montant
  // invalide".
  it.each([
    ["5.", "Montant invalide"],
    [".5", "Montant invalide"],
    ["Infinity", "Montant invalide"],
    ["NaN", "Montant invalide"],
    ["2 000", "Montant invalide"],
    ["  ", "Requis"],
  ])("refuses the price %j with %s", (price, message) => {
    const bad = line("Riz", price);
    expect(validateCart([bad])[bad.key]?.unitPrice?.fr).toBe(message);
  });

  it("accepts a comma, a minus sign and plain digits, and asks for a name", () => {
    // The quantity -2 passes because validateCart checks that a field reads as a number, not its
    // sign.
    const ok = [line("Riz", "1,5", "-2"), line("Sel", "1500", "3")];
    expect(validateCart(ok)).toEqual({});
    const unnamed = line(" ", "100");
    expect(validateCart([unnamed])[unnamed.key]).toEqual({
      name: { fr: "Entrez une description", en: "Enter a description" },
    });
  });
});

describe("scanning", () => {
  it.each([
    ["adds one to the line holding the product", [line("Riz", "1500", "2", riz)], [["Riz", "1500", "3"]]],
    ["fills an empty last line", [line("", "")], [["Riz", "1500", "1"]]],
    [
      "appends a line otherwise",
      [line("Sel", "200")],
      [
        ["Sel", "200", "1"],
        ["Riz", "1500", "1"],
      ],
    ],
  ])("%s", (_case, lines, expected) => {
    const after = addScannedProduct(lines, riz, "1500");
    expect(after.map((l) => [l.name, l.unitPrice, l.quantity])).toEqual(expected);
    // The product must be attached to the line, since the next scan finds it by product id and not
    // by name.
    expect(after.some((l) => l.product?.id === "p-riz")).toBe(true);
  });

  it("leaves a placeholder line for an unknown code", () => {
    expect(unknownBarcodeLine("123456", true)).toMatchObject({
      name: "Nom du produit Code: 123456",
      unitPrice: "",
      quantity: "1",
    });
  });
});

describe("changing the currency", () => {
  it("converts positive prices, two decimals unless whole, and leaves the others", () => {
    const lines = [line("A", "2500"), line("B", ""), line("C", "0"), line("D", "656")];
    const euros = convertLinePrices(lines, "XOF", "EUR", convert);
    // 2500 / 656 rounds to 3.81 and 656 / 656 is a whole 1, shown without decimals. The empty and
    // zero prices are not positive, so their text is returned untouched.
    expect(euros.map((l) => l.unitPrice)).toEqual(["3.81", "", "0", "1"]);
    // Converting back is not lossless: 3.81 × 656 = 2499.36, which rounds to 2499 rather than the
    // first 2500.
    expect(convertLinePrices(euros, "EUR", "XOF", convert).map((l) => l.unitPrice)).toEqual([
      "2499",
      "",
      "0",
      "656",
    ]);
  });
});

describe("the payment choice", () => {
  it("takes the default method as a plain label, or cash", () => {
    expect(defaultPaymentChoice(wave, true)).toEqual({
      paymentMethodKey: "pm-1",
      paymentMethodName: "Wave",
      paymentSnapshot: "Wave - 97000000",
    });
    expect(defaultPaymentChoice({ ...wave, account_number: "" }, true).paymentSnapshot).toBe("Wave");
    expect(defaultPaymentChoice(null, false)).toEqual({
      paymentMethodKey: "cash",
      paymentMethodName: "Cash",
      paymentSnapshot: "Cash",
    });
  });

  it("freezes a picked entry as a one-entry list, its keys in order; an unknown id changes nothing", () => {
    // The snapshot is compared as a string, so reordering the entry's keys breaks this case.
    // is_active is left out, while a null details is kept.
    expect(pickedPaymentChoice("cash", [wave], true)?.paymentSnapshot).toBe(
      '[{"name":"Espèces","type":"cash"}]',
    );
    expect(pickedPaymentChoice("pm-1", [wave], true)).toEqual({
      paymentMethodKey: "pm-1",
      paymentMethodName: "Wave",
      paymentSnapshot:
        '[{"id":"pm-1","name":"Wave","type":"mobile_money","account_owner":"Awa","account_number":"97000000","details":null}]',
    });
    expect(pickedPaymentChoice("gone", [wave], true)).toBeNull();
  });
});

describe("the client fields", () => {
  it("fill from a chosen client and empty with its name", () => {
    const awa = new Client({ name: "Awa", phone: "0700", email: "awa@example.com", address: null });
    const chosen = withClient(initialQuickSaleState("FCFA"), awa);
    expect(chosen).toMatchObject({
      clientName: "Awa",
      clientPhone: "0700",
      clientEmail: "awa@example.com",
      clientAddress: "",
    });
    // The contact fields are cleared only because a client was selected; with none, a blank name
    // changes clientName alone.
    expect(withClientName(chosen, " ")).toMatchObject({
      selectedClient: null,
      clientPhone: "",
      clientEmail: "",
      clientAddress: "",
    });
  });
});

describe("an edited sale", () => {
  const sale = (changes: Partial<ConstructorParameters<typeof SaleTransaction>[0]>) =>
    new SaleTransaction({
      id: "s1",
      amount: 1500,
      description: "Riz (x1)",
      source: "manual",
      currency: "FCFA",
      status: "credit",
      paymentMethod: "Wave",
      paymentDetailsSnapshot: "Wave - 97",
      clientId: "c1",
      clientName: "Awa",
      ...changes,
    });
  const makeClient = (id: string, name: string) => new Client({ id, name, phone: "" });

  it("opens with its method, client and mode, the default method not applied again", () => {
    // The stored sale holds a method name and no method id, so that name serves as the key too.
    const state = editedSaleState(sale({}), makeClient);
    expect(state).toMatchObject({
      isPaid: false,
      paymentMethodKey: "Wave",
      paymentMethodName: "Wave",
      paymentSnapshot: "Wave - 97",
      defaultPaymentApplied: true,
      clientName: "Awa",
      currency: "FCFA",
    });
    expect(state.selectedClient?.id).toBe("c1");
    expect(state.lines.map((l) => [l.name, l.unitPrice])).toEqual([["Riz (x1)", "1500"]]);
    // With a documentId the lines start empty, to be filled from the document's rows; without one,
    // the amount and description become a single line.
    expect(editedSaleState(sale({ documentId: "d1" }), makeClient).lines).toEqual([]);
  });

  it("reads its stored lines as plain texts", () => {
    expect(
      linesFromItems([{ name: "Riz", unit_price: 1500, quantity: 2 }]).map((l) => [l.unitPrice, l.quantity]),
    ).toEqual([["1500", "2"]]);
  });
});
