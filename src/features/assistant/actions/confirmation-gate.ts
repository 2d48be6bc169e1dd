/*
 * Names the action types that need the user's consent, builds the question to ask before them and
 * tests the reply against a pattern. The functions keep no state and run no action: holding the
 * request and carrying it out after a yes is up to the caller.
 */
import { wordPattern } from "@/core/format/word-pattern";
import type { ActionData } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

/** The five actions that always ask the user first, in the order they are tested. */
export const DESTRUCTIVE_ACTION_TYPES = [
  "deleteClient",
  "deleteProduct",
  "updateClient",
  "updateProduct",
  "updateInvoice",
] as const;

/**
 * The cast widens the tuple to plain strings, since includes would otherwise accept only the five
 * listed literals.
 */
export const isDestructiveAction = (type: string): boolean =>
  (DESTRUCTIVE_ACTION_TYPES as readonly string[]).includes(type);

interface Question {
  /**
   * Tried in order; the first key with a value names the record in the question.
   */
  nameKeys: readonly string[];
  /**
   * The text before and after the quoted name, which differs in word order between languages.
   */
  french: readonly [string, string];
  english: readonly [string, string];
}

const QUESTIONS: Readonly<Record<string, Question>> = {
  deleteClient: {
    nameKeys: ["client_name", "name"],
    french: ["Confirmes-tu la suppression définitive du client ", " ? Cette action est irréversible."],
    english: ["Do you confirm the permanent deletion of client ", "? This action is irreversible."],
  },
  deleteProduct: {
    nameKeys: ["product_name", "name"],
    french: ["Confirmes-tu la suppression définitive du produit ", " ? Cette action est irréversible."],
    english: ["Do you confirm the permanent deletion of product ", "? This action is irreversible."],
  },
  updateClient: {
    nameKeys: ["client_name", "name"],
    french: ["Confirmes-tu la modification des données du client ", " ?"],
    english: ["Do you confirm updating client ", " data?"],
  },
  updateProduct: {
    nameKeys: ["product_name", "name"],
    french: ["Confirmes-tu la modification du produit ", " ?"],
    english: ["Do you confirm updating product ", "?"],
  },
  updateInvoice: {
    nameKeys: ["invoice_ref", "id"],
    french: ["Confirmes-tu la modification de la facture ", " ?"],
    english: ["Do you confirm updating invoice ", "?"],
  },
};

const WARNING = "\u26A0\uFE0F";

/** The question asked before a destructive action; French only for the exact language "fr". */
export function confirmDestructiveAction(type: string, data: ActionData, context: CoachContext): string {
  const french = context.language === "fr";
  const question = QUESTIONS[type];
  // A type without an entry still gets a general question, so adding a destructive type without
  // its own wording does not break the prompt.
  if (!question) {
    return `${WARNING} ${french ? "Confirmes-tu cette action irréversible ?" : "Do you confirm this irreversible action?"}`;
  }
  // An empty string counts as present and would be shown as "". With client_name null and name
  // "Awa", the question quotes "Awa"; with neither, it quotes "?".
  const key = question.nameKeys.find((name) => data[name] !== undefined && data[name] !== null);
  const name = key === undefined ? "?" : String(data[key]);
  const [before, after] = french ? question.french : question.english;
  return `${WARNING} ${before}"${name}"${after}`;
}

/** The question asked before any other data change that outside text may have prompted. */
export function confirmOtherAction(context: CoachContext): string {
  // The default is the reverse of the destructive question's: a language that is neither "en" nor
  // "fr" gets French here and English there.
  return context.language === "en"
    ? `${WARNING} Do you want me to carry out this action?`
    : `${WARNING} Veux-tu que j'effectue cette action ?`;
}

/** The user's yes to a pending confirmation; "génère" is a whole word too. */
export const CONFIRMATION_YES = wordPattern(
  String.raw`\b(oui|y|yes|ouais|ok|d'accord|daccord|go|genere|génère)\b`,
);

export const isConfirmationYes = (reply: string): boolean =>
  CONFIRMATION_YES.test(reply.trim().toLowerCase());
