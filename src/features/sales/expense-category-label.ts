import { type LanguageSource, pickText } from "@/core/i18n/pick-text";

/** The six expense categories, stored by their French label in "raw_voice_text", in menu order. */
export const EXPENSE_CATEGORIES: ReadonlyArray<readonly [stored: string, english: string]> = [
  ["Approvisionnements / Fournisseurs", "Supplies / Vendors"],
  ["Logistique / Transport", "Logistics / Transport"],
  ["Loyer / Factures", "Rent / Bills"],
  ["Salaires / Personnel", "Salaries / Staff"],
  ["Marketing / Publicité", "Marketing / Advertising"],
  ["Autre dépense", "Other expense"],
];

const OTHER = EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1]!;

/** An unknown or missing category reads as "Autre dépense". */
export function expenseCategoryLabel(stored: string | null | undefined, context: LanguageSource): string {
  const [french, english] = EXPENSE_CATEGORIES.find(([value]) => value === stored) ?? OTHER;
  return pickText(context, french, english);
}
