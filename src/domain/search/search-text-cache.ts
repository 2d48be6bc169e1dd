import type { SqlRow } from "@/platform/sql/types";
import { normalizeSearchText } from "./search-scoring";

/**
 * The normalised search texts of one table's rows, kept between searches so that a stored text is
 * folded once rather than on every keystroke of every search. An entry belongs to a row id and is
 * used only while the row still holds the very texts it was folded from: a writer that changes a
 * text without moving "updated_at" (two writes in one millisecond, a restored backup, a plain SQL
 * update) can never leave a stale folding behind. The repositories refresh the entries of the rows
 * they write, so the next search finds them ready.
 */

interface Entry {
  /** The row's texts as stored, one per column, then their normalised forms in the same order. */
  readonly texts: readonly string[];
  /** The search that last read the row. */
  seen: number;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export class SearchTextCache {
  private readonly entries = new Map<string, Entry>();
  private generation = 0;

  constructor(private readonly columns: readonly string[]) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * The normalised texts of the row's columns, in the order given at construction, at positions
   * `columns.length` onwards of the returned list.
   */
  normalized(row: SqlRow): readonly string[] {
    const id = textOf(row.id);
    const entry = this.entries.get(id);
    if (entry && this.holdsTextsOf(entry, row)) {
      entry.seen = this.generation;
      return entry.texts;
    }
    return this.store(id, row).texts;
  }

  /** After a write of the whole row. */
  refresh(row: SqlRow): void {
    this.store(textOf(row.id), row);
  }

  /** After a delete, or a write of only some columns. */
  forget(id: string): void {
    this.entries.delete(id);
  }

  /**
   * Brackets one search that reads every row of the table: afterwards the entries of rows it did
   * not meet are of rows that are gone, and are dropped.
   */
  beginSearch(): void {
    this.generation++;
  }

  endSearch(rowsRead: number): void {
    if (this.entries.size <= rowsRead) return;
    for (const [id, entry] of this.entries) if (entry.seen !== this.generation) this.entries.delete(id);
  }

  private holdsTextsOf(entry: Entry, row: SqlRow): boolean {
    const { columns } = this;
    for (let i = 0; i < columns.length; i++) {
      if (entry.texts[i] !== textOf(row[columns[i]!])) return false;
    }
    return true;
  }

  private store(id: string, row: SqlRow): Entry {
    const stored = this.columns.map((column) => textOf(row[column]));
    // A text that is already in its normalised form is kept once.
    const texts = [...stored, ...stored.map((text) => (text === "" ? "" : normalizeSearchText(text)))];
    const entry: Entry = { texts, seen: this.generation };
    if (id !== "") this.entries.set(id, entry);
    return entry;
  }
}
