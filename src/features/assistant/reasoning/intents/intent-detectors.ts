/**
 * Cheap local tests of a user's message, run before any model call: small talk skips the
 * business context; only an explicit PDF or ebook request lets the model make one.
 */

const SMALL_TALK_PHRASES: ReadonlySet<string> = new Set([
  "bonjour",
  "bonsoir",
  "salut",
  "coucou",
  "hello",
  "hey",
  "hi",
  "yo",
  "merci",
  "merci beaucoup",
  "merci bien",
  "infiniment merci",
  "merci infiniment",
  "je sais merci",
  "de rien",
  "avec plaisir",
  "c est gentil",
  "cest gentil",
  "comment tu vas",
  "comment vas tu",
  "tu vas bien",
  "vous allez bien",
  "ca va",
  "ça va",
  "comment ca va",
  "comment ça va",
  "ca va bien",
  "ça va bien",
  "je vais bien",
  "je vais tres bien",
  "je vais très bien",
  "bien et toi",
  "bien et vous",
  "je vais bien et toi",
  "je vais tres bien et toi",
  "je vais très bien et toi",
  "tres bien et toi",
  "très bien et toi",
  "la forme",
  "tout va bien",
  "tranquille",
  "bonne journee",
  "bonne journée",
  "bonne soiree",
  "bonne soirée",
  "bonne nuit",
  "a bientot",
  "à bientôt",
  "a plus",
  "à plus",
  "au revoir",
  "bye",
  "ciao",
  "ok",
  "okay",
  "d accord",
  "daccord",
  "compris",
  "c est compris",
  "cest compris",
  "note",
  "noté",
  "c est note",
  "c est noté",
  "cest note",
  "cest noté",
  "c est bon",
  "cest bon",
  "parfait",
  "super",
  "cool",
  "top",
  "yes",
  "ouais",
  "bien recu",
  "bien reçu",
  "vu",
  "parfait merci",
  "super merci",
  "yes merci",
  "ok d accord",
]);

/**
 * Anchored at the start only, so anything may follow the greeting. No \b stands before "ça":
 * JavaScript's \b knows ASCII letters only and would find no boundary in front of "ç". Without the
 * g flag, test() keeps no position between calls.
 */
const OPENERS: readonly RegExp[] = [
  /^(bonjour|bonsoir|salut|hello|coucou|hey|hi|yo)\b/i,
  /^(comment (tu vas|vas-tu|vas tu|ca va|ça va)|(ca|ça) va|(tu vas|vous allez) bien|je vais (bien|très bien|tres bien|super bien))\b/i,
  /^(merci|merci beaucoup|merci bien|de rien|avec plaisir|je sais merci)\b/i,
];

/**
 * Whole words that veto an opener match. "ca" is one of them, so "ca va super" is not small talk
 * while "ça va super" is.
 */
const BUSINESS_WORDS =
  /\b(produit|produits|article|articles|stock|stocks|client|clients|vente|ventes|facture|factures|devis|recu|reçu|recus|reçus|dépense|depense|dépenses|depenses|prix|montant|chiffre|ca|marge|bénéfice|benefice|tâche|tache|tâches|taches|todo|rappel|rappels|alarme|alarmes|pdf|ebook|catalogue)\b/i;

/**
 * Goes from the strictest test to the loosest: very short text, then a whole known phrase, then a
 * known opening without a business word. The veto guards the last step only, so "ca va" alone
 * still passes through the phrase set.
 */
export function isSmallTalk(message: string): boolean {
  // Punctuation becomes a space, so "C'est bon !" ends as "c est bon"; a phrase added to the set
  // must be in lower case without apostrophes or hyphens. The last trim removes the space that a
  // final "!" leaves behind.
  const text = message
    .toLowerCase()
    .trim()
    .replace(/[^\w\s\u00C0-\u017F]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  // Also catches an empty message and one made of punctuation alone, both of length 0 by now.
  if (text.length <= 3) return true;
  if (SMALL_TALK_PHRASES.has(text)) return true;
  return OPENERS.some((opener) => opener.test(text)) && !BUSINESS_WORDS.test(text);
}

/** Phrases of a message that asks for an opinion or an explanation rather than a document. */
const SHARED_QUESTION_PHRASES = [
  "tu en dis quoi",
  "qu'en penses-tu",
  "que penses-tu",
  "tu penses quoi",
  "qu'est-ce que tu en penses",
  "what do you think",
  "what are your thoughts",
  "comprendre",
  "cherche à comprendre",
  "chercher à comprendre",
  "cherche à",
  "cherchais à",
  "souhaite comprendre",
  "voulais comprendre",
  "savoir",
  "en savoir plus",
  "avis",
  "conseil",
  "conseils",
  "expliquer",
  "explique",
  "discuter",
  "parler",
  "parle-moi",
  "parlant d",
  "parlant de",
  "antivirus",
  "problème",
  "souci",
  "pourquoi",
] as const;

/**
 * Matched as substrings anywhere in the message, so a short entry reaches far: "comment" also
 * stops a request that says "commentaires".
 */
const EBOOK_QUESTION_PHRASES: readonly string[] = [
  ...SHARED_QUESTION_PHRASES,
  "c'est quoi",
  "qu'est-ce qu'un",
  "qu'est-ce que",
  "what is",
  "comment",
  "how to",
  "mots clés",
  "mots cles",
  "mots-clés",
  "l'utilisation qui décide",
  "l'utilisateur qui décide",
];

/**
 * Narrower than the ebook list on "comment", which stops a message here only with certain verbs,
 * such as "comment lire".
 */
const PDF_QUESTION_PHRASES: readonly string[] = [
  ...SHARED_QUESTION_PHRASES,
  "comment intégrer",
  "comment ajouter",
  "comment importer",
  "comment lire",
  "lire les pdf",
  "lire un pdf",
  "lire le pdf",
  "read pdf",
  "how to add",
  "how to import",
  "how to read",
  "how does",
  "c'est quoi",
  "qu'est-ce qu'un",
  "qu'est-ce que",
  "what is",
  "understand",
  "explain",
  "opinion",
  "advice",
  "mots clés",
  "mots cles",
  "mots-clés",
  "l'utilisation qui décide",
  "l'utilisateur qui décide",
];

/**
 * Each noun used in the expressions below must be here too, since a message without one of these
 * words never reaches them.
 */
const EBOOK_WORDS = ["ebook", "e-book", "livre blanc", "whitepaper"] as const;

/**
 * The verbs that come first have no \b before them, which lets "écris" match despite its accented
 * first letter. The dot does not cross a line break, so verb and noun must share a line.
 */
const EBOOK_EXPRESSIONS: readonly RegExp[] = [
  /(g[ée]n[èe]re|g[ée]n[ée]rer|cr[ée]e|cr[ée]er|fais-moi|r[ée]dige|r[ée]diger|[ée]cris|[ée]crire|produis|produire|compose|composer)\b.*?\b(ebook|e-book|livre blanc|whitepaper)/i,
  /(ebook|e-book|livre blanc|whitepaper)\b.*?\b(g[ée]n[èe]re|g[ée]n[ée]rer|cr[ée]e|cr[ée]er|r[ée]dige|r[ée]diger|[ée]cris|[ée]crire)/i,
  /(je veux|j'aimerais)\s+(un\s+|le\s+)?(ebook|e-book|livre blanc)\b/i,
  /(generate|create|write|draft|compose|produce)\b.*?\b(ebook|e-book|whitepaper)/i,
  /(ebook|e-book|whitepaper)\b.*?\b(generate|create|write)/i,
];

/**
 * Wordings where the PDF describes a thing the user has. "avec pdf" alone already covers the
 * longer entries that end in it.
 */
const PDF_FEATURE_PHRASES = [
  "avec pdf",
  "base de connaissance avec pdf",
  "base de connaissances avec pdf",
  "plugin avec pdf",
  "fichier avec pdf",
  "knowledge base with pdf",
  "supporte les pdf",
  "supporte le pdf",
  "gère les pdf",
  "gère le pdf",
] as const;

/**
 * The only wordings that turn a message with a feature phrase into a request; a bare "génère" is
 * not enough there.
 */
const MAKE_IT_PHRASES = [
  "génère-moi",
  "genere-moi",
  "fais-moi",
  "crée-moi",
  "cree-moi",
  "exporte-moi",
] as const;

/**
 * A PDF is asked for only with a verb of making whose object is the PDF: "fais-moi le PDF",
 * "génère", "exporte". A PDF merely named ("voici le bon de commande en PDF, fais la facture") is
 * an attachment, not a request.
 */
const PDF_EXPRESSIONS: readonly RegExp[] = [
  /(g[ée]n[èe]re|g[ée]n[ée]rer|cr[ée]e|cr[ée]er|fais|faire|exporte|exporter|t[ée]l[ée]charge|t[ée]l[ée]charger|imprime|imprimer|sorts?|sortir|pr[ée]pare|pr[ée]parer|r[ée]dige|r[ée]diger|convertis|convertir|enregistre|enregistrer)\b.*?\bpdf/i,
  /(pdf|document|rapport|devis|facture)\b.*?\b(g[ée]n[èe]re|g[ée]n[ée]rer|cr[ée]e|cr[ée]er|exporte|exporter|t[ée]l[ée]charge|t[ée]l[ée]charger|imprime|imprimer)/i,
  /(peux-tu|pourrais-tu|est-ce que tu peux)\s+(me\s+)?(g[ée]n[èe]rer|cr[ée]er|faire|exporter|t[ée]l[ée]charger|pr[ée]parer|sortir|donner|envoyer|fournir)\b.*?\bpdf/i,
  /(je veux|j'aimerais|je souhaite|merci de me)\s+(me\s+)?(g[ée]n[èe]rer|cr[ée]er|faire|exporter|t[ée]l[ée]charger|pr[ée]parer|sortir|recevoir|avoir)\b.*?\bpdf/i,
  /(je veux|j'aimerais|je souhaite)\s+(un\s+|le\s+)?pdf\b/i,
  /(donne-moi|envoie-moi|mets-moi|sorts-moi)\s+(le\s+|un\s+)?pdf\b/i,
  /\b(exporte|g[ée]n[èe]re|t[ée]l[ée]charge)\b.*?\ben\s+pdf\b/i,
  /\bformat\s+pdf\b/i,
  /(generate|create|make|export|download|print)\b.*?\bpdf/i,
  /pdf\b.*?\b(generate|create|export|download)/i,
  /(can you|could you)\s+(please\s+)?(generate|create|make|export|download|prepare|send|give)\b.*?\bpdf/i,
  /(i want|i would like)\s+(a\s+)?(pdf|document)\b/i,
  /(give\s+me|send\s+me)\s+(a\s+|the\s+)?pdf\b/i,
];

/**
 * A question phrase wins over any verb of making, so "explique-moi comment créer un ebook" is
 * false. The text is only lower-cased and trimmed: apostrophes and accents stay, and the lists
 * must spell them as users type them.
 */
export function isExplicitEbookRequest(message: string): boolean {
  const text = message.toLowerCase().trim();
  if (text === "") return false;
  if (EBOOK_QUESTION_PHRASES.some((phrase) => text.includes(phrase))) return false;
  if (!EBOOK_WORDS.some((word) => text.includes(word))) return false;
  return EBOOK_EXPRESSIONS.some((expression) => expression.test(text));
}

/**
 * The order of the checks decides the answer: question phrases refuse first, an ebook request then
 * accepts, and only after that must the word "pdf" appear.
 */
export function isExplicitPdfRequest(message: string): boolean {
  const text = message.toLowerCase().trim();
  if (text === "") return false;
  if (PDF_QUESTION_PHRASES.some((phrase) => text.includes(phrase))) return false;
  // Runs after the PDF question list, so the two detectors can disagree: "rédige un ebook
  // d'opinion" is an ebook request, but "opinion" has already made this one false.
  if (isExplicitEbookRequest(message)) return true;
  if (!text.includes("pdf")) return false;
  // Settles the answer for feature wordings without trying the expressions. "Exporte mon fichier
  // avec pdf" is therefore false, although "exporte" followed by "pdf" would match there.
  if (PDF_FEATURE_PHRASES.some((phrase) => text.includes(phrase))) {
    return MAKE_IT_PHRASES.some((phrase) => text.includes(phrase));
  }
  // Word order matters: "fais" counts only when "pdf" comes after it, whereas "exporte" or
  // "génère" may also follow the noun.
  return PDF_EXPRESSIONS.some((expression) => expression.test(text));
}
