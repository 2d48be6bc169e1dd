import type Decimal from "decimal.js";
import { roundForCurrency } from "@/core/format/money";
import {
  newRecordId,
  type Row,
  readDecimal,
  readDecimalOrZero,
  readIntOr,
  readOptionalText,
  readText,
} from "./columns";
import { type DecimalInput, exact, toDouble } from "./exact-decimal";
import { DEFAULT_UNIT } from "./product";

export interface DocumentItemInit {
  id?: string;
  documentId: string;
  productId?: string | null;
  name: string;
  description?: string | null;
  quantity: DecimalInput;
  unit?: string;
  unitPrice: DecimalInput;
  discountPercent: DecimalInput;
  sortOrder?: number;
}

export type DocumentItemRow = {
  id: string;
  document_id: string;
  product_id: string | null;
  name: string;
  description: string | null;
  quantity: number;
  unit: string;
  unit_price: number;
  discount_percent: number;
  total: number;
  sort_order: number;
};

/**
 * A percentage of an amount. Dividing by 100 always ends after finitely many decimals, so the
 * result is exact and nothing is ever cut.
 */
export function percentOf(amount: Decimal, percent: Decimal): Decimal {
  return amount.times(percent).div(100);
}

/** One line of a document (table "document_items"). */
export class DocumentItem {
  readonly id: string;
  readonly documentId: string;
  readonly productId: string | null;
  readonly name: string;
  readonly description: string | null;
  readonly quantity: Decimal;
  readonly unit: string;
  readonly unitPrice: Decimal;
  readonly discountPercent: Decimal;
  readonly sortOrder: number;

  constructor(init: DocumentItemInit) {
    this.id = init.id ?? newRecordId();
    this.documentId = init.documentId;
    this.productId = init.productId ?? null;
    this.name = init.name;
    this.description = init.description ?? null;
    this.quantity = exact(init.quantity);
    this.unit = init.unit ?? DEFAULT_UNIT;
    this.unitPrice = exact(init.unitPrice);
    this.discountPercent = exact(init.discountPercent);
    this.sortOrder = init.sortOrder ?? 0;
    Object.freeze(this);
  }

  /** Quantity × unit price, less the line's discount percent of it, exact: before any rounding. */
  get total(): Decimal {
    const gross = this.quantity.times(this.unitPrice);
    return gross.minus(percentOf(gross, this.discountPercent));
  }

  /**
   * The line total as stored and printed on a document in `currency`: rounded to its minor unit, so
   * the printed lines add up to the printed subtotal.
   */
  totalIn(currency: string): Decimal {
    return roundForCurrency(currency, this.total);
  }

  /** A copy with another id, document, product or position; the rest as it is. */
  copyWith(changes: {
    id?: string;
    documentId?: string;
    productId?: string | null;
    sortOrder?: number;
  }): DocumentItem {
    return new DocumentItem({
      ...this,
      id: changes.id ?? this.id,
      documentId: changes.documentId ?? this.documentId,
      productId: changes.productId === undefined ? this.productId : changes.productId,
      sortOrder: changes.sortOrder ?? this.sortOrder,
    });
  }

  /** A quantity or price that is not a number fails the read; a missing discount is none. */
  static fromMap(row: Row): DocumentItem {
    return new DocumentItem({
      id: readText(row, "id"),
      documentId: readText(row, "document_id"),
      productId: readOptionalText(row, "product_id"),
      name: readText(row, "name"),
      description: readOptionalText(row, "description"),
      quantity: readDecimal(row, "quantity"),
      unit: readOptionalText(row, "unit") ?? DEFAULT_UNIT,
      unitPrice: readDecimal(row, "unit_price"),
      discountPercent: readDecimalOrZero(row, "discount_percent"),
      sortOrder: readIntOr(row, "sort_order", 0),
    });
  }

  /** The row of a line of a document in `currency`, which its stored total is rounded for. */
  toMap(currency: string): DocumentItemRow {
    return {
      id: this.id,
      document_id: this.documentId,
      product_id: this.productId,
      name: this.name,
      description: this.description,
      quantity: toDouble(this.quantity),
      unit: this.unit,
      unit_price: toDouble(this.unitPrice),
      discount_percent: toDouble(this.discountPercent),
      total: toDouble(this.totalIn(currency)),
      sort_order: this.sortOrder,
    };
  }
}
