/**
 * Turns catalogue data that the user or a web page supplies into `CatalogProduct` values: a pasted
 * text catalogue (one product per line, a price somewhere on the line), schema.org JSON-LD and
 * product lists in JSON, and small pieces of web pages (prices, currencies, HTML entities, the phone
 * number of a WhatsApp catalogue link).
 *
 * Everything here reads outside text, so every scan is linear in its input: the patterns are written
 * so that the regular-expression engine cannot backtrack over long runs, and HTML is walked with
 * plain index searches instead of patterns spanning whole pages.
 */
import { parseStrictNumber } from "@/core/format/numbers";

export const WHATSAPP_CATALOG_CATEGORY = "Catalogue WhatsApp";
export const CATALOG_DEFAULT_STOCK = 10;
/** The click-to-chat short-link domain whose "/c/<number>" links open a business catalogue. */
export const WHATSAPP_SHORT_LINK_DOMAIN = "wa.me";
/** WhatsApp's web domain, whose "/catalog/<number>" pages show a business catalogue. */
export const WHATSAPP_WEB_DOMAIN = "whatsapp.com";

const JSON_DEFAULT_CURRENCY = "FCFA";

export interface CatalogProductJson {
  id: string;
  title: string;
  description: string;
  price: number;
  currency: string;
  imageUrl: string | null;
  defaultStock: number;
  category: string;
}

export interface CatalogProductFields {
  id: string;
  title: string;
  description: string;
  price: number;
  currency: string;
  imageUrl?: string | null;
  defaultStock?: number;
  category?: string;
}

/** One product found in an imported catalogue, priced in its own currency (0 when the source gave no price). */
export class CatalogProduct {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly currency: string;
  /** The picture as the source gave it: a web address or a local path. */
  readonly imageUrl: string | null;
  readonly defaultStock: number;
  readonly category: string;

  constructor(fields: CatalogProductFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.price = fields.price;
    this.currency = fields.currency;
    this.imageUrl = fields.imageUrl ?? null;
    this.defaultStock = fields.defaultStock ?? CATALOG_DEFAULT_STOCK;
    this.category = fields.category ?? WHATSAPP_CATALOG_CATEGORY;
    Object.freeze(this);
  }

  toJson(): CatalogProductJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      price: this.price,
      currency: this.currency,
      imageUrl: this.imageUrl,
      defaultStock: this.defaultStock,
      category: this.category,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// JSON helpers

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Own keys only: an object handed in by a caller must not answer through its prototype.
function field(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function firstPresent(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = field(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// The text form of a scalar; objects and lists have none (their text form would be noise such as
// "[object Object]" used as a product name).
export function scalarText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return null;
}

// ---------------------------------------------------------------------------------------------
// Text helpers

function titleKey(title: string): string {
  return title.trim().toLowerCase();
}

const SEPARATOR_CHARACTERS = new Set(["-", "–", "—", ":", "|", ",", ";", "(", ")"]);

// Trim, drop separator characters at both ends, trim again. Done by hand: a pattern anchored only
// at the end ("[...]+$") is retried from every position of a long run of separators.
function stripSeparators(text: string): string {
  const trimmed = text.trim();
  let start = 0;
  let end = trimmed.length;
  while (start < end && SEPARATOR_CHARACTERS.has(trimmed.charAt(start))) start++;
  while (end > start && SEPARATOR_CHARACTERS.has(trimmed.charAt(end - 1))) end--;
  return trimmed.slice(start, end).trim();
}

// Only ASCII letters change, so indexes in the lowered copy are indexes in the original
// (String.prototype.toLowerCase can change the length of a text).
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

// ---------------------------------------------------------------------------------------------
// Price patterns of text catalogues

const AMOUNT = String.raw`([0-9]{1,3}(?:[\s.][0-9]{3})+|[0-9]+(?:[.,][0-9]{1,2})?)`;
const CURRENCY = String.raw`(FCFA|F\s*CFA|F\.CFA|CFA|XOF|XAF|EUR|USD|GBP|€|\$|£|F\b)`;

// "\s*(?:[:=-]\s*)?" reads the same texts as "\s*[:=-]?\s*" without two neighbouring "\s*" that
// would split a long run of spaces in every possible way.
const LABELLED_PRICE = new RegExp(
  String.raw`(?:prix|price|tarif|cout|coût)\s*(?:[:=-]\s*)?${AMOUNT}\s*${CURRENCY}?`,
  "i",
);

// A match may begin inside a run of digits ("1234 567 FCFA" reads 234 567), so the engine would
// try every digit of a long run and rescan the rest of it each time. The two guards skip only
// start positions that provably fail once the earlier start of the same run (or of the same
// "1 000 000" chain) has failed: a digit more than three places before the end of its run, and the
// start of a three-digit group that the chain continues after. The result is the same match as
// without the guards, found in linear time.
const AMOUNT_START_GUARD = String.raw`(?:(?<![0-9])|(?=[0-9]{3}(?![0-9])))(?!(?<=[0-9][\s.])[0-9]{3}[\s.][0-9]{3})`;

/** An amount followed by a currency ("2 500 FCFA"); exported for the tests that hold it to its unguarded form. */
export const AMOUNT_THEN_CURRENCY = new RegExp(`${AMOUNT_START_GUARD}${AMOUNT}\\s*${CURRENCY}`, "i");

const CURRENCY_SIGN_THEN_AMOUNT = new RegExp(String.raw`(€|\$|£)\s*${AMOUNT}`, "i");

const TRAILING_AMOUNT = /[-–—:|]\s*([0-9]{1,3}(?:[\s.][0-9]{3})+|[0-9]{3,7})\s*$/;

interface PriceMatch {
  index: number;
  length: number;
  amountText: string;
  currencyText: string | undefined;
}

function findPrice(line: string): PriceMatch | null {
  const labelled = LABELLED_PRICE.exec(line);
  if (labelled) return priceMatch(labelled, labelled[1], labelled[2]);
  const amountThenCurrency = AMOUNT_THEN_CURRENCY.exec(line);
  if (amountThenCurrency) return priceMatch(amountThenCurrency, amountThenCurrency[1], amountThenCurrency[2]);
  const signThenAmount = CURRENCY_SIGN_THEN_AMOUNT.exec(line);
  if (signThenAmount) return priceMatch(signThenAmount, signThenAmount[2], signThenAmount[1]);
  const trailing = TRAILING_AMOUNT.exec(line);
  if (trailing) return priceMatch(trailing, trailing[1], undefined);
  return null;
}

function priceMatch(
  match: RegExpExecArray,
  amountText: string | undefined,
  currencyText: string | undefined,
): PriceMatch {
  return { index: match.index, length: match[0].length, amountText: amountText ?? "", currencyText };
}

const LIST_MARKER = /^(\d+[.)\-–—]|\*+|-+|•)\s*/;
const IGNORED_LINE_STARTS = ["total", "sous-total", "livraison", "contact", "merci"];
const LINE_BREAK = /\r?\n/;
const PRICE_LABELS: ReadonlySet<string> = new Set(["prix", "price", "tarif", "cout"]);

const THOUSANDS_GROUPED_ONCE = /^\d{1,3}[.,]\d{3}$/;
const THOUSANDS_GROUPED_TWICE = /^\d{1,3}[.,]\d{3}[.,]\d{3}$/;
// Every white space, not only the ordinary space: French number formatting groups thousands with a
// no-break space (U+00A0 or U+202F), which the text patterns accept as a separator.
const WHITE_SPACE = /\s/g;

// ---------------------------------------------------------------------------------------------
// Page patterns

const JSON_LD_TYPE = /type=["']application\/ld\+json["']/i;
const SCRIPT_DATA_MARKERS = [
  "products",
  "catalog_items",
  "WAXWhatsAppSMBCatalogController",
  "catalog_products",
];
// The opening of a product array inside a script; the array runs to the first "}" followed by "]".
const SCRIPT_ARRAY_OPENING = String.raw`"(?:products|catalog_items|items)"\s*:\s*\[\s*\{`;
const SCRIPT_ARRAY_CLOSING = String.raw`\}\s*\]`;

const OG_TITLE = "og:title";
const OG_DESCRIPTION = "og:description";
const OG_IMAGE = "og:image";
const OG_PRICE_AMOUNT = "product:price:amount";
const OG_PRICE_CURRENCY = "product:price:currency";
const OPEN_GRAPH_PROPERTIES: ReadonlySet<string> = new Set([
  OG_TITLE,
  OG_DESCRIPTION,
  OG_IMAGE,
  OG_PRICE_AMOUNT,
  OG_PRICE_CURRENCY,
]);

interface ScriptElement {
  openingTag: string;
  content: string;
}

// Script elements read one after the other, as a browser does: the content runs to the first
// "</script>", and the scan goes on after it. Every index search starts where the previous one
// ended, so the walk is linear whatever the page holds.
function scriptElements(html: string): ScriptElement[] {
  const lowered = asciiLowerCase(html);
  const elements: ScriptElement[] = [];
  let cursor = 0;
  for (;;) {
    const start = lowered.indexOf("<script", cursor);
    if (start < 0) break;
    const tagEnd = lowered.indexOf(">", start + "<script".length);
    if (tagEnd < 0) break;
    const close = lowered.indexOf("</script>", tagEnd + 1);
    if (close < 0) break;
    elements.push({
      openingTag: html.slice(start + "<script".length, tagEnd),
      content: html.slice(tagEnd + 1, close),
    });
    cursor = close + "</script>".length;
  }
  return elements;
}

function isTagSpace(character: string): boolean {
  return (
    character === " " || character === "\t" || character === "\n" || character === "\r" || character === "\f"
  );
}

interface ParsedTag {
  attributes: Map<string, string>;
  end: number;
}

// The attributes of a tag whose name ends just before `from`, up to the ">" that closes it; a ">"
// inside a quoted value does not close the tag. Null when the page ends first.
function parseTagAttributes(html: string, from: number): ParsedTag | null {
  const attributes = new Map<string, string>();
  const length = html.length;
  let i = from;
  for (;;) {
    while (i < length && (isTagSpace(html.charAt(i)) || html.charAt(i) === "/")) i++;
    if (i >= length) return null;
    if (html.charAt(i) === ">") return { attributes, end: i };

    const nameStart = i;
    if (html.charAt(i) === "=") i++;
    while (i < length) {
      const character = html.charAt(i);
      if (isTagSpace(character) || character === "/" || character === ">" || character === "=") break;
      i++;
    }
    const name = asciiLowerCase(html.slice(nameStart, i));
    while (i < length && isTagSpace(html.charAt(i))) i++;

    let value = "";
    if (html.charAt(i) === "=") {
      i++;
      while (i < length && isTagSpace(html.charAt(i))) i++;
      const quote = html.charAt(i);
      if (quote === '"' || quote === "'") {
        const closingQuote = html.indexOf(quote, i + 1);
        if (closingQuote < 0) return null;
        value = html.slice(i + 1, closingQuote);
        i = closingQuote + 1;
      } else {
        const valueStart = i;
        while (i < length && !isTagSpace(html.charAt(i)) && html.charAt(i) !== ">") i++;
        value = html.slice(valueStart, i);
      }
    }
    if (!attributes.has(name)) attributes.set(name, value);
  }
}

// The first non-empty content of each Open Graph property of interest, in page order.
function openGraphValues(html: string): Map<string, string> {
  const lowered = asciiLowerCase(html);
  const values = new Map<string, string>();
  let cursor = 0;
  while (values.size < OPEN_GRAPH_PROPERTIES.size) {
    const start = lowered.indexOf("<meta", cursor);
    if (start < 0) break;
    const tag = parseTagAttributes(html, start + "<meta".length);
    if (!tag) break;
    cursor = tag.end + 1;
    const property = asciiLowerCase(tag.attributes.get("property") ?? "");
    const content = tag.attributes.get("content") ?? "";
    if (content !== "" && OPEN_GRAPH_PROPERTIES.has(property) && !values.has(property)) {
      values.set(property, content);
    }
  }
  return values;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

// The list being built together with the keys of its titles, so that the "no two equal titles"
// rule costs one look-up per product instead of a pass over the list.
class ProductListBuilder {
  private readonly titles: Set<string>;

  constructor(readonly products: CatalogProduct[]) {
    this.titles = new Set(products.map((product) => titleKey(product.title)));
  }

  get length(): number {
    return this.products.length;
  }

  hasTitle(title: string): boolean {
    return this.titles.has(titleKey(title));
  }

  /** Adds the product unless one with the same title is there; tells whether it was added. */
  addUnlessTitleKnown(product: CatalogProduct): boolean {
    if (this.hasTitle(product.title)) return false;
    this.products.push(product);
    this.titles.add(titleKey(product.title));
    return true;
  }
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const SHORT_LINK_NUMBER = new RegExp(`${escapeForPattern(WHATSAPP_SHORT_LINK_DOMAIN)}/c/([0-9+]+)`, "i");
const WEB_CATALOG_NUMBER = new RegExp(`${escapeForPattern(WHATSAPP_WEB_DOMAIN)}/catalog/([0-9+]+)`, "i");

// ---------------------------------------------------------------------------------------------

/**
 * Catalogue parsing. Stateless: every operation depends only on its arguments and, for generated
 * ids, on the clock given at construction.
 */
export class CatalogImportService {
  constructor(private readonly now: () => number = Date.now) {}

  /** A pasted text catalogue as products, in the order found; equal titles are added once. */
  parseTextCatalog(text: string, defaultCurrency: string): CatalogProduct[] {
    if (text.trim() === "") return [];
    const builder = new ProductListBuilder([]);
    let pendingName: string | null = null;
    let pendingDescription: string | null = null;

    for (const rawLine of text.split(LINE_BREAK)) {
      const trimmed = rawLine.trim();
      if (trimmed === "") {
        pendingName = null;
        pendingDescription = null;
        continue;
      }
      const lowered = trimmed.toLowerCase();
      if (IGNORED_LINE_STARTS.some((start) => lowered.startsWith(start))) continue;
      const line = trimmed.replace(LIST_MARKER, "").trim();
      if (line === "") continue;

      const match = findPrice(line);
      const amount = match ? this.parsePriceText(match.amountText) : 0;
      if (match && amount > 0) {
        const before = stripSeparators(line.slice(0, match.index));
        const after = stripSeparators(line.slice(match.index + match.length));
        let name: string | null = null;
        let description = "";
        if (before === "" || this.isPriceLabel(before)) {
          if (pendingName !== null && pendingName !== "") {
            name = pendingName;
            description = after !== "" ? after : (pendingDescription ?? "");
          }
        } else {
          name = before;
          description = after;
        }
        if (name !== null && !builder.hasTitle(name)) {
          builder.addUnlessTitleKnown(
            new CatalogProduct({
              id: `txt_${builder.length}_${this.now()}`,
              title: name,
              description,
              price: amount,
              currency: this.normalizeCurrency(match.currencyText, defaultCurrency),
            }),
          );
          pendingName = null;
          pendingDescription = null;
        }
        continue;
      }

      if (pendingName === null) {
        // A line of separators only ("|") names nothing; it must not take the place of the next name.
        const name = stripSeparators(line);
        if (name !== "") pendingName = name;
      } else {
        pendingDescription = pendingDescription === null ? line : `${pendingDescription}. ${line}`;
      }
    }
    return builder.products;
  }

  /** Adds to `products` every product of a decoded JSON-LD value (Product nodes, ItemLists, product lists). */
  collectJsonLdProducts(value: unknown, products: CatalogProduct[], idPrefix: string): void {
    this.collectJsonLdInto(value, new ProductListBuilder(products), idPrefix);
  }

  /** The product described by one JSON object, or null when it has no usable name. */
  productFromJson(object: JsonObject, idPrefix: string, index: number): CatalogProduct | null {
    const title = scalarText(firstPresent(object, ["name", "title", "item_name"]))?.trim() ?? "";
    if (title === "" || title.toLowerCase() === "whatsapp") return null;

    const id = scalarText(firstPresent(object, ["id", "product_id"])) ?? `${idPrefix}_${index}_${this.now()}`;
    const description = scalarText(firstPresent(object, ["description", "desc"]))?.trim() ?? "";

    const offers = field(object, "offers");
    let price: number;
    let currency: string | null;
    if (isJsonObject(offers)) {
      price = this.priceValue(field(offers, "price"));
      currency = scalarText(field(offers, "priceCurrency"));
    } else {
      price = this.priceValue(firstPresent(object, ["price", "price_amount", "amount"]));
      currency = scalarText(firstPresent(object, ["currency", "price_currency"]));
    }

    return new CatalogProduct({
      id,
      title,
      description,
      price,
      currency: this.normalizeCurrency(currency, JSON_DEFAULT_CURRENCY),
      imageUrl: pictureOf(firstPresent(object, ["image", "image_url", "imageUrl", "thumbnail_url"])),
    });
  }

  /** A price from any JSON value: a number as it is, a text read as a price, anything else 0. */
  priceValue(value: unknown): number {
    if (value === undefined || value === null) return 0;
    if (typeof value === "number") return Number.isFinite(value) ? value : 0;
    const text = scalarText(value);
    return text === null ? 0 : this.parsePriceText(text);
  }

  /**
   * A price text as a number, 0 when unreadable. A single "." or "," before exactly three digits
   * (once or twice) groups thousands: 1.500 and 1,500 are 1500; otherwise "," is the decimal mark.
   */
  parsePriceText(text: string): number {
    const compact = text.trim().replace(WHITE_SPACE, "");
    const plain =
      THOUSANDS_GROUPED_ONCE.test(compact) || THOUSANDS_GROUPED_TWICE.test(compact)
        ? compact.replace(/[.,]/g, "")
        : compact.replaceAll(",", ".");
    return parseStrictNumber(plain) ?? 0;
  }

  /** "FCFA", "EUR", "USD" or "GBP" for the ways catalogues write them; `defaultCurrency` otherwise. */
  normalizeCurrency(text: string | null | undefined, defaultCurrency: string): string {
    const code = (text ?? "").trim().toUpperCase();
    if (code === "") return defaultCurrency;
    if (code.includes("CFA") || code === "F" || code === "XOF" || code === "XAF") return "FCFA";
    if (code.includes("EUR") || code === "€") return "EUR";
    if (code.includes("USD") || code === "$") return "USD";
    if (code.includes("GBP") || code === "£") return "GBP";
    return defaultCurrency;
  }

  /** The few HTML entities that page titles use; "&amp;" first, so "&amp;lt;" ends as "<". */
  decodeHtmlEntities(text: string): string {
    return text
      .replaceAll("&amp;", "&")
      .replaceAll("&quot;", '"')
      .replaceAll("&#39;", "'")
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">")
      .replaceAll("&nbsp;", " ");
  }

  /** The phone digits of a catalogue link (or of a bare phone number), without a leading "00". */
  catalogPhoneFromLink(text: string): string {
    const trimmed = text.trim();
    const link = SHORT_LINK_NUMBER.exec(trimmed) ?? WEB_CATALOG_NUMBER.exec(trimmed);
    const digits = (link?.[1] ?? trimmed).replace(/[^\d]/g, "");
    return digits.startsWith("00") ? digits.slice(2) : digits;
  }

  /** Whether a product of the list has this title, both trimmed and lower-cased. */
  containsTitle(products: readonly CatalogProduct[], title: string): boolean {
    const key = titleKey(title);
    return products.some((product) => titleKey(product.title) === key);
  }

  /** Whether a text is only a price label ("Prix :", "Price", "Tarif", "Cout"). */
  isPriceLabel(text: string): boolean {
    return PRICE_LABELS.has(text.toLowerCase().replace(/[^a-z]/g, ""));
  }

  /** The products of a catalogue web page: its JSON-LD, its script product arrays, then its Open Graph tags. */
  parseCatalogPage(html: string, phoneDigits: string): CatalogProduct[] {
    const builder = new ProductListBuilder([]);
    const scripts = scriptElements(html);

    for (const script of scripts) {
      if (!JSON_LD_TYPE.test(script.openingTag)) continue;
      const body = script.content.trim();
      if (body === "") continue;
      const decoded = parseJson(body);
      if (decoded.ok) this.collectJsonLdInto(decoded.value, builder, phoneDigits);
    }

    for (const script of scripts) {
      const body = script.content.trim();
      if (body !== "" && SCRIPT_DATA_MARKERS.some((marker) => body.includes(marker))) {
        this.parseScriptProductArraysInto(body, builder, phoneDigits);
      }
    }

    this.addOpenGraphProduct(html, builder, phoneDigits);
    return builder.products;
  }

  /** Adds to `products` the products of every JSON product array ("products": [{...}]) in a script. */
  parseScriptProductArrays(script: string, products: CatalogProduct[], phoneDigits: string): void {
    this.parseScriptProductArraysInto(script, new ProductListBuilder(products), phoneDigits);
  }

  // Depth-first in document order with an explicit stack: a page can nest lists deeper than the
  // call stack goes.
  private collectJsonLdInto(value: unknown, builder: ProductListBuilder, idPrefix: string): void {
    const pending: unknown[] = [value];
    while (pending.length > 0) {
      const node = pending.pop();
      if (Array.isArray(node)) {
        for (let i = node.length - 1; i >= 0; i--) pending.push(node[i]);
        continue;
      }
      if (!isJsonObject(node)) continue;

      const type = scalarText(field(node, "@type"));
      if (type === "Product") {
        this.addProductFromJson(node, builder, idPrefix);
        continue;
      }
      const elements = field(node, "itemListElement");
      if (type === "ItemList" && Array.isArray(elements)) {
        for (const element of elements) {
          if (!isJsonObject(element)) continue;
          const item = field(element, "item") ?? element;
          if (isJsonObject(item)) this.addProductFromJson(item, builder, idPrefix);
        }
        continue;
      }
      const list = firstPresent(node, ["products", "catalog_items", "items"]);
      if (Array.isArray(list)) {
        for (const element of list) {
          if (isJsonObject(element)) this.addProductFromJson(element, builder, idPrefix);
        }
      }
    }
  }

  private parseScriptProductArraysInto(
    script: string,
    builder: ProductListBuilder,
    phoneDigits: string,
  ): void {
    const opening = new RegExp(SCRIPT_ARRAY_OPENING, "g");
    const closing = new RegExp(SCRIPT_ARRAY_CLOSING, "g");
    for (;;) {
      const open = opening.exec(script);
      if (!open) return;
      const arrayStart = open.index + open[0].indexOf("[");
      // The shortest array: it ends at the first "}" followed by "]", even one of a nested object,
      // in which case the cut text does not decode and is skipped.
      closing.lastIndex = opening.lastIndex;
      const close = closing.exec(script);
      if (!close) return;
      const arrayEnd = close.index + close[0].length;
      opening.lastIndex = arrayEnd;

      const decoded = parseJson(script.slice(arrayStart, arrayEnd));
      if (!decoded.ok || !Array.isArray(decoded.value)) continue;
      for (const element of decoded.value) {
        if (isJsonObject(element)) this.addProductFromJson(element, builder, phoneDigits);
      }
    }
  }

  private addProductFromJson(object: JsonObject, builder: ProductListBuilder, idPrefix: string): void {
    const product = this.productFromJson(object, idPrefix, builder.length);
    if (product) builder.addUnlessTitleKnown(product);
  }

  private addOpenGraphProduct(html: string, builder: ProductListBuilder, phoneDigits: string): void {
    const tags = openGraphValues(html);
    const rawTitle = tags.get(OG_TITLE);
    if (rawTitle === undefined) return;
    const title = this.decodeHtmlEntities(rawTitle.trim());
    // The page's own generic title ("... on WhatsApp") is not a product.
    if (title === "" || title.toLowerCase().includes("whatsapp") || builder.hasTitle(title)) return;

    const image = tags.get(OG_IMAGE)?.trim() ?? "";
    const amount = tags.get(OG_PRICE_AMOUNT);
    builder.addUnlessTitleKnown(
      new CatalogProduct({
        id: `og_${phoneDigits}_${builder.length}`,
        title,
        description: this.decodeHtmlEntities(tags.get(OG_DESCRIPTION)?.trim() ?? ""),
        price: amount === undefined ? 0 : this.parsePriceText(amount),
        currency: this.normalizeCurrency(tags.get(OG_PRICE_CURRENCY), JSON_DEFAULT_CURRENCY),
        imageUrl: image === "" ? null : image,
      }),
    );
  }
}

// A non-empty text as it is, the first element of a non-empty list, nothing otherwise (an object
// such as a schema.org ImageObject, an empty text or list).
function pictureOf(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (Array.isArray(value) && value.length > 0) {
    const first = scalarText(value[0]);
    return first === "" ? null : first;
  }
  return null;
}

let sharedService: CatalogImportService | undefined;

/** The process-wide catalogue parser. */
export function catalogImportService(): CatalogImportService {
  sharedService ??= new CatalogImportService();
  return sharedService;
}
