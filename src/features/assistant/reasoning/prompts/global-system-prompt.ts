/*
 * Builds the system prompt as one string from a coach context, a language and an optional action
 * request. Five section builders each return finished text, and the exported function joins them
 * in a fixed order: identity, formatting rules, profile, kernel, overview. The builders only read
 * the context and share no mutable state, so the text depends on that context, the founder name
 * and whatever kernel text is cached at the moment of the call. The request steers only the
 * overview, where its flags can open sections that would otherwise appear only when the context
 * carries matching records. Every wording exists in English and French, and the two arms have to
 * be edited together.
 */
import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";
import type { ActionRequest } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { founderFirstName } from "@/domain/assistant/founder-name";
import { businessModelLabel } from "./business-model";
import {
  FORMATTING_RULES_EN,
  FORMATTING_RULES_FR,
  IDENTITY_FOUNDER_EN,
  IDENTITY_FOUNDER_FR,
  IDENTITY_STANDARD_EN,
  IDENTITY_STANDARD_FR,
  KERNEL_EN,
  KERNEL_FR,
  TOOLS_EN,
  TOOLS_FR,
  TOOLS_HEAD_EN,
  TOOLS_HEAD_FR,
} from "./global-prompt-texts";
import { byLanguage, fillSlots, isEnglish, orElse, sectionHead } from "./prompt-text";

/**
 * The stable core of every answer's system prompt: the creator identity, the format and tool
 * contract, the user's profile, the mentor kernel (the only part the backend can replace) and the
 * business overview with the sections the turn asked for.
 */

export const GLOBAL_KERNEL_PROMPT = "mentora_global_system_prompt";

/**
 * An empty name drops the space along with the name, so the phrase still reads well inside the
 * identity sentence: "its founder" rather than "its founder ". The test is against the empty
 * string exactly.
 */
function founderReference(language: string): string {
  const name = founderFirstName();
  if (isEnglish(language)) return name === "" ? "its founder" : `its founder ${name}`;
  return name === "" ? "son fondateur" : `son fondateur ${name}`;
}

function identitySection(context: CoachContext, language: string): string {
  const template = context.isFounder
    ? byLanguage(language, IDENTITY_FOUNDER_EN, IDENTITY_FOUNDER_FR)
    : byLanguage(language, IDENTITY_STANDARD_EN, IDENTITY_STANDARD_FR);
  // Both the founder and the standard template pass through the same slot list, so either may
  // mention {founder}.
  return fillSlots(template, [["{founder}", founderReference(language)]]);
}

/**
 * The label carries its own bullet, colon and trailing space, because the row is rendered by plain
 * concatenation. An empty fallback means the row has no placeholder wording of its own.
 */
type Row = readonly [label: string, value: string, fallback: string];

function line([label, value, fallback]: Row): string {
  return `${label}${orElse(value, fallback)}`;
}

/**
 * Zero, negative and NaN amounts all fail the comparison and give the "not set" wording, so 0
 * never shows up as a money goal. The result is already complete text, which is why the goal rows
 * pass an empty fallback.
 */
function goal(context: CoachContext, amount: number, none: string): string {
  return amount > 0 ? context.formatMoney(amount) : none;
}

/**
 * Assembles personal rows, the location line, inner-life rows, business rows and the numbered tool
 * list, in that order. The tool contract sits at the end of this section, so removing the profile
 * would also remove the tools.
 */
function profileSection(context: CoachContext, language: string): string {
  const en = isEnglish(language);
  // French placeholders must agree with their label: ns is masculine singular, nsf feminine
  // singular, nsp feminine plural, nsm masculine plural. A new French row has to pick the matching
  // one, as "Ambitions" takes nsp and "Rêves" takes nsm. The English values are identical, so the
  // choice there has no visible effect.
  const ns = en ? "Not specified" : "Non spécifié";
  const nsf = en ? "Not specified" : "Non spécifiée";
  const nsp = en ? "Not specified" : "Non spécifiées";
  const nsm = en ? "Not specified" : "Non spécifiés";
  const notSet = en ? "Not set" : "Non défini";
  const c = context;
  // The English and French arms list the same fields in the same order; a field added to one must
  // be added to the other. The full name falls back to the first name before the row is rendered.
  const personal: Row[] = en
    ? [
        ["• First Name: ", c.firstName, ""],
        ["• Last Name: ", c.lastName, ns],
        ["• Full Name: ", orElse(c.fullName, c.firstName), ""],
        ["• Profession / Role: ", c.profession, "Entrepreneur"],
        ["• Birth Date: ", c.birthDate, ns],
      ]
    : [
        ["• Prénom : ", c.firstName, ""],
        ["• Nom de famille : ", c.lastName, ns],
        ["• Nom complet : ", orElse(c.fullName, c.firstName), ""],
        ["• Profession / Rôle : ", c.profession, "Entrepreneur"],
        ["• Date de naissance : ", c.birthDate, nsf],
      ];
  // The most specific place available leads the line: location, then city, then country. With no
  // location, city Lyon and country France, it reads "Lyon (City: Lyon, Country: France)".
  const place = orElse(orElse(c.location, c.city), c.country);
  const location = en
    ? `• Location: ${orElse(place, ns)} (City: ${orElse(c.city, ns)}, Country: ${orElse(c.country, ns)})`
    : `• Localisation : ${orElse(place, nsf)} (Ville : ${orElse(c.city, nsf)}, Pays : ${orElse(c.country, ns)})`;
  const inner: Row[] = en
    ? [
        ["• Personality: ", c.personality, ns],
        ["• Ambitions: ", c.ambitions, ns],
        ["• Dreams: ", c.dreams, ns],
        ["• Biography: ", c.biography, ns],
        ["• Motivations: ", c.motivations, ns],
        ["• Main Challenges: ", c.challenges, ns],
      ]
    : [
        ["• Personnalité : ", c.personality, nsf],
        ["• Ambitions : ", c.ambitions, nsp],
        ["• Rêves : ", c.dreams, nsm],
        ["• Biographie : ", c.biography, nsf],
        ["• Motivations : ", c.motivations, nsp],
        ["• Défis principaux : ", c.challenges, nsm],
      ];
  // The business model label and the goals arrive as computed text, so they need no placeholder
  // here, unlike the contact and description rows.
  const business: Row[] = en
    ? [
        ["• Business Name: ", c.companyName, ""],
        ["• Business Model: ", businessModelLabel(c), ""],
        ["• Sector / Activity: ", c.sector, "Commerce & Services"],
        ["• Activity Description: ", c.activityDescription, ns],
        ["• Target Clients: ", c.targetClients, ns],
        ["• Phone: ", c.phone, ns],
        ["• Email: ", c.email, ns],
        ["• Address: ", c.address, ns],
        ["• Website / Social: ", c.website, ns],
        ["• Monthly Financial Goal: ", goal(c, c.monthlyObjective, notSet), ""],
        ["• Weekly Financial Goal: ", goal(c, c.weeklyObjective, notSet), ""],
        ["• Daily Financial Goal: ", goal(c, c.dailyObjective, notSet), ""],
      ]
    : [
        ["• Nom de l'entreprise : ", c.companyName, ""],
        ["• Typologie du Modèle d'Affaires : ", businessModelLabel(c), ""],
        ["• Secteur / Activité : ", c.sector, "Commerce & Services"],
        ["• Description de l'activité : ", c.activityDescription, nsf],
        ["• Clients cibles : ", c.targetClients, nsm],
        ["• Téléphone professionnel : ", c.phone, ns],
        ["• Email de contact : ", c.email, ns],
        ["• Adresse physique : ", c.address, nsf],
        ["• Site web / Réseaux : ", c.website, ns],
        ["• Objectif financier mensuel : ", goal(c, c.monthlyObjective, notSet), ""],
        ["• Objectif financier hebdomadaire : ", goal(c, c.weeklyObjective, notSet), ""],
        ["• Objectif financier quotidien : ", goal(c, c.dailyObjective, notSet), ""],
      ];
  const head = sectionHead(
    en
      ? "👤 USER PERSONAL & BUSINESS PROFILE (PERMANENT LIVE DATA)"
      : "👤 PROFIL PERSONNEL & BUSINESS DE L'UTILISATEUR (DONNÉES PERMANENTES EN TEMPS RÉEL)",
  );
  // Numbers come from the position in the array, starting at 1, so reordering the tool texts
  // renumbers them and the texts should not carry numbers themselves.
  const tools = (en ? TOOLS_EN : TOOLS_FR).map((text, i) => `${i + 1}. ${text}`);
  // The head is glued straight onto the first row, so any break between them has to come from
  // sectionHead. The final line feed, together with the one the caller joins with, leaves a blank
  // line before the kernel.
  return [
    head + [...personal.map(line), location, ...inner.map(line)].join("\n"),
    "",
    en ? "🏢 BUSINESS PROFILE:" : "🏢 PROFIL DE L'ENTREPRISE :",
    ...business.map(line),
    "",
    en ? TOOLS_HEAD_EN : TOOLS_HEAD_FR,
    ...tools,
  ]
    .join("\n")
    .concat("\n");
}

/**
 * Separates two kinds of emptiness: no lines at all gives the first wording, while a list such as
 * [""] joins to an empty string and gives the second. Two empty strings join to a line feed, which
 * is not empty, and are returned as they are.
 */
function joinedOr(lines: readonly string[], empty: string, emptyJoined: string): string {
  if (lines.length === 0) return empty;
  const joined = lines.join("\n");
  return joined === "" ? emptyJoined : joined;
}

/**
 * Prefers the cached kernel for this language and falls back to the built-in text when there is
 * none or it is empty. The cache is read synchronously, so a kernel that arrives later affects
 * only subsequent prompts.
 */
function kernelSection(context: CoachContext, language: string): string {
  const en = isEnglish(language);
  const downloaded = cachedPromptText(GLOBAL_KERNEL_PROMPT, language);
  const fm = (amount: number) => context.formatMoney(amount);
  if (downloaded) {
    // These names are the contract with the downloaded text. {creditTotal} and {unpaidTotal}
    // receive the same value, as do {creditCount} and {unpaidInvoicesCount}, so either spelling
    // works. A null score becomes "0", and the sales and client lists go in whole, with no limit.
    return fillSlots(downloaded, [
      ["{companyName}", orElse(context.companyName, en ? "your business" : "ton entreprise")],
      ["{sector}", orElse(orElse(context.sector, context.profession), "Commerce / Services")],
      ["{currency}", context.currencySymbol],
      ["{score}", String(context.dailyScore ?? 0)],
      ["{todaySales}", fm(context.todaySalesTotal)],
      ["{monthSales}", fm(context.monthSalesTotal)],
      ["{creditTotal}", fm(context.unpaidTotal)],
      ["{creditCount}", String(context.unpaidInvoicesCount)],
      ["{unpaidTotal}", fm(context.unpaidTotal)],
      ["{unpaidInvoicesCount}", String(context.unpaidInvoicesCount)],
      [
        "{recentSalesText}",
        en
          ? joinedOr(context.recentSales, "No recent sales.", "No recent sales")
          : joinedOr(context.recentSales, "Aucune vente récente.", "Aucune vente récente"),
      ],
      [
        "{clientsText}",
        en
          ? joinedOr(context.topClients, "No client data.", "No clients")
          : joinedOr(context.topClients, "Pas encore de données clients.", "Aucun client"),
      ],
    ]);
  }
  // The built-in kernels get their own, shorter slot list; a new slot in those texts needs an
  // entry here, since the list above serves only the downloaded text.
  return fillSlots(en ? KERNEL_EN : KERNEL_FR, [
    ["{companyName}", context.companyName],
    ["{targetClients}", context.targetClients],
    ["{firstName}", context.firstName],
  ]);
}

const bulleted = (lines: readonly string[]) => lines.map((text) => `  • ${text}`).join("\n");
/**
 * The limit is applied before the summaries are read, so a record without a summary still uses up
 * a place and prints as a bare bullet.
 */
const summaries = (maps: CoachContext["products"], limit: number) =>
  bulleted(maps.slice(0, limit).map((map) => (map.summary == null ? "" : String(map.summary))));

/** A head, its body and a line feed. */
const section = (title: string, body: string) => `${sectionHead(title)}${body}\n`;

/**
 * A section of records: the summaries of the records the turn retrieved, else the first plain
 * lines of the list, else the empty-list line.
 */
const recordsSection = (
  title: string,
  maps: CoachContext["products"],
  lines: readonly string[],
  limit: number,
  emptyLine: string,
) =>
  section(
    title,
    maps.length > 0 ? summaries(maps, limit) : lines.length > 0 ? bulleted(lines.slice(0, limit)) : emptyLine,
  );

/**
 * A true switch forces a section to appear even when it can only show its empty-list line. A false
 * switch does not hide it: records already present in the context still open it.
 */
interface SectionSwitches {
  needsProducts: boolean;
  needsClients: boolean;
  needsSales: boolean;
  needsInvoices: boolean;
}

/**
 * Emits the snapshot every time, then collects optional sections in reading order. Each section
 * ends with a line feed, which the final join relies on for spacing.
 */
function overviewSection(context: CoachContext, language: string, switches: SectionSwitches): string {
  const en = isEnglish(language);
  const c = context;
  const fm = (amount: number) => c.formatMoney(amount);
  const snapshot = en
    ? `${sectionHead("📊 BUSINESS OMNISCIENT SNAPSHOT (OVERVIEW)")}• Company: ${c.companyName} (${orElse(c.sector, "Business")}) | Currency: ${c.currency}\n• Metrics Overview: ${c.productsCount} registered products | ${c.clientsCount} clients | Today sales: ${fm(c.todaySalesTotal)} (${c.todaySalesCount} sales) | Month sales: ${fm(c.monthSalesTotal)} | Unpaid invoices: ${c.unpaidInvoicesCount} (${fm(c.unpaidTotal)})\n`
    : `${sectionHead("📊 SNAPSHOT SYNTHÉTIQUE DE L'ENTREPRISE (OVERVIEW)")}• Entreprise : ${c.companyName} (${orElse(c.sector, "Commerce")}) | Devise : ${c.currency}\n• Synthèse : ${c.productsCount} produit(s) enregistré(s) | ${c.clientsCount} client(s) | CA jour : ${fm(c.todaySalesTotal)} (${c.todaySalesCount} vente(s)) | CA mois : ${fm(c.monthSalesTotal)} | Impayés : ${c.unpaidInvoicesCount} (${fm(c.unpaidTotal)})\n`;

  const sections: string[] = [];
  // The digest, the commitments and the conversation excerpts obey no switch; each appears
  // whenever its text is non-empty.
  if (c.strategyDigest) {
    sections.push(
      section(
        en ? "💡 STRATEGY DIGEST (KEY METRICS)" : "💡 DIGEST STRATÉGIQUE (MÉTRIQUES CLÉS)",
        c.strategyDigest,
      ),
    );
  }
  if (c.openCommitments) {
    sections.push(
      section(
        en ? "📌 OPEN COMMITMENTS & DECISIONS" : "📌 ENGAGEMENTS & DÉCISIONS EN COURS",
        c.openCommitments,
      ),
    );
  }
  if (c.conversationExcerpts) {
    sections.push(
      section(
        en
          ? "💬 RELEVANT PAST CONVERSATION EXCERPTS"
          : "💬 EXTRAITS DE CONVERSATIONS ANTÉRIEURES PERTINENTES",
        c.conversationExcerpts,
      ),
    );
  }
  // With the switch on, no retrieved products and 25 catalogue lines, the head shows the context's
  // product count and the first 10 lines follow. With the switch off, catalogue lines alone do not
  // open the section; a retrieved product does.
  if (switches.needsProducts || c.products.length > 0) {
    sections.push(
      recordsSection(
        en
          ? `📦 PRODUCT CATALOGUE (${c.productsCount} registered)`
          : `📦 CATALOGUE DES PRODUITS (${c.productsCount} enregistré(s))`,
        c.products,
        c.productCatalog,
        10,
        en
          ? "  (Catalogue is currently empty — 0 products registered)"
          : "  (Catalogue actuellement vide — 0 produit enregistré)",
      ),
    );
  }
  if (switches.needsClients || c.clients.length > 0) {
    sections.push(
      recordsSection(
        en
          ? `👥 CLIENT DIRECTORY (${c.clientsCount} registered)`
          : `👥 ANNUAIRE DES CLIENTS (${c.clientsCount} enregistré(s))`,
        c.clients,
        c.clientNames,
        10,
        en
          ? "  (Client directory is currently empty — 0 clients registered)"
          : "  (Annuaire clients actuellement vide — 0 client enregistré)",
      ),
    );
  }
  // Documents are capped at 5 instead of 10. The head counts unpaid invoices, not the entries
  // listed below it.
  if (switches.needsInvoices || c.documents.length > 0) {
    sections.push(
      recordsSection(
        en
          ? `📑 INVOICES & DOCUMENTS (${c.unpaidInvoicesCount} unpaid, total unpaid: ${fm(c.unpaidTotal)})`
          : `📑 FACTURES & DOCUMENTS (${c.unpaidInvoicesCount} impayée(s), total impayé : ${fm(c.unpaidTotal)})`,
        c.documents,
        c.recentDocuments,
        5,
        en
          ? "  (No invoices or documents created yet)"
          : "  (Aucune facture ou document créé pour le moment)",
      ),
    );
  }
  // Invoice questions open the sales figures too, so needsInvoices can add two sections.
  if (switches.needsSales || switches.needsInvoices || c.relevantSales.length > 0) {
    const recent =
      c.recentSales.length > 0 ? c.recentSales.join("\n") : en ? "No recent sales." : "Aucune vente récente.";
    // Retrieved sales come first, bulleted and capped at 5, followed by the recent sales text.
    // Without retrieved sales the recent text stands alone, which avoids a stray blank line.
    const history = c.relevantSales.length > 0 ? `${summaries(c.relevantSales, 5)}\n${recent}` : recent;
    const score = c.dailyScore ?? 0;
    // Net profit is computed here as month sales minus month expenses, so sales of 500 and
    // expenses of 700 hand -200 to formatMoney. The score is printed over 100 without clamping.
    const lines = en
      ? [
          `• Today Sales: ${fm(c.todaySalesTotal)} (${c.todaySalesCount} sales)`,
          `• Yesterday Sales: ${fm(c.yesterdaySalesTotal)}`,
          `• Week Sales: ${fm(c.weekSalesTotal)}`,
          `• Month Sales: ${fm(c.monthSalesTotal)} (${c.monthSalesCount} sales)`,
          `• Today Expenses: ${fm(c.todayExpenses)} | Month Expenses: ${fm(c.monthExpenses)}`,
          `• Net Profit this Month: ${fm(c.monthSalesTotal - c.monthExpenses)}`,
          `• Activity Score: ${score}/100 | KoraStreak: ${c.koraStreak} days`,
          "• Recent Sales History:",
          history,
        ]
      : [
          `• Ventes du jour : ${fm(c.todaySalesTotal)} (${c.todaySalesCount} ventes)`,
          `• Ventes d'hier : ${fm(c.yesterdaySalesTotal)}`,
          `• Ventes de la semaine : ${fm(c.weekSalesTotal)}`,
          `• Ventes du mois : ${fm(c.monthSalesTotal)} (${c.monthSalesCount} ventes)`,
          `• Dépenses du jour : ${fm(c.todayExpenses)} | Dépenses du mois : ${fm(c.monthExpenses)}`,
          `• Bénéfice net ce mois : ${fm(c.monthSalesTotal - c.monthExpenses)}`,
          `• Score d'activité : ${score}/100 | KoraStreak : ${c.koraStreak} jours`,
          "• Historique des ventes récentes :",
          history,
        ];
    sections.push(
      section(en ? "📊 SALES & FINANCIAL METRICS" : "📊 VENTES & MÉTRIQUES FINANCIÈRES", lines.join("\n")),
    );
  }
  // Joining with a line feed after sections that already end in one puts a blank line between
  // them. The trim removes the trailing breaks, including those left after the snapshot when no
  // section was added.
  return `${snapshot}\n${sections.join("\n")}`.trim();
}

/** The global system prompt in `language` ("en" English, anything else French). */
export function buildGlobalSystemPrompt(
  context: CoachContext,
  language: string,
  request?: ActionRequest | null,
): string {
  // A null or missing request turns every switch on, giving the fullest overview; a request is
  // followed flag by flag.
  const switches: SectionSwitches = request
    ? {
        needsProducts: request.needsProducts,
        needsClients: request.needsClients,
        needsSales: request.needsSales,
        needsInvoices: request.needsInvoices,
      }
    : { needsProducts: true, needsClients: true, needsSales: true, needsInvoices: true };
  return [
    identitySection(context, language),
    byLanguage(language, FORMATTING_RULES_EN, FORMATTING_RULES_FR),
    profileSection(context, language),
    kernelSection(context, language),
    overviewSection(context, language, switches),
  ].join("\n");
}
