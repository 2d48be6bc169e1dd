/**
 * The expense form's state and its save, apart from the screen: a row of "sales" with status
 * "depense", in the business currency, its category kept in "raw_voice_text".
 */

import { format, startOfDay } from "date-fns";
import { parseStrictNumber } from "@/core/format/numbers";
import { appLog } from "@/core/log";
import { dataChanges } from "@/core/state/data-changes";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { newRecordId } from "@/data/records/columns";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { EXPENSE_CATEGORIES } from "@/features/sales/expense-category-label";

const TAG = "[SALE]";
export const EXPENSE_STATUS = "depense";
export const DEFAULT_EXPENSE_CATEGORY = EXPENSE_CATEGORIES[0]![0];
const OTHER_CATEGORY = EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1]![0];
/** The earliest day the date picker offers. */
export const FIRST_EXPENSE_DAY = new Date(2020, 0, 1);

export interface ExpenseFormState {
  readonly description: string;
  readonly amount: string;
  readonly category: string;
  /** The currency the amount is typed in. */
  readonly currency: string;
  /** Milliseconds since the epoch. */
  readonly date: number;
  readonly dateText: string;
  /** The stored row being edited; null for a new expense. */
  readonly edited: SaleTransaction | null;
}

export type Bilingual = { readonly fr: string; readonly en: string };

export const dateText = (millis: number): string => format(millis, "dd/MM/yyyy");

/** The form as it opens: a new expense, with the route's amount and description when given. */
export function initFields(options: {
  now?: number;
  amount?: string | null;
  description?: string | null;
  businessCurrency?: string;
}): ExpenseFormState {
  const date = options.now ?? Date.now();
  return {
    description: options.description ?? "",
    amount: options.amount ?? "",
    category: DEFAULT_EXPENSE_CATEGORY,
    currency: options.businessCurrency ?? LocalStore.getBusinessCurrency(),
    date,
    dateText: dateText(date),
    edited: null,
  };
}

/** The stored row in the form; a category the app does not know reads as "Autre dépense". */
export function fillFromTransaction(state: ExpenseFormState, row: SaleTransaction): ExpenseFormState {
  const known = EXPENSE_CATEGORIES.some(([stored]) => stored === row.rawVoiceText);
  return {
    ...state,
    description: row.description,
    amount: row.amount.toString(),
    date: row.createdAt,
    dateText: dateText(row.createdAt),
    currency: row.currency,
    category: known ? (row.rawVoiceText as string) : OTHER_CATEGORY,
    edited: row,
  };
}

/** The expense of that id, or null when there is none. */
export async function loadExpenseById(
  id: string,
  db: Pick<DatabaseHelpers, "query"> = DatabaseService,
): Promise<SaleTransaction | null> {
  const [row] = await db.query("sales", { where: "id = ?", whereArgs: [id], limit: 1 });
  return row ? SaleTransaction.fromMap(row) : null;
}

/** A picked day sets the date to that day's midnight; the same moment changes nothing. */
export function pickDate(state: ExpenseFormState, picked: Date): ExpenseFormState {
  const day = startOfDay(picked).getTime();
  if (day === state.date) return state;
  return { ...state, date: day, dateText: dateText(day) };
}

export function descriptionError(text: string): Bilingual | null {
  return text.trim() === "" ? { fr: "Entrez une description", en: "Enter a description" } : null;
}

export function amountError(text: string): Bilingual | null {
  if (text.trim() === "") return { fr: "Requis", en: "Required" };
  const value = parseStrictNumber(text);
  return value === null || value <= 0 ? { fr: "Montant invalide", en: "Invalid amount" } : null;
}

export interface ExpenseSavePorts {
  readonly db: Pick<DatabaseHelpers, "insert" | "update">;
  /** Announces the committed expense; the dashboard and the assistant's context follow it. */
  announceExpense(): Promise<void>;
}

const appPorts: ExpenseSavePorts = {
  db: DatabaseService,
  announceExpense: () => dataChanges.publish("expenses"),
};

/**
 * Writes the form (valid input only) and makes the sales, the assistant's context and the
 * dashboard current. An edit keeps the row's id, source, client and payment fields and moves it
 * to the form's date. Failures are logged and answered as false.
 */
export async function saveExpense(
  state: ExpenseFormState,
  ports: ExpenseSavePorts = appPorts,
): Promise<boolean> {
  try {
    const typed = parseStrictNumber(state.amount);
    if (typed === null) throw new Error(`amount not a number: ${state.amount}`);
    const description = state.description.trim();
    const businessCurrency = LocalStore.getBusinessCurrency();
    const amount = ExchangeRateService.shared().convert(state.currency, businessCurrency, typed);
    const changes = {
      amount: String(amount),
      currency: businessCurrency,
      description,
      status: EXPENSE_STATUS,
      rawVoiceText: state.category,
    };
    const row = state.edited
      ? state.edited.copyWith(changes)
      : new SaleTransaction({ id: newRecordId(), source: "manual", createdAt: state.date, ...changes });
    const values = { ...row.toMap(), created_at: state.date };
    if (state.edited) {
      const changed = await ports.db.update("sales", values, "id = ?", [row.id]);
      if (changed === 0) throw new Error(`no expense ${row.id} to update`);
    } else {
      await ports.db.insert("sales", values);
    }
    salesProvider.invalidate();
    await ports.announceExpense();
    return true;
  } catch (error) {
    appLog(TAG, `Error saving expense: ${String(error)}`);
    return false;
  }
}
