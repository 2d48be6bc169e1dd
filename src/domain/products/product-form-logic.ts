/**
 * What the product form computes without its view: the suggestions, the field checks, the margin
 * indicator's figures and level, the form values of a stored product and the product a save
 * builds from the form. Prices are read with the app's one strict number parser, so "1,5" is 1.5
 * in either price field while "2 000", ".5" or "5." are refused.
 */
import type Decimal from "decimal.js";
import { parseStrictNumber } from "@/core/format/numbers";
import { exact } from "@/data/records/exact-decimal";
import { Product } from "@/data/records/product";

export interface Bilingual {
  readonly fr: string;
  readonly en: string;
}

export const unitSuggestions: readonly Bilingual[] = [
  { fr: "unité", en: "unit" },
  { fr: "kg", en: "kg" },
  { fr: "litre", en: "litre" },
  { fr: "sac", en: "bag" },
  { fr: "carton", en: "carton" },
  { fr: "mètre", en: "metre" },
  { fr: "heure", en: "hour" },
];

export const categorySuggestions: readonly Bilingual[] = [
  { fr: "Alimentation", en: "Food" },
  { fr: "Boissons", en: "Drinks" },
  { fr: "Cosmétiques", en: "Cosmetics" },
  { fr: "Électronique", en: "Electronics" },
  { fr: "Services", en: "Services" },
  { fr: "Vêtements", en: "Clothing" },
];

/** The nine text fields and the switches of the form. */
export interface ProductFormValues {
  name: string;
  description: string;
  sellingPrice: string;
  purchasePrice: string;
  unit: string;
  stock: string;
  stockAlert: string;
  category: string;
  barcode: string;
  isVariablePrice: boolean;
  trackStock: boolean;
  isFavorite: boolean;
  /** The stored photo's path, "" without one. */
  imagePath: string;
}

export function emptyFormValues(unit: string): ProductFormValues {
  return {
    name: "",
    description: "",
    sellingPrice: "",
    purchasePrice: "",
    unit,
    stock: "",
    stockAlert: "",
    category: "",
    barcode: "",
    isVariablePrice: false,
    trackStock: true,
    isFavorite: false,
    imagePath: "",
  };
}

// ---- Field checks (run only when saving) ----

export type FieldErrors = Partial<Record<"name" | "sellingPrice" | "purchasePrice", Bilingual>>;

const ENTER_NAME: Bilingual = { fr: "Entrez le nom du produit", en: "Enter product name" };
const ENTER_PRICE: Bilingual = { fr: "Entrez le prix", en: "Enter price" };
const VALID_AMOUNT: Bilingual = { fr: "Entrez un montant valide", en: "Enter a valid amount" };

export function validateProductForm(values: ProductFormValues): FieldErrors {
  const errors: FieldErrors = {};
  if (values.name.trim() === "") errors.name = ENTER_NAME;
  if (!values.isVariablePrice) {
    if (values.sellingPrice.trim() === "") errors.sellingPrice = ENTER_PRICE;
    else if (parseStrictNumber(values.sellingPrice) === null) errors.sellingPrice = VALID_AMOUNT;
  }
  if (values.purchasePrice.trim() !== "" && parseStrictNumber(values.purchasePrice) === null) {
    errors.purchasePrice = VALID_AMOUNT;
  }
  return errors;
}

/** The exact decimal of a price text the checks accepted; anything else fails the save. */
function priceOf(text: string): Decimal {
  if (parseStrictNumber(text) === null) throw new Error(`not an amount: ${text}`);
  return exact(text.trim().replace(",", "."));
}

/** A whole number typed in a stock field, null for an empty field; anything else fails the save. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  if (!/^-?\d+$/.test(trimmed)) throw new Error(`not a whole number: ${trimmed}`);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new Error(`not a whole number: ${trimmed}`);
  return value;
}

// ---- Margin indicator ----

export interface MarginFigures {
  readonly profit: Decimal;
  /** Profit ÷ selling price × 100. */
  readonly percent: number;
}

/** The margin of two price texts, or null unless both are amounts and the selling price is above 0. */
export function marginFigures(sellingText: string, purchaseText: string): MarginFigures | null {
  if (parseStrictNumber(sellingText) === null || parseStrictNumber(purchaseText) === null) return null;
  const selling = priceOf(sellingText);
  if (selling.lte(0)) return null;
  const profit = selling.minus(priceOf(purchaseText));
  return { profit, percent: profit.div(selling).times(100).toNumber() };
}

export type MarginLevelName = "negative" | "excellent" | "good" | "low";

export interface MarginLevel {
  readonly name: MarginLevelName;
  readonly label: Bilingual;
  readonly color: string;
  readonly background: string;
}

const MARGIN_LEVELS: Record<MarginLevelName, MarginLevel> = {
  negative: {
    name: "negative",
    label: {
      fr: "Négatif — prix d'achat supérieur au prix de vente",
      en: "Negative — purchase price exceeds selling price",
    },
    color: "#B71C1C",
    background: "#FFEBEE",
  },
  excellent: {
    name: "excellent",
    label: { fr: "Excellent 🔥", en: "Excellent 🔥" },
    color: "#1B5E20",
    background: "#E8F5E9",
  },
  good: { name: "good", label: { fr: "Bon ✅", en: "Good ✅" }, color: "#E65100", background: "#FFF8E1" },
  low: { name: "low", label: { fr: "Faible ⚠️", en: "Low ⚠️" }, color: "#BF360C", background: "#FFF3E0" },
};

export function marginLevel(figures: MarginFigures): MarginLevel {
  if (figures.profit.lt(0)) return MARGIN_LEVELS.negative;
  if (figures.percent >= 30) return MARGIN_LEVELS.excellent;
  if (figures.percent >= 15) return MARGIN_LEVELS.good;
  return MARGIN_LEVELS.low;
}

/** A whole amount without decimals, any other with exactly two. */
export function formatWholeOrTwoDecimals(value: Decimal | number): string {
  const decimal = typeof value === "number" ? exact(value) : value;
  return decimal.isInteger() ? decimal.toFixed(0) : decimal.toFixed(2);
}

/** "30.0%  Excellent 🔥": the percentage with one decimal, two spaces, the level's label. */
export function marginPill(figures: MarginFigures, french: boolean): string {
  const label = marginLevel(figures).label;
  return `${exact(figures.percent).toFixed(1)}%  ${french ? label.fr : label.en}`;
}

// ---- Filling the form from a stored product ----

export type Convert = (from: string, to: string, amount: number) => number;

export function formValuesFromProduct(
  product: Product,
  currencyCode: string,
  convert: Convert,
): ProductFormValues {
  const price = convert(product.currency, currencyCode, product.price.toNumber());
  const cost = product.costPrice?.toNumber() ?? null;
  const code = currencyCode.toUpperCase();
  return {
    name: product.name,
    description: product.description ?? "",
    sellingPrice: exact(price).toFixed(code === "XOF" || code === "XAF" ? 0 : 2),
    purchasePrice:
      cost !== null && cost > 0
        ? formatWholeOrTwoDecimals(convert(product.currency, currencyCode, cost))
        : "",
    unit: product.unit,
    stock: product.stock === null ? "" : String(product.stock),
    stockAlert: product.stockAlert === null ? "" : String(product.stockAlert),
    category: product.category ?? "",
    barcode: product.barcode ?? "",
    isVariablePrice: product.price.isZero(),
    trackStock: product.trackStock,
    isFavorite: product.isFavorite,
    imagePath: product.imagePath ?? "",
  };
}

// ---- Building the saved product ----

const optionalText = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/**
 * The product a save stores. A new product (or an edit whose product was never found) gets a fresh
 * id; an edit keeps the loaded product's id, minimum alert, sales count, payment fields and creation
 * time. An emptied optional field is cleared, as are the stock figures when tracking is off, and the
 * needs-review mark always goes. Throws for a stock or alert that is not a whole number.
 */
export function productFromForm(
  values: ProductFormValues,
  loaded: Product | null,
  currencyCode: string,
  now: number = Date.now(),
): Product {
  const fields = {
    name: values.name.trim(),
    description: optionalText(values.description),
    price: values.isVariablePrice ? exact(0) : priceOf(values.sellingPrice),
    costPrice: values.purchasePrice.trim() === "" ? null : priceOf(values.purchasePrice),
    currency: currencyCode,
    unit: values.unit.trim(),
    stock: values.trackStock ? parseWholeNumber(values.stock) : null,
    stockAlert: values.trackStock ? parseWholeNumber(values.stockAlert) : null,
    trackStock: values.trackStock,
    category: optionalText(values.category),
    barcode: optionalText(values.barcode),
    imagePath: values.imagePath,
    isFavorite: values.isFavorite,
    needsReview: false,
  };
  if (!loaded) return new Product({ ...fields, createdAt: now, updatedAt: now });
  return new Product({
    ...fields,
    id: loaded.id,
    minStockAlert: loaded.minStockAlert,
    salesCount: loaded.salesCount,
    paymentType: loaded.paymentType,
    paymentDetails: loaded.paymentDetails,
    createdAt: loaded.createdAt,
    updatedAt: now,
  });
}
