/**
 * The one long prompt that asks the assistant for today's tasks: who the business is, where it
 * stands (point A), where it wants to go (point B), fifteen blocks of its recent data, the rules
 * and the answer's JSON form. The block lines are French in both versions: the model reads them,
 * the user never does.
 */
import { dayKey } from "@/domain/dashboard/dashboard-clock";
import type { SqlRow } from "@/platform/sql/types";
import type { DailyTask } from "../daily-task";
import { commitmentContents, slowDayText } from "./business-signals";

/** Today's figures as the caller gives them to the generation. */
export interface DailyTaskPromptFigures {
  /** Written after amounts. */
  readonly currency: string;
  /**
   * The index is printed as a score out of 100 without being clamped or rounded here; the level is
   * printed as given, in both languages.
   */
  readonly health: { readonly index: number; readonly level: string };
  readonly todayPaidSalesValue: number;
  readonly todayPaidSalesCount: number;
  /**
   * Shown beside today's sales in block 2, and also handed to the local rules when the assistant
   * is not used.
   */
  readonly dailyObjective: number;
  readonly daysSinceLastSale: number;
}

/**
 * Everything the prompt says about the business, already read, so the builder makes no query of
 * its own. The local rules take their input from the same object, which lets a failed chat call
 * fall back without reading the data again.
 */
export interface DailyTaskPromptData extends DailyTaskPromptFigures {
  /** The "user_profile" row; empty when there is none. */
  readonly profile: SqlRow;
  /** The "profile" box's business profile, or null. */
  readonly businessProfile: Readonly<Record<string, unknown>> | null;
  /** created_at of the paid sales. */
  readonly paidSaleTimes: readonly unknown[];
  /**
   * The number of each row is what ties a task to its invoice, so rows need number, client_name,
   * total, due_date and status.
   */
  readonly unpaidInvoices: readonly SqlRow[];
  readonly openQuotes: readonly SqlRow[];
  readonly recentSales: readonly SqlRow[];
  readonly recentClients: readonly SqlRow[];
  /** Oldest first. */
  readonly conversation: readonly SqlRow[];
  /**
   * Rows with a type and a content, printed as "[type] content".
   */
  readonly memory: readonly SqlRow[];
  /** The stored commitments value, as the box holds it. */
  readonly commitments: unknown;
  /**
   * Lowest stock first, and printed in the order received.
   */
  readonly stockAlerts: readonly SqlRow[];
  readonly stagnantProducts: readonly SqlRow[];
  readonly inactiveClients: readonly SqlRow[];
  /**
   * Task objects rather than database rows, hence the typed title and isDone where the other task
   * lists read raw columns.
   */
  readonly listedToday: readonly DailyTask[];
  /**
   * Not done and created within the last two days, newest first.
   */
  readonly openLately: readonly SqlRow[];
  readonly doneLately: readonly SqlRow[];
}

/**
 * Null and undefined become an empty string, so a missing column never prints as "null" or
 * "undefined" in the prompt.
 */
const text = (value: unknown): string => String(value ?? "");
/**
 * Zero counts as filled: a stored 0 is a real value and must not give way to the fallback text. A
 * string made only of spaces counts as filled too.
 */
const filled = (value: unknown): value is string | number =>
  value !== null && value !== undefined && value !== "";
/**
 * Calls can be nested to try several columns in turn: with no business_name and a full_name of
 * "Awa", the name line shows "Awa"; with neither, it shows the "not configured" text.
 */
const or = (value: unknown, absent: string): string => (filled(value) ? String(value) : absent);

/** Amounts, goals and the objective for the model: a whole number keeps ".0" (50000.0). */
export function promptNumber(value: unknown): string {
  // Numeric strings from the database are converted as well, so "50000" also gives "50000.0". Null
  // and undefined count as 0 and give "0.0".
  const number = typeof value === "number" ? value : Number(value ?? 0);
  // A value that is not a number is passed through as it stands: "abc" stays "abc" rather than
  // turning into "NaN".
  if (!Number.isFinite(number)) return text(value);
  // A fraction is left alone: 12.5 gives "12.5".
  return Number.isInteger(number) ? `${number}.0` : String(number);
}

/** The local date of an epoch-millisecond column, or `absent`. */
function dateOf(value: unknown, absent: string): string {
  // This test must come before the conversion: Number(null) and Number("") are both 0, which would
  // print a date in 1970 or the day before it instead of the absent text.
  if (!filled(value)) return absent;
  const ms = Number(value);
  // Text that does not convert to a number gets the absent text too, so dayKey only receives
  // finite values.
  return Number.isFinite(ms) ? dayKey(ms) : absent;
}

/**
 * An empty block states that there is nothing, so the model does not meet a bare heading and has
 * less reason to invent rows for it.
 */
const linesOr = (lines: readonly string[], none: string): string =>
  lines.length > 0 ? lines.join("\n") : none;

/**
 * Gives up to four lines that follow the "additional details" label of block 1: the first
 * continues that label's line, the others stand on lines of their own.
 */
function businessProfileText(profile: DailyTaskPromptData["businessProfile"], en: boolean): string {
  if (profile === null) return en ? "Sector: Unknown" : "Secteur: Inconnu";
  const labels = en
    ? ["Name: ", "Sector: ", "Description: ", "Goals: "]
    : ["Nom: ", "Secteur: ", "Description: ", "Objectifs: "];
  // Labels and keys are paired by position, so a key added or moved here needs the same change in
  // both label lists. A missing key still prints its label, with nothing after it.
  return ["name", "sector", "description", "goals"]
    .map((key, i) => `${labels[i]}${text(profile[key])}`)
    .join("\n");
}

/**
 * Block 1. The business type comes in as an argument because the closing rules quote it too, and
 * both places must name the same trade.
 */
function profileBlock(data: DailyTaskPromptData, en: boolean, businessType: string): string {
  const p = data.profile;
  const notSet = en ? "Not configured" : "Non configuré";
  // An unset goal reads as zero rather than as "not configured": with "EUR" as currency, null
  // gives "0.0 EUR" and 500000 gives "500000.0 EUR".
  const goal = (value: unknown) => `${promptNumber(value ?? 0)} ${data.currency}`;
  // Rule 6 of the closing depends on this line: the "not configured" text is how the model learns
  // that no Google profile link is stored, and so whether it may propose creating one.
  const googleLink = or(p.google_business_link, notSet);
  const googlePlace = or(
    p.google_business_location,
    en ? "Location not specified" : "Localisation non précisée",
  );
  // The two lists carry the same facts in the same order, so a line added to one belongs in the
  // other. The presence values physique, en_ligne and mixte stay untranslated in the English list
  // because rule 6 refers to them by these exact words. When none is stored, physique is assumed
  // and the rules for a physical business apply.
  const lines = en
    ? [
        `- Business Name: ${or(p.business_name, or(p.full_name, notSet))}`,
        `- Business Type / Craft: ${businessType}`,
        `- Description: ${or(p.business_description, notSet)}`,
        `- Ambitions / Long-term Goals: ${or(p.ambitions, notSet)}`,
        `- Target Clients / Avatar: ${or(p.target_clients, "Target buyers")}`,
        `- Monthly Revenue Goal: ${goal(p.monthly_goal)}`,
        `- Weekly Revenue Goal: ${goal(p.weekly_goal)}`,
        `- Business Operating Presence: ${or(p.business_presence_type, "physique")} (physique, en_ligne, mixte)`,
        `- Google Business Profile: ${googleLink} (${googlePlace})`,
        `- Official Website: ${or(p.website, notSet)}`,
        `- Additional Details: ${businessProfileText(data.businessProfile, en)}`,
      ]
    : [
        `- Nom de l'entreprise : ${or(p.business_name, or(p.full_name, notSet))}`,
        `- Métier / Secteur d'activité : ${businessType}`,
        `- Description : ${or(p.business_description, notSet)}`,
        `- Ambitions / Objectifs à long terme : ${or(p.ambitions, notSet)}`,
        `- Clients cibles / Avatar : ${or(p.target_clients, "Clients cibles")}`,
        `- Objectif de chiffre d'affaires mensuel : ${goal(p.monthly_goal)}`,
        `- Objectif de chiffre d'affaires hebdomadaire : ${goal(p.weekly_goal)}`,
        `- Modèle d'exploitation : ${or(p.business_presence_type, "physique")} (physique, en_ligne, mixte)`,
        `- Fiche Google Business Profile : ${googleLink} (${googlePlace})`,
        `- Site Internet officiel : ${or(p.website, notSet)}`,
        `- Détails complémentaires : ${businessProfileText(data.businessProfile, en)}`,
      ];
  return lines.join("\n");
}

/**
 * Block 2, the "Point A" figures. For 12500 in "EUR" over 3 sales, the French line reads "Ventes
 * aujourd'hui : 12500.0 EUR (3 ventes)".
 */
function healthBlock(data: DailyTaskPromptData, en: boolean): string {
  const money = (value: number) => `${promptNumber(value)} ${data.currency}`;
  // The slow days are worked out from the times of the paid sales alone, and the text comes back
  // already in the prompt's language, unlike most of the later blocks.
  const slow = slowDayText(data.paidSaleTimes, en);
  const { index, level } = data.health;
  return (
    en
      ? [
          `- Business Health Score: ${index}/100 (${level})`,
          `- Today's Sales: ${money(data.todayPaidSalesValue)} (${data.todayPaidSalesCount} sales)`,
          `- Daily Goal: ${money(data.dailyObjective)}`,
          `- Days since last sale: ${data.daysSinceLastSale} days`,
          `- Sales Trends (Slow Days): ${slow}`,
        ]
      : [
          `- Score de santé business : ${index}/100 (${level})`,
          `- Ventes aujourd'hui : ${money(data.todayPaidSalesValue)} (${data.todayPaidSalesCount} ventes)`,
          `- Objectif quotidien : ${money(data.dailyObjective)}`,
          `- Nombre de jours depuis la dernière vente : ${data.daysSinceLastSale} jours`,
          `- Tendances des ventes (jours calmes) : ${slow}`,
        ]
  ).join("\n");
}

/** Blocks 3 to 15: one French line per row, or the block's empty text. */
function dataBlocks(data: DailyTaskPromptData, en: boolean): string[] {
  // Takes unknown because the totals come from raw rows: a null total prints as "0.0" with the
  // currency instead of breaking the line.
  const money = (value: unknown) => `${promptNumber(value)} ${data.currency}`;
  // Names the user's side of the chat in block 7. Messages whose role is not "user" are put under
  // Mentora.
  const speaker = or(data.profile.first_name, "User");
  // The thirteen entries must stay in the order of headings 3 to 15, since nothing but position
  // ties a block to its heading. Invoices, quotes, clients and products print an ID or number in
  // their lines because rule 3 asks the model to return it as linked_entity_id. Line breaks inside
  // a chat message become spaces, so "Bonjour\nça va" stays on one line and cannot pass for a new
  // entry. Only the empty texts of the chat and commitments blocks follow the language.
  return [
    linesOr(
      data.unpaidInvoices.map(
        (row) =>
          `  - Facture N° ${text(row.number)} (Numéro/ID: ${text(row.number)}) - Client : ${text(row.client_name)} - Total : ${money(row.total)} - Échéance : ${dateOf(row.due_date, "non définie")} (Statut : ${text(row.status)})`,
      ),
      "Aucune facture impayée ou en retard.",
    ),
    linesOr(
      data.openQuotes.map(
        (row) =>
          `  - Devis N° ${text(row.number)} (Numéro/ID: ${text(row.number)}) - Client : ${text(row.client_name)} - Total : ${money(row.total)} (Statut : ${text(row.status)})`,
      ),
      "Aucun devis récent.",
    ),
    linesOr(
      data.recentSales.map(
        (row) =>
          `  - Client : ${or(row.client_name, "Anonyme")} - Montant : ${money(row.amount)} - Description : ${text(row.description)} - Date : ${dateOf(row.created_at, "")}`,
      ),
      "Aucune vente récente.",
    ),
    linesOr(
      data.recentClients.map(
        (row) =>
          `  - Client : ${text(row.name)} (ID: ${text(row.id)}) - Téléphone : ${text(row.phone)} - Statut : ${text(row.status)} - Total dépensé : ${promptNumber(row.total_spent)} (Dernière interaction : ${dateOf(row.last_interaction, "jamais")})`,
      ),
      "Aucun client enregistré.",
    ),
    linesOr(
      data.conversation.map(
        (row) =>
          `  - ${row.role === "user" ? speaker : "Mentora"}: ${text(row.content).replace(/\r?\n/g, " ")}`,
      ),
      en ? "No recent chat conversation recorded." : "Aucune discussion récente enregistrée.",
    ),
    linesOr(
      data.memory.map((row) => `  - [${text(row.type)}] ${text(row.content)}`),
      "Aucun obstacle ou objectif majeur enregistré récemment.",
    ),
    linesOr(
      commitmentContents(data.commitments).map((content) => `  - ${content}`),
      en ? "No recent commitments detected." : "Aucun engagement récent de l'utilisateur détecté.",
    ),
    linesOr(
      data.stockAlerts.map(
        (row) =>
          `  - ${text(row.name)} (ID: ${text(row.id)} - Stock actuel : ${text(row.stock)}, Seuil d'alerte : ${text(row.min_stock_alert)})`,
      ),
      "Aucun produit en rupture ou alerte de stock.",
    ),
    linesOr(
      data.stagnantProducts.map((row) => `  - ${text(row.name)} (ID: ${text(row.id)})`),
      "Aucun produit stagnant détecté (tous se vendent régulièrement).",
    ),
    linesOr(
      data.inactiveClients.map(
        (row) =>
          `  - ${text(row.name)} (ID: ${text(row.id)} - Dernière commande le : ${dateOf(row.last_interaction, "jamais")})`,
      ),
      "Aucun client inactif à réactiver.",
    ),
    linesOr(
      data.listedToday.map((task) => `  - ${task.title} (${task.isDone ? "Complétée" : "En cours"})`),
      "Aucune tâche actuellement sur la liste.",
    ),
    linesOr(
      data.openLately.map((row) => `  - ${text(row.title)} (priorité: ${text(row.priority)})`),
      "Aucune tâche inachevée de la veille.",
    ),
    linesOr(
      data.doneLately.map((row) => `  - ${text(row.title)}`),
      "Aucune tâche complétée enregistrée dans les 7 derniers jours.",
    ),
  ];
}

/**
 * Fifteen headings, matched by index with the block contents. One too many would print "undefined"
 * under it, and one too few would silently drop the last block. The limits they announce come from
 * the queries in gatherPromptData: five rows for several blocks, 30 days for stagnant products, 60
 * for inactive clients and 7 for completed tasks. Changing a query's limit or window means
 * changing the wording here and in the English list.
 */
const FRENCH_HEADINGS = [
  "1. PROFIL & MODÈLE DE L'ENTREPRISE & AMBITIONS :",
  "2. SANTÉ FINANCIÈRE & SITUATION OPÉRATIONNELLE RÉELLE (POINT A) :",
  "3. FACTURES IMPAYÉES OU EN ATTENTE DE PAIEMENT (5 dernières) :",
  "4. DEVIS EN ATTENTE DE SIGNATURE (5 derniers) :",
  "5. VENTES & ENCAISSEMENTS RÉCENTS (5 dernières) :",
  "6. CLIENTS & DERNIÈRES INTERACTIONS (5 derniers) :",
  "7. DISCUSSIONS RÉCENTES AVEC MENTORA (ENGAGEMENTS, IDÉES & BLOCAGES DANS LE CHAT) :",
  "8. MÉMOIRE STRATÉGIQUE DU COACH (OBSTACLES EXPRIMÉS & INSIGHTS) :",
  "9. ENGAGEMENTS DÉTECTÉS :",
  "10. PRODUITS EN RUPTURE DE STOCK OU ALERTE (5 derniers) :",
  "11. PRODUITS STAGNANTS (Aucune vente en 30 jours) :",
  "12. CLIENTS INACTIFS (Aucune commande en 60 jours) :",
  "13. TÂCHES DÉJÀ PRÉSENTES AUJOURD'HUI (À NE PAS DUPLIQUER) :",
  "14. TÂCHES NON TERMINÉES DE LA VEILLE (À ÉVALUER / REFORMULER EN SUITE LOGIQUE) :",
  "15. TÂCHES COMPLÉTÉES DANS LES 7 DERNIERS JOURS (NE JAMAIS LES RÉPÉTER STRICTEMENT À L'IDENTIQUE) :",
];

/**
 * Must keep the same length and order as the French list, because one set of contents serves both.
 */
const ENGLISH_HEADINGS = [
  "1. BUSINESS PROFILE, MODEL & AMBITIONS:",
  "2. REAL FINANCIAL & OPERATIONAL HEALTH (POINT A):",
  "3. UNPAID OR PENDING INVOICES (Last 5):",
  "4. RECENT ESTIMATES / QUOTES IN PROGRESS (Last 5):",
  "5. RECENT SALES & TRANSACTIONS (Last 5):",
  "6. RECENT CLIENTS & INTERACTIONS (Last 5):",
  "7. RECENT CHAT DISCUSSIONS WITH MENTORA (USER COMMITMENTS, IDEAS & BOTTLENECKS):",
  "8. DURABLE MEMORY (STRUGGLES, PREFERENCES & INSIGHTS):",
  "9. USER COMMITMENTS DETECTED:",
  "10. PRODUCTS OUT OF STOCK OR WARNING (Last 5):",
  "11. STAGNANT PRODUCTS (Not sold in 30 days):",
  "12. INACTIVE CLIENTS (No sale in 60 days):",
  "13. TASKS ALREADY PRESENT TODAY (DO NOT DUPLICATE):",
  "14. UNFINISHED TASKS FROM PREVIOUS SESSION (EVALUATE AND REFORMULATE AS LOGICAL NEXT STEPS IF STILL RELEVANT):",
  "15. COMPLETED TASKS IN LAST 7 DAYS (DO NOT REPEAT IDENTICALLY):",
];

/**
 * Built as an object and serialised, so the sample is always valid JSON whatever the wording of
 * its texts.
 */
function answerExample(en: boolean): string {
  // The model copies these keys, and its reply goes to parseGeneratedTasks, so renaming one here
  // means checking the parser. Category and priority keep their French values in the English
  // version; only the title and the potential are translated.
  const example = {
    title: en ? "Task Title" : "Titre clair et orienté action de la tâche",
    impact: 5,
    potential: en
      ? "Short explanation of the business potential / bridge to Point B"
      : "Courte explication du potentiel business / passerelle vers le Point B",
    category: "revenu",
    priority: "haute",
    time_minutes: 30,
    linked_entity_type: "invoice",
    linked_entity_id: "F-2026-004",
  };
  // Wrapped in an array because the answer is a list of tasks, even when it holds a single one.
  // The indentation makes this one entry of the closing span several lines.
  return JSON.stringify([example], null, 2);
}

/**
 * The rules and the answer's form come after the data, and they lean on it: rule 2 on the chat in
 * block 7, rule 3 on the numbers and IDs in the blocks, rule 6 on the presence and Google lines of
 * block 1. Renaming one of those labels or values calls for a look at the rule that uses it.
 */
function frenchClosing(businessType: string): string[] {
  // Each entry is one line of the prompt and an empty string is a blank line. The range of 3 to 7
  // is only a request to the model; nothing in this function enforces it. The closing ban on
  // markdown and introductions is there because the reply is parsed as data, not shown as text.
  return [
    "Génère une liste dynamique de 3 à 7 tâches prioritaires à fort impact, taillées sur-mesure pour propulser l'entrepreneur du Point A vers le Point B.",
    "",
    "RÈGLES D'ADAPTATION SECTORIELLE UNIVERSELLE & ÉCOSYSTÈME LEDGORA :",
    "1. ADAPTATION CAMÉLÉON À TOUT MÉTIER :",
    `   Analyse le métier exact (${businessType}) et adapte les actions à sa réalité opérationnelle :`,
    "   - Immobilier : relancer les acheteurs et vendeurs, organiser des visites, publier les biens.",
    "   - Restaurant / Traiteur / Cuisinier / Pâtisserie : menus du jour, précommandes, événements et avis clients.",
    "   - Jardinage / Paysagiste / Artisan BTP : devis de chantier, photos avant/après, relances de devis.",
    "   - Coach Sportif / Coach en Amour / Consultant / Freelance : séances découverte, témoignages, offres d'accompagnement.",
    "   - Agriculture / Élevage : ventes de récolte ou de bétail, acheteurs en gros, suivi des intrants.",
    "   - Commerce physique & E-commerce : promotions, réassort, relance des clients fidèles, catalogue en ligne.",
    "   - Tout autre secteur : les actions qui rapportent le plus vite du chiffre d'affaires dans ce métier.",
    "2. PRISE EN COMPTE DES DISCUSSIONS RÉCENTES DU CHAT : Si l'entrepreneur a mentionné un prospect particulier, un obstacle ou un engagement dans ses discussions récentes avec Mentora, transforme-le en action concrète du jour.",
    "3. ANCRAGE DANS LEDGORA : Utilise les VRAIS noms de clients, devis et factures. Renseigne 'linked_entity_type' et 'linked_entity_id' pour permettre à l'utilisateur d'exécuter l'action en 1 clic dans Ledgora (relance WhatsApp, facture, etc.).",
    "4. FOCUS CASH & PRODUCTIVITÉ : Chaque tâche doit faire avancer vers l'objectif (rentrée d'argent, clôture de vente, rétention client).",
    "5. AUCUN ÉMOJI dans les titres ou explications de tâches générées.",
    "6. RÈGLE STRICTE GOOGLE BUSINESS PROFILE & MODÈLE D'EXPLOITATION :",
    "   - Modèle en_ligne : INTERDICTION de proposer de créer ou configurer une fiche Google Business Profile ou Google Maps ; la visibilité passe par le site, le tunnel de vente et les réseaux sociaux.",
    "   - Modèle physique ou mixte avec une fiche configurée : ne demande jamais de la créer ; propose des optimisations (demander un avis Google à 5 clients satisfaits récents, ajouter des photos de produits).",
    "   - Modèle physique ou mixte sans fiche : une tâche pour créer la fiche ou renseigner son lien dans Ledgora peut être proposée.",
    "",
    "Réponds UNIQUEMENT avec un tableau JSON strict dans ce format :",
    answerExample(false),
    "",
    "Ne retourne rien d'autre que le tableau JSON brut, sans blocs de code markdown, ni texte d'introduction ou de conclusion.",
    "Ne réponds jamais en anglais.",
  ];
}

/**
 * Carries the same six rules as the French closing, so a change to one normally belongs in both.
 * The last line of each forbids the other language, which matters here because most of the data
 * lines above it are French and could draw the model into answering in French.
 */
function englishClosing(businessType: string): string[] {
  return [
    "Generate a dynamic list strictly between 3 and 7 high-impact daily tasks tailored to bring the entrepreneur from Point A to Point B.",
    "",
    "UNIVERSAL SECTOR ADAPTATION & LEDGORA ECOSYSTEM RULES:",
    "1. TOTAL SECTOR ADAPTATION (CHAMELEON EXECUTION):",
    `   Dynamically analyze the specific profession (${businessType}) and tailor the tasks to its operational reality:`,
    "   - Real Estate: follow up buyers and sellers, schedule viewings, publish listings.",
    "   - Restaurant / Catering / Chef / Bakery: daily menus, pre-orders, events and customer reviews.",
    "   - Landscaping / Gardening / Craftsmen / Construction: site quotes, before/after photos, quote follow-ups.",
    "   - Fitness / Sports / Relationship Coach / Consulting: discovery sessions, testimonials, coaching offers.",
    "   - Agriculture / Livestock: harvest or livestock sales, bulk buyers, input tracking.",
    "   - Physical Retail & E-Commerce: promotions, restocking, loyal-customer follow-ups, online catalogue.",
    "   - Any other métier: the actions that bring revenue fastest in that trade.",
    "2. INCORPORATE RECENT CHAT DISCUSSIONS: If the user talked about a specific lead, challenge, product idea, or commitment in the recent chat with Mentora, transform it into an actionable task today.",
    "3. CONNECT TO LEDGORA ENTITIES: Use the REAL names of clients, products, and invoice numbers. Link them with 'linked_entity_type' and 'linked_entity_id' so the user can take 1-click action in Ledgora (WhatsApp reminder, invoice validation, etc.).",
    "4. PRODUCTIVITY & CASH FOCUS: Every task must move the needle—generate revenue, unblock cash, or build long-term retention.",
    "5. NO EMOJIS in task titles or potentials.",
    "6. STRICT GOOGLE BUSINESS PROFILE & OPERATING MODEL RULE:",
    "   - Presence en_ligne: NEVER propose creating or configuring a Google Business Profile or Google Maps listing; visibility goes through the website, the sales funnel and social networks.",
    "   - Presence physique or mixte with a configured profile link: never ask to create one; suggest optimisations instead (ask five recent satisfied clients for Google reviews, add product photos).",
    "   - Presence physique or mixte without a link: a task to create the profile may be proposed.",
    "",
    "Respond ONLY with a strict JSON array in this format:",
    answerExample(true),
    "",
    "Do not return anything other than the raw JSON array, without markdown code blocks, no introductory or concluding text.",
    "Never respond in French.",
  ];
}

/** The whole prompt; English for "en", French for any other language. */
export function buildDailyTaskPrompt(data: DailyTaskPromptData, language: string): string {
  // An exact comparison: "en-US" would select French. The caller therefore reduces the language
  // code to "en" or "fr" first.
  const en = language === "en";
  // The fallback keeps the trade line and rule 1 readable when the profile has no business type;
  // without it the rule would show empty brackets.
  const businessType = or(
    data.profile.business_type,
    en ? "General Business" : "Activité commerciale & services",
  );
  // The opening ends with an empty entry so that a blank line separates it from the first heading.
  const opening = en
    ? [
        "You are Mentora, the elite AI Executive Business Coach and right-hand growth partner for entrepreneurs on Ledgora.",
        "Your absolute mission is to guide this entrepreneur methodically from their Point A (current reality, cash on hand, bottlenecks, unpaid invoices, open quotes, recent conversations) to their Point B (their ultimate ambitions, revenue goals, and business growth).",
        "",
        "Here is the comprehensive, real-time data extracted from their Ledgora workspace:",
        "",
      ]
    : [
        "Tu es Mentora, l'assistant d'exécution business IA d'élite et le bras droit stratégique de croissance des entrepreneurs sur Ledgora.",
        "Ta mission absolue est de guider méthodiquement cet entrepreneur de son Point A (sa réalité actuelle, son cash en caisse, ses blocages, factures impayées, devis en attente, discussions récentes dans le chat) vers son Point B (ses grandes ambitions, ses objectifs de chiffre d'affaires et le succès de son métier).",
        "",
        "Voici les données réelles et dynamiques extraites de son espace Ledgora :",
        "",
      ];
  // Profile, health, then the thirteen data blocks make fifteen contents, the same count as the
  // headings.
  const contents = [profileBlock(data, en, businessType), healthBlock(data, en), ...dataBlocks(data, en)];
  const headings = en ? ENGLISH_HEADINGS : FRENCH_HEADINGS;
  // A heading sits directly above its content, and a blank line parts one block from the next.
  const blocks = headings.map((heading, i) => `${heading}\n${contents[i]}`).join("\n\n");
  const closing = en ? englishClosing(businessType) : frenchClosing(businessType);
  return [...opening, blocks, "", ...closing].join("\n");
}
