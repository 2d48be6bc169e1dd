/*
 * Holds one sale as an immutable record and converts it to and from its table row. fromMap reads a
 * row through the column helpers into the constructor, toMap writes it back, and copyWith builds a
 * changed record through the same constructor. The amount stays an exact decimal in memory and is
 * rounded to its currency only in toMap. A record with a finer amount than its currency allows
 * therefore reads back with a different one.
 */
import type Decimal from "decimal.js";
import { roundForCurrency } from "@/core/format/money";
import {
  changed,
  type Row,
  readDecimal,
  readMillis,
  readOptionalText,
  readText,
  writeMillis,
} from "./columns";
import { type DecimalInput, exact, toDouble } from "./exact-decimal";
import { DEFAULT_CURRENCY_LABEL } from "./product";

/**
 * Optional fields left out become null, except createdAt, which becomes the current time. Source,
 * currency and status are required here; their defaults belong to fromMap alone.
 */
export interface SaleTransactionInit {
  id: string;
  clientId?: string | null;
  clientName?: string | null;
  documentId?: string | null;
  productId?: string | null;
  amount: DecimalInput;
  description: string;
  source: string;
  rawVoiceText?: string | null;
  currency: string;
  status: string;
  paymentMethod?: string | null;
  paymentDetailsSnapshot?: string | null;
  createdAt?: number;
}

/**
 * What copyWith may replace. A field left out keeps its value and a null clears it, so only the
 * nullable fields accept null.
 */
export interface SaleTransactionChanges {
  amount?: DecimalInput;
  currency?: string;
  description?: string;
  status?: string;
  clientId?: string | null;
  clientName?: string | null;
  documentId?: string | null;
  productId?: string | null;
  rawVoiceText?: string | null;
  paymentMethod?: string | null;
  paymentDetailsSnapshot?: string | null;
}

/**
 * The keys are column names, and an insert may build its column list from them, so a renamed key
 * must match the table.
 */
export type SaleTransactionRow = {
  id: string;
  client_id: string | null;
  client_name: string | null;
  document_id: string | null;
  product_id: string | null;
  /**
   * A double, already rounded to the currency's minor unit.
   */
  amount: number;
  description: string;
  source: string;
  raw_voice_text: string | null;
  currency: string;
  status: string;
  payment_method: string | null;
  payment_details_snapshot: string | null;
  created_at: number;
};

/** One row of "sales": a cash sale, a credit sale or an expense, told apart by its status. */
export class SaleTransaction {
  readonly id: string;
  readonly clientId: string | null;
  readonly clientName: string | null;
  readonly documentId: string | null;
  readonly productId: string | null;
  /**
   * Exact and unrounded: 12500.5 in FCFA stays 12500.5 here, though its row says 12501.
   */
  readonly amount: Decimal;
  readonly description: string;
  readonly source: string;
  readonly rawVoiceText: string | null;
  readonly currency: string;
  readonly status: string;
  readonly paymentMethod: string | null;
  readonly paymentDetailsSnapshot: string | null;
  readonly createdAt: number;

  constructor(init: SaleTransactionInit) {
    this.id = init.id;
    this.clientId = init.clientId ?? null;
    this.clientName = init.clientName ?? null;
    this.documentId = init.documentId ?? null;
    this.productId = init.productId ?? null;
    this.amount = exact(init.amount);
    this.description = init.description;
    this.source = init.source;
    this.rawVoiceText = init.rawVoiceText ?? null;
    this.currency = init.currency;
    this.status = init.status;
    this.paymentMethod = init.paymentMethod ?? null;
    this.paymentDetailsSnapshot = init.paymentDetailsSnapshot ?? null;
    this.createdAt = init.createdAt ?? Date.now();
    // readonly is checked only at compile time; freezing also stops writes at run time, so a
    // record can be shared and copyWith is the way to change it.
    Object.freeze(this);
  }

  /** An amount that is not a number fails the read, as a product price does. */
  static fromMap(row: Row): SaleTransaction {
    // Null source, currency and status fall back to "manual", the default label and "paid", so a
    // row with gaps still loads. The amount has no such fallback, since a made-up 0 would falsify
    // the sales.
    return new SaleTransaction({
      id: readText(row, "id"),
      clientId: readOptionalText(row, "client_id"),
      clientName: readOptionalText(row, "client_name"),
      documentId: readOptionalText(row, "document_id"),
      productId: readOptionalText(row, "product_id"),
      amount: readDecimal(row, "amount"),
      description: readText(row, "description"),
      source: readOptionalText(row, "source") ?? "manual",
      rawVoiceText: readOptionalText(row, "raw_voice_text"),
      currency: readOptionalText(row, "currency") ?? DEFAULT_CURRENCY_LABEL,
      status: readOptionalText(row, "status") ?? "paid",
      paymentMethod: readOptionalText(row, "payment_method"),
      paymentDetailsSnapshot: readOptionalText(row, "payment_details_snapshot"),
      createdAt: readMillis(row, "created_at"),
    });
  }

  /** The row, its amount rounded to the minor unit of its currency. */
  toMap(): SaleTransactionRow {
    // Rounding depends on the currency: 37.035 is written as 37.04 in EUR, and 1480.9 as 1481 in
    // XOF. The record itself is not changed.
    return {
      id: this.id,
      client_id: this.clientId,
      client_name: this.clientName,
      document_id: this.documentId,
      product_id: this.productId,
      amount: toDouble(roundForCurrency(this.currency, this.amount)),
      description: this.description,
      source: this.source,
      raw_voice_text: this.rawVoiceText,
      currency: this.currency,
      status: this.status,
      payment_method: this.paymentMethod,
      payment_details_snapshot: this.paymentDetailsSnapshot,
      created_at: writeMillis(this.createdAt),
    };
  }

  /** id, source and createdAt stay. */
  copyWith(changes: SaleTransactionChanges): SaleTransaction {
    // createdAt is passed on explicitly, because the constructor would otherwise stamp the copy
    // with the current time. A new currency alone does not convert the amount: 100 FCFA changed to
    // EUR is 100 EUR.
    return new SaleTransaction({
      id: this.id,
      clientId: changed(changes.clientId, this.clientId),
      clientName: changed(changes.clientName, this.clientName),
      documentId: changed(changes.documentId, this.documentId),
      productId: changed(changes.productId, this.productId),
      amount: changed(changes.amount, this.amount),
      description: changed(changes.description, this.description),
      source: this.source,
      rawVoiceText: changed(changes.rawVoiceText, this.rawVoiceText),
      currency: changed(changes.currency, this.currency),
      status: changed(changes.status, this.status),
      paymentMethod: changed(changes.paymentMethod, this.paymentMethod),
      paymentDetailsSnapshot: changed(changes.paymentDetailsSnapshot, this.paymentDetailsSnapshot),
      createdAt: this.createdAt,
    });
  }
}
