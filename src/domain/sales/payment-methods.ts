/**
 * The business's own payment coordinates (table "payment_methods"), printed on documents and quoted
 * in payment reminders. Rows travel as column maps. At most one row carries each of the two flags;
 * when none does, the readers fall back to the first active row.
 */
import { dataChanges } from "@/core/state/data-changes";
import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { createProductHolder, type ProductHolder } from "@/domain/products/product-holders";
import type { SqlRow } from "@/platform/sql/types";

export type PaymentMethodRow = SqlRow;

export const PAYMENT_METHOD_TYPES = [
  "bank_transfer",
  "mobile_money",
  "payment_link",
  "cheque",
  "custom",
] as const;
export type PaymentMethodType = (typeof PAYMENT_METHOD_TYPES)[number];

// Binary text order: types alphabetically, names with capitals before small letters.
const LIST_ORDER = "type ASC, name ASC";

/** Flags are on only when they hold 1. */
export const isFlagOn = (value: unknown): boolean => value === 1 || value === 1n;

export function getAllPaymentMethods(): Promise<PaymentMethodRow[]> {
  return DatabaseService.query("payment_methods", { orderBy: LIST_ORDER });
}

export function getActivePaymentMethods(): Promise<PaymentMethodRow[]> {
  return DatabaseService.query("payment_methods", {
    where: "is_active = ?",
    whereArgs: [1],
    orderBy: LIST_ORDER,
  });
}

/** The flagged active row, else the first active row by type and name, else null. */
export async function getDefaultPaymentMethod(): Promise<PaymentMethodRow | null> {
  const [flagged] = await DatabaseService.query("payment_methods", {
    where: "is_default = ? AND is_active = ?",
    whereArgs: [1, 1],
    limit: 1,
  });
  if (flagged) return flagged;
  const [first] = await DatabaseService.query("payment_methods", {
    where: "is_active = ?",
    whereArgs: [1],
    orderBy: LIST_ORDER,
    limit: 1,
  });
  return first ?? null;
}

/** The flagged active reminder row, else the default method. */
export async function getReminderPaymentMethod(): Promise<PaymentMethodRow | null> {
  const [flagged] = await DatabaseService.query("payment_methods", {
    where: "is_relance_default = ? AND is_active = ?",
    whereArgs: [1, 1],
    limit: 1,
  });
  return flagged ?? getDefaultPaymentMethod();
}

/** Runs a committed write of payment methods, then announces it. */
async function announced<T>(write: Promise<T>): Promise<T> {
  const result = await write;
  void dataChanges.publish("paymentMethods");
  return result;
}

export function insertPaymentMethod(row: PaymentMethodRow): Promise<number> {
  return announced(DatabaseService.insert("payment_methods", row));
}

export function updatePaymentMethod(id: string, values: PaymentMethodRow): Promise<number> {
  return announced(DatabaseService.update("payment_methods", values, "id = ?", [id]));
}

export function deletePaymentMethod(id: string): Promise<number> {
  return announced(DatabaseService.delete("payment_methods", "id = ?", [id]));
}

type FlagColumn = "is_default" | "is_relance_default";

async function setOnlyFlagOn(db: DatabaseHelpers, column: FlagColumn, id: string): Promise<void> {
  await db.update("payment_methods", { [column]: 0 });
  await db.update("payment_methods", { [column]: 1 }, "id = ?", [id]);
}

async function setOnlyFlag(column: FlagColumn, id: string): Promise<void> {
  await announced(DatabaseService.transaction((db) => setOnlyFlagOn(db, column, id)));
}

/** Clears the flag everywhere, then sets it on the row; an unknown id leaves no row flagged. */
export function setDefaultPaymentMethod(id: string): Promise<void> {
  return setOnlyFlag("is_default", id);
}

export function setReminderPaymentMethod(id: string): Promise<void> {
  return setOnlyFlag("is_relance_default", id);
}

/**
 * The form's save: the whole row, then each flag it claims moved onto it, in one transaction, so a
 * save that fails half-way leaves the table as it was. A flag the row does not claim is written 0 on
 * this row only.
 */
export async function savePaymentMethodRow(
  row: PaymentMethodRow,
  options: { isNew: boolean },
): Promise<void> {
  const id = String(row.id);
  await announced(
    DatabaseService.transaction(async (db) => {
      if (options.isNew) await db.insert("payment_methods", row);
      else await db.update("payment_methods", row, "id = ?", [id]);
      if (isFlagOn(row.is_default)) await setOnlyFlagOn(db, "is_default", id);
      if (isFlagOn(row.is_relance_default)) await setOnlyFlagOn(db, "is_relance_default", id);
    }),
  );
}

export const allPaymentMethodsProvider: ProductHolder<readonly PaymentMethodRow[]> =
  createProductHolder(getAllPaymentMethods);

export const activePaymentMethodsProvider: ProductHolder<readonly PaymentMethodRow[]> =
  createProductHolder(getActivePaymentMethods);

export const defaultPaymentMethodProvider: ProductHolder<PaymentMethodRow | null> =
  createProductHolder(getDefaultPaymentMethod);

/** After a save, a delete, an active switch or a new default. */
export function invalidatePaymentMethodProviders(): void {
  allPaymentMethodsProvider.invalidate();
  activePaymentMethodsProvider.invalidate();
  defaultPaymentMethodProvider.invalidate();
}
