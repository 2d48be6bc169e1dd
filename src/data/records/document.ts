/*
 * Models a commercial document as an immutable value and converts it to and from its database row.
 * The constructor is the single way in: fromMap and copyWith both build their init object and pass
 * through it, so defaults, exact decimals and discount rounding apply to each instance. Amounts
 * stay exact decimals in memory and become doubles only in toMap. Subtotal, tax and total are not
 * held as fields but derived from the lines on request, so they depend on the caller having
 * supplied those lines.
 */
import type Decimal from "decimal.js";
import { roundForCurrency } from "@/core/format/money";
import {
  changed,
  newRecordId,
  type Row,
  readDecimalOrZero,
  readMillis,
  readOptionalMillis,
  readOptionalText,
  readText,
  writeMillis,
  writeOptionalMillis,
} from "./columns";
import { type DocumentItem, percentOf } from "./document-item";
import {
  type DocumentStatus,
  type DocumentTemplate,
  type DocumentType,
  documentStatusStoredText,
  documentTemplateStoredText,
  parseDocumentStatus,
  parseDocumentTemplate,
  parseDocumentType,
} from "./document-kinds";
import { type DecimalInput, exact, toDouble, ZERO } from "./exact-decimal";
import { DEFAULT_CURRENCY_LABEL } from "./product";

/**
 * Optional keys get a default in the constructor. clientId and clientName may be null but must be
 * given, so a caller cannot forget them unnoticed.
 */
export interface DocumentInit {
  id?: string;
  type: DocumentType;
  number: string;
  clientId: string | null;
  clientName: string | null;
  clientPhone?: string | null;
  clientEmail?: string | null;
  clientAddress?: string | null;
  status: DocumentStatus;
  items: readonly DocumentItem[];
  /**
   * A percentage, not a fraction: 18 means 18 %.
   */
  taxRate: DecimalInput;
  /**
   * An amount in the document's currency, not a percentage. It is rounded on construction, so 99.5
   * in FCFA becomes 100.
   */
  discountAmount: DecimalInput;
  currency: string;
  /**
   * Milliseconds since the epoch, compared directly with Date.now(). Null means there is no due
   * date.
   */
  dueDate?: number | null;
  paymentTerms?: string | null;
  legalMentions?: string | null;
  template?: DocumentTemplate;
  pdfPath?: string | null;
  signaturePath?: string | null;
  notes?: string | null;
  paymentDetailsSnapshot?: string | null;
  createdAt?: number;
  updatedAt?: number;
}

/**
 * What copyWith may replace. A key left undefined keeps the current value, and null clears a field
 * that allows it. Client details, currency, tax rate and discount are absent, so they always carry
 * over, and updatedAt is set by copyWith itself.
 */
export interface DocumentChanges {
  id?: string;
  type?: DocumentType;
  number?: string;
  status?: DocumentStatus;
  items?: readonly DocumentItem[];
  paymentDetailsSnapshot?: string | null;
  pdfPath?: string | null;
  signaturePath?: string | null;
  createdAt?: number;
}

/**
 * The keys are the column names. Amounts are doubles here.
 */
export type DocumentRow = {
  id: string;
  type: DocumentType;
  number: string;
  client_id: string | null;
  client_name: string | null;
  client_phone: string | null;
  client_email: string | null;
  client_address: string | null;
  /**
   * Plain string because the stored word is not the DocumentStatus value: paye is stored as
   * "paid".
   */
  status: string;
  subtotal: number;
  tax_rate: number;
  tax_amount: number;
  discount_amount: number;
  total: number;
  currency: string;
  due_date: number | null;
  payment_terms: string | null;
  legal_mentions: string | null;
  /**
   * Holds the stored spelling, such as "élégant", not the DocumentTemplate value.
   */
  template: string;
  pdf_path: string | null;
  signature_path: string | null;
  notes: string | null;
  payment_details_snapshot: string | null;
  created_at: number;
  updated_at: number;
};

/**
 * A quote, invoice or receipt with its lines and a snapshot of the client as printed. The stored
 * subtotal, tax amount and total are always recomputed from the lines, never read back; the line
 * totals, the discount, the tax and so the total are in the currency's minor unit.
 */
export class Document {
  readonly id: string;
  readonly type: DocumentType;
  readonly number: string;
  readonly clientId: string | null;
  readonly clientName: string | null;
  readonly clientPhone: string | null;
  readonly clientEmail: string | null;
  readonly clientAddress: string | null;
  readonly status: DocumentStatus;
  readonly items: readonly DocumentItem[];
  /**
   * Kept as given, without rounding, since only the tax amount computed from it is rounded.
   */
  readonly taxRate: Decimal;
  /**
   * Already in the currency's minor unit, so it can be subtracted and printed as it is.
   */
  readonly discountAmount: Decimal;
  readonly currency: string;
  readonly dueDate: number | null;
  readonly paymentTerms: string | null;
  readonly legalMentions: string | null;
  readonly template: DocumentTemplate;
  readonly pdfPath: string | null;
  readonly signaturePath: string | null;
  readonly notes: string | null;
  readonly paymentDetailsSnapshot: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(init: DocumentInit) {
    // Read once, so a new document has exactly the same createdAt and updatedAt.
    const now = Date.now();
    this.id = init.id ?? newRecordId();
    this.type = init.type;
    this.number = init.number;
    this.clientId = init.clientId;
    this.clientName = init.clientName;
    this.clientPhone = init.clientPhone ?? null;
    this.clientEmail = init.clientEmail ?? null;
    this.clientAddress = init.clientAddress ?? null;
    this.status = init.status;
    // Copying first means that freezing does not touch the caller's array, and that later pushes
    // to that array do not change this document's totals.
    this.items = Object.freeze([...init.items]);
    this.taxRate = exact(init.taxRate);
    this.currency = init.currency;
    // Rounded here rather than in totals(), so the figure subtracted is the one shown and stored.
    // Rounding again after a read or a copy changes nothing.
    this.discountAmount = roundForCurrency(init.currency, exact(init.discountAmount));
    this.dueDate = init.dueDate ?? null;
    this.paymentTerms = init.paymentTerms ?? null;
    this.legalMentions = init.legalMentions ?? null;
    this.template = init.template ?? "moderne";
    this.pdfPath = init.pdfPath ?? null;
    this.signaturePath = init.signaturePath ?? null;
    this.notes = init.notes ?? null;
    this.paymentDetailsSnapshot = init.paymentDetailsSnapshot ?? null;
    this.createdAt = init.createdAt ?? now;
    this.updatedAt = init.updatedAt ?? now;
    // The freeze is shallow, which is why the items array is frozen separately above. Changes go
    // through copyWith.
    Object.freeze(this);
  }

  /** A line's total as this document stores and prints it, in its currency's minor unit. */
  lineTotal(item: DocumentItem): Decimal {
    return item.totalIn(this.currency);
  }

  /**
   * Adds lines that are already rounded: two lines of 627.5 XOF give 628 + 628 = 1256. Starting
   * from ZERO gives 0 for an empty document and keeps the sum at the precision set for
   * ExactDecimal. The lines are walked again on each access.
   */
  get subtotal(): Decimal {
    return this.items.reduce((sum, item) => sum.plus(this.lineTotal(item)), ZERO);
  }

  get taxAmount(): Decimal {
    return this.totals().taxAmount;
  }

  get total(): Decimal {
    return this.totals().total;
  }

  // Every part is rounded to the minor unit before it is added, so the total is the sum of the
  // printed parts to the last franc or cent.
  private totals(): { subtotal: Decimal; taxAmount: Decimal; total: Decimal } {
    // Held in a local because the getter recomputes it, and both the tax and the total must start
    // from the same figure.
    const subtotal = this.subtotal;
    // 18 % of 1255 XOF is 225.9, rounded to 226 before it enters the total.
    const taxAmount = roundForCurrency(this.currency, percentOf(subtotal, this.taxRate));
    // The document discount comes off after tax and so does not lower it: 2700 + 486 − 100 = 3086.
    return { subtotal, taxAmount, total: subtotal.plus(taxAmount).minus(this.discountAmount) };
  }

  /** A paid document, or one without a due date, is never overdue. */
  isOverdue(now: number = Date.now()): boolean {
    if (this.dueDate === null || this.status === "paye") return false;
    // Strictly later, so a document is not overdue at the exact due millisecond.
    return now > this.dueDate;
  }

  /** The lines live in their own table: the caller reads them and passes them in. */
  static fromMap(row: Row, items: readonly DocumentItem[] = []): Document {
    // The stored subtotal, tax_amount and total are ignored. A missing status, template or
    // currency gets a default, as does a type or template that is not recognised, and an
    // unreadable rate or discount reads as 0. With no lines passed in, the derived amounts are 0,
    // so such a document should not be written back over its row.
    return new Document({
      id: readText(row, "id"),
      type: parseDocumentType(readOptionalText(row, "type")),
      number: readText(row, "number"),
      clientId: readOptionalText(row, "client_id"),
      clientName: readOptionalText(row, "client_name"),
      clientPhone: readOptionalText(row, "client_phone"),
      clientEmail: readOptionalText(row, "client_email"),
      clientAddress: readOptionalText(row, "client_address"),
      status: parseDocumentStatus(readOptionalText(row, "status") ?? "brouillon"),
      items,
      taxRate: readDecimalOrZero(row, "tax_rate"),
      discountAmount: readDecimalOrZero(row, "discount_amount"),
      currency: readOptionalText(row, "currency") ?? DEFAULT_CURRENCY_LABEL,
      dueDate: readOptionalMillis(row, "due_date"),
      paymentTerms: readOptionalText(row, "payment_terms"),
      legalMentions: readOptionalText(row, "legal_mentions"),
      template: parseDocumentTemplate(readOptionalText(row, "template")),
      pdfPath: readOptionalText(row, "pdf_path"),
      signaturePath: readOptionalText(row, "signature_path"),
      notes: readOptionalText(row, "notes"),
      paymentDetailsSnapshot: readOptionalText(row, "payment_details_snapshot"),
      createdAt: readMillis(row, "created_at"),
      updatedAt: readMillis(row, "updated_at"),
    });
  }

  /** The "documents" row; the lines are written separately with `DocumentItem.toMap`. */
  toMap(): DocumentRow {
    // One call gives all three amounts, so the stored total matches the subtotal and tax written
    // beside it.
    const { subtotal, taxAmount, total } = this.totals();
    // Keep the keys in this order, which the tests check. Conversion to double comes last, after
    // the exact arithmetic and rounding are done.
    return {
      id: this.id,
      type: this.type,
      number: this.number,
      client_id: this.clientId,
      client_name: this.clientName,
      client_phone: this.clientPhone,
      client_email: this.clientEmail,
      client_address: this.clientAddress,
      status: documentStatusStoredText(this.status),
      subtotal: toDouble(subtotal),
      tax_rate: toDouble(this.taxRate),
      tax_amount: toDouble(taxAmount),
      discount_amount: toDouble(this.discountAmount),
      total: toDouble(total),
      currency: this.currency,
      due_date: writeOptionalMillis(this.dueDate),
      payment_terms: this.paymentTerms,
      legal_mentions: this.legalMentions,
      template: documentTemplateStoredText(this.template),
      pdf_path: this.pdfPath,
      signature_path: this.signaturePath,
      notes: this.notes,
      payment_details_snapshot: this.paymentDetailsSnapshot,
      created_at: writeMillis(this.createdAt),
      updated_at: writeMillis(this.updatedAt),
    };
  }

  copyWith(changes: DocumentChanges): Document {
    // Spreading the instance copies its own fields, including those DocumentChanges does not
    // offer, such as the client and the tax rate. The amount getters live on the prototype and are
    // not copied, so the new document derives its totals from its own lines.
    return new Document({
      ...this,
      id: changed(changes.id, this.id),
      type: changed(changes.type, this.type),
      number: changed(changes.number, this.number),
      status: changed(changes.status, this.status),
      items: changed(changes.items, this.items),
      paymentDetailsSnapshot: changed(changes.paymentDetailsSnapshot, this.paymentDetailsSnapshot),
      pdfPath: changed(changes.pdfPath, this.pdfPath),
      signaturePath: changed(changes.signaturePath, this.signaturePath),
      createdAt: changed(changes.createdAt, this.createdAt),
      updatedAt: Date.now(),
    });
  }
}
