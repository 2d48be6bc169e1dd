/*
 * Turns the state of a profile's five discovery fields into prompt text, in English or French.
 * TARGETS fixes the order of the fields, and discoveryFocus walks it to pick one target, which
 * then serves as the key into a table of texts. The directive uses that key for a single
 * instruction, while the status block also lists each field as filled or empty and adds the rules
 * for saving an answer. Both go through the same focus function, so they agree on which field
 * comes next.
 */
import { byLanguage } from "./prompt-text";

/**
 * The assistant completes five personal fields of the profile over time. Both texts here point the
 * model at the first field still empty, always in the same order, so one profile always gives the
 * same question.
 */

export interface DiscoveryFields {
  readonly dreams: string;
  /**
   * A value made only of spaces counts as empty in this field, as in the other four.
   */
  readonly ambitions: string;
  readonly biography: string;
  readonly motivations: string;
  readonly challenges: string;
}

/**
 * These are the names the model sees and writes in the saving tag. The first is "dream", while the
 * profile field is "dreams", so the two sets of names cannot be swapped.
 */
type Target = "dream" | "ambitions" | "biography" | "motivations" | "challenges";

/**
 * The order of the rows is the order of the questions and also of the status lines. Moving a row
 * changes which question a partly filled profile gets.
 */
const TARGETS: ReadonlyArray<readonly [Target, keyof DiscoveryFields]> = [
  ["dream", "dreams"],
  ["ambitions", "ambitions"],
  ["biography", "biography"],
  ["motivations", "motivations"],
  ["challenges", "challenges"],
];

/**
 * Trimming here keeps the focus and the status lines in step, since both ask this function.
 */
const isMissing = (fields: DiscoveryFields, field: keyof DiscoveryFields) => fields[field].trim() === "";

/** The first missing target, or "none" when all five are filled. */
export function discoveryFocus(fields: DiscoveryFields): Target | "none" {
  // With dreams filled and ambitions holding two spaces, the first row is passed over and the
  // second matches, giving "ambitions" whatever the later fields hold. When no row matches, find
  // returns undefined and the optional access lets "none" take over.
  return TARGETS.find(([, field]) => isMissing(fields, field))?.[0] ?? "none";
}

/**
 * Including "none" forces each table to have a text for the completed profile, so the lookup by
 * focus needs no fallback.
 */
type FocusTexts = Readonly<Record<Target | "none", string>>;

/**
 * Each entry asks for one question only, including "none", which turns to recent changes rather
 * than a field already filled.
 */
const DIRECTIVES_EN: FocusTexts = {
  dream: "Ask ONE inspiring, concise question to discover the user's **great entrepreneur dream**.",
  ambitions: "Ask ONE concise discovery question about their **business ambitions in 2 or 5 years**.",
  biography: "Ask ONE warm question about what led them to launch their business.",
  motivations: "Ask ONE question about their **deep daily motivation**.",
  challenges: "Ask ONE question to identify their **main current bottleneck**.",
  none: "Ask ONE concise follow-up question on their **recent business evolution**.",
};

const DIRECTIVES_FR: FocusTexts = {
  dream: "Pose UNE question ouverte, inspirante et concise pour découvrir son **grand rêve d'entrepreneur**.",
  ambitions: "Pose UNE question concise pour connaître ses **ambitions business à 2 ou 5 ans**.",
  biography: "Pose UNE question chaleureuse et courte sur ce qui l'a amené à lancer son business.",
  motivations:
    "Pose UNE question sur ce qui lui donne l'énergie de se lever chaque matin pour son entreprise.",
  challenges: "Pose UNE question directe pour identifier son **principal goulot d'étranglement actuel**.",
  none: "Pose UNE question ouverte et concise sur son **évolution business récente**.",
};

/**
 * Longer than the directives because these lines stand inside the status block, after the focus
 * lead.
 */
const FOCUS_EN: FocusTexts = {
  dream:
    "Target the user's **dream** (Grand Rêve/Aspirations). Ask an inspiring, open-ended question to discover their ultimate entrepreneurial dream.",
  ambitions:
    "Target the user's **ambitions** (Ambitions à long terme). Ask about their growth/business goals for the next 2-5 years.",
  biography:
    "Target the user's **biography** (Histoire/Parcours). Ask about their background, how they started their business.",
  motivations:
    "Target the user's **motivations** (Motivations profondes). Ask about what drives them daily or makes them proud.",
  challenges:
    "Target the user's **challenges** (Principaux défis). Ask about their main business obstacles or challenges.",
  none: "All 5 core profile fields (dream, ambitions, biography, motivations, challenges) are already completed. Do not ask redundant questions. Focus on their recent progress or deeper long-term changes.",
};

const FOCUS_FR: FocusTexts = {
  dream:
    "Cible prioritaire : le **rêve** (Grand Rêve/Aspirations). Pose une question ouverte et inspirante pour découvrir son rêve d'entrepreneur ultime.",
  ambitions:
    "Cible prioritaire : les **ambitions** (Ambitions à long terme). Pose une question sur ses objectifs de croissance à 2 ou 5 ans.",
  biography:
    "Cible prioritaire : la **biographie** (Histoire/Parcours). Demande-lui comment il a démarré son activité ou ce qui l'a inspiré.",
  motivations:
    "Cible prioritaire : les **motivations** (Motivations profondes). Demande-lui ce qui le motive le plus au quotidien.",
  challenges:
    "Cible prioritaire : les **défis** (Principaux défis). Interroge-le sur ses obstacles ou difficultés actuelles dans son business.",
  none: "Les 5 champs de profil (rêve, ambitions, biographie, motivations, défis) sont déjà remplis. Ne pose pas de question redondante. Concentre-toi sur leur évolution récente ou de nouvelles aspirations.",
};

/**
 * Holds everything in the block that depends on the language, so the assembly code is written once
 * for both.
 */
interface BlockTexts {
  readonly head: string;
  readonly labels: Readonly<Record<Target, string>>;
  /**
   * The words for filled and empty are quoted again in the rules text, which refers to the EMPTY
   * or VIDE fields, so a change must be made in both places.
   */
  readonly filled: string;
  readonly empty: string;
  /**
   * Opens with two newlines, because the joined status lines end without one.
   */
  readonly focusLead: string;
  readonly focus: FocusTexts;
  readonly rules: string;
}

const BLOCK_EN: BlockTexts = {
  head: "=== USER DISCOVERY PROFILE STATUS ===",
  labels: {
    dream: "- Grand Rêve (dream): ",
    ambitions: "- Ambitions (ambitions): ",
    biography: "- Biographie (biography): ",
    motivations: "- Motivations (motivations): ",
    challenges: "- Défis (challenges): ",
  },
  filled: "COMPLETED",
  empty: "EMPTY",
  focusLead: "\n\nCurrent focus: ",
  focus: FOCUS_EN,
  rules:
    "\n\n=== STATED RESPONSE EXTRACTION RULES ===\nIf the user shares info during this conversation that answers any of the EMPTY fields listed above, you MUST append a saving tag at the very end of your response:\n`[SAVE_PROFILE_FIELD:fieldName]Concise synthesis of the user's answer[/SAVE_PROFILE_FIELD]`\nReplace `fieldName` with one of the following exact keys: `dream`, `ambitions`, `biography`, `motivations`, `challenges`.\nYou can save multiple fields in a single message if they are answered.\n",
};

/**
 * The labels are French but the keys in parentheses stay as in English, since the saving tag
 * accepts the same five names in both languages.
 */
const BLOCK_FR: BlockTexts = {
  head: "=== STATUT DU PROFIL DE DÉCOUVERTE ===",
  labels: {
    dream: "- Grand Rêve (dream) : ",
    ambitions: "- Ambitions (ambitions) : ",
    biography: "- Biographie (biography) : ",
    motivations: "- Motivations (motivations) : ",
    challenges: "- Défis (challenges) : ",
  },
  filled: "REMPLI",
  empty: "VIDE",
  focusLead: "\n\nOrientation actuelle : ",
  focus: FOCUS_FR,
  rules:
    "\n\n=== RÈGLES D'EXTRACTION DES RÉPONSES ===\nSi l'utilisateur partage des informations dans la conversation qui complètent l'un des champs VIDE ci-dessus, tu DOIS obligatoirement ajouter une balise de sauvegarde à la toute fin de ta réponse :\n`[SAVE_PROFILE_FIELD:fieldName]Synthèse concise et propre de la réponse de l'utilisateur[/SAVE_PROFILE_FIELD]`\nRemplace `fieldName` par l'un de ces mots exacts : `dream`, `ambitions`, `biography`, `motivations`, `challenges`.\nTu peux sauvegarder plusieurs champs dans le même message si nécessaire.\n",
};

/** The instruction of the proactive discovery message. */
export function discoveryQuestionDirective(fields: DiscoveryFields, language: string): string {
  return byLanguage(language, DIRECTIVES_EN, DIRECTIVES_FR)[discoveryFocus(fields)];
}

/** The status block of the discovery skill: the five fields, the focus and the saving tag. */
export async function discoveryProfileStatusBlock(
  inputs: { readonly context: DiscoveryFields },
  language: string,
): Promise<string> {
  const texts = byLanguage(language, BLOCK_EN, BLOCK_FR);
  const fields = inputs.context;
  // One line for each row of TARGETS, for example "- Ambitions (ambitions): EMPTY" in English.
  const lines = TARGETS.map(
    ([target, field]) => `${texts.labels[target]}${isMissing(fields, field) ? texts.empty : texts.filled}`,
  );
  // Only the head needs a newline added here, as the focus lead and the rules bring their own.
  return `${texts.head}\n${lines.join("\n")}${texts.focusLead}${texts.focus[discoveryFocus(fields)]}${texts.rules}`;
}
