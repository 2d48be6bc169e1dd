/**
 * Values and names from outside (restored backups) as SQL can take them: values are always bound,
 * and a column name is only ever one the table itself reported, quoted.
 */
import type { SqlValue } from "@/platform/sql/types";

/** A value as SQLite can bind it; objects and lists go in as their JSON text. */
export function boundValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

export const quoteName = (name: string): string => `"${name.replaceAll('"', '""')}"`;
