/**
 * What a task's menu offers and what its detail sheet and the history say: plain tables, so the
 * labels and colours are tested apart from the views that draw them.
 */
import { format, subDays } from "date-fns";
import { enUS, fr } from "date-fns/locale";
import { todayDateKey } from "@/domain/tasks/daily-task";

export type TaskMenuValue = "detail" | "edit" | "reset" | "delete";

export interface TaskMenuEntry {
  readonly value: TaskMenuValue;
  readonly fr: string;
  readonly en: string;
  /** Drawn in red: the entry destroys something. */
  readonly destructive: boolean;
}

const DETAIL: TaskMenuEntry = {
  value: "detail",
  fr: "Voir en détail",
  en: "View details",
  destructive: false,
};
const EDIT: TaskMenuEntry = { value: "edit", fr: "Modifier", en: "Edit", destructive: false };
const RESET: TaskMenuEntry = { value: "reset", fr: "Réinitialiser", en: "Reset", destructive: false };
const DELETE: TaskMenuEntry = { value: "delete", fr: "Supprimer", en: "Delete", destructive: true };

/** The entries of one task's menu, in order; reopening is offered for a done task only. */
export function taskMenuEntries(task: { readonly isDone: boolean }): readonly TaskMenuEntry[] {
  return task.isDone ? [DETAIL, EDIT, RESET, DELETE] : [DETAIL, EDIT, DELETE];
}

export interface CategoryChip {
  readonly fr: string;
  readonly en: string;
  readonly background: string;
  readonly text: string;
}

const CATEGORY_STYLES: Readonly<
  Record<string, { fr: string; en: string; light: [string, string]; dark: [string, string] }>
> = {
  urgence: { fr: "Urgent", en: "Urgent", light: ["#FEE2E2", "#EF4444"], dark: ["#7F1D1D", "#FECACA"] },
  revenu: {
    fr: "Chiffre d'affaires",
    en: "Revenue",
    light: ["#DBEAFE", "#3B82F6"],
    dark: ["#1E3A8A", "#93C5FD"],
  },
  optimisation: {
    fr: "Optimisation",
    en: "Optimization",
    light: ["#D1FAE5", "#10B981"],
    dark: ["#064E3B", "#6EE7B7"],
  },
};
const OTHER_LIGHT: [string, string] = ["#F3F4F6", "#4B5563"];
const OTHER_DARK: [string, string] = ["#374151", "#D1D5DB"];

/** The detail sheet's category chip: the known words by name, any other word in capitals on grey. */
export function categoryChip(priority: string, dark: boolean): CategoryChip {
  const known = Object.hasOwn(CATEGORY_STYLES, priority.toLowerCase())
    ? CATEGORY_STYLES[priority.toLowerCase()]
    : undefined;
  if (known === undefined) {
    const [background, text] = dark ? OTHER_DARK : OTHER_LIGHT;
    const label = priority.toUpperCase();
    return { fr: label, en: label, background, text };
  }
  const [background, text] = dark ? known.dark : known.light;
  return { fr: known.fr, en: known.en, background, text };
}

/** A task without an impact counts as a middling one. */
export const DEFAULT_IMPACT = 3;

/** The sheet's stars and label; a missing impact counts as 3, values outside 1..5 clamp. */
export function impactSummary(impact: number | null): { lit: number; fr: string; en: string } {
  const value = impact ?? DEFAULT_IMPACT;
  const lit = Math.max(0, Math.min(5, value));
  if (value >= 5) return { lit, fr: "Impact critique", en: "Critical impact" };
  if (value === 4) return { lit, fr: "Impact élevé", en: "High impact" };
  if (value === 3) return { lit, fr: "Impact moyen", en: "Medium impact" };
  if (value === 2) return { lit, fr: "Impact faible", en: "Low impact" };
  return { lit, fr: "Impact très faible", en: "Very low impact" };
}

/**
 * A history day's label: "Hier"/"Yesterday" for the local date 24 hours before now, else the
 * date as "05 mars 2026" / "05 March 2026".
 */
export function historyDateLabel(dateKey: string, french: boolean, nowMs: number): string {
  if (dateKey === todayDateKey(subDays(nowMs, 1).getTime())) return french ? "Hier" : "Yesterday";
  const [year, month, day] = dateKey.split("-").map(Number);
  const date = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1);
  if (Number.isNaN(date.getTime())) return dateKey;
  return format(date, "dd MMMM yyyy", { locale: french ? fr : enUS });
}
