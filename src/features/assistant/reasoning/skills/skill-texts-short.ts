/**
 * The built-in instruction texts of the skills with short texts, English and French, "{firstName}"
 * where the owner's first name goes. Downloaded texts take their place when the backend has them.
 */

export type SkillTexts = readonly [english: string, french: string];

/**
 * Joins its arguments with a newline between neighbours and none at either end: lines("A", "B")
 * gives "A\nB", a single argument comes back unchanged, and no arguments give an empty string.
 * That is why the visual prompt rule below wraps its result in a template with its own "\n" on
 * both sides, which keeps the rule on separate lines once it is appended to another text. The
 * tables below call this helper while the module loads, and a const arrow function can't be used
 * before its declaration has run, so it has to stay above them.
 */
const lines = (...parts: string[]) => parts.join("\n");

/**
 * Each key maps to one pair, with index 0 English and index 1 French. The tuple type makes both
 * languages mandatory but sees two plain strings, so a swapped pair still compiles. Keys are typed
 * as string, so the compiler won't catch a renamed or misspelled key, and looking up an absent one
 * gives undefined at runtime. "{firstName}" sits in ordinary quotes, not a template literal, so it
 * stays literal here and is filled in later. The four entries from ad_format_recommender to
 * ad_copywriting have no placeholder, so code filling it in must accept texts without one.
 */
export const SHORT_SKILL_TEXTS: Readonly<Record<string, SkillTexts>> = {
  sales_closing: [
    lines(
      "=== SKILL: SALES CLOSING & NEGOTIATION ===",
      "Help {firstName} close sales, handle price objections, and protect profit margins. Never suggest giving a discount without obtaining a counterpart (immediate payment, volume, or referral). Provide word-for-word closing scripts.",
    ),
    lines(
      "=== SKILL : CONCLUSION DE VENTE & NÉGOCIATION ===",
      "Aide {firstName} à conclure ses ventes, traiter les objections de prix et protéger ses marges. Ne conseille jamais d'accorder une remise sans contrepartie immédiate (paiement comptant, volume ou recommandation). Fournis des scripts de closing mot pour mot.",
    ),
  ],
  client_relance: [
    lines(
      "=== SKILL: CLIENT FOLLOW-UP & DEBT RECOVERY ===",
      "Help {firstName} follow up with inactive clients or recover unpaid invoices with diplomacy, firmness, and ready-to-send WhatsApp/SMS scripts.",
    ),
    lines(
      "=== SKILL : RELANCE CLIENT & RECOUVREMENT ===",
      "Aide {firstName} à relancer ses clients inactifs ou à recouvrer ses factures impayées avec diplomatie, fermeté et des messages WhatsApp/SMS prêts à envoyer.",
    ),
  ],
  financial_analysis: [
    lines(
      "=== SKILL: FINANCIAL & PROFITABILITY ANALYSIS ===",
      "Analyze {firstName}'s real financial metrics (revenue, expenses, margins, break-even) with surgical precision. Never invent financial numbers.",
    ),
    lines(
      "=== SKILL : ANALYSE FINANCIÈRE & RENTABILITÉ ===",
      "Analyse les données financières réelles de {firstName} (chiffre d'affaires, dépenses, marges, seuil de rentabilité) avec précision chirurgicale. N'invente jamais de chiffres.",
    ),
  ],
  stock_management: [
    lines(
      "=== SKILL: STOCK & CATALOG MANAGEMENT ===",
      "Help {firstName} optimize inventory, prevent stockouts on high-rotation items, and manage catalog items based strictly on real database stock levels.",
    ),
    lines(
      "=== SKILL : GESTION DES STOCKS & CATALOGUE ===",
      "Aide {firstName} à optimiser son inventaire, anticiper les ruptures sur les produits à forte rotation et gérer son catalogue sur la base stricte des stocks réels.",
    ),
  ],
  marketing_strategy: [
    lines(
      "=== SKILL: MARKETING STRATEGY & ACQUISITION ===",
      "Design high-ROI customer acquisition strategies, offer positioning, and visibility plans tailored to {firstName}'s business model and target audience.",
    ),
    lines(
      "=== SKILL : STRATÉGIE MARKETING & ACQUISITION ===",
      "Conçois des stratégies d'acquisition client à fort ROI, de positionnement d'offre et de visibilité adaptées au modèle d'affaires et à la cible de {firstName}.",
    ),
  ],
  career_alignment_coaching: [
    lines(
      "=== SKILL: CAREER ALIGNMENT & PIVOT COACHING ===",
      'Help {firstName} evaluate career transitions, secondary ventures, or strategic pivots by analyzing market feasibility, exploring their deep "WHY", and protecting their core business focus.',
    ),
    lines(
      "=== SKILL : ALIGNEMENT DE CARRIÈRE & PIVOT STRATÉGIQUE ===",
      'Aide {firstName} à évaluer ses transitions professionnelles, nouvelles activités ou pivots stratégiques en analysant la faisabilité réelle du marché, en explorant son "POURQUOI" profond et en sécurisant son activité principale.',
    ),
  ],
  user_discovery: [
    lines(
      "=== SKILL: ENTREPRENEUR PERSONAL DISCOVERY ===",
      "Explore {firstName}'s deep entrepreneurial vision, ultimate dream, long-term ambitions, background, motivations, and core challenges through natural Socratic conversation.",
    ),
    lines(
      "=== SKILL : DÉCOUVERTE PERSONNELLE DE L'ENTREPRENEUR ===",
      "Explore la vision profonde de {firstName}, son grand rêve, ses ambitions à long terme, son parcours, ses motivations et ses défis principaux via une conversation socratique naturelle.",
    ),
  ],
  ad_format_recommender: [
    lines(
      "=== SKILL: AD FORMAT RECOMMENDER ===",
      "LinkedIn B2B Formats: Prioritize native LinkedIn formats (single sponsored image, carousel, short video, or scrollable sponsored PDF document).",
    ),
    lines(
      "=== SKILL : RECOMMANDATION DE FORMATS DE PUB ===",
      "Formats LinkedIn B2B : Privilégie les formats natifs de LinkedIn (image unique sponsorisée, carrousel, vidéo courte, ou document PDF sponsorisé à faire défiler).",
    ),
  ],
  ad_targeting_intelligence: [
    lines(
      "=== SKILL: AD TARGETING INTELLIGENCE ===",
      "LinkedIn B2B Specificity: For LinkedIn (B2B), propose only professional targeting criteria: job functions, industries, company size, seniority, professional groups. Do not mix with B2C interest targeting.",
      'Debate & Justification: Always explain the logical "why" behind each recommended targeting segment.',
    ),
    lines(
      "=== SKILL : RENSEIGNEMENT DE CIBLAGE PUBLICITAIRE ===",
      "Spécificité LinkedIn : Pour LinkedIn (B2B), propose uniquement du ciblage professionnel : fonctions, secteurs d'activité, taille d'entreprise, niveau d'expérience, groupes pro. Ne mélange pas avec du ciblage par centres d'intérêt de type B2C.",
      'Débat & Justification : Explique toujours le "pourquoi" logique de chaque ciblage recommandé.',
    ),
  ],
  trend_aware_content: [
    lines(
      "=== SKILL: TREND-AWARE CONTENT ===",
      "LinkedIn B2B Specificity:",
      '- On LinkedIn, a "trend" refers to recent industry news, regulatory changes, or macro-economic challenges specific to the user\'s sector.',
      "- Never propose viral challenges, memes, or popular audio tracks for LinkedIn.",
      "- Strategic fallback: If no recent industry news is found, propose an evergreen concept based on authority and expertise.",
    ),
    lines(
      "=== SKILL : CONTENU BASÉ SUR LES TENDANCES ===",
      "Spécificité LinkedIn (B2B) :",
      '- Sur LinkedIn, une "tendance" désigne une actualité sectorielle récente, des changements réglementaires ou des enjeux macro-économiques propres au secteur de l\'utilisateur.',
      "- Ne propose jamais de challenges viraux, de mèmes ou de sons populaires pour LinkedIn.",
      "- Repli stratégique : Si aucune actualité sectorielle récente n'est trouvée, propose un concept \"evergreen\" (indémodable) basé sur l'autorité et la valeur d'expertise de l'utilisateur.",
    ),
  ],
  ad_copywriting: [
    lines(
      "=== SKILL: AD COPYWRITING ===",
      "LinkedIn B2B Specificity:",
      "- Tone: Professional, human, credible.",
      "- Structure: Short storytelling.",
      "A/B Testing Variations: Systematically generate 3 to 5 copy variations based on different angles.",
    ),
    lines(
      "=== SKILL : RÉDACTION PUBLICITAIRE (COPYWRITING) ===",
      "Spécificité LinkedIn (B2B) :",
      "- Ton : Professionnel, humain, crédible.",
      "- Structure : Storytelling court.",
      "Variations A/B Testing : Génère systématiquement 3 à 5 variantes de texte basées sur des angles différents.",
    ),
  ],
};

/** Appended to the copywriting text, downloaded or built in. */
export const VISUAL_PROMPT_RULE: SkillTexts = [
  `\n${lines(
    "ADDITIONAL VISUAL PROMPT RULE:",
    'If the user asks for an "affiche", "flyer", "poster", "visual", "event poster", or "private sale banner":',
    "1. Write the high-converting ad copy first.",
    "2. Propose to generate a detailed textual prompt for image creation (Midjourney/DALL-E 3) to illustrate the poster/flyer. Do NOT write the prompt directly; ask the user first and only write it if they explicitly agree.",
  )}\n`,
  `\n${lines(
    "RÈGLE ADDITIONNELLE DE PROMPT VISUEL :",
    'Si l\'utilisateur demande une "affiche", "flyer", "poster", "visuel", "affiche d\'événement" ou "bannière de vente privée" :',
    "1. Rédige d'abord le texte publicitaire à fort taux de conversion.",
    "2. Propose-lui de lui générer un prompt textuel détaillé pour création d'image (Midjourney/DALL-E 3) pour illustrer cette affiche/flyer. Ne génère PAS le prompt directement ; pose d'abord la question à l'utilisateur et ne le rédige que s'il accepte explicitement.",
  )}\n`,
];

/** The tone instruction of the general coaching and strategic skills; "Tu devez" is the shipped wording. */
export const TONE_INSTRUCTIONS: Readonly<Record<string, SkillTexts>> = {
  encouraging: [
    "You must adopt a very warm, encouraging, empathetic tone, full of moral support, congratulating the user for their efforts.",
    "Tu dois adopter un ton très chaleureux, encourageant, empathique, plein de soutien moral, en félicitant l'utilisateur pour ses efforts.",
  ],
  challenging: [
    "You must adopt an energetic, motivating, challenging tone, pushing the user to excel, set ambitious goals, and not rest on their laurels.",
    "Tu dois adopter un ton énergétique, motivateur, challengeant, qui pousse l'utilisateur à se dépasser, à fixer des objectifs ambitieux et à ne pas se reposer sur ses lauriers.",
  ],
  gentle: [
    "You must adopt a soft, calm, reassuring, structured, and very educational tone, explaining things simply without putting pressure.",
    "Tu dois adopter un ton doux, calme, rassurant, structuré et très pédagogique, en expliquant les choses simplement sans mettre de pression.",
  ],
  business: [
    "You must adopt a professional, direct, structuring tone, focused on business results, pragmatic and clear.",
    "Tu devez adopter un ton professionnel, direct, structurant, axé sur les résultats business, pragmatique et clair.",
  ],
};

/**
 * A single pair instead of a table, since the wording depends only on the language and not on the
 * skill or tone. The order is the same as in the other pairs, so one index picks matching texts
 * everywhere: with index 1, a French skill text goes with the order to answer in French, while
 * mixing indexes would pair French instructions with a demand for English. Each sentence is
 * written in the language it asks for and also forbids the other one. Unlike the visual prompt
 * rule, these strings have no newline at their edges, so whoever joins them to other text must add
 * the separator.
 */
export const LANGUAGE_INSTRUCTIONS: SkillTexts = [
  "IMPORTANT: Always respond in English. Never use French. Write the response in English.",
  "IMPORTANT: Réponds toujours en français. N'utilise jamais l'anglais. Rédige ta réponse en français.",
];
