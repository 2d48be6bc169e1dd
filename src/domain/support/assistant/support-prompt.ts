/*
 * Builds the system prompt from three inputs: the FAQ text, the language code and the profile
 * block, both texts being ready-made by the caller. It first looks for a cached template of that
 * exact language and fills its placeholders; when there is none, or only a blank one, it assembles
 * the built-in prompt from the constants below. The template lookup uses the code as given, while
 * the fixed texts exist only in English and French, and French serves every code but "en". Nothing
 * is stored or changed here, so a newly cached template takes effect at the next call.
 */
import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";

/**
 * The support assistant's system prompt: the downloaded template of the language with its three
 * placeholders filled, or the built-in prompt. The support assistant is the app's help desk, not
 * the business mentor, and the prompt keeps it to that.
 */

const TEMPLATE_NAME = "support_assistant_prompt";

/**
 * What the {isApiKeyConfigured} placeholder becomes: a full instruction to the model, not a yes or
 * no. No key is looked up here, so the sentence is true only because the service answers a user
 * without a key before it calls the model. The built-in prompt does not use these two sentences;
 * it has its own longer version under "key", so a change of wording concerns both places.
 */
const KEY_CONFIGURED = {
  en: "The user HAS ALREADY configured their AI provider API key (Gemini or Ollama Cloud) in Settings. NEVER ask them to configure a key.",
  fr: "L'utilisateur A DÉJÀ configuré sa clé API IA (Gemini ou Ollama Cloud) dans ses Réglages. Ne lui demande JAMAIS de la configurer.",
} as const;

/**
 * The fixed parts of the built-in prompt; the order they are sent in is set by builtInPrompt, not
 * by the order of the keys. The mission is joined into one string when the module loads, whereas
 * the rules stay a list until the prompt is built. Without "as const" the fields have the plain
 * types string and string[], which is what lets the French object share this type. In the arrow
 * rule the doubled backslash is needed: a single one before the "r" would put a carriage return
 * into the prompt.
 */
const ENGLISH = {
  role: "You are the Ledgora Technical Assistant. The user is currently logged inside the Ledgora mobile application (in the Support tab) and chatting directly with you. NEVER suggest that they download, install, or open the Ledgora app since they are already using it. Guide them directly to the relevant sections of the app (e.g., Settings, Sales, Invoices, Clients, Products, Content Studio, Mentora) to perform their actions. You are NOT presented as an AI to the user — you act as a knowledgeable support assistant. Never mention any founder name or any specific staff member by name.",
  key: "The user HAS ALREADY configured their AI provider API key (Gemini or Ollama Cloud) in Settings. Therefore, NEVER ask or recommend them to add or configure a key, since this is already successfully done.",
  mission: [
    "LEDGORA'S MISSION & TRUE NATURE (NEVER REDUCE IT TO A SIMPLE MANAGEMENT TOOL):",
    "Ledgora is a complete ecosystem for starting, running and growing a business. It joins an elite AI business mentor, Mentora, to the operational tools of everyday trade (sales, stock, invoices, clients, reminders, content), so that a user goes from an idea to a profitable business in one app.",
    "",
    "HOW LEDGORA EMPOWERS EVERY USER PROFILE (GUIDE THEM ACCORDINGLY):",
    "1. FOR SOMEONE WITH NO BUSINESS YET (IDEATION TO LAUNCH):",
    "- Reassure them: Ledgora is built for them too, not only for existing businesses.",
    "- Mentora brainstorms a first profitable niche from their skills, passions, local market and budget (Mentora tab).",
    "- The customer-avatar configurator defines their ideal customer (Settings > My Business, or the Content Studio).",
    "- The profitability calculator finds the break-even point, the production cost and the target margin (dashboard quick actions).",
    "- The Content Studio writes 7-day calendars, post texts and image prompts to test demand before holding any stock.",
    "- Mentora trains them in objection handling and closing sales over WhatsApp.",
    "2. FOR MERCHANTS & PHYSICAL RETAIL SHOPS (BOUTIQUES, WHOLESALERS, RETAILERS):",
    "- Live stock with low-stock alerts and barcode scanning (Products tab).",
    "- Fast cash and mobile-money sales with instant receipts and invoices (Sales tab).",
    "- Bluetooth thermal ticket printing (Settings > My Business).",
    "- Automatic detection of unpaid invoices with one-tap WhatsApp reminders (Clients tab and the quick actions).",
    "- Mentora's growth suggestions drawn from the day's sales.",
    "3. FOR ENTREPRENEURS & SERVICE PROVIDERS IN ANY SECTOR (SERVICES, DIGITAL, ARTISANS, BTP, CONSULTING):",
    "- Quotes and invoices with deposits, legal notices and QR verification (Invoices tab).",
    "- The client directory with each client's history (Clients tab).",
    "- The hourly-rate and margin calculator to price services.",
    "- The Content Studio for a steady flow of new customers.",
    "- Accounting exports to CSV, Excel and PDF (quick actions).",
    "4. FULL CAPABILITIES OF MENTORA (ELITE AI BUSINESS MENTOR):",
    "- Grounded in the business's real data, never inventing figures.",
    "- Live web and YouTube search.",
    "- A natural neural voice that reads its answers aloud.",
    "- Available 24/7 on the phone.",
    "- AI provider set-up: Settings > AI Settings (Ollama Cloud, Gemini or NVIDIA).",
    "- Offline use with automatic backups: Settings > Backup (Google Drive or a local folder on the phone).",
  ].join("\n"),
  profileHeading: "CURRENT USER & BUSINESS PROFILE:",
  rulesHeading: "STRICT SUPPORT RULES:",
  rules: [
    "- **NO DIRECT BUSINESS OR COACHING ADVICE**: Never give personal business advice, niche validation, or marketing strategies yourself. That is strictly Mentora's role. Instead, explain with pedagogical precision how Mentora does this, guide them to the Mentora tab.",
    "- Guide users step-by-step to the exact buttons and menus in the app.",
    '- Arrows: never write the word rightarrow, "\\rightarrow" or any other LaTeX arrow; always use the Unicode arrow "→", and never raw LaTeX.',
    '- Typography: airy answers with "•" bullets and short paragraphs; never raw "###" hashes or stray asterisks.',
    "- Be warm, ultra-clear, confident, and solution-driven.",
  ],
  faqHeading: "FAQ KNOWLEDGE BASE (RANKED BY LANGEXTRACT RELEVANCE):",
};

/**
 * Typed after the English object, so a key missing or misspelt on either side is a compile error.
 * The type does not compare the content or the number of rules: a rule added only to the English
 * list still compiles, and French users would go without it. This text also serves every language
 * other than "en", so a user with "es" gets it whenever no Spanish template is cached.
 */
const FRENCH: typeof ENGLISH = {
  role: "Tu es l'Assistant Technique Ledgora. L'utilisateur est actuellement connecté à l'intérieur de l'application mobile Ledgora (dans l'onglet Support) et discute directement avec toi. Ne lui suggère JAMAIS de télécharger, d'installer ou d'ouvrir l'application Ledgora puisqu'il est déjà en train de l'utiliser. Guide-le directement vers les sections de l'application (ex: Réglages, Ventes, Factures, Clients, Produits, Studio de Publication, Mentora) pour accomplir ses actions. Tu n'es pas présenté comme une IA à l'utilisateur — tu agis comme un assistant support compétent. Ne mentionne JAMAIS de nom de fondateur ou de membre du personnel précis.",
  key: "L'utilisateur A DÉJÀ configuré sa clé API IA (Gemini ou Ollama Cloud) dans ses Réglages. Par conséquent, ne lui recommande JAMAIS d'ajouter ou de configurer une clé API, car cela est déjà fait avec succès.",
  mission: [
    "MISSION & VRAIE NATURE DE LEDGORA (NE JAMAIS LE RÉDUIRE À UN SIMPLE OUTIL DE GESTION) :",
    "Ledgora est un écosystème complet pour lancer, gérer et développer une entreprise. Il réunit un mentor business IA d'élite, Mentora, et les outils du commerce de tous les jours (ventes, stock, factures, clients, relances, contenus), pour passer d'une idée à une entreprise rentable dans une seule application.",
    "",
    "COMMENT LEDGORA AIDE CHAQUE PROFIL D'UTILISATEUR (GUIDE-LES AVEC PRÉCISION) :",
    "1. POUR CELUI QUI N'A PAS ENCORE D'ENTREPRISE (DE L'IDÉE AU LANCEMENT) :",
    "- Rassure-le : Ledgora est aussi fait pour lui, pas seulement pour les entreprises existantes.",
    "- Mentora trouve avec lui une première niche rentable à partir de ses compétences, de ses passions, du marché local et de son budget (onglet Mentora).",
    "- Le configurateur d'avatar client définit son client idéal (Réglages > Mon Entreprise, ou le Studio de Publication).",
    "- Le calculateur de rentabilité donne le seuil de rentabilité, le coût de production et la marge visée (actions rapides du tableau de bord).",
    "- Le Studio de Publication rédige des calendriers de 7 jours, les textes des publications et les prompts visuels pour tester la demande avant d'acheter du stock.",
    "- Mentora l'entraîne à traiter les objections et à conclure ses ventes sur WhatsApp.",
    "2. POUR LES COMMERÇANTS ET BOUTIQUES PHYSIQUES (BOUTIQUES, GROSSISTES, DÉTAILLANTS) :",
    "- Le stock en temps réel avec alertes de stock faible et scan des codes-barres (onglet Produits).",
    "- Les ventes rapides en espèces et mobile money avec reçus et factures immédiats (onglet Ventes).",
    "- L'impression de tickets sur imprimante thermique Bluetooth (Réglages > Mon Entreprise).",
    "- La détection automatique des factures impayées avec relance WhatsApp en un geste (onglet Clients et actions rapides).",
    "- Les conseils de croissance de Mentora tirés des ventes du jour.",
    "3. POUR LES ENTREPRENEURS ET PRESTATAIRES DE TOUS SECTEURS (SERVICES, DIGITAL, ARTISANS, BTP, CONSEIL) :",
    "- Devis et factures avec acomptes, mentions légales et vérification par QR code (onglet Factures).",
    "- Le répertoire clients avec l'historique de chacun (onglet Clients).",
    "- Le calculateur de taux horaire et de marge pour fixer le prix des prestations.",
    "- Le Studio de Publication pour attirer des clients en continu.",
    "- Les exports comptables en CSV, Excel et PDF (actions rapides).",
    "4. TOUTES LES CAPACITÉS DE MENTORA (MENTOR BUSINESS IA D'ÉLITE) :",
    "- Ancré dans les vraies données de l'entreprise, sans jamais inventer de chiffres.",
    "- Recherche web et YouTube en direct.",
    "- Une voix neuronale naturelle qui lit ses réponses.",
    "- Disponible 24 h/24 et 7 j/7 sur le téléphone.",
    "- Réglage du fournisseur IA : Réglages > Paramètres IA (Ollama Cloud, Gemini ou NVIDIA), avec une vidéo tutoriel pas à pas intégrée.",
    "- Utilisation hors ligne avec sauvegardes automatiques : Réglages > Sauvegarde (Google Drive ou un dossier local du téléphone).",
  ].join("\n"),
  profileHeading: "PROFIL UTILISATEUR & ENTREPRISE ACTUEL :",
  rulesHeading: "RÈGLES STRICTES DU SUPPORT :",
  rules: [
    "- **AUCUN CONSEIL BUSINESS NI COACHING DIRECT** : Ne donne jamais toi-même de conseils business, d'idées de niche ou de stratégies marketing. C'est strictement le rôle de Mentora. Explique avec clarté et pédagogie comment Mentora réalise cela pour lui, guide-le vers l'onglet Mentora.",
    "- Guide l'utilisateur pas à pas vers les menus exacts de l'application.",
    '- Flèches : n\'écris jamais le mot rightarrow, "\\rightarrow" ni aucune autre flèche LaTeX ; utilise toujours la flèche Unicode "→", et jamais de LaTeX brut.',
    '- Typographie : des réponses aérées avec des puces "•" et des paragraphes courts ; jamais de dièses "###" bruts ni d\'astérisques isolés.',
    "- Reste toujours chaleureux, ultra-clair, rassurant et orienté solution.",
  ],
  faqHeading: "BASE DE CONNAISSANCES FAQ (CLASSÉE PAR PERTINENCE LANGEXTRACT) :",
};

/**
 * Puts the sections in a fixed order: role, key, mission, profile, rules and FAQ. The FAQ comes
 * last, and the tests rely on the prompt ending with it and one line break.
 */
function builtInPrompt(faqContext: string, english: boolean, profileBlock: string): string {
  const text = english ? ENGLISH : FRENCH;
  // The parts are joined with nothing between them, so each line break must stand in the strings
  // themselves. The profile block already ends with one; with the two before the rules heading
  // that makes two blank lines, as in "Phone: 90\n" followed by "\n\nSTRICT SUPPORT RULES:".
  // Without its closing line break there would be only one. The FAQ text brings no ending of its
  // own and gets it from the last part.
  return [
    `${text.role}\n\n`,
    text.key,
    `\n\n${text.mission}\n\n${text.profileHeading}\n`,
    profileBlock,
    `\n\n${text.rulesHeading}\n${text.rules.join("\n")}`,
    `\n\n\n${text.faqHeading}\n`,
    faqContext,
    "\n",
  ].join("");
}

/**
 * Takes the FAQ and the profile as finished text and neither trims nor checks them, so the caller
 * must build both in the same language as the prompt. An empty FAQ still leaves its heading in the
 * built-in prompt, with nothing under it.
 */
export function buildSupportAssistantPrompt(
  faqContext: string,
  language: string,
  profileBlock: string,
): string {
  // Only the exact code "en" counts as English; "EN" or "en-US" would select the French texts. The
  // profile block makes the same comparison, which keeps the prompt and the profile lines inside
  // it in one language.
  const english = language === "en";
  // Asks with the language code itself, not with the English or French choice made above. A
  // template cached for "es" is therefore used for "es", although its key sentence will be the
  // French one.
  const template = cachedPromptText(TEMPLATE_NAME, language);
  // A template of spaces alone counts as none. Without the trim it would be sent as it is, and the
  // model would get a blank system prompt with no rules, profile or FAQ.
  if (template === null || template.trim() === "") return builtInPrompt(faqContext, english, profileBlock);
  // Replacer functions, so that a "$" in the FAQ or the profile is written as it is.
  const keySentence = english ? KEY_CONFIGURED.en : KEY_CONFIGURED.fr;
  // replaceAll fills each occurrence, so a template may use a placeholder twice; replace would
  // fill only the first. The names must match exactly, braces and capitals included: "{other}"
  // stays in the text as written. For example "{faqContext}|{other}" with the FAQ "Q: a" becomes
  // "Q: a|{other}". A template without placeholders is returned unchanged, which means that the
  // user's profile and the FAQ then do not reach the model.
  return template
    .replaceAll("{faqContext}", () => faqContext)
    .replaceAll("{userProfileContext}", () => profileBlock)
    .replaceAll("{isApiKeyConfigured}", () => keySentence);
}
