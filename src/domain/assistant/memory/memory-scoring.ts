import { lightFormat } from "date-fns";
import { readStoredInstant } from "@/data/db/local-time";

/**
 * How much a remembered fact is worth to the current turn: its own weight (recency, importance,
 * how often it was used, its kind), how well it matches the message, and whether a new fact
 * repeats one already kept. Pure functions over stored rows; the sums keep one fixed order so
 * that the same row always scores the same double.
 */

/** A stored memory row as read back: any column may be missing or null. */
export type MemoryRow = Readonly<Record<string, unknown>>;

const DAY_MS = 86_400_000;
/** Days assumed for a fact whose creation time is unknown. */
const UNKNOWN_AGE_DAYS = 30;

const STOP_WORDS: ReadonlySet<string> = new Set([
  "les",
  "des",
  "pour",
  "dans",
  "avec",
  "sur",
  "par",
  "une",
  "qui",
  "que",
  "quoi",
  "dont",
  "est",
  "sont",
  "etre",
  "avoir",
  "fais",
  "fait",
  "faire",
  "peux",
  "peut",
  "mon",
  "ton",
  "son",
  "mes",
  "tes",
  "ses",
  "notre",
  "votre",
  "leur",
  "leurs",
  "nous",
  "vous",
  "ils",
  "elles",
  "the",
  "and",
  "for",
  "with",
  "from",
  "about",
  "what",
  "which",
  "that",
  "this",
  "have",
  "has",
  "had",
  "are",
  "were",
  "will",
  "can",
  "could",
  "should",
  "would",
  "coach",
  "mentora",
  "cette",
  "cet",
  "ces",
  "mais",
  "donc",
  "aussi",
  "bien",
  "tout",
  "tous",
  "toute",
  "toutes",
]);

/** Words that mark a fact the user cares strongly about. */
const STRONG_WORDS = [
  "objectif",
  "goal",
  "target",
  "veut",
  "wants",
  "rêve",
  "dream",
  "défi",
  "challenge",
  "problème",
  "difficulté",
  "difficulty",
  "victoire",
  "victory",
  "record",
  "jamais",
  "never",
  "toujours",
  "always",
  "urgent",
  "critique",
  "critical",
  "bloqué",
  "blocked",
] as const;

const TYPE_WEIGHTS: ReadonlyMap<string, number> = new Map([
  ["goal", 1.0],
  ["aspiration", 0.95],
  ["struggle", 0.9],
  ["business_insight", 0.85],
  ["victory", 0.8],
  ["behavior", 0.75],
  ["emotion", 0.7],
  ["preference", 0.6],
]);
const OTHER_WEIGHT = 0.5;

// The prompt is written for the model, which reads these French labels whatever the user's language.
const TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ["goal", "Objectifs déclarés"],
  ["aspiration", "Aspirations et projets à long terme"],
  ["struggle", "Difficultés rencontrées"],
  ["business_insight", "Insights business"],
  ["victory", "Victoires passées"],
  ["behavior", "Comportements observés"],
  ["emotion", "États émotionnels"],
  ["preference", "Préférences de coaching"],
]);
const OTHER_LABEL = "Autres informations";

/** Goals and aspirations stay current however old they are. */
const TIMELESS_TYPES: ReadonlySet<string> = new Set(["goal", "aspiration"]);

const NOT_WORD_UNICODE = /[^\p{L}\p{N}\s]/gu;
// Without Unicode mode on purpose: accented letters break words here, as in the stored facts' history.
const NOT_WORD_ASCII = /[^\w\s]/g;
const SPACES = /\s+/;

export const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** A stored number, or null when the column is missing, null or not a number. */
export function storedNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const lowerText = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value).toLowerCase();

/** The type a row counts as: "other" when it has none. */
export const memoryType = (row: MemoryRow): string =>
  row.type === null || row.type === undefined ? "other" : String(row.type);

export function typeWeight(type: string): number {
  return TYPE_WEIGHTS.get(type) ?? OTHER_WEIGHT;
}

/** The French label of a type, in both interface languages. */
export function typeLabel(type: string): string {
  return TYPE_LABELS.get(type) ?? OTHER_LABEL;
}

/** The words of a message worth matching: three letters or more, stop words left out, in order. */
export function keywords(message: string): string[] {
  return message
    .toLowerCase()
    .replace(NOT_WORD_UNICODE, " ")
    .split(SPACES)
    .filter((word) => word.length >= 3 && !STOP_WORDS.has(word));
}

/** How well a row answers the message, 0..1; no keywords means no relevance. */
export function relevanceScore(row: MemoryRow, words: readonly string[], message: string): number {
  if (words.length === 0) return 0;
  const content = lowerText(row.content);
  const type = lowerText(row.type);
  const asked = message.trim().toLowerCase();
  let score = asked.length >= 4 && content.includes(asked) ? 0.8 : 0;
  let hits = 0;
  for (const word of words) {
    if (content.includes(word)) {
      score += 0.35;
      hits++;
    } else if (type.includes(word)) {
      score += 0.15;
    }
  }
  if (hits >= 2) score += 0.25;
  return clamp(score, 0, 1);
}

function recency(row: MemoryRow, type: string, now: Date): number {
  if (TIMELESS_TYPES.has(type)) return 1.0;
  const created = readStoredInstant(row.created_at);
  const days = created === null ? UNKNOWN_AGE_DAYS : Math.trunc((now.getTime() - created.getTime()) / DAY_MS);
  return clamp(1 / (days / 21 + 1), 0.05, 1);
}

function storedImportance(row: MemoryRow): number {
  const score = storedNumber(row.importance_score);
  if (score !== null) return score;
  return (storedNumber(row.importance) ?? 3) / 5;
}

function accessWeight(row: MemoryRow): number {
  const count = Math.trunc(storedNumber(row.access_count) ?? 0);
  if (count < 1) return 0;
  return clamp(1 - 1 / (count / 5 + 1), 0, 0.5);
}

/** A row's own worth, without the message: used to choose prompt memories and to prune. */
export function baseScore(row: MemoryRow, now: Date): number {
  const type = memoryType(row);
  return (
    0.3 * recency(row, type, now) +
    0.4 * storedImportance(row) +
    0.1 * accessWeight(row) +
    0.2 * typeWeight(type)
  );
}

/** The importance of a new fact, 0..1, from the importance given before its 1..5 clamp. */
export function importanceScore(type: string, content: string, importance: number): number {
  let value = importance / 5;
  const text = content.toLowerCase();
  if (STRONG_WORDS.some((word) => text.includes(word))) value = clamp(value + 0.2, 0, 1);
  return clamp(value + 0.1 * typeWeight(type), 0, 1);
}

const normalizeForDuplicate = (text: string): string =>
  text.toLowerCase().replace(NOT_WORD_ASCII, " ").trim();

const wordSet = (text: string): Set<string> => new Set(text.split(SPACES).filter((word) => word.length >= 3));

/** Whether a new fact says what a stored one of the same type already says. */
export function isDuplicate(content: string, stored: string): boolean {
  const a = normalizeForDuplicate(content);
  const b = normalizeForDuplicate(stored);
  if (a === b) return true;
  if ((a.includes(b) || b.includes(a)) && Math.abs(a.length - b.length) < 25) return true;
  const wordsA = wordSet(a);
  const wordsB = wordSet(b);
  if (wordsA.size === 0 || wordsB.size === 0) return false;
  let shared = 0;
  for (const word of wordsA) if (wordsB.has(word)) shared++;
  const union = wordsA.size + wordsB.size - shared;
  return shared / union >= 0.6;
}

/** A stored time as "dd/MM/yyyy"; "" when absent or unreadable. */
export function formatDate(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const date = readStoredInstant(value);
  return date === null ? "" : lightFormat(date, "dd/MM/yyyy");
}
