/*
 * Pins down how catalogue products are read from three kinds of source: plain text lines, JSON
 * values and whole HTML pages. The small parsers for prices, currencies, links and labels come
 * first, since the readers' expected results build on the same rules. Products gather in one list
 * per reading, where a title already present, ignoring case and outer spaces, is not added again;
 * this is why the order of sources decides which price wins. The last group feeds very long
 * inputs, to catch patterns whose work grows with the square of the length.
 */
import { describe, expect, it } from "vitest";
import {
  AMOUNT_THEN_CURRENCY,
  CatalogImportService,
  CatalogProduct,
  catalogImportService,
} from "./catalog-import-service";

/**
 * A fixed clock makes the generated ids predictable, since they end in its value, as in
 * "txt_0_1700000000000".
 */
const NOW = 1_700_000_000_000;
const service = new CatalogImportService(() => NOW);

/**
 * Leaves out id, picture, stock and category, so the reading tests compare only what was parsed;
 * ids and defaults are checked separately where they matter.
 */
function summary(products: readonly CatalogProduct[]) {
  return products.map((p) => ({
    title: p.title,
    description: p.description,
    price: p.price,
    currency: p.currency,
  }));
}

describe("CatalogProduct", () => {
  it("gives its fields in a fixed key order, with the import defaults", () => {
    const product = new CatalogProduct({
      id: "p1",
      title: "Savon",
      description: "",
      price: 2500,
      currency: "FCFA",
    });
    const json = product.toJson();
    // Comparing the key list as an array checks the order too, which toMatchObject below would
    // not.
    expect(Object.keys(json)).toEqual([
      "id",
      "title",
      "description",
      "price",
      "currency",
      "imageUrl",
      "defaultStock",
      "category",
    ]);
    expect(json).toMatchObject({ imageUrl: null, defaultStock: 10, category: "Catalogue WhatsApp" });
    expect(Object.isFrozen(product)).toBe(true);
  });

  it("has one shared service", () => {
    expect(catalogImportService()).toBe(catalogImportService());
  });
});

describe("prices, currencies, entities, links and labels", () => {
  // A dot or comma before three digits groups thousands, so "1.500" is 1500, while before one or
  // two digits it is a decimal mark, so "12,50" is 12.5. A text mixing both, like "15.000,50",
  // gives 0, and so does "1e5", which JavaScript's Number would read as 100000.
  it.each([
    ["1.500", 1500],
    ["1,500", 1500],
    ["1.500.000", 1500000],
    ["12,50", 12.5],
    ["15.000,50", 0],
    [" 2 500 ", 2500],
    // French formatting groups with no-break spaces
    ["2\u00a0500", 2500],
    ["1\u202f500\u202f000", 1500000],
    ["12.5", 12.5],
    ["abc", 0],
    ["", 0],
    ["1e5", 0],
  ])("parsePriceText(%j) is %d", (text, expected) => {
    expect(service.parsePriceText(text)).toBe(expected);
  });

  // Only numbers and texts count as prices. The last rows guard against plain coercion, as
  // Number(true) is 1 and Number([5]) is 5.
  it.each([
    [null, 0],
    [undefined, 0],
    [2500, 2500],
    [Number.NaN, 0],
    ["4.500", 4500],
    [true, 0],
    [{ amount: 5 }, 0],
    [[5], 0],
  ])("priceValue(%j) is %d", (value, expected) => {
    expect(service.priceValue(value)).toBe(expected);
  });

  // The second argument is the fallback for a currency that is not recognised, blank or null:
  // "NGN" gives "XOF" only because "XOF" is passed in. Recognised CFA spellings give "FCFA"
  // whatever the fallback.
  it.each([
    ["F CFA", "FCFA"],
    ["fcfa", "FCFA"],
    ["F", "FCFA"],
    ["XAF", "FCFA"],
    ["€", "EUR"],
    ["euros", "EUR"],
    ["$", "USD"],
    ["usd", "USD"],
    ["£", "GBP"],
    ["NGN", "XOF"],
    ["   ", "XOF"],
    [null, "XOF"],
  ])("normalizeCurrency(%j) is %j", (text, expected) => {
    expect(service.normalizeCurrency(text, "XOF")).toBe(expected);
  });

  it("decodes the page entities, &amp; first", () => {
    // The order shows here: "&amp;lt;" first becomes "&lt;" and then "<". Decoding "&lt;" before
    // "&amp;" would stop at "&lt;".
    expect(service.decodeHtmlEntities("&amp;lt;")).toBe("<");
    expect(service.decodeHtmlEntities("L&#39;été &quot;chic&quot;&nbsp;&gt; &amp; co")).toBe(
      'L\'été "chic" > & co',
    );
  });

  // In a recognised catalogue link only the number in the path counts, so the 1 of "?x=1" is left
  // out. Other text gives all its digits joined, which is how "123" and "45" become "12345".
  it.each([
    ["https://wa.me/c/0022997123456", "22997123456"],
    ["  HTTPS://WA.ME/c/+22997123456?x=1 ", "22997123456"],
    ["https://web.whatsapp.com/catalog/22997123456/?app_absent=0", "22997123456"],
    ["Appelez le +229 97 12 34 56", "22997123456"],
    ["https://example.com/c/123 et 45", "12345"],
    ["pas de numéro", ""],
  ])("catalogPhoneFromLink(%j) is %j", (text, expected) => {
    expect(service.catalogPhoneFromLink(text)).toBe(expected);
  });

  it.each([
    ["Prix :", true],
    ["PRICE", true],
    ["tarif =", true],
    ["Cout", true],
    // the accented letter is dropped, so the rest is no label
    ["Coût", false],
    ["Prix du savon", false],
  ])("isPriceLabel(%j) is %j", (text, expected) => {
    expect(service.isPriceLabel(text)).toBe(expected);
  });

  // The second check shows that whole titles are compared: "savon" begins the listed title but
  // does not match it.
  it("compares titles trimmed and lower-cased", () => {
    const list = [
      new CatalogProduct({ id: "1", title: " Savon Karité ", description: "", price: 0, currency: "FCFA" }),
    ];
    expect(service.containsTitle(list, "savon karité")).toBe(true);
    expect(service.containsTitle(list, "savon")).toBe(false);
  });
});

describe("parseTextCatalog", () => {
  // The currency passed in is used only when the line names none, as in "Pagne - 4500". List marks
  // such as "1." and "•" and a label such as "Prix =" do not end up in the title, and text after
  // the price becomes the description.
  it.each([
    ["Savon karité - 2 500 FCFA", { title: "Savon karité", description: "", price: 2500, currency: "FCFA" }],
    ["Tasse € 12,50", { title: "Tasse", description: "", price: 12.5, currency: "EUR" }],
    ["Pagne - 4500", { title: "Pagne", description: "", price: 4500, currency: "XOF" }],
    [
      "1. Sac en raphia : 15.000 F - tressé main",
      { title: "Sac en raphia", description: "tressé main", price: 15000, currency: "FCFA" },
    ],
    ["• Chemise | Prix = 7 500 XAF", { title: "Chemise", description: "", price: 7500, currency: "FCFA" }],
    ["Casquette $ 15", { title: "Casquette", description: "", price: 15, currency: "USD" }],
  ])("reads the line %j", (text, expected) => {
    expect(summary(service.parseTextCatalog(text, "XOF"))).toEqual([expected]);
  });

  // "Pagne - 45" has no currency, and so small a bare number is not taken as a price, whereas 4500
  // was above. "Prix : 5000" has a price but no name waiting for it.
  it.each([["Pagne - 45"], [""], ["   \n  "], ["Prix : 5000"]])("finds nothing in %j", (text) => {
    expect(service.parseTextCatalog(text, "XOF")).toEqual([]);
  });

  // A line without a price is held as the name, further ones become description parts joined by ".
  // ", and the price line completes the product. The second text also mixes "\r\n" with "\n" line
  // ends.
  it("joins a name line, description lines and a price line into one product", () => {
    expect(summary(service.parseTextCatalog("Savon\nPrix : 5000", "FCFA"))).toEqual([
      { title: "Savon", description: "", price: 5000, currency: "FCFA" },
    ]);
    expect(
      summary(service.parseTextCatalog("Savon noir\r\nAu karité\nFait main\n3 000 FCFA", "FCFA")),
    ).toEqual([{ title: "Savon noir", description: "Au karité. Fait main", price: 3000, currency: "FCFA" }]);
  });

  // In the second text "livraison 1000 F" carries an amount, but being ignored it neither
  // completes "Savon" at 1000 nor adds to its description, so the later 5000 is the price.
  it("lets an empty line end a pending product, and ignores totals, delivery and thanks", () => {
    expect(service.parseTextCatalog("Savon\n\nPrix : 5000", "FCFA")).toEqual([]);
    expect(
      summary(service.parseTextCatalog("Savon\nTOTAL 9000\nlivraison 1000 F\nMerci !\nPrix : 5000", "FCFA")),
    ).toEqual([{ title: "Savon", description: "", price: 5000, currency: "FCFA" }]);
  });

  // "Pagne" is waiting when the second "savon" arrives; that line is dropped without clearing it,
  // so 900 completes "Pagne" and the last line is then the duplicate. The ids count products
  // added, not lines, hence 0 and 1.
  it("adds a repeated name once and keeps the pending name past the duplicate", () => {
    const products = service.parseTextCatalog(
      "Savon - 500 FCFA\nPagne\nsavon - 700 FCFA\nPrix : 900\nPagne - 1 000 FCFA",
      "FCFA",
    );
    expect(summary(products)).toEqual([
      { title: "Savon", description: "", price: 500, currency: "FCFA" },
      { title: "Pagne", description: "", price: 900, currency: "FCFA" },
    ]);
    expect(products.map((p) => p.id)).toEqual([`txt_0_${NOW}`, `txt_1_${NOW}`]);
    expect(products[0]).toMatchObject({ imageUrl: null, defaultStock: 10, category: "Catalogue WhatsApp" });
  });

  it("does not let a separator-only line take the place of the next name", () => {
    expect(summary(service.parseTextCatalog("|\nSavon\nPrix : 5000", "FCFA"))).toEqual([
      { title: "Savon", description: "", price: 5000, currency: "FCFA" },
    ]);
  });
});

describe("JSON products", () => {
  it("reads an ItemList whose elements wrap the product, skipping elements without a name", () => {
    const list: CatalogProduct[] = [];
    service.collectJsonLdProducts(
      {
        "@type": "ItemList",
        itemListElement: [
          { "@type": "ListItem", item: { name: "Savon", offers: { price: "2500", priceCurrency: "XOF" } } },
          { "@type": "ListItem", item: { description: "sans nom" } },
          { name: "Pagne", price: 4500, currency: "EUR" },
          "https://example.com/ignored",
        ],
      },
      list,
      "229",
    );
    expect(summary(list)).toEqual([
      { title: "Savon", description: "", price: 2500, currency: "FCFA" },
      { title: "Pagne", description: "", price: 4500, currency: "EUR" },
    ]);
    // The number in an id counts the products kept: "Pagne" is the third element but gets 1,
    // because the nameless one before it used up no number.
    expect(list.map((p) => p.id)).toEqual([`229_0_${NOW}`, `229_1_${NOW}`]);
  });

  it("walks lists in order, keeps titles unique against the list given, and looks only under the product keys", () => {
    const list = [
      new CatalogProduct({ id: "x", title: "Déjà là", description: "", price: 1, currency: "FCFA" }),
    ];
    service.collectJsonLdProducts(
      [
        [{ "@type": "Product", name: "A" }],
        { "@type": "Product", name: " déjà là " },
        { "@type": "Product", name: "a" },
        { products: [{ name: "B" }], items: [{ name: "C" }] },
        { "@graph": [{ "@type": "Product", name: "D" }] },
        null,
        42,
      ],
      list,
      "p",
    );
    expect(list.map((p) => p.title)).toEqual(["Déjà là", "A", "B"]);
  });

  // A collector that called itself once per nested array would overflow the stack long before
  // 100,000 levels, so the walk must not depend on recursion.
  it("finds a product nested deeper than the call stack goes", () => {
    const depth = 100_000;
    const value = JSON.parse(`${"[".repeat(depth)}{"@type":"Product","name":"Deep"}${"]".repeat(depth)}`);
    const list: CatalogProduct[] = [];
    service.collectJsonLdProducts(value, list, "p");
    expect(list.map((p) => p.title)).toEqual(["Deep"]);
  });

  // "WhatsApp" as a name is refused in any case and with outer spaces. A name that is an object
  // must not be turned into text, or it would become a product called "[object Object]".
  it.each([
    [{ name: "WhatsApp" }],
    [{ name: "  whatsapp " }],
    [{ title: "" }],
    [{ name: { text: "Savon" } }],
    [{ description: "no name" }],
  ])("makes no product of %j", (object) => {
    expect(service.productFromJson(object, "p", 0)).toBeNull();
  });

  // The numeric product_id becomes the text "42", so neither the prefix "p" nor the index 3
  // appears in the id. Of several pictures the first is taken.
  it("takes the first present key of each field, and the offer over the plain price", () => {
    const product = service.productFromJson(
      {
        title: " Robe ",
        item_name: "ignored",
        product_id: 42,
        desc: " Coton ",
        offers: { price: "12,50", priceCurrency: "EUR" },
        price: 99,
        image: ["https://x/a.jpg", "https://x/b.jpg"],
      },
      "p",
      3,
    );
    expect(product?.toJson()).toEqual({
      id: "42",
      title: "Robe",
      description: "Coton",
      price: 12.5,
      currency: "EUR",
      imageUrl: "https://x/a.jpg",
      defaultStock: 10,
      category: "Catalogue WhatsApp",
    });
  });

  // Offers given as a list are not read, so the price falls through to amount, 7. For pictures the
  // first key present decides even when its value is unusable: an empty image gives null although
  // image_url holds an address.
  it.each([
    [{ name: "A", price_amount: "1.500", price_currency: "usd" }, 1500, "USD", null],
    [{ name: "A", offers: [{ price: 5 }], amount: 7 }, 7, "FCFA", null],
    [{ name: "A", thumbnail_url: "file:///p.jpg" }, 0, "FCFA", "file:///p.jpg"],
    [{ name: "A", image: { url: "https://x/a.jpg" } }, 0, "FCFA", null],
    [{ name: "A", image: "", image_url: "https://x/a.jpg" }, 0, "FCFA", null],
    [{ name: "A", imageUrl: [] }, 0, "FCFA", null],
  ])("reads %j as price %d, currency %j, picture %j", (object, price, currency, imageUrl) => {
    expect(service.productFromJson(object, "p", 0)).toMatchObject({ price, currency, imageUrl });
  });
});

describe("catalogue pages", () => {
  // JSON-LD is read before script arrays, so "Savon karité" keeps 2500 and the later entry at 9 is
  // the duplicate. The block that is not JSON is skipped without losing the others, and the page's
  // 5000 price tag creates nothing on its own.
  it("adds a product found in JSON-LD and in a script array once, and no product for the page's WhatsApp title", () => {
    const html = `<html><head>
      <meta property="og:title" content="Boutique Awa on WhatsApp">
      <meta content="5000" property="product:price:amount">
      <script type="application/ld+json">{"@type":"Product","name":"Savon karité","offers":{"price":"2500","priceCurrency":"XOF"}}</script>
      <script type='application/ld+json'>{not json</script>
      <SCRIPT>window.__data = {"products": [{"name": "savon karité ", "price": 9}, {"name": "Pagne wax", "price": "4.500", "currency": "XOF", "image_url": "https://x/p.jpg"}]};</SCRIPT>
    </head></html>`;
    const products = service.parseCatalogPage(html, "22997123456");
    expect(summary(products)).toEqual([
      { title: "Savon karité", description: "", price: 2500, currency: "FCFA" },
      { title: "Pagne wax", description: "", price: 4500, currency: "FCFA" },
    ]);
    expect(products.map((p) => [p.id, p.imageUrl])).toEqual([
      [`22997123456_0_${NOW}`, null],
      [`22997123456_1_${NOW}`, "https://x/p.jpg"],
    ]);
  });

  // The first og:title wins over the second. Unlike the JSON ids, this one contains no clock
  // value.
  it("builds one product from the Open Graph tags, in either attribute order, with entities decoded", () => {
    const html = `<head>
      <meta content="Robe L&#39;été &amp; sac" property="og:title" />
      <meta property="og:description" content="Coton bio, taille M">
      <meta property="og:image" content=" https://x/robe.jpg ">
      <meta property="product:price:amount" content="15.000">
      <meta property="product:price:currency" content="EUR">
      <meta property="og:title" content="Second title">
    </head>`;
    expect(service.parseCatalogPage(html, "229").map((p) => p.toJson())).toEqual([
      {
        id: "og_229_0",
        title: "Robe L'été & sac",
        description: "Coton bio, taille M",
        price: 15000,
        currency: "EUR",
        imageUrl: "https://x/robe.jpg",
        defaultStock: 10,
        category: "Catalogue WhatsApp",
      },
    ]);
  });

  // The value ends at the same kind of quote that opened it, so neither the apostrophe nor the ">"
  // cuts it short. With no price tags the product gets 0 and "FCFA".
  it("keeps a quoted title whole, even with an apostrophe or a >", () => {
    const html = `<meta property="og:title" content="L'atelier > tout">`;
    expect(service.parseCatalogPage(html, "229").map((p) => [p.title, p.price, p.currency])).toEqual([
      ["L'atelier > tout", 0, "FCFA"],
    ]);
  });

  it("skips an Open Graph title already in the list and a page without one", () => {
    const html = `<script type="application/ld+json">{"@type":"Product","name":"Savon"}</script>
      <meta property="og:title" content="SAVON">`;
    expect(service.parseCatalogPage(html, "229").map((p) => p.title)).toEqual(["Savon"]);
    expect(service.parseCatalogPage(`<meta property="og:image" content="x.jpg">`, "229")).toEqual([]);
  });

  // In the first array the earliest "}]" closes "tags", leaving text that is not valid JSON, so
  // "A" and "B" are both lost. The second array is still read, even with spaces before the colon
  // and between "}" and "]".
  it("cuts a script array at the first }] and skips it when the cut text does not decode", () => {
    const list: CatalogProduct[] = [];
    service.parseScriptProductArrays(
      `a = {"items": [{"name":"A","tags":[{"t":1}]}, {"name":"B"}]}; b = {"catalog_items" : [ {"title":"C"} ] }`,
      list,
      "229",
    );
    expect(list.map((p) => p.title)).toEqual(["C"]);
  });
});

// The amount-then-currency pattern exactly as catalogues are read, without the start guards.
const UNGUARDED_AMOUNT_THEN_CURRENCY =
  /([0-9]{1,3}(?:[\s.][0-9]{3})+|[0-9]+(?:[.,][0-9]{1,2})?)\s*(FCFA|F\s*CFA|F\.CFA|CFA|XOF|XAF|EUR|USD|GBP|€|\$|£|F\b)/i;

describe("long hostile input", () => {
  // At this length a pattern that rescans the rest of a run from every start would take about
  // n²/2, or 20,000,000,000 steps, while a linear one needs some 200,000.
  const n = 200_000;

  it("finds the same amount-then-currency match as the unguarded pattern", () => {
    // Random texts built from pieces that make runs, groups, chains and currencies meet.
    const pieces = [
      "1",
      "12",
      "123",
      "1234",
      "000",
      "000",
      " ",
      ".",
      ",",
      "F",
      " FCFA",
      "CFA",
      "€",
      "x",
      "\u00a0",
    ];
    // A fixed seed gives the same texts on every run, so a mismatch can be reproduced. The product
    // can exceed 2^53 and be rounded, but the rounding is the same each time.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    const mismatches: string[] = [];
    for (let round = 0; round < 40_000; round++) {
      const count = 1 + (next() % 10);
      let text = "";
      for (let i = 0; i < count; i++) text += pieces[next() % pieces.length];
      const guarded = AMOUNT_THEN_CURRENCY.exec(text);
      const unguarded = UNGUARDED_AMOUNT_THEN_CURRENCY.exec(text);
      // The index is compared along with the groups, because the same amount could be matched at a
      // different place. Without a match both sides become "null".
      if (
        JSON.stringify(guarded && [guarded.index, ...guarded]) !==
        JSON.stringify(unguarded && [unguarded.index, ...unguarded])
      ) {
        mismatches.push(text);
      }
    }
    expect(mismatches).toEqual([]);
    // Four digits cannot start a grouped amount, so the match begins at the second digit. In the
    // next case a grouped amount takes no decimals, so only the last group, with its ",50",
    // reaches the currency.
    expect(AMOUNT_THEN_CURRENCY.exec("1234 567 FCFA")?.[1]).toBe("234 567");
    expect(AMOUNT_THEN_CURRENCY.exec("1 000 000,50 FCFA")?.[1]).toBe("000,50");
  });

  it("reads long runs of digits, groups, spaces and separators in a text catalogue", () => {
    const text = [
      `${"1".repeat(n)} x`,
      `1${" 000".repeat(n / 4)} x`,
      `1${".000".repeat(n / 4)}x`,
      `prix${" ".repeat(n)}x`,
      `Article${"-".repeat(n)}x`,
      `F${" ".repeat(n)}1 x`,
      "€".repeat(n),
      `${"- ".repeat(n / 2)}x`,
      `${":".repeat(n)} 12`,
      "",
      `Savon${"-".repeat(n)}x 500 FCFA`,
    ].join("\n");
    const products = service.parseTextCatalog(text, "FCFA");
    // Only the last line gives a product: its title is the 5 letters of "Savon", n dashes and the
    // "x", which keeps the dashes from being trailing separators.
    expect(products.map((p) => [p.title.length, p.price])).toEqual([[5 + n + 1, 500]]);
  });

  it("walks long pages of unclosed scripts, metas and product arrays", () => {
    // Each page repeats an opening that is never properly closed, so a search for the end from
    // every opening would cover the rest of the page again. Where n does not divide evenly, repeat
    // drops the fraction.
    const pages = [
      `${"<script".repeat(n / 7)}>`,
      `${'<script type="application/ld+json">'.repeat(n / 35)}{}`,
      `<script>${'"catalog_items":[{'.repeat(n / 18)}</script>`,
      `${"<meta ".repeat(n / 6)}>`,
      `<meta property="og:title" content="${"x".repeat(n)}`,
      `<script>"products": [{${"}".repeat(n)} x</script><meta property="og:title" content="Pagne">`,
    ];
    for (const page of pages) service.parseCatalogPage(page, "229");
    // The run of "}" never meets a "]", so the product array has no end, yet the title tag after
    // the script must still be found.
    expect(service.parseCatalogPage(pages[5]!, "229").map((p) => p.title)).toEqual(["Pagne"]);

    const list: CatalogProduct[] = [];
    // All the openings share the single "} ]" at the very end. The text cut from the first one
    // does not decode, and "A" must not be picked out of it.
    service.parseScriptProductArrays(`${'"products": [ {'.repeat(n / 15)}"name":"A"} ]`, list, "229");
    expect(list).toEqual([]);
  });
});
