import { AlarmClock, Info, SlidersHorizontal, StickyNote, Target } from "lucide-react";
import type { StrokeIcon } from "@/core/ui/icons";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";

/**
 * What the memory screen reads and writes: the fifty most important kept facts, and plain edits of
 * the table. The screen works on the rows as the user sees them, without the duplicate test or
 * the pruning of the assistant's own saves, and leaves the scores to their column defaults.
 */

export interface MemoryScreenRow {
  readonly id: number;
  readonly type: string;
  readonly content: string;
  readonly importance: number;
  readonly timesReferenced: number;
}

export const ALL_TYPES = "All";

/** The types the screen offers, in chip order. */
export const SCREEN_TYPES = ["preference", "objectif", "information", "rappel", "autre"] as const;
export type ScreenType = (typeof SCREEN_TYPES)[number];

interface TypeLook {
  readonly fr: string;
  readonly en: string;
  readonly icon: StrokeIcon;
}

const TYPE_LOOKS: Readonly<Record<ScreenType, TypeLook>> = {
  preference: { fr: "Préférence", en: "Preference", icon: SlidersHorizontal },
  objectif: { fr: "Objectif", en: "Objective", icon: Target },
  information: { fr: "Info", en: "Info", icon: Info },
  rappel: { fr: "Rappel", en: "Reminder", icon: AlarmClock },
  autre: { fr: "Autre", en: "Other", icon: StickyNote },
};

const isScreenType = (type: string): type is ScreenType => (SCREEN_TYPES as readonly string[]).includes(type);

/** The label and icon of a type; the assistant's own types ("goal", "struggle", ...) look like "autre". */
export const typeLook = (type: string): TypeLook => TYPE_LOOKS[isScreenType(type) ? type : "autre"];

interface ImportanceLook {
  readonly fr: string;
  readonly en: string;
  readonly color: string;
}

const GREY: ImportanceLook = { fr: "Très faible", en: "Very Low", color: "#9E9E9E" };
const IMPORTANCE_LOOKS: ReadonlyMap<number, ImportanceLook> = new Map([
  [5, { fr: "Crucial", en: "Crucial", color: "#E24B4A" }],
  [4, { fr: "Élevé", en: "High", color: "#FF8A00" }],
  [3, { fr: "Moyen", en: "Medium", color: "#F5A623" }],
  [2, { fr: "Faible", en: "Low", color: "#2F80ED" }],
]);

export const importanceLook = (importance: number): ImportanceLook =>
  IMPORTANCE_LOOKS.get(importance) ?? GREY;

const SCREEN_LIMIT = 50;

const numberOr = (value: unknown, fallback: number): number => {
  const number = value === null || value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(number) ? number : fallback;
};

/** The fifty most important facts, newest first among equals. */
export async function readScreenMemories(): Promise<MemoryScreenRow[]> {
  const rows = await DatabaseService.query("mentora_memory", {
    orderBy: "importance DESC, created_at DESC",
    limit: SCREEN_LIMIT,
  });
  return rows.map((row) => ({
    id: Number(row.id),
    type: row.type === null || row.type === undefined ? "autre" : String(row.type),
    content: row.content === null || row.content === undefined ? "" : String(row.content),
    importance: numberOr(row.importance, 3),
    timesReferenced: numberOr(row.times_referenced, 0),
  }));
}

/** The rows whose content holds the search text and whose type is the filter's ("All" takes every type). */
export function applyFilter(
  memories: readonly MemoryScreenRow[],
  search: string,
  filter: string,
): MemoryScreenRow[] {
  const needle = search.trim().toLowerCase();
  return memories.filter(
    (memory) =>
      memory.content.toLowerCase().includes(needle) && (filter === ALL_TYPES || memory.type === filter),
  );
}

export interface MemoryDraft {
  readonly content: string;
  readonly type: string;
  readonly importance: number;
}

export async function addScreenMemory(draft: MemoryDraft): Promise<void> {
  await DatabaseService.insert("mentora_memory", {
    type: draft.type,
    content: draft.content,
    importance: draft.importance,
    created_at: formatLocalIsoDateTime(),
    times_referenced: 0,
  });
}

/** Changes what the user sees of a fact; its scores stay as the assistant computed them. */
export async function updateScreenMemory(id: number, draft: MemoryDraft): Promise<void> {
  await DatabaseService.update(
    "mentora_memory",
    { content: draft.content, type: draft.type, importance: draft.importance },
    "id = ?",
    [id],
  );
}

export async function deleteScreenMemory(id: number): Promise<void> {
  await DatabaseService.delete("mentora_memory", "id = ?", [id]);
}
