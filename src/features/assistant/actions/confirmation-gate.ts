import { formatMoney, normalizeCurrencyCode } from "@/core/format/money";
import { wordPattern } from "@/core/format/word-pattern";
import { DatabaseService } from "@/data/db/database-service";
import type { ActionData } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

/**
 * The questions the gate asks before an action runs, and how the user's reply is read. A
 * destructive request is asked about the record stored under its id, never the name the model
 * wrote beside it: a request whose id is unknown or whose name names another record is refused.
 */

/** The five actions that always ask the user first, in the order they are tested. */
export const DESTRUCTIVE_ACTION_TYPES = [
  "deleteClient",
  "deleteProduct",
  "updateClient",
  "updateProduct",
  "updateInvoice",
] as const;

export const isDestructiveAction = (type: string): boolean =>
  (DESTRUCTIVE_ACTION_TYPES as readonly string[]).includes(type);

const WARNING = "\u26A0\uFE0F";

type Texts = readonly [english: string, french: string];

interface Target {
  readonly table: "clients" | "products" | "documents";
  /** The key the handler reads its record's id from. */
  readonly idKey: string;
  /** Keys that name the record; an update's "name" is the new name, so it is not one of them. */
  readonly nameKeys: readonly string[];
  /** The record's column those names are compared with. */
  readonly nameColumn: "name" | "number";
  readonly question: (label: string) => Texts;
  readonly notFound: Texts;
}

const CLIENT_NOT_FOUND: Texts = [
  "I did not find this client in your contacts, so nothing was changed. Search for the client first.",
  "Je n'ai pas trouvé ce client dans tes contacts : rien n'a été modifié. Cherche d'abord le client.",
];
const PRODUCT_NOT_FOUND: Texts = [
  "I did not find this product in your catalogue, so nothing was changed. Search for the product first.",
  "Je n'ai pas trouvé ce produit dans ton catalogue : rien n'a été modifié. Cherche d'abord le produit.",
];

const TARGETS: Readonly<Record<string, Target>> = {
  deleteClient: {
    table: "clients",
    idKey: "client_id",
    nameKeys: ["client_name", "name"],
    nameColumn: "name",
    question: (label) => [
      `Do you confirm the permanent deletion of client ${label}? This action is irreversible.`,
      `Confirmes-tu la suppression définitive du client ${label} ? Cette action est irréversible.`,
    ],
    notFound: CLIENT_NOT_FOUND,
  },
  deleteProduct: {
    table: "products",
    idKey: "product_id",
    nameKeys: ["product_name", "name"],
    nameColumn: "name",
    question: (label) => [
      `Do you confirm the permanent deletion of product ${label}? This action is irreversible.`,
      `Confirmes-tu la suppression définitive du produit ${label} ? Cette action est irréversible.`,
    ],
    notFound: PRODUCT_NOT_FOUND,
  },
  updateClient: {
    table: "clients",
    idKey: "client_id",
    nameKeys: ["client_name"],
    nameColumn: "name",
    question: (label) => [
      `Do you confirm updating client ${label} data?`,
      `Confirmes-tu la modification des données du client ${label} ?`,
    ],
    notFound: CLIENT_NOT_FOUND,
  },
  updateProduct: {
    table: "products",
    idKey: "product_id",
    nameKeys: ["product_name"],
    nameColumn: "name",
    question: (label) => [
      `Do you confirm updating product ${label}?`,
      `Confirmes-tu la modification du produit ${label} ?`,
    ],
    notFound: PRODUCT_NOT_FOUND,
  },
  updateInvoice: {
    table: "documents",
    idKey: "invoice_id",
    nameKeys: ["invoice_ref", "invoice_number", "number"],
    nameColumn: "number",
    question: (label) => [
      `Do you confirm updating invoice ${label}?`,
      `Confirmes-tu la modification de la facture ${label} ?`,
    ],
    notFound: [
      "I did not find this invoice, so nothing was changed. Search for the invoice first.",
      "Je n'ai pas trouvé cette facture : rien n'a été modifiée. Cherche d'abord la facture.",
    ],
  },
};

const MISMATCH: Texts = [
  "The name in this request does not match the record it points to, so I changed nothing. Tell me again which one you mean.",
  "Le nom de cette demande ne correspond pas à la fiche qu'elle désigne : je n'ai rien modifié. Redis-moi de laquelle il s'agit.",
];
const AMBIGUOUS: Texts = [
  "Several records carry this name, so I changed nothing. Tell me which one you mean.",
  "Plusieurs fiches portent ce nom : je n'ai rien modifié. Précise laquelle tu veux dire.",
];

const pick = (context: CoachContext, [english, french]: Texts) =>
  context.language === "fr" ? french : english;

/** A name compared the way a person reads it: case, accents and spacing aside. */
const comparable = (text: string) =>
  text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/\s+/g, " ").trim();

const textOf = (value: unknown): string | null =>
  (typeof value === "string" && value.trim() !== "") || typeof value === "number"
    ? String(value).trim()
    : null;

function namesGiven(target: Target, data: ActionData): string[] {
  return target.nameKeys.map((key) => textOf(data[key])).filter((name): name is string => name !== null);
}

/** The stored rows the request designates: by its id, else by the one name it gives. */
async function designatedRows(target: Target, data: ActionData): Promise<Record<string, unknown>[]> {
  const id = textOf(data[target.idKey]);
  if (id !== null) return DatabaseService.rawQuery(`SELECT * FROM ${target.table} WHERE id = ?`, [id]);
  const [name] = namesGiven(target, data);
  if (name === undefined) return [];
  const typeFilter = target.table === "documents" ? " AND type = 'facture'" : "";
  return DatabaseService.rawQuery(
    `SELECT * FROM ${target.table} WHERE lower(trim(${target.nameColumn})) = lower(?)${typeFilter} LIMIT 2`,
    [name],
  );
}

function recordLabel(target: Target, row: Record<string, unknown>, context: CoachContext): string {
  const name = `"${String(row[target.nameColumn] ?? "")}"`;
  if (target.table !== "documents") return name;
  const total = Number(row.total ?? 0);
  const label = String(row.currency ?? context.currencySymbol ?? "");
  const code = normalizeCurrencyCode(label === "" ? context.currency : label);
  return Number.isFinite(total) ? `${name} (${formatMoney(code, label, total)})` : name;
}

/** What the gate makes of a request: a question with the data to hold, or a refusal. */
export type GateOutcome =
  | { readonly kind: "ask"; readonly question: string; readonly data: ActionData }
  | { readonly kind: "refuse"; readonly message: string };

/**
 * The question asked before a destructive action, about the record stored under the request's
 * id (found by its one exact name when the request has no id, which the held data then carries);
 * French only for the exact language "fr".
 */
export async function confirmDestructiveAction(
  type: string,
  data: ActionData,
  context: CoachContext,
): Promise<GateOutcome> {
  const target = TARGETS[type];
  if (!target) {
    return {
      kind: "ask",
      question: `${WARNING} ${pick(context, ["Do you confirm this irreversible action?", "Confirmes-tu cette action irréversible ?"])}`,
      data,
    };
  }
  const rows = await designatedRows(target, data);
  if (rows.length > 1) return { kind: "refuse", message: pick(context, AMBIGUOUS) };
  const [row] = rows;
  if (!row) return { kind: "refuse", message: pick(context, target.notFound) };
  const stored = comparable(String(row[target.nameColumn] ?? ""));
  if (namesGiven(target, data).some((name) => comparable(name) !== stored)) {
    return { kind: "refuse", message: pick(context, MISMATCH) };
  }
  const question = pick(context, target.question(recordLabel(target, row, context)));
  return { kind: "ask", question: `${WARNING} ${question}`, data: { ...data, [target.idKey]: row.id } };
}

// ── The neutral question: which action, on what ─────────────────────────────

const quoted = (value: unknown) => {
  const text = textOf(value);
  return text === null ? null : `« ${text} »`;
};

function money(value: unknown, context: CoachContext): string | null {
  const amount = typeof value === "number" ? value : Number(textOf(value) ?? Number.NaN);
  if (!Number.isFinite(amount)) return null;
  const label = context.currencySymbol || context.currency;
  return formatMoney(normalizeCurrencyCode(context.currency), label, amount);
}

const first = (data: ActionData, keys: readonly string[]) => {
  for (const key of keys) if (textOf(data[key]) !== null) return data[key];
  return undefined;
};

/** What one action would do, as the end of "Veux-tu que je …" / "Do you want me to …". */
type Describer = (data: ActionData, context: CoachContext) => Texts;

function saleText(data: ActionData, context: CoachContext): Texts {
  const product = textOf(data.product_name) ?? "?";
  const quantity = textOf(data.quantity) ?? "1";
  const price = money(data.unit_price, context);
  const total = money(data.total_amount, context);
  const client = textOf(data.client_name);
  const what = `${quantity} × ${product}${price ? ` à ${price}` : total ? ` (${total})` : ""}`;
  const whatEn = `${quantity} × ${product}${price ? ` at ${price}` : total ? ` (${total})` : ""}`;
  return [
    `record the sale of ${whatEn}${client ? ` for ${client}` : ""}`,
    `crée la vente de ${what}${client ? ` pour ${client}` : ""}`,
  ];
}

function invoiceText(data: ActionData, context: CoachContext): Texts {
  const client = textOf(first(data, ["client_name", "client"])) ?? "?";
  const amount = money(first(data, ["amount", "total_amount"]), context);
  return [
    `create the invoice${amount ? ` of ${amount}` : ""} for ${client}`,
    `crée la facture${amount ? ` de ${amount}` : ""} pour ${client}`,
  ];
}

const DESCRIBERS: Readonly<Record<string, Describer>> = {
  createSaleFromChat: saleText,
  createInvoice: invoiceText,
  createInvoiceFromChat: invoiceText,
  createClient: (data) => {
    const name = quoted(first(data, ["client_name", "name"])) ?? "";
    return [`add the client ${name}`.trim(), `ajoute le client ${name}`.trim()];
  },
  createProduct: (data, context) => {
    const name = quoted(first(data, ["product_name", "name"])) ?? "";
    const price = money(first(data, ["price", "unit_price"]), context);
    return [
      `add the product ${name}${price ? ` at ${price}` : ""}`.trim(),
      `ajoute le produit ${name}${price ? ` à ${price}` : ""}`.trim(),
    ];
  },
  setReminder: (data) => {
    const text = quoted(first(data, ["message", "reminder_message", "topic", "task"])) ?? "";
    const when = textOf(first(data, ["datetime", "time", "target_time"]));
    return [
      `schedule the reminder ${text}${when ? ` for ${when}` : ""}`.replace(/\s+/g, " ").trim(),
      `programme le rappel ${text}${when ? ` pour ${when}` : ""}`.replace(/\s+/g, " ").trim(),
    ];
  },
  cancelReminder: (data) => {
    const pattern = quoted(data.cancel_target_pattern);
    return pattern
      ? [`cancel the reminders matching ${pattern}`, `annule les rappels qui correspondent à ${pattern}`]
      : ["cancel all your pending reminders", "annule tous tes rappels en attente"];
  },
  markInvoicePaid: (data) => {
    const client = textOf(data.client_name) ?? "?";
    return [
      `mark the unpaid invoices of ${client} as paid`,
      `marque payées les factures impayées de ${client}`,
    ];
  },
  scheduleRelance: (data) => {
    const client = textOf(data.client_name) ?? "?";
    return [`schedule a follow-up for ${client}`, `programme une relance pour ${client}`];
  },
  importCatalog: (data) => {
    const source = textOf(first(data, ["url", "catalog_url", "link"]));
    return [
      `import the catalogue${source ? ` from ${source}` : ""}`,
      `importe le catalogue${source ? ` depuis ${source}` : ""}`,
    ];
  },
  createPost: (data) => {
    const topic = quoted(first(data, ["topic", "product_name", "objective"]));
    return [
      `create the post${topic ? ` about ${topic}` : ""}`,
      `crée la publication${topic ? ` sur ${topic}` : ""}`,
    ];
  },
  requestTodoList: () => ["make your task list", "génère ta liste de tâches"],
};

/** The names the executor knows each described action by. */
const DESCRIBED_AS: Readonly<Record<string, string>> = {
  createClientFromChat: "createClient",
  createProductFromChat: "createProduct",
  create_product: "createProduct",
  import_whatsapp_catalog: "importCatalog",
  importWhatsAppCatalog: "importCatalog",
  import_catalog: "importCatalog",
  create_post: "createPost",
  createFlashPost: "createPost",
  create_flash_post: "createPost",
  generatePost: "createPost",
  generate_post: "createPost",
  generateCustomFlashPost: "createPost",
  contentStudioPost: "createPost",
};

/**
 * The question asked before any other data change that outside text may have prompted: it says
 * which action on what, so the user answers knowing what the yes would do.
 */
export function confirmOtherAction(type: string, data: ActionData, context: CoachContext): string {
  const describer = DESCRIBERS[DESCRIBED_AS[type] ?? type];
  if (!describer) {
    return context.language === "en"
      ? `${WARNING} Do you want me to carry out the action "${type}"?`
      : `${WARNING} Veux-tu que j'effectue l'action « ${type} » ?`;
  }
  const [english, french] = describer(data, context);
  if (context.language === "en") return `${WARNING} Do you want me to ${english}?`;
  const subject = /^[aeiouéèêh]/i.test(french) ? "j'" : "je ";
  return `${WARNING} Veux-tu que ${subject}${french} ?`;
}

// ── The user's reply ────────────────────────────────────────────────────────

/**
 * A negation anywhere in the reply: "non", "ne … pas", "n'y touche pas", "pas ok", "annule",
 * "don't", "cancel". One is enough to keep the action from running, whatever else the reply says.
 */
const NEGATION = wordPattern(
  String.raw`\b(?:non|nan|nope|nah|no|ne|pas|jamais|annul\p{L}*|arr[eê]t\p{L}*|stop|attends|refuse\p{L}*|not|never|cancel\p{L}*|wait|dont)\b|\bn'|n't\b`,
);

/** Words that are a yes when they open the reply. */
const YES_WORDS = new Set([
  "oui",
  "ouais",
  "ouaip",
  "ok",
  "okay",
  "okey",
  "d'accord",
  "daccord",
  "dac",
  "go",
  "confirme",
  "confirmé",
  "confirmée",
  "confirmer",
  "vas-y",
  "vasy",
  "génère",
  "genere",
  "yes",
  "yeah",
  "yep",
  "yup",
  "sure",
  "confirm",
  "confirmed",
]);

/** Whole replies that are a yes though their first word alone is not. */
const YES_REPLIES = new Set([
  "je confirme",
  "c'est bon",
  "c'est d'accord",
  "bien sûr",
  "bien sur",
  "allez-y",
  "fais-le",
  "y",
  "i confirm",
  "go ahead",
  "do it",
  "of course",
]);

/** Lower case, typographic apostrophes folded, and everything but letters, digits, "'" and "-" gone. */
function readReply(reply: string): string {
  return reply
    .normalize("NFC")
    .toLowerCase()
    .replace(/[\u2019\u2018\u02BC\u0060\u00B4]/g, "'")
    .replace(/[^\p{L}\p{N}'\s-]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The user's yes to a pending question: no negation anywhere, and a yes as the first word or as
 * the whole reply once punctuation and emoji are trimmed.
 */
export function isConfirmationYes(reply: string): boolean {
  const text = readReply(reply);
  if (text === "" || NEGATION.test(text)) return false;
  if (YES_REPLIES.has(text)) return true;
  const [firstWord] = text.split(" ");
  return YES_WORDS.has(firstWord!.replace(/^[-']+|[-']+$/g, ""));
}
