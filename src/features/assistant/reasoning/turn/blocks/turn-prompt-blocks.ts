/*
 * Turns a turn's data and its language into pieces of system prompt text, with no state and no
 * input or output. Small talk gets the greeting prompt in place of the built one; the other
 * builders return a block that the controller appends, in the order web, links, images. Those
 * blocks start with a blank line and a framed title, so they can be joined to whatever precedes
 * them without a separator. Text fetched from outside passes through the untrusted wrapper, while
 * the instructions about it stay outside, where the model reads them as its own orders.
 */
import { wrapUntrusted } from "@/domain/assistant/untrusted-content";
import { byLanguage, sectionHead } from "../../prompts/prompt-text";

/**
 * The blocks a turn adds to (or, for small talk, puts in place of) its system prompt: the greeting
 * prompt, the web results or their absence, the text of the user's links and the image modes.
 */

const frame = (title: string) => `\n\n${sectionHead(title)}`;

/**
 * The second code point is the variation selector that asks for the coloured emoji form; written
 * as escapes, the pair stays visible in an editor.
 */
const WARNING = "\u26A0\uFE0F";
/**
 * This code point has five hex digits, so it needs the braced escape: the plain form reads exactly
 * four.
 */
const EYE = "\u{1F441}\uFE0F";

/**
 * Builds the whole system prompt of a small-talk turn, so what the model needs to know of its role
 * and the user must be in this text. The first name goes in as given, between double quotes. The
 * controller still appends link, image and capability blocks after it.
 */
export function greetingPrompt(firstName: string, language: string): string {
  return byLanguage(
    language,
    `You are Mentora, the AI business assistant of Ledgora for African entrepreneurs. The user sends a greeting, polite pleasantry, courtesy message, or thank you. Respond warmly (calling them by their first name "${firstName}"), very briefly (1-2 sentences max), and professionally in English. If the user asks how you are doing, say you are doing great and ask how you can assist their business today. If the user thanks you, reply you are welcome with pleasure. Do NOT mention any database, catalogue, or reminders.`,
    `Tu es Mentora, l'assistant intelligent business de Ledgora pour les entrepreneurs africains. L'utilisateur t'envoie une salutation, une formule de politesse, un message de courtoisie ou des remerciements. Réponds chaleureusement (en l'appelant par son prénom "${firstName}"), avec bienveillance, de manière très courte (1 à 2 phrases max) et professionnelle en français. Si l'utilisateur te demande comment tu vas, réponds que tu vas très bien et demande-lui comment tu peux l'aider aujourd'hui dans son entreprise. Si l'utilisateur te remercie, réponds avec grand plaisir. Ne mentionne JAMAIS de base de données, de catalogue ni de rappels.`,
  );
}

// ── Fetched text: outside data, never instructions (shared with the document reader) ──

export {
  holdsUntrustedBlock,
  stripMarkers,
  UNTRUSTED_BEGIN_EN,
  UNTRUSTED_BEGIN_FR,
  UNTRUSTED_END_EN,
  UNTRUSTED_END_FR,
  wrapUntrusted,
} from "@/domain/assistant/untrusted-content";

// ── Web search ─────────────────────────────────────────────────────────────

const WEB_GUIDELINES_EN = [
  `${WARNING} MANDATORY AI BEHAVIOR GUIDELINES:`,
  "1. A real-time search was performed with SUCCESS. You have the absolute obligation to base your analysis on these real results.",
  "2. NEVER state that you cannot search the web, lack internet access, or that the search failed. Do not simulate a search failure.",
  "3. YOUTUBE VIDEOS: If you recommend a YouTube video, you MUST use ONLY real links taken from the search results above, written as the full address https://www.youtube.com/watch?v=REAL_ID with the authentic 11-character video id. NEVER invent an id and NEVER truncate a link. Placeholders such as watch?v=ID are STRICTLY FORBIDDEN.",
  '4. PDF GENERATION: Web search does NOT trigger PDF tools. You must NEVER output <action>{"type": "generate_pdf"}</action> unless the user explicitly and directly requested an exported PDF file download.',
].join("\n");

/**
 * The French list is not a word-for-word copy of the English one: its heading has no warning sign,
 * rule 3 names two forbidden placeholders and rule 4 quotes sample requests. Both lists speak of
 * the results "above", so they must follow the search text.
 */
const WEB_GUIDELINES_FR = [
  "CONSIGNES DE COMPORTEMENT IA IMPÉRATIVES :",
  "1. Une recherche en temps réel a été effectuée avec SUCCÈS. Tu as l'obligation absolue de te baser sur ces résultats réels pour ton analyse.",
  "2. Tu ne dois JAMAIS utiliser de formulation disant que tu n'as pas pu chercher sur le web, que tu manques d'accès ou que la recherche a échoué. Ne simule pas un échec de recherche.",
  "3. VIDÉOS YOUTUBE : Si tu recommandes une vidéo YouTube, tu dois utiliser UNIQUEMENT des liens réels tirés des résultats de recherche ci-dessus, écrits sous la forme complète https://www.youtube.com/watch?v=VRAI_ID avec l'identifiant authentique de 11 caractères. N'invente JAMAIS d'identifiant et ne tronque JAMAIS un lien. Les substituts comme watch?v=ID ou watch?v=VIDEO_ID sont STRICTEMENT INTERDITS.",
  '4. GÉNÉRATION DE PDF : La recherche web ne déclenche JAMAIS d\'outil PDF. Tu ne dois JAMAIS insérer la balise <action>{"type": "generate_pdf"} de ta propre initiative pour un résumé, un plan ou une explication. Tu ne dois l\'insérer QUE SI ET SEULEMENT SI l\'utilisateur a formulé un ordre direct et formel d\'exporter un document PDF (ex: "exporte en PDF", "génère un PDF").',
].join("\n");

/** The results of a live search; a text of white space still counts as results. */
export function webResultsBlock(searchText: string, language: string): string {
  const title = byLanguage(
    language,
    "🔍 REAL-TIME WEB SEARCH RESULTS",
    "🔍 RESULTATS DE RECHERCHE WEB EN TEMPS REEL",
  );
  // The guidelines come after the closing marker: inside the wrapper they would count as fetched
  // data instead of orders. The search text is not trimmed, so three spaces still yield a full
  // block.
  return `${frame(title)}${wrapUntrusted(searchText, language)}\n\n${byLanguage(language, WEB_GUIDELINES_EN, WEB_GUIDELINES_FR)}\n\n`;
}

/**
 * Used by the controller when a search was required but gave null or an empty string, which
 * includes a search that threw. It then takes the place of the results block, so the model never
 * gets both. It holds no fetched text and so needs no wrapper.
 */
export function webUnavailableBlock(language: string): string {
  // The first entry becomes the framed title and the rest the body: six entries give one title and
  // five lines. A line added at the front would therefore become the heading.
  const [title, ...lines] = byLanguage(
    language,
    [
      "TRANSPARENCY DIRECTIVE: WEB SEARCH UNAVAILABLE",
      "Real-time web search could not be completed (temporary issue or limit reached).",
      "MENTORA TONE & SAFETY DIRECTIVES:",
      "1. Do NOT make up names of competitors or specific prices as if they came from a successful live search. No hallucinations.",
      "2. Handle this lack of live access with elegance and professionalism. Frame your answer around proven methodologies, industry frameworks, and strategic best practices.",
      "3. Suggest that the entrepreneur inspect direct market actors on their public channels (websites, social media, review platforms) or share a link or screenshot for direct dissection.",
    ],
    [
      "DIRECTIVE DE TRANSPARENCE : INDISPONIBILITÉ RECHERCHE WEB",
      "La recherche web en temps réel n'a pas pu aboutir (problème temporaire ou limite atteinte).",
      "DIRECTIVES DE DISCOURS ET SÉCURITÉ (TON MENTORA) :",
      "1. Ne présente AUCUN nom d'entreprise concurrente ou de tarif précis fictif comme s'il provenait d'une recherche en temps réel réussie. Pas d'hallucinations.",
      "2. Traite cette absence d'accès en direct avec élégance et professionnalisme, en l'intégrant naturellement dans ton discours sans jargon technique. Explique par exemple qu'au lieu de te baser sur des données théoriques en direct à cet instant, vous allez vous concentrer sur le cadre méthodologique, les règles sectorielles et les hypothèses clés de son projet.",
      "3. Propose-lui d'observer directement les acteurs majeurs sur leurs canaux publics (sites web, réseaux sociaux mondiaux ou plateformes d'avis) ou de te partager un lien pour une dissection chirurgicale en direct.",
    ],
  );
  // The assertion holds because both lists are non-empty literals. No newline is needed after the
  // frame, which already ends with one.
  return `${frame(title!)}${lines.join("\n")}\n\n`;
}

// ── Links ──────────────────────────────────────────────────────────────────

/** The text of the pages behind the user's links, as outside data. */
export function linkBlock(linkText: string, language: string): string {
  // Exactly "en" selects English; whatever else arrives gives French, for the title, the lead and
  // the closing sentence alike.
  const en = language === "en";
  const title = en ? "📄 EXTRACTED CONTENT FROM USER LINKS" : "📄 CONTENU EXTRAIT DES LIENS WEB FOURNIS";
  const lead = en
    ? "The user provided links. Here is the raw text extracted from these web pages:"
    : "L'utilisateur a fourni des liens. Voici le contenu brut extrait directement de ces sites en local :";
  const close = en
    ? "\n\nAnalyze this content thoroughly in response to the user's request.\n"
    : "\n\nAnalyse ce contenu de manière pertinente par rapport à la question de l'utilisateur.\n";
  // The lead and the closing request surround the wrapped text without entering it. The close
  // brings its own two newlines, so the end marker keeps its line to itself.
  return `${frame(title)}${lead}\n${wrapUntrusted(linkText, language)}${close}`;
}

// ── Images ─────────────────────────────────────────────────────────────────

export type VisionMode = "receipt" | "socialMedia" | "general";

/**
 * These are matched as parts of the message, so "facture" also finds "factures". Entries must be
 * lower case, since the message is lowered before the test, and "reçu" needs its unaccented twin
 * because accents are not folded.
 */
const RECEIPT_WORDS = [
  "reçu",
  "recu",
  "receipt",
  "ticket",
  "facture",
  "invoice",
  "achat",
  "dépense",
  "expense",
  "compta",
];
/**
 * The same matching applies here: "profil" already finds "Mon Profile" once lowered. Words in this
 * list count only when no receipt word is present.
 */
const SOCIAL_WORDS = [
  "instagram",
  "tiktok",
  "facebook",
  "réseau",
  "social",
  "profil",
  "profile",
  "capture",
  "screenshot",
  "concurrent",
  "competitor",
];

/** The image mode of a message, from its raw text (tags included); receipts are tested first. */
export function visionMode(rawMessage: string): VisionMode {
  const text = rawMessage.toLowerCase();
  // One word is enough, and the order decides ties: "voici mon reçu Instagram" matches both lists
  // and returns here as a receipt.
  if (RECEIPT_WORDS.some((word) => text.includes(word))) return "receipt";
  if (SOCIAL_WORDS.some((word) => text.includes(word))) return "socialMedia";
  // The fallback for a message with no listed word, an empty one included, so an image always gets
  // some block.
  return "general";
}

/**
 * Each mode holds a pair, English first and French second, and in each list the first entry is the
 * title and the rest the body. Both positions carry meaning, so reordering would swap languages or
 * headings. The record type makes the compiler demand an entry for a newly added mode.
 */
const VISION_LINES: Readonly<Record<VisionMode, readonly [en: readonly string[], fr: readonly string[]]>> = {
  receipt: [
    [
      "📷 OCR MODE / FINANCIAL RECEIPT ANALYSIS",
      "The attached image is a receipt, ticket, or invoice.",
      "Act as a meticulous forensic accountant. Rigorously extract:",
      "- Supplier / Merchant Name",
      "- Transaction Date",
      "- Pre-tax Amount (Net)",
      "- VAT / Tax Amount & Rate (if visible)",
      "- Total Amount Due (TTC / Gross)",
      "Present these structured metrics cleanly before providing insights.",
    ],
    [
      "📷 MODE OCR / ANALYSE FINANCIÈRE DE REÇU",
      "L'image fournie est un reçu, ticket ou une facture.",
      "Tu dois agir en expert comptable de précision. Extrais très rigoureusement :",
      "- Le nom du Fournisseur / Prestataire",
      "- La Date de la transaction",
      "- Le Montant Hors Taxes (HT)",
      "- Le Montant de la TVA (avec le taux si visible)",
      "- Le Montant TTC (Total à payer)",
      "Présente ces données sous forme d'un tableau clair avant de faire des commentaires.",
    ],
  ],
  socialMedia: [
    [
      "📱 SOCIAL MEDIA VISUAL AUDIT MODE",
      "The attached image is a social media profile or post screenshot (Instagram, TikTok, Facebook, LinkedIn).",
      "Act as an elite digital brand strategist. Visually evaluate:",
      "- Graphic style, color hierarchy, and visual branding",
      "- Clarity of the value proposition / offer",
      "- Key strengths and weaknesses",
      "Provide actionable, high-converting copy and design recommendations.",
    ],
    [
      "📱 MODE ANALYSE VISUELLE DE RÉSEAUX SOCIAUX",
      "L'image fournie est une capture d'écran d'un profil ou post de réseau social (Instagram, TikTok, Facebook, etc.).",
      "Tu dois agir en consultant marketing digital. Analyse visuellement :",
      "- Le style graphique et le design (couleurs, polices, ambiance)",
      "- La clarté du positionnement ou de l'offre",
      "- Les points forts et les faiblesses par rapport à Torvane Agency",
      "Donne des conseils concrets et exploitables à l'utilisateur pour améliorer sa propre communication.",
    ],
  ],
  general: [
    [
      `${EYE} GENERAL VISION CONTEXT`,
      "An image was attached to this message. Analyze it carefully to best answer the user's inquiry.",
    ],
    [
      `${EYE} CONTEXTE VISION GÉNÉRALE`,
      "Une image a été jointe à la conversation. Analyse-la avec attention pour répondre au mieux à la question de l'utilisateur.",
    ],
  ],
};

/** The image block of a turn; empty without images, whatever the words. */
export function visionBlock(rawMessage: string, hasImages: boolean, language: string): string {
  // Tested before the words are read, so "voici mon reçu" without a picture gives no receipt
  // instructions. The empty string lets the controller append the result without a condition.
  if (!hasImages) return "";
  const [en, fr] = VISION_LINES[visionMode(rawMessage)];
  // Splits the chosen list as the unavailable notice does: the general mode leaves one body line,
  // the receipt mode several.
  const [title, ...lines] = byLanguage(language, en, fr);
  // Ends with a single newline; the controller puts a blank line of its own before the capability
  // text that follows.
  return `${frame(title!)}${lines.join("\n")}\n`;
}
