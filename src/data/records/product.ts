/*
 * Models a product as an immutable value and converts it to and from its database row. Rows enter
 * through fromMap and edits through copyWith, and both end in the constructor, which fills
 * defaults, turns amounts into exact decimals and freezes the result. toMap goes the other way and
 * is where decimals become doubles and booleans become 0 or 1. The unit and minimum alert defaults
 * are shared by the constructor and fromMap, so a new product and a row with empty columns agree.
 */
import type Decimal from "decimal.js";
import {
  changed,
  newRecordId,
  type Row,
  readDecimal,
  readFlag,
  readIntOr,
  readMillis,
  readOptionalDecimal,
  readOptionalInt,
  readOptionalText,
  readText,
  writeFlag,
  writeMillis,
} from "./columns";
import { type DecimalInput, exact, toDouble } from "./exact-decimal";

export const DEFAULT_UNIT = "unité";
/**
 * Applied only when a row has no currency, here and in Document.fromMap. The constructor has no
 * default, so code that creates a product must name one.
 */
export const DEFAULT_CURRENCY_LABEL = "FCFA";
const DEFAULT_MIN_STOCK_ALERT = 2;

/**
 * Name, price, currency and trackStock have to be given. Other keys may be left out and get null,
 * a fixed default, a new id or the current time.
 */
export interface ProductInit {
  id?: string;
  name: string;
  description?: string | null;
  price: DecimalInput;
  /**
   * Null means the cost is not known, which is different from a cost of 0.
   */
  costPrice?: DecimalInput | null;
  currency: string;
  unit?: string;
  stock?: number | null;
  stockAlert?: number | null;
  minStockAlert?: number;
  trackStock: boolean;
  category?: string | null;
  barcode?: string | null;
  imagePath?: string | null;
  isFavorite?: boolean;
  salesCount?: number;
  paymentType?: string | null;
  paymentDetails?: string | null;
  needsReview?: boolean;
  createdAt?: number;
  updatedAt?: number;
}

/**
 * What copyWith may replace. Leaving a key out keeps the value, and null empties a field that
 * allows it, so a form must send null and not undefined to clear one.
 */
export interface ProductChanges {
  name?: string;
  description?: string | null;
  price?: DecimalInput;
  costPrice?: DecimalInput | null;
  currency?: string;
  unit?: string;
  stock?: number | null;
  stockAlert?: number | null;
  trackStock?: boolean;
  category?: string | null;
  barcode?: string | null;
  imagePath?: string | null;
  isFavorite?: boolean;
  needsReview?: boolean;
}

/**
 * The keys are the column names. Flags are 0 or 1 and amounts are doubles, so code that needs
 * exact arithmetic should work on Product instead.
 */
export type ProductRow = {
  id: string;
  name: string;
  description: string | null;
  price: number;
  cost_price: number | null;
  currency: string;
  unit: string;
  stock: number | null;
  stock_alert: number | null;
  min_stock_alert: number;
  track_stock: 0 | 1;
  category: string | null;
  barcode: string | null;
  image_path: string | null;
  is_favorite: 0 | 1;
  sales_count: number;
  payment_type: string | null;
  payment_details: string | null;
  needs_review: 0 | 1;
  created_at: number;
  updated_at: number;
};

/** One row of "products": an article or a service, with its stock when it is counted. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly price: Decimal;
  readonly costPrice: Decimal | null;
  readonly currency: string;
  readonly unit: string;
  /**
   * Null means no quantity is recorded, while 0 is a real count. The constructor keeps them apart
   * because ?? replaces only null and undefined.
   */
  readonly stock: number | null;
  /**
   * May stay null, unlike minStockAlert, which falls back to 2.
   */
  readonly stockAlert: number | null;
  readonly minStockAlert: number;
  readonly trackStock: boolean;
  readonly category: string | null;
  readonly barcode: string | null;
  readonly imagePath: string | null;
  readonly isFavorite: boolean;
  readonly salesCount: number;
  readonly paymentType: string | null;
  readonly paymentDetails: string | null;
  readonly needsReview: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(init: ProductInit) {
    // Read once, so a new product has identical createdAt and updatedAt values.
    const now = Date.now();
    this.id = init.id ?? newRecordId();
    this.name = init.name;
    this.description = init.description ?? null;
    this.price = exact(init.price);
    // The check for a missing value comes first because the decimal constructor throws on null and
    // undefined. A cost of 0 passes it and stays 0.
    this.costPrice = init.costPrice === undefined || init.costPrice === null ? null : exact(init.costPrice);
    this.currency = init.currency;
    this.unit = init.unit ?? DEFAULT_UNIT;
    this.stock = init.stock ?? null;
    this.stockAlert = init.stockAlert ?? null;
    this.minStockAlert = init.minStockAlert ?? DEFAULT_MIN_STOCK_ALERT;
    this.trackStock = init.trackStock;
    this.category = init.category ?? null;
    this.barcode = init.barcode ?? null;
    this.imagePath = init.imagePath ?? null;
    this.isFavorite = init.isFavorite ?? false;
    this.salesCount = init.salesCount ?? 0;
    this.paymentType = init.paymentType ?? null;
    this.paymentDetails = init.paymentDetails ?? null;
    this.needsReview = init.needsReview ?? false;
    this.createdAt = init.createdAt ?? now;
    this.updatedAt = init.updatedAt ?? now;
    // Makes the instance read-only at run time too. To change a product, build a new one with
    // copyWith.
    Object.freeze(this);
  }

  /** A price that is not a number fails the read: a product must never show a made-up price. */
  static fromMap(row: Row): Product {
    // A null or non-numeric price throws, and so does a cost price that is present but not
    // numeric; a null cost price stays null. Empty flag columns take the default passed as the
    // last argument: 1 for track_stock, 0 for the other two. Only a stored 1 reads as true, so 2
    // counts as false.
    return new Product({
      id: readText(row, "id"),
      name: readText(row, "name"),
      description: readOptionalText(row, "description"),
      price: readDecimal(row, "price"),
      costPrice: readOptionalDecimal(row, "cost_price"),
      currency: readOptionalText(row, "currency") ?? DEFAULT_CURRENCY_LABEL,
      unit: readOptionalText(row, "unit") ?? DEFAULT_UNIT,
      stock: readOptionalInt(row, "stock"),
      stockAlert: readOptionalInt(row, "stock_alert"),
      minStockAlert: readIntOr(row, "min_stock_alert", DEFAULT_MIN_STOCK_ALERT),
      trackStock: readFlag(row, "track_stock", 1),
      category: readOptionalText(row, "category"),
      barcode: readOptionalText(row, "barcode"),
      imagePath: readOptionalText(row, "image_path"),
      isFavorite: readFlag(row, "is_favorite", 0),
      salesCount: readIntOr(row, "sales_count", 0),
      paymentType: readOptionalText(row, "payment_type"),
      paymentDetails: readOptionalText(row, "payment_details"),
      needsReview: readFlag(row, "needs_review", 0),
      createdAt: readMillis(row, "created_at"),
      updatedAt: readMillis(row, "updated_at"),
    });
  }

  toMap(): ProductRow {
    // Keep the keys in this order, which the tests check. A null cost price is written as null and
    // not as 0, so that it reads back as unknown.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: toDouble(this.price),
      cost_price: this.costPrice === null ? null : toDouble(this.costPrice),
      currency: this.currency,
      unit: this.unit,
      stock: this.stock,
      stock_alert: this.stockAlert,
      min_stock_alert: this.minStockAlert,
      track_stock: writeFlag(this.trackStock),
      category: this.category,
      barcode: this.barcode,
      image_path: this.imagePath,
      is_favorite: writeFlag(this.isFavorite),
      sales_count: this.salesCount,
      payment_type: this.paymentType,
      payment_details: this.paymentDetails,
      needs_review: writeFlag(this.needsReview),
      created_at: writeMillis(this.createdAt),
      updated_at: writeMillis(this.updatedAt),
    };
  }

  /** id, minStockAlert, salesCount, the payment fields and createdAt stay. */
  copyWith(changes: ProductChanges): Product {
    // Fields are listed one by one, with no spread of the instance as in Document.copyWith. A new
    // optional field must be added here as well, or copies would silently fall back to its
    // constructor default. updatedAt is renewed even when no change is given.
    return new Product({
      id: this.id,
      name: changed(changes.name, this.name),
      description: changed(changes.description, this.description),
      price: changed(changes.price, this.price),
      costPrice: changed(changes.costPrice, this.costPrice),
      currency: changed(changes.currency, this.currency),
      unit: changed(changes.unit, this.unit),
      stock: changed(changes.stock, this.stock),
      stockAlert: changed(changes.stockAlert, this.stockAlert),
      minStockAlert: this.minStockAlert,
      trackStock: changed(changes.trackStock, this.trackStock),
      category: changed(changes.category, this.category),
      barcode: changed(changes.barcode, this.barcode),
      imagePath: changed(changes.imagePath, this.imagePath),
      isFavorite: changed(changes.isFavorite, this.isFavorite),
      salesCount: this.salesCount,
      paymentType: this.paymentType,
      paymentDetails: this.paymentDetails,
      needsReview: changed(changes.needsReview, this.needsReview),
      createdAt: this.createdAt,
      updatedAt: Date.now(),
    });
  }
}
