/**
 * The app's actions a model may call itself, declared in the three dialects the services read:
 * Gemini's function declarations, the OpenAI-style tools list (NVIDIA) and Ollama's tools list.
 * One table holds every tool; the Ollama dialect words a few of them more briefly.
 */

type ParamType = "string" | "integer" | "number" | "boolean" | "array" | "object";

/**
 * The source form of one argument, which propertySchema turns into a JSON Schema property. An
 * optional field left out here leaves no key in the result.
 */
interface Param {
  readonly name: string;
  readonly type: ParamType;
  /**
   * Ends up in the enclosing object's "required" list, not on the property itself; absent counts
   * as false.
   */
  readonly required?: boolean;
  readonly description?: string;
  /**
   * The closed list of accepted values. The helpers p and req cannot set it, so a parameter with
   * an enum or with items is written as a literal, as "status" and "sections" are.
   */
  readonly enum?: readonly string[];
  /** The items of an array: an object with these fields. */
  readonly items?: readonly Param[];
}

/** How the Ollama dialect words a parameter: null drops the description. */
interface OllamaParam {
  /**
   * Leaving it undefined is not the same as null: the parameter then keeps its own description,
   * unless the tool sets bareParams.
   */
  readonly description?: string | null;
  /**
   * Replaces the parameter's own list. An override can add or change an enum but not remove one,
   * because an absent value falls back to the original.
   */
  readonly enum?: readonly string[];
}

/**
 * One row of the table. The plain fields serve all three dialects, and the optional ones hold the
 * exceptions.
 */
interface ToolSpec {
  /**
   * Also the key into ACTION_IDS, so renaming a tool means renaming its row there; otherwise
   * Gemini and Ollama calls to it resolve to "unknown".
   */
  readonly name: string;
  readonly description: string;
  /**
   * Their order is kept in the schema, both in "properties" and in "required".
   */
  readonly params: readonly Param[];
  /** Left out of the OpenAI-style list. */
  readonly notOpenAi?: boolean;
  /**
   * When absent, Ollama gets the same wording as the other dialects, as set_reminder does. Each
   * field inside falls back separately: update_product overrides two parameters but keeps its main
   * description.
   */
  readonly ollama?: {
    readonly description?: string;
    /** Drops the description of every parameter. */
    readonly bareParams?: boolean;
    /**
     * Keyed by bare parameter name at every depth: generate_pdf lists "heading" and "content"
     * beside "sections", although they are fields of its items. A nested field that shares a name
     * with an outer parameter would get the same override.
     */
    readonly params?: Readonly<Record<string, OllamaParam>>;
  };
}

/**
 * Builds an optional parameter unless told otherwise. A missing description stays undefined here
 * and is dropped when the schema is built.
 */
const p = (name: string, type: ParamType, description?: string, required = false): Param => ({
  name,
  type,
  required,
  description,
});
/**
 * Spares required parameters without a description, such as client_name in create_invoice, from
 * passing undefined to reach the last argument of p.
 */
const req = (name: string, type: ParamType, description?: string): Param => p(name, type, description, true);
/**
 * Shared by both delete tools. For delete_product it adds a description where the main wording has
 * none, so an override can also say more than the original.
 */
const CONFIRMED_OLLAMA = "true UNIQUEMENT si l'utilisateur a explicitement confirmé";

/**
 * The single source of the three exported lists, which keep this order. A new tool needs a row
 * here and one in ACTION_IDS. The descriptions are text the model reads, including the rules on
 * searching for an ID or asking for confirmation first, so editing them can change which calls it
 * makes.
 */
const TOOLS: readonly ToolSpec[] = [
  {
    name: "create_sale",
    description: "Enregistrer une nouvelle vente dans Ledgora",
    params: [
      req("product_name", "string", "Nom du produit vendu"),
      req("quantity", "integer", "Quantité vendue"),
      req("unit_price", "number", "Prix unitaire"),
      p("client_name", "string", "Nom du client (optionnel)"),
    ],
    ollama: { description: "Enregistrer une vente", bareParams: true },
  },
  {
    name: "create_client",
    description: "Ajouter un nouveau client dans Ledgora",
    params: [
      req("name", "string", "Nom du client"),
      p("phone", "string", "Téléphone"),
      p("email", "string", "Email"),
    ],
    ollama: { description: "Ajouter un client", bareParams: true },
  },
  {
    name: "create_invoice",
    description: "Créer une facture dans Ledgora",
    params: [req("client_name", "string"), req("amount", "number"), p("due_date", "string", "Date ISO8601")],
    ollama: { description: "Créer une facture", params: { due_date: { description: "ISO8601" } } },
  },
  {
    name: "create_post",
    description:
      "Rédiger une publication d impact ou post marketing et l enregistrer dans le Studio de Contenu",
    params: [
      p("product_name", "string", "Nom du produit à promouvoir (optionnel)"),
      p("objective", "string", "Objectif marketing (ex: vente, visibilité, fidélisation)"),
      p("topic", "string", "Sujet ou consigne spécifique de la publication"),
      p("target_channels", "string", "Canaux cibles"),
    ],
    notOpenAi: true,
  },
  {
    name: "schedule_daily_content",
    description: "Configurer l heure matinale de génération automatique des publications quotidiennes",
    params: [
      req("target_hour", "integer", "Heure souhaitée (ex: 6 ou 7)"),
      p("target_minute", "integer", "Minute souhaitée (défaut 0)"),
    ],
    notOpenAi: true,
  },
  {
    name: "generate_todo",
    description: "Générer une liste de tâches prioritaires",
    params: [p("focus", "string", "Priorité : sales, clients, invoices, general")],
    ollama: {
      description: "Générer la liste de tâches prioritaires",
      params: { focus: { description: null, enum: ["sales", "clients", "invoices", "general"] } },
    },
  },
  {
    name: "set_reminder",
    description: "Programmer un rappel",
    params: [req("message", "string"), req("datetime", "string", "ISO8601")],
  },
  {
    name: "analyze_business",
    description: "Analyser les performances business de l'utilisateur",
    params: [p("period", "string", "today, week, month, year")],
    ollama: {
      description: "Analyser les performances business",
      params: { period: { description: null, enum: ["today", "week", "month", "year"] } },
    },
  },
  {
    name: "search_client",
    description:
      "Rechercher un client existant par nom ou numéro pour obtenir son ID avant modification. TOUJOURS appeler ceci avant update_client ou delete_client si l'ID exact n'est pas connu.",
    params: [req("query", "string", "Nom ou téléphone du client recherché")],
    ollama: {
      description:
        "Chercher un client par nom/tél pour obtenir son ID. TOUJOURS appeler avant update_client ou delete_client si l'ID n'est pas connu.",
      params: { query: { description: "Nom ou tél" } },
    },
  },
  {
    name: "update_client",
    description: "Modifier les informations d'un client existant",
    params: [
      req("client_id", "string", "ID du client, obtenu via search_client"),
      p("name", "string"),
      p("phone", "string"),
      p("email", "string"),
      p("address", "string"),
    ],
    ollama: {
      description: "Modifier un client existant",
      params: { client_id: { description: "ID obtenu via search_client" } },
    },
  },
  {
    name: "search_product",
    description:
      "Rechercher un produit existant par nom pour obtenir son ID avant modification. TOUJOURS appeler avant update_product.",
    params: [req("query", "string")],
    ollama: {
      description:
        "Chercher un produit par nom pour obtenir son ID. TOUJOURS appeler avant update_product ou delete_product.",
    },
  },
  {
    name: "search_document",
    description:
      "Rechercher des factures, devis ou reçus par mot-clé, numéro, client, statut, produit ou montant.",
    params: [
      req("query", "string", "Numéro, client, montant ou contenu"),
      p("type", "string", "facture, devis, ou recu (optionnel)"),
    ],
    ollama: {
      description: "Chercher factures/devis/reçus par mot-clé, numéro, client ou montant.",
      params: {
        query: { description: null },
        type: { description: null, enum: ["facture", "devis", "recu"] },
      },
    },
  },
  {
    name: "search_sale",
    description:
      "Rechercher dans l'historique des ventes par client, produit, date, moyen de paiement ou montant.",
    params: [req("query", "string", "Client, produit, date ou montant de la vente")],
    ollama: {
      description: "Chercher dans l'historique des ventes par client, produit, date ou montant.",
      params: { query: { description: null } },
    },
  },
  {
    name: "universal_search",
    description:
      "Recherche omnisciente croisée dans toute l'application (clients, produits, factures, reçus, devis, ventes).",
    params: [req("query", "string", "Terme de recherche global")],
    ollama: {
      description: "Recherche globale dans toute l'application (clients, produits, documents, ventes).",
      params: { query: { description: null } },
    },
  },
  {
    name: "update_product",
    description: "Modifier un produit existant (prix, stock, coût, description)",
    params: [
      req("product_id", "string", "ID du produit, obtenu via search_product"),
      p("name", "string"),
      p("price", "number"),
      p("cost_price", "number", "Prix de revient"),
      p("stock_quantity", "integer"),
      p("description", "string"),
    ],
    ollama: {
      params: {
        product_id: { description: "ID obtenu via search_product" },
        cost_price: { description: null },
      },
    },
  },
  {
    name: "update_invoice",
    description: "Modifier une facture existante (montant, échéance, statut, description)",
    params: [
      req("invoice_id", "string", "ID de la facture"),
      p("amount", "number"),
      p("due_date", "string", "Format ISO8601"),
      { name: "status", type: "string", enum: ["pending", "paid", "cancelled"] },
      p("description", "string"),
    ],
    ollama: {
      description: "Modifier une facture existante",
      params: { invoice_id: { description: null }, due_date: { description: "ISO8601" } },
    },
  },
  {
    name: "delete_client",
    description:
      "Supprimer un client. ATTENTION : action irréversible. Demander confirmation explicite à l'utilisateur avant d'appeler ceci.",
    params: [
      req("client_id", "string"),
      req("confirmed", "boolean", "true UNIQUEMENT si l'utilisateur a explicitement confirmé la suppression"),
    ],
    ollama: {
      description:
        "Supprimer un client. Action irréversible. Confirmation explicite requise avant d'appeler.",
      params: { confirmed: { description: CONFIRMED_OLLAMA } },
    },
  },
  {
    name: "delete_product",
    description:
      "Supprimer un produit. ATTENTION : action irréversible. Demander confirmation explicite à l'utilisateur avant d'appeler ceci.",
    params: [req("product_id", "string"), req("confirmed", "boolean")],
    ollama: {
      description:
        "Supprimer un produit. Action irréversible. Confirmation explicite requise avant d'appeler.",
      params: { confirmed: { description: CONFIRMED_OLLAMA } },
    },
  },
  {
    name: "generate_pdf",
    description:
      "Générer un document PDF professionnel pour l'utilisateur (rapport, stratégie, résumé, plan d'action, etc.).",
    params: [
      req("title", "string", 'Titre du document (ex: "Plan d\'action commercial")'),
      {
        name: "sections",
        type: "array",
        required: true,
        description: "Liste ordonnée des sections du document",
        items: [
          req("heading", "string", "Titre de la section"),
          req(
            "content",
            "string",
            "Contenu détaillé de la section en Markdown (peut contenir des listes ou des tableaux markdown)",
          ),
        ],
      },
    ],
    ollama: {
      description: "Générer un document PDF professionnel (rapport, stratégie, résumé, plan).",
      params: {
        title: { description: null },
        sections: { description: null },
        heading: { description: null },
        content: { description: "Markdown (listes, tableaux)" },
      },
    },
  },
];

/**
 * "gemini" and "openai" give identical declarations and just their wrapping differs; "ollama"
 * alone switches the wording. "openai" matters in actionIdForTool, where unlisted names are
 * treated differently.
 */
type Dialect = "gemini" | "openai" | "ollama";
export type JsonSchema = Record<string, unknown>;

/**
 * Builds the schema of a parameter list, both for a tool's arguments and for the items of an
 * array. It calls propertySchema, which calls back here for nested items, so the same wording
 * function reaches every level.
 */
function objectSchema(params: readonly Param[], wording: (param: Param) => Param): JsonSchema {
  // Wording is applied here, once per level. The nested items are still in their source form at
  // this point and get theirs in the inner call.
  const worded = params.map(wording);
  // A wording function must carry "required" through, since the flag is read from the reworded
  // parameter.
  const required = worded.filter((param) => param.required).map((param) => param.name);
  // Two parameters with one name would collapse into the last one, so names must be unique within
  // a list.
  const properties = Object.fromEntries(worded.map((param) => [param.name, propertySchema(param, wording)]));
  // The "required" key is omitted rather than sent as an empty list: generate_todo, whose one
  // parameter is optional, yields just type and properties.
  return required.length > 0 ? { type: "object", required, properties } : { type: "object", properties };
}

/**
 * Expects a parameter already reworded by objectSchema and uses the wording function just to pass
 * it down to the items.
 */
function propertySchema(param: Param, wording: (param: Param) => Param): JsonSchema {
  // Undefined fields are left out as keys instead of being set to undefined. The enum is copied
  // because the exported lists are deeply frozen, and the freeze would otherwise reach the arrays
  // in TOOLS. For "sections" the result is an array whose items are an object requiring "heading"
  // and "content".
  return {
    type: param.type,
    ...(param.description === undefined ? {} : { description: param.description }),
    ...(param.enum === undefined ? {} : { enum: [...param.enum] }),
    ...(param.items === undefined ? {} : { items: objectSchema(param.items, wording) }),
  };
}

/**
 * Produces the name, description and parameters shared by every dialect; the exported constants
 * add the wrapping each service reads. It builds fresh objects on each call, so the three lists
 * share none.
 */
function declaration(
  tool: ToolSpec,
  dialect: Dialect,
): { name: string; description: string; parameters: JsonSchema } {
  // Undefined for the other dialects and for a tool without overrides; both cases then take the
  // main wording throughout.
  const ollama = dialect === "ollama" ? tool.ollama : undefined;
  const wording = (param: Param): Param => {
    if (!ollama) return param;
    // Undefined for a parameter the override table does not name, which the optional chaining
    // below allows for.
    const change = ollama.params?.[param.name];
    // Null wins first, then bareParams unless an override gives a text, then the override, then
    // the original. In create_invoice "Date ISO8601" becomes "ISO8601"; in generate_todo the text
    // of "focus" goes and its enum carries the choices; in create_sale every text goes.
    const description =
      change?.description === null || (ollama.bareParams && change?.description === undefined)
        ? undefined
        : (change?.description ?? param.description);
    // The spread keeps name, type, required and items. It also copies the old description, so
    // undefined has to be written over it explicitly for a drop to take effect.
    return { ...param, description, enum: change?.enum ?? param.enum };
  };
  return {
    name: tool.name,
    description: ollama?.description ?? tool.description,
    parameters: objectSchema(tool.params, wording),
  };
}

/**
 * Freezes the value in place and returns that same object, not a copy. The return type stays
 * mutable, so a write to an exported list may compile but throws in module code.
 */
function freezeDeep<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    // Works for arrays and objects alike. There is no guard against cycles, so the value must be a
    // tree, which the declarations are.
    for (const inner of Object.values(value)) freezeDeep(inner);
    Object.freeze(value);
  }
  return value;
}

/** Gemini's "tools" value: one entry holding every declaration. */
export const GEMINI_TOOLS = freezeDeep([
  { function_declarations: TOOLS.map((tool) => declaration(tool, "gemini")) },
]);

/** The OpenAI-style "tools" value, without the two content-studio tools. */
export const OPENAI_TOOLS = freezeDeep(
  TOOLS.filter((tool) => !tool.notOpenAi).map((tool) => ({
    type: "function" as const,
    function: declaration(tool, "openai"),
  })),
);

/** Ollama's "tools" value. */
export const OLLAMA_TOOLS = freezeDeep(
  TOOLS.map((tool) => ({ type: "function" as const, function: declaration(tool, "ollama") })),
);

/**
 * Maps tool names to the executor's action ids. The ids do not follow one pattern (create_sale
 * gives createSaleFromChat, generate_pdf stays as it is), so they cannot be derived from the name.
 * Two names may share one action.
 */
const ACTION_IDS: Readonly<Record<string, string>> = {
  create_client: "createClient",
  create_sale: "createSaleFromChat",
  create_invoice: "createInvoice",
  create_post: "createPost",
  schedule_daily_content: "scheduleDailyContent",
  generate_todo: "requestTodoList",
  set_reminder: "setReminder",
  analyze_business: "requestSummary",
  search_client: "searchClient",
  search_product: "searchProduct",
  // Older models still call the invoice search by this name.
  search_invoice: "searchDocument",
  search_document: "searchDocument",
  search_sale: "searchSale",
  universal_search: "universalSearch",
  update_client: "updateClient",
  update_product: "updateProduct",
  update_invoice: "updateInvoice",
  delete_client: "deleteClient",
  delete_product: "deleteProduct",
  generate_pdf: "generate_pdf",
};

/**
 * The executor's action for a tool a model called. An unknown name is "unknown" for Gemini and
 * Ollama (the executor then refuses it) and passes unchanged for the OpenAI-style service.
 */
export function actionIdForTool(name: string, dialect: Dialect): string {
  // The name comes from a model, so an own-key test is needed: plain indexing with "constructor"
  // would find an inherited member. The dialect plays no part here, so create_post resolves for
  // the OpenAI-style service too, although its list leaves that tool out.
  if (Object.hasOwn(ACTION_IDS, name)) return ACTION_IDS[name]!;
  return dialect === "openai" ? name : "unknown";
}

/**
 * Lets other modules name the type of actionIdForTool's second argument.
 */
export type ToolDialect = Dialect;
