/** How a task's priority reads: the add card's chips and the row's badge. */
import type { ConsoleText } from "../console-language";

const GREEN = "#00A86B";
const ORANGE = "#F57C00";
const RED = "#E24B4A";

export const TODO_PRIORITY_CHOICES = [0, 1, 2] as const;

export function todoPriorityChip(value: number, t: ConsoleText): { label: string; color: string } {
  if (value === 2) return { label: t("Urgent", "High"), color: RED };
  if (value === 1) return { label: t("Moyen", "Medium"), color: ORANGE };
  return { label: t("Faible", "Low"), color: GREEN };
}

/** A value outside the three reads as low. */
export function todoPriorityBadge(value: number, t: ConsoleText): { label: string; color: string } {
  if (value === 2) return { label: "Urgent", color: RED };
  return todoPriorityChip(value === 1 ? 1 : 0, t);
}
