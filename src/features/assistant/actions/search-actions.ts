/*
 * Answers the assistant's search requests: a query is read out of the model's arguments, one
 * search runs, and the rows become a chat message in English or French. Five of the exported
 * actions hand lookUp the keys to read, a search and a function that words the rows; lookUp itself
 * deals with a blank query and an empty result. The universal action goes through the same steps
 * on its own, because its search returns rows grouped by domain instead of one list. The search
 * receives sanitised text, while replies that quote the query use it as the model gave it.
 */
import { sanitizeText } from "@/core/format/sanitize-text";
import { DatabaseService } from "@/data/db/database-service";
import type { DocumentType } from "@/data/records/document-kinds";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { searchProductsFts } from "@/domain/products/product-repository";
import { searchClientsByText } from "@/domain/search/client-search";
import { universalSearchByText } from "@/domain/search/coach-search-service";
import { searchDocumentsByText } from "@/domain/search/document-search";
import { searchSalesByText } from "@/domain/search/sale-search";
import type { SqlRow } from "@/platform/sql/types";

/** The assistant's look-ups: they only read, and quote the user's own records back. */

const LISTED = 5;
/**
 * Passed to the client, product and document searches. It is larger than LISTED, so eight matching
 * documents give five lines in the message and a count of 8.
 */
const SEARCH_LIMIT = 10;
const MESSAGE_CUT = 180;

/** The first present key's value; a value that is not text is an error of the model. */
function queryOf(data: ActionData, keys: readonly string[]): string {
  // Null counts as absent, so { query: null, search: "riz" } yields "riz". An empty string counts
  // as present: { query: "", search: "riz" } yields "" and the user is asked for a query.
  const key = keys.find((name) => data[name] !== undefined && data[name] !== null);
  if (key === undefined) return "";
  const value = data[key];
  // A number such as 42 is refused, not converted. Both callers are async, so the throw reaches
  // their caller as a rejected promise.
  if (typeof value !== "string") throw new TypeError(`search: "${key}" is not a text`);
  return value;
}

/** A stored value as the chat shows it: the plain number text ("15000", "2.5"). */
const shown = (value: unknown, fallback: string): string =>
  value === null || value === undefined || value === "" ? fallback : String(value);

/**
 * Each pair is ordered English first, then French; pick relies on that order.
 */
interface Texts {
  question: [string, string];
  nothing: (query: string) => [string, string];
}

/**
 * `satisfies` checks every entry against Texts yet keeps the literal keys. Annotating the constant
 * as a Record would widen them to string, and Kind would accept any name.
 */
const TEXTS = {
  client: {
    question: [
      "What is the name or phone number of the client you want to search?",
      "Quel est le nom ou le numéro du client à rechercher ?",
    ],
    nothing: (q) => [`No client found matching "${q}".`, `Aucun client trouvé pour "${q}".`],
  },
  product: {
    question: ["What is the product name to search?", "Quel est le nom du produit à rechercher ?"],
    nothing: (q) => [`No product found matching "${q}".`, `Aucun produit trouvé pour "${q}".`],
  },
  document: {
    question: [
      "What invoice, receipt, or quote are you looking for?",
      "Quelle facture, reçu ou devis recherches-tu ?",
    ],
    nothing: (q) => [`No document found matching "${q}".`, `Aucun document trouvé pour "${q}".`],
  },
  sale: {
    question: [
      "What sale or product are you searching for in your history?",
      "Quelle vente ou produit recherches-tu dans ton historique ?",
    ],
    nothing: (q) => [`No sales record found matching "${q}".`, `Aucune vente trouvée pour "${q}".`],
  },
  conversation: {
    question: [
      "What topic or detail are you looking for in our past discussions?",
      "Quel sujet ou détail recherches-tu dans nos échanges passés ?",
    ],
    nothing: (q) => [
      `No past conversations found mentioning "${q}".`,
      `Aucun échange passé trouvé mentionnant "${q}".`,
    ],
  },
  universal: {
    question: [
      "What information are you looking for across your business?",
      "Quelle information recherches-tu dans l'ensemble de ton activité ?",
    ],
    nothing: (q) => [
      `No data found in Ledgora matching "${q}".`,
      `Aucune information trouvée dans Ledgora pour "${q}".`,
    ],
  },
} satisfies Record<string, Texts>;

type Kind = keyof typeof TEXTS;

/**
 * French is the fallback: callers test for "en" alone, so any other language value gets the second
 * text.
 */
const pick = (english: boolean, [en, fr]: readonly [string, string]) => (english ? en : fr);

/** Runs a search whose query is read from `keys`; a blank query asks, no row says so. */
async function lookUp(
  kind: Kind,
  keys: readonly string[],
  data: ActionData,
  context: CoachContext,
  search: (query: string) => Promise<SqlRow[]>,
  found: (rows: SqlRow[], query: string, english: boolean) => ActionResult,
): Promise<ActionResult> {
  const english = context.language === "en";
  const query = queryOf(data, keys);
  // Trimming serves only this test; a query with outer blanks goes on as it was given. The result
  // is marked unsuccessful because no search took place.
  if (query.trim() === "")
    return new ActionResult({ success: false, message: pick(english, TEXTS[kind].question) });
  const rows = await search(sanitizeText(query));
  // Finding nothing still counts as success, since the search ran. Returning here also guarantees
  // `found` at least one row, which the client and product handlers depend on.
  if (rows.length === 0)
    return new ActionResult({ success: true, message: pick(english, TEXTS[kind].nothing(query)) });
  return found(rows, query, english);
}

/**
 * Asks the user to choose, with the id beside each name so that equal names can be told apart.
 * With seven rows, five are named.
 */
const severalFound = (rows: SqlRow[], what: "clients" | "products", english: boolean) => {
  const list = rows
    .slice(0, LISTED)
    .map((row) => `${shown(row.name, "")} (id: ${shown(row.id, "")})`)
    .join(", ");
  // No data is attached, unlike the single-match replies, because no one record has been settled
  // on.
  return new ActionResult({
    success: true,
    message: english
      ? `Multiple ${what} found: ${list}. Please specify which one.`
      : `Plusieurs ${what === "clients" ? "clients" : "produits"} trouvés : ${list}. Précise lequel.`,
  });
};

export const searchClientAction = (data: ActionData, context: CoachContext) =>
  lookUp(
    "client",
    ["query"],
    data,
    context,
    (q) => searchClientsByText(q, SEARCH_LIMIT),
    (rows, _q, english) => {
      if (rows.length > 1) return severalFound(rows, "clients", english);
      // More than one row returned above and zero rows never get here, so exactly one is left. The
      // cast only tells the type checker so.
      const [client] = rows as [SqlRow];
      const phone = shown(client.phone, "N/A");
      return new ActionResult({
        success: true,
        message: english
          ? `Found client: ${client.name} (id: ${client.id}, phone: ${phone})`
          : `Client trouvé : ${client.name} (id: ${client.id}, tél: ${phone})`,
        data: { client_id: client.id, client_name: client.name },
      });
    },
  );

export const searchProductAction = (data: ActionData, context: CoachContext) =>
  lookUp(
    "product",
    ["query"],
    data,
    context,
    (q) => searchProductsFts(DatabaseService, q, SEARCH_LIMIT),
    (rows, _q, english) => {
      if (rows.length > 1) return severalFound(rows, "products", english);
      const [product] = rows as [SqlRow];
      // The price is the stored number as plain text followed by the context's currency: 2.5 with
      // XOF gives "2.5 XOF", and a null price gives "0 XOF".
      const price = `${shown(product.price, "0")} ${context.currency}`;
      const stock = shown(product.stock, "0");
      return new ActionResult({
        success: true,
        message: english
          ? `Found product: ${product.name} (id: ${product.id}, price: ${price}, stock: ${stock})`
          : `Produit trouvé : ${product.name} (id: ${product.id}, prix : ${price}, stock : ${stock})`,
        data: { product_id: product.id, product_name: product.name },
      });
    },
  );

const DOCUMENT_TYPES: readonly string[] = ["facture", "devis", "recu"];

export const searchDocumentAction = (data: ActionData, context: CoachContext) => {
  // The comparison is exact, so "Facture" or "invoice" becomes null and the search still runs. A
  // bad type is tolerated where a query that is not text throws.
  const type =
    typeof data.type === "string" && DOCUMENT_TYPES.includes(data.type) ? (data.type as DocumentType) : null;
  // Key order sets precedence: { number: "12", client_name: "Awa" } searches for "12" and ignores
  // the name.
  return lookUp(
    "document",
    ["query", "search", "number", "client_name", "keyword"],
    data,
    context,
    (q) => searchDocumentsByText(q, SEARCH_LIMIT, type),
    (rows, query, english) => {
      const lines = rows
        .slice(0, LISTED)
        .map(
          (row) =>
            `- ${shown(row.type, "document")} ${shown(row.number, "N/A")} (${shown(row.client_name, "Client divers")}) : ${shown(row.total, "0")} ${context.currency} [Statut: ${shown(row.status, "")}]`,
        );
      // `results` carries every row the search returned, not just the five worded in the message.
      return new ActionResult({
        success: true,
        message: `${english ? `Found documents for "${query}":` : `Documents trouvés pour "${query}" :`}\n${lines.join("\n")}`,
        data: { query, count: rows.length, results: rows },
      });
    },
  );
};

export const searchSaleAction = (data: ActionData, context: CoachContext) =>
  lookUp(
    "sale",
    ["query", "search", "product", "client", "keyword"],
    data,
    context,
    (q) => searchSalesByText(q),
    (rows, query, english) => {
      const lines = rows.slice(0, LISTED).map((row) => {
        // The brackets belong to this optional part, so a sale without a client name shows no
        // empty pair.
        const client = row.client_name ? ` (${row.client_name})` : "";
        // The fallbacks "Vente" and "cash" are the same in both languages; only the heading is
        // translated.
        return `- ${shown(row.description, "Vente")}${client} : ${shown(row.amount, "0")} ${context.currency} [${shown(row.payment_method, "cash")}]`;
      });
      return new ActionResult({
        success: true,
        message: `${english ? `Found sales records for "${query}":` : `Ventes retrouvées pour "${query}" :`}\n${lines.join("\n")}`,
        data: { query, count: rows.length, results: rows },
      });
    },
  );

export const searchConversationHistoryAction = (data: ActionData, context: CoachContext) =>
  lookUp(
    "conversation",
    ["query", "keyword", "search"],
    data,
    context,
    (q) => DatabaseService.searchConversations(q),
    (rows, query, english) => {
      // Every returned row is listed here; the message is kept short by cutting each text instead
      // of the list.
      const lines = rows.map((row) => {
        const content = shown(row.content, "").trim();
        // The length is measured after trimming. A text of 180 characters stays whole; one of 200
        // keeps its first 180 and gains "...".
        const cut = content.length > MESSAGE_CUT ? `${content.slice(0, MESSAGE_CUT)}...` : content;
        // Any role other than "user" is shown under the assistant's name.
        return `- ${row.role === "user" ? "Toi" : "Mentora"}: ${cut}`;
      });
      return new ActionResult({
        success: true,
        message: `${english ? `Found past discussions for "${query}":` : `Échanges retrouvés pour "${query}" :`}\n${lines.join("\n")}`,
        data: { query, count: rows.length },
      });
    },
  );

export async function universalSearchAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  const query = queryOf(data, ["query", "search", "keyword"]);
  if (query.trim() === "")
    return new ActionResult({ success: false, message: pick(english, TEXTS.universal.question) });
  const domains = await universalSearchByText(sanitizeText(query));
  // Adds up all the groups: two clients, one invoice and three sales give 6. A domain added to the
  // search result is counted here at once but needs its own section below to be shown.
  const total = Object.values(domains).reduce((sum, rows) => sum + rows.length, 0);
  if (total === 0)
    return new ActionResult({ success: true, message: pick(english, TEXTS.universal.nothing(query)) });
  const currency = context.currency;
  const lines = [
    english
      ? `Search results across your business for "${query}":`
      : `Résultats de recherche dans ton activité pour "${query}" :`,
  ];
  if (domains.clients.length > 0) {
    // The empty string becomes a blank line before the heading once the lines are joined. Sections
    // without rows are skipped, heading included.
    lines.push("", english ? "Clients:" : "Clients :");
    for (const row of domains.clients) {
      lines.push(`- ${shown(row.name, "")} (${english ? "tel" : "tél"}: ${shown(row.phone, "N/A")})`);
    }
  }
  if (domains.products.length > 0) {
    lines.push("", english ? "Products:" : "Produits :");
    for (const row of domains.products)
      lines.push(`- ${shown(row.name, "")} (${shown(row.price, "0")} ${currency})`);
  }
  // Invoices, quotes and receipts share one heading in this fixed order, without sorting across
  // the three; each line's type tells them apart.
  const documents = [...domains.invoices, ...domains.quotes, ...domains.receipts];
  if (documents.length > 0) {
    lines.push("", english ? "Documents:" : "Documents :");
    for (const row of documents) {
      lines.push(
        `- ${shown(row.type, "document")} ${shown(row.number, "N/A")} (${shown(row.client_name, "Client")}) : ${shown(row.total, "0")} ${currency}`,
      );
    }
  }
  if (domains.sales.length > 0) {
    lines.push("", english ? "Sales:" : "Ventes :");
    for (const row of domains.sales)
      lines.push(`- ${shown(row.description, "Vente")} : ${shown(row.amount, "0")} ${currency}`);
  }
  return new ActionResult({
    success: true,
    message: lines.join("\n").trim(),
    data: { query, total_count: total, domains },
  });
}
