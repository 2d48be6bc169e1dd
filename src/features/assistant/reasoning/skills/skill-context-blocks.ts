/*
 * Builds, for one turn, the labelled facts that a skill shows the model, in French or English.
 * `CoachSkill.contextBlock` looks up a function in `SKILL_CONTEXT_BLOCKS` by skill id and calls it
 * with the turn's inputs; the function picks its fields, puts a fallback in place of missing ones
 * and returns the text. The avatar and Google Business Profile blocks also read the stored
 * business profile. The latter writes too, to a counter in the settings box and in the end to the
 * profile, so calling it twice in a turn counts two prompts.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { isTargetAvatarComplete } from "@/domain/accounts/profile-completeness";
import { settingsBox } from "@/domain/assistant/context/coach-context";
import { businessModelLabel } from "../prompts/business-model";
import { discoveryProfileStatusBlock } from "../prompts/discovery";
import { isEnglish } from "../prompts/prompt-text";
import type { SkillPromptInputs } from "./coach-skill";
import { sectorOrProfession, VAGUE_TARGETS } from "./skill-profile";

/**
 * The short block of live facts each skill places under its instructions. Missing data is named
 * ("NONE", "AUCUN", often with "do not invent") so the model does not make figures up.
 */

export type ContextBlock = (inputs: SkillPromptInputs, language: string) => Promise<string>;

/**
 * A real number as prompt text: the shortest text that reads back, with ".0" for whole values
 * ("12500.0", "33.5"). Counts are written with `String` as plain digits.
 */
export function promptReal(value: number): string {
  // The pattern keeps ".0" off whole values that print with an exponent: 1e21 is an integer but
  // reads "1e+21", and is returned unchanged.
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Text made of white space counts as missing. `orIfBlank` uses the trimmed form only for the test
 * and returns a present text exactly as it came, surrounding spaces included.
 */
const blank = (text: string) => text.trim() === "";
const orIfBlank = (text: string, fallback: string) => (blank(text) ? fallback : text);

/** Sector and description, for the three advertising skills. */
export const advertisingBlock: ContextBlock = async ({ context }, language) => {
  // The profession stands in for a missing sector, so the fallback means that both are blank. The
  // description falls back on its own, whatever the sector is.
  const s = sectorOrProfession(context);
  return isEnglish(language)
    ? `Target Sector: ${orIfBlank(s, "NONE")}\nBusiness Description: ${orIfBlank(context.activityDescription, "NONE")}\n`
    : `Secteur d'activité : ${orIfBlank(s, "AUCUN")}\nDescription de l'entreprise : ${orIfBlank(context.activityDescription, "AUCUNE")}\n`;
};

const businessDiscoveryBlock: ContextBlock = async ({ context }, language) => {
  const s = sectorOrProfession(context);
  // The filter step is written even when name and sector are known: its condition is part of the
  // wording, left for the model to apply and not tested here.
  return isEnglish(language)
    ? `=== BUSINESS DISCOVERY STATUS ===\n- Business Name: ${orIfBlank(context.companyName, "NOT DEFINED")}\n- Business Sector: ${orIfBlank(s, "NOT DEFINED")}\n- Filter Step: Ask "Do you already have an ongoing business (even informal)?" if starting discovery.\n`
    : `=== STATUT DÉCOUVERTE BUSINESS ===\n- Nom entreprise : ${orIfBlank(context.companyName, "NON DÉFINI")}\n- Secteur d'activité : ${orIfBlank(s, "NON DÉFINI")}\n- Étape Filtrage : Poser "As-tu déjà un business en cours (même informel) ?" si le profil est incomplet.\n`;
};

const careerBlock: ContextBlock = async ({ context }, language) => {
  const s = sectorOrProfession(context);
  // Unlike the other labelled blocks of one or more facts, this one ends without a line break.
  return isEnglish(language)
    ? `Current declared business activity: ${orIfBlank(s, "Not declared")}`
    : `Activité business déclarée actuelle : ${orIfBlank(s, "Non déclaré")}`;
};

/**
 * Stored profile values are untyped. A number, null or absent key gives the empty text, so that
 * the callers' fallbacks apply and "null" or "undefined" never reaches the prompt.
 */
const textIn = (map: Readonly<Record<string, unknown>>, key: string) =>
  typeof map[key] === "string" ? (map[key] as string) : "";

const clientAvatarBlock: ContextBlock = async ({ context }, language) => {
  const profile = LocalStore.getBusinessProfile();
  // Either sign is enough: the stored status, or the profile's own fields as judged by
  // `isTargetAvatarComplete`.
  const complete = profile.target_avatar_status === "completed" || isTargetAvatarComplete(profile);
  const target = !blank(context.targetClients) ? context.targetClients : textIn(profile, "target_clients");
  // A completed avatar is never called vague, even if its target text is blank. Otherwise a blank
  // target counts as vague, and so does a listed one in any case: "Tout le monde" is looked up as
  // "tout le monde".
  const vague = !complete && (blank(target) || VAGUE_TARGETS.has(target.toLowerCase()));
  let geography = context.location;
  // The context's ready-made location wins as a whole. Without it, city and country are each taken
  // from the context or else from the stored profile, and blank parts are dropped before joining:
  // "Lomé" and "Togo" give "Lomé, Togo", a country alone gives "Togo" with no stray comma.
  if (blank(geography)) {
    const country = orIfBlank(context.country, textIn(profile, "country"));
    const city = orIfBlank(context.city, textIn(profile, "city"));
    geography = [city, country].filter((part) => !blank(part)).join(", ");
  }
  // When both are blank this stays empty, and the text then names a general sector, "Commerce &
  // Services", instead of "NONE" as in the advertising blocks.
  const sector = !blank(context.sector)
    ? context.sector
    : !blank(context.profession)
      ? context.profession
      : "";
  const model = businessModelLabel(context);
  const channels = textIn(profile, "target_channels").trim();
  const orEmpty = (text: string, fallback: string) => (text === "" || blank(text) ? fallback : text);
  if (isEnglish(language)) {
    const status = complete
      ? "Defined & Fully Completed"
      : vague
        ? "Vague or undefined — guide user through the 6-step methodology"
        : "Defined";
    // The notice carries its own line break, and is empty otherwise, so the block ends with
    // exactly one line break in both cases.
    const important = complete
      ? "IMPORTANT: The user's Customer Avatar is ALREADY fully configured! DO NOT force them through the 6 introductory steps again. If they ask to adjust, recalibrate or refine it, ask them specifically which parameter they want to tweak (e.g. Budget, Objections, Channel) or help them deploy it in their marketing campaigns.\n"
      : "";
    return `Avatar Status: ${status}\nCurrent Target Clients: ${orEmpty(target, "None")}\nEntrepreneur Geography / Country: ${orEmpty(geography, "Not specified")}\nBusiness Sector / Activity: ${orEmpty(sector, "Commerce & Services")}\nBusiness Model: ${orEmpty(model, "Not specified")}\nExisting Declared Channels: ${orEmpty(channels, "None declared yet")}\n${important}`;
  }
  const status = complete
    ? "Défini et Complètement Configuré"
    : vague
      ? "Vague ou non défini — accompagner l'utilisateur avec la méthodologie progressive (6 étapes)"
      : "Défini";
  const important = complete
    ? "IMPORTANT : L'Avatar Client de l'utilisateur est DÉJÀ configuré et validé ! Ne lui impose PAS de refaire les 6 étapes d'introduction depuis le début. S'il souhaite recalibrer ou ajuster son avatar, demande-lui précisément quel paramètre il souhaite affiner (ex: Budget, Objections, Canaux) ou aide-le à exploiter son avatar dans ses campagnes et publications.\n"
    : "";
  return `Statut avatar : ${status}\nClient cible actuel : ${orEmpty(target, "Aucun")}\nGéographie / Pays de l'entrepreneur : ${orEmpty(geography, "Non spécifié")}\nSecteur d'activité : ${orEmpty(sector, "Commerce & Services")}\nModèle d'affaires : ${orEmpty(model, "Non spécifié")}\nCanaux déjà déclarés : ${orEmpty(channels, "Aucun canal déclaré pour le moment")}\n${important}`;
};

const clientRelanceBlock: ContextBlock = async ({ context }, language) => {
  // The count alone decides whether the "do not invent" note appears. The space before the note is
  // always written, so 3 invoices give "Unpaid invoices: 3 " with a trailing space, which the
  // tests expect.
  const n = context.unpaidInvoicesCount;
  const total = context.formatMoney(context.unpaidTotal);
  // Only the number of critical invoices is shown, not the entries themselves.
  const critical = context.criticalInvoices.length;
  return isEnglish(language)
    ? `Unpaid invoices: ${n} ${n > 0 ? "" : "(NONE, do not invent any unpaid invoice or client follow-up)"}\nTotal unpaid amount: ${total}\nCritical invoices (+7d late): ${critical}\n`
    : `Factures impayées : ${n} ${n > 0 ? "" : "(AUCUNE, ne pas inventer de facture impayée ni de relance client)"}\nMontant total impayé : ${total}\nFactures critiques (+7j retard) : ${critical}\n`;
};

const competitorBlock: ContextBlock = async ({ context }, language) => {
  const s = sectorOrProfession(context);
  // Trimmed once for both the test and the text: " Rue 12 " gives "Yes (Rue 12)", and an address
  // of spaces gives "No".
  const address = context.address.trim();
  return isEnglish(language)
    ? `Sector: ${orIfBlank(s, "NONE")}\nDescription: ${orIfBlank(context.activityDescription, "NONE")}\nLocation Known: ${address !== "" ? `Yes (${address})` : "No"}\n`
    : `Secteur : ${orIfBlank(s, "AUCUN")}\nDescription : ${orIfBlank(context.activityDescription, "AUCUNE")}\nLocalisation connue : ${address !== "" ? `Oui (${address})` : "Non"}\n`;
};

const masterclassBlock: ContextBlock = async ({ context }, language) => {
  // Ambitions come first and dreams replace them only when they are empty. `||` reacts to the
  // empty text alone, so unlike `orIfBlank` it keeps a value made of spaces.
  const aspirations = context.ambitions || context.dreams || "Non spécifiée";
  const model = businessModelLabel(context);
  return isEnglish(language)
    ? `--- MASTERCLASS TRAINING CONTEXT ---\nTarget Business Model: ${model}\nCurrent Business Name: ${context.companyName || "Not set / Exploratory"}\nUser Aspirations & Goals: ${aspirations}\nUser Experience Level: ${context.biography || "Beginner / Transition"}\n`
    : `--- CONTEXTE DE MASTERCLASS & FORMATION ---\nModèle d'Affaires Cible : ${model}\nEntreprise Actuelle : ${context.companyName || "Non définie / En exploration"}\nVision & Ambitions : ${aspirations}\nProfil / Expérience : ${context.biography || "Débutant / En apprentissage"}\n`;
};

/** French in both languages. */
const financialBlock: ContextBlock = async ({ temporal, margins }) =>
  `Ventes ce mois : ${promptReal(temporal.monthRevenue)}\nVentes mois dernier : ${promptReal(temporal.lastMonthRevenue)}\nCroissance : ${promptReal(temporal.monthOverMonthPercent ?? 0)}%\nMarge moyenne : ${promptReal(margins.averageMarginPercent ?? 0)}%\n`;

/**
 * Gives the same result as having no entry, but keeps the table complete: the tests require one
 * key per skill.
 */
const generalBlock: ContextBlock = async () => "";

/**
 * Lives in the settings box, apart from the business profile. It holds how many prompts have shown
 * the open question and is removed once the question is given up.
 */
export const GBP_CLARIFICATION_COUNT_KEY = "gbp_clarification_pending_count";
/**
 * The prompt being built is included: the counter goes to 1, then 2, and the third prompt reaches
 * the limit.
 */
const CLARIFICATION_LIMIT = 3;

/** Counts the prompts that showed the open clarification; the third one gives it up. Failures reach the caller. */
async function countClarification(profile: Record<string, unknown>): Promise<void> {
  const settings = settingsBox();
  const stored = settings.get<unknown>(GBP_CLARIFICATION_COUNT_KEY);
  // An absent, non-numeric or non-finite stored value counts as 0, so a damaged counter restarts
  // at 1 instead of blocking the count.
  const count = (typeof stored === "number" && Number.isFinite(stored) ? stored : 0) + 1;
  // Awaited before anything else is changed: if this write fails, the profile keeps its status and
  // the caller gets the error in place of the text.
  await settings.put(GBP_CLARIFICATION_COUNT_KEY, count);
  // Reaching past the limit must also count. If saving the profile fails at 3, the counter stays
  // stored, and the next prompt arrives here with 4 and tries again.
  if (count >= CLARIFICATION_LIMIT) {
    // The spread comes first so that the new status replaces the old one while the other fields
    // are carried over.
    await LocalStore.saveBusinessProfile({ ...profile, google_business_status: "unclarified" });
    // Removed only after the profile is saved, so that a later clarification starts again from 1.
    await settings.delete(GBP_CLARIFICATION_COUNT_KEY);
  }
}

const googleBusinessBlock: ContextBlock = async (_inputs, language) => {
  const profile = LocalStore.getBusinessProfile();
  const presence = textIn(profile, "business_presence_type");
  const status =
    typeof profile.google_business_status === "string" ? profile.google_business_status : "unclarified";
  // Checked before the clarification branch, so an online business uses up none of the three
  // prompts, even when its status is still pending.
  if (presence === "en_ligne" || presence === "online" || status === "inactive") return "";
  const en = isEnglish(language);
  if (status === "pending_clarification") {
    // `status` was read before this call, so the third prompt still shows the question although
    // the stored status has just become "unclarified". The next prompt takes the branch below.
    await countClarification(profile);
    return en
      ? "Google Business Profile: Awaiting user clarification on business model (physical vs remote)."
      : "Google Business Profile : En attente de clarification sur le modèle de vente (physique vs distanciel).";
  }
  if (status === "unclarified") {
    return en
      ? "Google Business Profile: Not yet configured. Determine from conversation if the user has a local physical presence before suggesting setup."
      : "Google Business Profile : Non encore configuré. Détecter dans la conversation si l'utilisateur a un établissement physique local avant de proposer la configuration.";
  }
  // Reached with a status other than the three handled above, such as "active". Place and link are
  // optional and each has its own fallback.
  const location = textIn(profile, "google_business_location");
  const link = textIn(profile, "google_business_link");
  return en
    ? `Google Business Profile: ACTIVE\nLocation: ${location || "Not specified"}\nGoogle Maps Link: ${link || "Not configured"}\nTip: Use real-time web search to find recent best practices for Google reviews and local SEO.\n`
    : `Google Business Profile : ACTIF\nLocalisation de l'établissement : ${location || "Non spécifiée"}\nLien Google Maps : ${link || "Non configuré"}\nConseil : Utilise la recherche web temps réel pour trouver les meilleures pratiques récentes pour les avis Google et le SEO local.\n`;
};

const marketingBlock: ContextBlock = async ({ context }, language) => {
  const s = sectorOrProfession(context);
  // Takes the first entry as the best seller, so the list has to arrive in sales order. An empty
  // list gives the empty text, which turns into the "do not invent" fallback.
  const top = context.topSellingItems[0] ?? "";
  return isEnglish(language)
    ? `Business sector: ${orIfBlank(s, "NONE (not configured in profile)")}\nTop selling product: ${orIfBlank(top, "NONE (no sales data available, do not invent)")}\nLocation: ${orIfBlank(context.address, "NONE (not configured in profile)")}\n`
    : `Secteur d'activité : ${orIfBlank(s, "AUCUN (non configuré dans le profil)")}\nProduit le plus vendu : ${orIfBlank(top, "AUCUN (aucune donnée de vente disponible, ne pas inventer)")}\nLocalisation : ${orIfBlank(context.address, "AUCUN (non configuré dans le profil)")}\n`;
};

const masterPromptBlock: ContextBlock = async ({ context }, language) => {
  const en = isEnglish(language);
  const summary = en
    ? `Business: ${context.companyName}, Sector: ${context.sector}, Target Avatar: ${context.targetClients}`
    : `Entreprise : ${context.companyName}, Secteur : ${context.sector}, Avatar Client : ${context.targetClients}`;
  // Absent and empty names are removed before the cut to five, so they take no place: "A", "",
  // "B", "C", "D", "E", "F" gives A to E. `String` lets a name stored as a number through as its
  // digits.
  const names = context.products
    .map((product) => (product.name == null ? "" : String(product.name)))
    .filter((name) => name !== "")
    .slice(0, 5)
    .join(", ");
  const products =
    context.products.length === 0 ? (en ? "No products listed" : "Aucun produit répertorié") : names;
  const vision = context.ambitions || context.dreams;
  const currency = `${context.currency} (${context.currencySymbol})`;
  return en
    ? `--- MASTER PROMPT CONTEXT ---\n${summary}\nKey Products in Stock: ${products}\nPreferred Currency: ${currency}\nUser Vision: ${vision}\n`
    : `--- CONTEXTE MASTER PROMPT ---\n${summary}\nProduits clés en stock : ${products}\nDevise : ${currency}\nVision entrepreneuriale : ${vision}\n`;
};

const salesClosingBlock: ContextBlock = async ({ margins }, language) => {
  // A missing average is written as "0.0", while missing products are named as missing through
  // `none`.
  const average = promptReal(margins.averageMarginPercent ?? 0);
  const high = margins.highMarginProducts.map((product) => product.name).join(", ");
  const low = margins.lowMarginProducts.map((product) => product.name).join(", ");
  const none = isEnglish(language)
    ? "NONE (no product margin data available, do not invent)"
    : "AUCUN (aucune donnée de marge disponible, ne pas inventer)";
  // Decided by the number of products and not by the joined text, so a product whose name is empty
  // is not reported as missing margin data.
  const listed = (names: string, count: number) => (count === 0 ? none : names);
  return isEnglish(language)
    ? `Current average margin: ${average}%\nHigh margin products: ${listed(high, margins.highMarginProducts.length)}\nLow margin products (avoid discount): ${listed(low, margins.lowMarginProducts.length)}\n`
    : `Marge moyenne actuelle : ${average}%\nProduits à forte marge : ${listed(high, margins.highMarginProducts.length)}\nProduits à faible marge (éviter remise) : ${listed(low, margins.lowMarginProducts.length)}\n`;
};

const stockBlock: ContextBlock = async ({ context }, language) => {
  // Joining an empty list gives the empty text, which is what makes `||` choose the "do not
  // invent" sentence. The two lists fall back separately: one can name products while the other
  // says there are none.
  const low = context.lowStockProducts.join(", ");
  const out = context.outOfStockProducts.join(", ");
  return isEnglish(language)
    ? `Products with low stock alert: ${low || "NONE (no low stock products, do not invent any)"}\nOut of stock products: ${out || "NONE (no out of stock products, do not invent any)"}\n`
    : `Produits en alerte stock faible : ${low || "AUCUN (aucun produit en alerte stock faible, ne pas en inventer)"}\nProduits en rupture : ${out || "AUCUN (aucun produit en rupture, ne pas en inventer)"}\n`;
};

const strategicBlock: ContextBlock = async ({ context }, language) => {
  // Each of the five values falls back on its own, so a partly filled profile shows the known
  // facts beside named gaps.
  const s = sectorOrProfession(context);
  return isEnglish(language)
    ? `Business sector: ${orIfBlank(s, "NONE (not configured in profile)")}\nLocation: ${orIfBlank(context.address, "NONE (not configured in profile)")}\nBusiness Description: ${orIfBlank(context.activityDescription, "NONE")}\nAmbitions: ${orIfBlank(context.ambitions, "NONE")}\nChallenges: ${orIfBlank(context.challenges, "NONE")}\n`
    : `Secteur d'activité : ${orIfBlank(s, "AUCUN (non configuré dans le profil)")}\nLocalisation : ${orIfBlank(context.address, "AUCUN (non configuré dans le profil)")}\nDescription de l'entreprise : ${orIfBlank(context.activityDescription, "AUCUNE")}\nAmbitions : ${orIfBlank(context.ambitions, "AUCUNE")}\nDéfis : ${orIfBlank(context.challenges, "AUCUN")}\n`;
};

const trendBlock: ContextBlock = async ({ context }, language) => {
  // The same two facts as `advertisingBlock` under shorter labels ("Sector", not "Target Sector"),
  // which the tests pin, so the two are not interchangeable.
  const s = sectorOrProfession(context);
  return isEnglish(language)
    ? `Sector: ${orIfBlank(s, "NONE")}\nDescription: ${orIfBlank(context.activityDescription, "NONE")}\n`
    : `Secteur : ${orIfBlank(s, "AUCUN")}\nDescription : ${orIfBlank(context.activityDescription, "AUCUNE")}\n`;
};

/**
 * Passes the inputs on whole and returns the other function's promise directly, so its text and
 * any rejection reach the caller unchanged.
 */
const userDiscoveryBlock: ContextBlock = (inputs, language) => discoveryProfileStatusBlock(inputs, language);

/** Each skill's block, by skill id. */
export const SKILL_CONTEXT_BLOCKS: Readonly<Record<string, ContextBlock>> = {
  ad_copywriting: advertisingBlock,
  ad_format_recommender: advertisingBlock,
  ad_targeting_intelligence: advertisingBlock,
  business_discovery_structuration: businessDiscoveryBlock,
  career_alignment_coaching: careerBlock,
  client_avatar: clientAvatarBlock,
  client_relance: clientRelanceBlock,
  competitor_ad_research: competitorBlock,
  executive_masterclass_training: masterclassBlock,
  financial_analysis: financialBlock,
  general_coaching: generalBlock,
  google_business_profile: googleBusinessBlock,
  marketing_strategy: marketingBlock,
  master_prompt_engineering: masterPromptBlock,
  sales_closing: salesClosingBlock,
  stock_management: stockBlock,
  strategic_intelligence: strategicBlock,
  trend_aware_content: trendBlock,
  user_discovery: userDiscoveryBlock,
};
