/*
 * Holds the skills and their catalogue, and turns the ids picked by the routing model into the
 * list of skills for a turn. The skills live in one registry built on first use and shared from
 * then on. The resolver checks the ids against the flat skill list, may put the avatar skill in
 * front when marketing advice lacks a clear target, and cuts the result to two before adding
 * general coaching. With no usable id it looks at the profile instead and may put the discovery
 * skill first. Both additions are logged.
 */
import { appLog } from "@/core/log";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { CoachSkill, CoachSkillGroup, SkillPromptInputs } from "./coach-skill";
import {
  AdCopywritingSkill,
  AdFormatRecommenderSkill,
  AdTargetingIntelligenceSkill,
  BusinessDiscoveryStructurationSkill,
  CareerAlignmentCoachingSkill,
  ClientAvatarSkill,
  ClientRelanceSkill,
  CompetitorAdResearchSkill,
  ExecutiveMasterclassTrainingSkill,
  FinancialAnalysisSkill,
  GeneralCoachingSkill,
  GoogleBusinessProfileSkill,
  MarketingStrategySkill,
  MasterPromptEngineeringSkill,
  SalesClosingSkill,
  StockManagementSkill,
  StrategicIntelligenceSkill,
  TrendAwareContentSkill,
  UserDiscoverySkill,
} from "./coach-skills";
import { sectorOrProfession, VAGUE_TARGETS } from "./skill-profile";

/**
 * Passed on so that modules working with the registry can read the sector from here as well.
 */
export { sectorOrProfession };

/**
 * The skills a turn can draw on. Eighteen form the catalogue the routing model picks from; the
 * general coaching skill closes every turn's list and is never offered to the router.
 */

const TAG = "[SKILL ROUTING]";
/**
 * Known to the resolver as the router's way of saying "no specific skill"; it has no row in the
 * catalogue.
 */
export const GENERAL_COACHING_ID = "general_coaching";
const CLIENT_AVATAR_ID = "client_avatar";

/**
 * The texts shown to the routing model for one skill, unsuffixed in French and `_en` in English.
 * They describe the skill to the router and are not the instructions the coach follows.
 */
export interface SkillCatalogueEntry {
  readonly name: string;
  readonly name_en: string;
  readonly desc: string;
  readonly desc_en: string;
}

// The French descriptions write a blank where an apostrophe would stand ("l avatar"): these are
// the texts the router has always been shown, kept as they are.
const CATALOGUE_ROWS: ReadonlyArray<readonly [id: string, entry: SkillCatalogueEntry]> = [
  [
    "sales_closing",
    {
      name: "Conclusion de Vente",
      name_en: "Sales Closing",
      desc: "Techniques de vente, négociation commerciale, traitement des objections et closing.",
      desc_en: "Sales closing techniques, commercial negotiation, handling price objections.",
    },
  ],
  [
    "client_relance",
    {
      name: "Relance Client",
      name_en: "Client Follow-up",
      desc: "Relance de clients inactifs, factures impayées, suivi de devis et fidélisation.",
      desc_en: "Following up with inactive clients, unpaid invoices, and customer retention.",
    },
  ],
  [
    "financial_analysis",
    {
      name: "Analyse Financière",
      name_en: "Financial Analysis",
      desc: "Rentabilité, marge, seuil de rentabilité, trésorerie, bilan et coûts.",
      desc_en: "Profitability, margins, break-even analysis, cashflow, costs and balances.",
    },
  ],
  [
    "stock_management",
    {
      name: "Gestion des Stocks",
      name_en: "Inventory Management",
      desc: "Inventaire, gestion des ruptures, réapprovisionnement et stocks.",
      desc_en: "Stock inventory, stockouts, restocking and catalog management.",
    },
  ],
  [
    "marketing_strategy",
    {
      name: "Stratégie Marketing",
      name_en: "Marketing Strategy",
      desc: "Plan marketing, acquisition de trafic, positionnement de marché et visibilité.",
      desc_en: "Marketing plan, customer acquisition, market positioning and brand awareness.",
    },
  ],
  [
    "ad_targeting_intelligence",
    {
      name: "Ciblage Publicitaire",
      name_en: "Ad Targeting Intelligence",
      desc: "Ciblage publicitaire précis (Facebook Ads, TikTok, Google, LinkedIn) et audiences.",
      desc_en: "Precise ad targeting (Facebook, TikTok, Google, LinkedIn) and audience segmentation.",
    },
  ],
  [
    "competitor_ad_research",
    {
      name: "Veille Concurrentielle",
      name_en: "Competitor Ad Research",
      desc: "Analyse des concurrents, veille publicitaire et différenciation sur le marché.",
      desc_en: "Competitor analysis, advertising intelligence and market differentiation.",
    },
  ],
  [
    "ad_copywriting",
    {
      name: "Copywriting Publicitaire",
      name_en: "Ad Copywriting",
      desc: "Rédaction de textes publicitaires persuasifs, accroches et scripts de vente.",
      desc_en: "Persuasive advertising copywriting, high-converting hooks and sales scripts.",
    },
  ],
  [
    "ad_format_recommender",
    {
      name: "Formats Publicitaires",
      name_en: "Ad Format Recommender",
      desc: "Choix des formats visuels (carrousel, vidéo, reel, poster, story).",
      desc_en: "Visual format selection (carousel, video, reel, poster, story).",
    },
  ],
  [
    "trend_aware_content",
    {
      name: "Contenu Viral & Tendances",
      name_en: "Trend-Aware Content",
      desc: "Idées de publications virales, tendances réseaux sociaux et calendrier de contenu.",
      desc_en: "Viral post ideas, social media trends and editorial calendar planning.",
    },
  ],
  [
    "client_avatar",
    {
      name: "Avatar Client",
      name_en: "Customer Avatar",
      desc: "Définition approfondie de l avatar client cible (persona), douleurs, budget, canaux et objections.",
      desc_en:
        "In-depth target customer avatar (persona) definition, pain points, budget, channels, objections.",
    },
  ],
  [
    "master_prompt_engineering",
    {
      name: "Prompt Engineering",
      name_en: "Master Prompt Engineering",
      desc: "Génération de prompts IA experts pour créer des logos, affiches ou visuels.",
      desc_en: "Expert AI prompts generation for logos, advertising posters and creative assets.",
    },
  ],
  [
    "strategic_intelligence",
    {
      name: "Intelligence Stratégique",
      name_en: "Strategic Intelligence",
      desc: "Recherche d idées de business, opportunités de marché, ressources YouTube et veille stratégique.",
      desc_en:
        "Business idea research, market opportunities, YouTube educational resources and strategic intelligence.",
    },
  ],
  [
    "user_discovery",
    {
      name: "Découverte Personnelle",
      name_en: "User Personal Discovery",
      desc: "Découverte du profil de l entrepreneur (grand rêve, ambitions, parcours, motivations, défis).",
      desc_en: "Founder discovery (ultimate dream, long-term ambitions, biography, drivers, challenges).",
    },
  ],
  [
    "career_alignment_coaching",
    {
      name: "Alignement de Carrière",
      name_en: "Career Alignment Coaching",
      desc: "Transition de carrière, réorientation professionnelle et nouveaux projets.",
      desc_en: "Career transition, professional realignment and launching side ventures.",
    },
  ],
  [
    "business_discovery_structuration",
    {
      name: "Structuration Business",
      name_en: "Business Structuring",
      desc: "Structuration de business, modèle économique, calcul du point mort et validation du projet.",
      desc_en: "Business structuring, economic model, break-even calculation and venture validation.",
    },
  ],
  [
    "google_business_profile",
    {
      name: "Google Business Profile",
      name_en: "Google Business Profile",
      desc: "Visibilité locale, Google Maps, SEO local et fiche d établissement.",
      desc_en: "Local visibility, Google Maps, local SEO and business profile optimization.",
    },
  ],
  [
    "executive_masterclass_training",
    {
      name: "Masterclass Exécutive",
      name_en: "Executive Masterclass",
      desc: "Formation exécutive, négoce international, import-export et contrats B2B.",
      desc_en: "Executive masterclass training, international trade, import-export and B2B deals.",
    },
  ],
];

/**
 * Skills whose advice depends on knowing the target clients. This is narrower than the group of
 * eight they sit in: competitor research, the client avatar and prompt engineering are left out,
 * so choosing one of those alone does not bring in the avatar skill.
 */
const MARKETING_SKILL_IDS: ReadonlySet<string> = new Set([
  "ad_targeting_intelligence",
  "ad_copywriting",
  "marketing_strategy",
  "ad_format_recommender",
  "trend_aware_content",
]);

interface Registry {
  readonly groups: readonly CoachSkillGroup[];
  readonly discoverySkill: CoachSkill;
  readonly generalSkill: CoachSkill;
  readonly catalogue: ReadonlyMap<string, SkillCatalogueEntry>;
}

/**
 * Null until the first access; after that the same object serves the whole module, which keeps
 * skill identities stable between calls.
 */
let registry: Registry | null = null;

/**
 * Creates the skills when first asked for rather than when the module loads. The order of the
 * groups, and of the skills within them, is the catalogue order, so it must follow the rows above.
 * The groups are frozen because the getters hand them out without copying, and each entry is
 * copied before it is frozen so that the row table stays untouched.
 */
function built(): Registry {
  registry ??= Object.freeze({
    groups: Object.freeze([
      Object.freeze([new SalesClosingSkill(), new ClientRelanceSkill()]),
      Object.freeze([new FinancialAnalysisSkill()]),
      Object.freeze([new StockManagementSkill()]),
      Object.freeze([
        new MarketingStrategySkill(),
        new AdTargetingIntelligenceSkill(),
        new CompetitorAdResearchSkill(),
        new AdCopywritingSkill(),
        new AdFormatRecommenderSkill(),
        new TrendAwareContentSkill(),
        new ClientAvatarSkill(),
        new MasterPromptEngineeringSkill(),
      ]),
      Object.freeze([
        new StrategicIntelligenceSkill(),
        new UserDiscoverySkill(),
        new CareerAlignmentCoachingSkill(),
        new BusinessDiscoveryStructurationSkill(),
        new GoogleBusinessProfileSkill(),
        new ExecutiveMasterclassTrainingSkill(),
      ]),
    ]),
    discoverySkill: new BusinessDiscoveryStructurationSkill(),
    generalSkill: new GeneralCoachingSkill(),
    catalogue: new Map(CATALOGUE_ROWS.map(([id, entry]) => [id, Object.freeze({ ...entry })])),
  });
  return registry;
}

/** The registry's constants, each built once on first use. */
export const CoachSkillRegistry = {
  // The getters go through the builder on access, so importing this object creates no skill.
  get groups(): readonly CoachSkillGroup[] {
    return built().groups;
  },
  /** The business structuring skill, offered when the profile lacks a name or a trade. */
  get discoverySkill(): CoachSkill {
    return built().discoverySkill;
  },
  // The skill that ends each resolved list. It stands outside the groups, which keeps it out of
  // the flat list and therefore out of the ids the resolver accepts.
  get generalSkill(): CoachSkill {
    return built().generalSkill;
  },
  /** Skill id to its French and English name and description, in catalogue order. */
  get catalogue(): ReadonlyMap<string, SkillCatalogueEntry> {
    return built().catalogue;
  },
};

/** The eighteen catalogue skills in catalogue order, each id once; a new list on every call. */
export function allSkills(): CoachSkill[] {
  // The discovery skill exists twice, once in the fifth group and once on its own. The ids seen so
  // far let the group's instance through and drop the second.
  const seen = new Set<string>();
  const skills: CoachSkill[] = [];
  // The separate discovery skill is appended last on purpose: placed first, it would take the
  // place of the grouped one and move that id to the front of the order.
  for (const skill of [...CoachSkillRegistry.groups.flat(), CoachSkillRegistry.discoverySkill]) {
    if (seen.has(skill.id)) continue;
    seen.add(skill.id);
    skills.push(skill);
  }
  return skills;
}

/**
 * Expects an exact id; blanks or other letter case give false.
 */
export function isMarketingSkill(id: string): boolean {
  return MARKETING_SKILL_IDS.has(id);
}

/**
 * A profile needs both a company name and a trade, and blanks count as missing. With the name
 * "Boutique Awa", no sector and the profession "Couturière" it is complete; with the name "  " it
 * is not, whatever the trade.
 */
export function isProfileIncomplete(inputs: SkillPromptInputs): boolean {
  return sectorOrProfession(inputs.context).trim() === "" || inputs.context.companyName.trim() === "";
}

/**
 * Trimming and lower-casing come before the lookup because the set holds lower-case phrases: "
 * Tout Le Monde " becomes "tout le monde" and matches. A target not filled in is as vague as
 * "everyone".
 */
function hasVagueTarget(context: CoachContext): boolean {
  const target = context.targetClients.trim().toLowerCase();
  return target === "" || VAGUE_TARGETS.has(target);
}

/**
 * The skills of a turn from the ids the router chose, in its order: at most two of them, then
 * the general coaching skill. Unknown, empty and repeated ids are dropped; ids match exactly.
 */
export function resolveSkills(ids: readonly string[], inputs: SkillPromptInputs): CoachSkill[] {
  // One list for the whole call, used both to check the ids and to find the avatar skill.
  const catalogue = allSkills();
  // Ids already taken, kept beside the result so that repeats and an avatar chosen by the router
  // are found by id.
  const accepted = new Set<string>();
  const result: CoachSkill[] = [];
  for (const raw of ids) {
    const id = raw.trim();
    // General coaching is skipped here because it is added at the end anyway. An answer holding
    // nothing else thus leaves the result empty and leads to the profile check below.
    if (id === "" || id === GENERAL_COACHING_ID) continue;
    const skill = catalogue.find((candidate) => candidate.id === id);
    // An id the model made up finds no skill and is passed over without an error, so one bad id
    // does not spoil the good ones beside it.
    if (!skill || accepted.has(id)) continue;
    accepted.add(id);
    result.push(skill);
  }
  const general = CoachSkillRegistry.generalSkill;
  // The profile check is reached only when no id was accepted: a specific request is answered as
  // asked, even with an incomplete profile.
  if (result.length > 0) {
    // Marketing advice for "everyone" is worthless; the avatar skill first pins the target down.
    if (
      result.some((skill) => isMarketingSkill(skill.id)) &&
      !accepted.has(CLIENT_AVATAR_ID) &&
      hasVagueTarget(inputs.context)
    ) {
      // The avatar goes to the front, so it survives the cut to two and the router's second choice
      // makes room. With "les gens" as target, ad_copywriting and marketing_strategy become
      // client_avatar, ad_copywriting, marketing_strategy, of which the first two stay.
      const avatar = catalogue.find((skill) => skill.id === CLIENT_AVATAR_ID);
      if (avatar) result.unshift(avatar);
      appLog(
        TAG,
        "Compétence marketing sélectionnée par le LLM mais cible vague -> Injection de client_avatar",
      );
    }
    // The cut comes after the possible insertion, so a turn carries at most three skills: two
    // specific ones and general coaching. Cutting earlier would let the avatar make it four.
    return [...result.slice(0, 2), general];
  }
  // A general conversation is the moment to ask for the missing name or trade, so the discovery
  // skill comes before general coaching.
  if (isProfileIncomplete(inputs)) {
    appLog(TAG, "Profil incomplet sur discussion générale -> Activation de business_discovery_structuration");
    return [CoachSkillRegistry.discoverySkill, general];
  }
  // A complete profile and no specific need: general coaching alone, so the list is never empty.
  return [general];
}
