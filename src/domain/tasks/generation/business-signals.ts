/**
 * Business signals that every task generation reads the same way: products not sold lately,
 * clients not seen lately, the slowest weekday of paid sales, and the commitments the assistant
 * noted in the chat.
 */

const FRENCH_DAYS = ["Dimanche", "Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi"] as const;
const ENGLISH_DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** The todo box key of the commitments the assistant noted in the chat: maps with a "content". */
export const COMMITMENTS_KEY = "mentora_commitments";

/** Times of sales of the status given ("paid": credit sales and expenses say nothing of a slow day). */
export const SALE_TIMES_OF_STATUS = "SELECT created_at FROM sales WHERE status = ?";
/** Products with no sale and no sold document line since the bound (given twice). */
export const STAGNANT_PRODUCTS =
  "SELECT p.name, p.id FROM products p WHERE p.id NOT IN ( SELECT product_id FROM sales WHERE product_id IS NOT NULL AND created_at > ? UNION SELECT product_id FROM document_items WHERE document_id IN ( SELECT document_id FROM sales WHERE document_id IS NOT NULL AND created_at > ? ) AND product_id IS NOT NULL )";
/** Clients last seen before the bound, or never. */
export const INACTIVE_CLIENTS =
  "SELECT c.name, c.id, c.last_interaction FROM clients c WHERE c.last_interaction < ? OR c.last_interaction IS NULL";

/**
 * The weekday with the fewest sales among those that have any, counted on the phone's calendar so
 * that a sale at 00:30 on Monday counts on Monday; the lowest weekday number wins a tie.
 */
export function slowDayText(saleTimes: readonly unknown[], english: boolean): string {
  const counts = new Map<number, number>();
  for (const at of saleTimes) {
    const day = new Date(Number(at)).getDay();
    const weekday = Number.isNaN(day) ? 0 : day;
    counts.set(weekday, (counts.get(weekday) ?? 0) + 1);
  }
  let slowest: [number, number] | null = null;
  for (const entry of [...counts].sort(([a], [b]) => a - b)) {
    if (slowest === null || entry[1] < slowest[1]) slowest = entry;
  }
  if (slowest === null) return "Aucune tendance de jour creux disponible (pas assez de données).";
  const [weekday, count] = slowest;
  return english
    ? `Your slowest sales day is historically ${ENGLISH_DAYS[weekday]} (Total sales: ${count}).`
    : `Ton jour de vente le plus calme est historiquement le ${FRENCH_DAYS[weekday]} (Total des ventes : ${count}).`;
}

/** The "content" texts of the stored commitments; none for a value that is not a list. */
export function commitmentContents(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.map((entry) => {
    const content =
      typeof entry === "object" && entry !== null ? (entry as { content?: unknown }).content : null;
    return String(content ?? "");
  });
}
