import type Decimal from "decimal.js";
import { ExactDecimal } from "./exact-decimal";

/**
 * Reading and writing the column values of the business tables. Rows reach the records as plain
 * objects (the SQL port's rows, or maps handed over by other features), so every reader checks
 * the type it gets.
 */

/** A row that cannot be read into a record: a required value is missing or malformed. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordFormatError";
  }
}

export type Row = Readonly<Record<string, unknown>>;

export function newRecordId(): string {
  return crypto.randomUUID();
}

/**
 * A record id that the same seed always gives, shaped as the random ones (a version 8 UUID from
 * the seed's SHA-256): each retry of one request then writes the row the first try wrote.
 */
export async function recordIdFrom(seed: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(seed)));
  const bytes = digest.subarray(0, 16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x80;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function readText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== "string")
    throw new RecordFormatError(`${column}: expected a text, got ${describe(value)}`);
  return value;
}

export function readOptionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string")
    throw new RecordFormatError(`${column}: expected a text, got ${describe(value)}`);
  return value;
}

export function readOptionalInt(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new RecordFormatError(`${column}: expected an integer, got ${describe(value)}`);
}

export function readIntOr(row: Row, column: string, fallback: number): number {
  return readOptionalInt(row, column) ?? fallback;
}

/** Flags are INTEGER 0 or 1; only 1 is true, and a missing value takes the column's default. */
export function readFlag(row: Row, column: string, fallback: 0 | 1): boolean {
  const value = row[column] ?? fallback;
  return value === 1 || value === 1n;
}

export function writeFlag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

/** Milliseconds since the epoch, as the time columns hold them. */
export function readOptionalMillis(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new RecordFormatError(`${column}: expected milliseconds, got ${describe(value)}`);
}

export function readMillis(row: Row, column: string): number {
  const value = readOptionalMillis(row, column);
  if (value === null) throw new RecordFormatError(`${column}: expected milliseconds, got null`);
  return value;
}

/** Times in memory may carry a fraction of a millisecond; the columns keep whole ones, rounded down. */
export function writeMillis(value: number): number {
  return Math.floor(value);
}

export function writeOptionalMillis(value: number | null): number | null {
  return value === null ? null : writeMillis(value);
}

// The text form of a REAL value: what SQLite hands back is a double, printed in its shortest
// round-trip form; a text cell in a REAL column must look like a plain number to count.
const NUMBER_TEXT = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

function columnText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}

function parseColumnDecimal(value: unknown): Decimal | null {
  if (typeof value !== "number" && typeof value !== "bigint" && typeof value !== "string") return null;
  const text = columnText(value);
  return NUMBER_TEXT.test(text) ? new ExactDecimal(text) : null;
}

/** An amount that must be there: anything else fails with the text it found. */
export function readDecimal(row: Row, column: string): Decimal {
  const value = row[column];
  const parsed = parseColumnDecimal(value);
  if (!parsed) throw new RecordFormatError(`${columnText(value)} is not a valid format`);
  return parsed;
}

export function readOptionalDecimal(row: Row, column: string): Decimal | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return readDecimal(row, column);
}

/** An amount whose absence or damage reads as 0 (rates, discounts, running totals). */
export function readDecimalOrZero(row: Row, column: string): Decimal {
  return parseColumnDecimal(row[column]) ?? new ExactDecimal(0);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return `text "${value.slice(0, 40)}"`;
  return typeof value;
}

/**
 * `copyWith` reads a change as: not given (absent or undefined) keeps the old value, null clears it.
 * An edit form that empties an optional field passes null and the saved row loses the value.
 */
export function changed<T>(given: T | undefined, old: T): T {
  return given === undefined ? old : given;
}
