/*
 * Builds one string from top to bottom and returns it as the model's system prompt. The main
 * function first loads memory and insights together, then settles the skills, since routing needs
 * those insights, and after that appends section by section to a local variable. The history
 * helper supplies the last section, and the length guard runs once on the finished text, so the
 * order of sections also decides what a cut removes. Nothing is kept between calls; the module
 * holds constants only.
 */
import { appLog } from "@/core/log";
import type { ActionRequest } from "@/domain/assistant/action-request";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { buildGlobalSystemPrompt } from "@/features/assistant/reasoning/prompts/global-system-prompt";
import type { SqlConnection } from "@/platform/sql/types";
import { loadMarginInsights } from "../insights/margin-insights";
import { loadTemporalInsights } from "../insights/temporal-insights";
import type { CoachSkill, SkillPromptInputs } from "../skills/coach-skill";
import { GENERAL_COACHING_ID } from "../skills/skill-registry";
import { routeSkills } from "../skills/skill-routing";
import { byLanguage, isEnglish, sectionHead } from "./prompt-text";

/**
 * The whole system prompt of one answer: language mandate, global prompt, the arbitration rule
 * when several skills speak, each skill's instructions and figures, the long-term memory and the
 * recent history, cut to the models' budget.
 */

const TAG = "[COACH PROMPT]";
const WARNING = "\u26A0\uFE0F";

export const PROMPT_LIMIT = 50_000;
/**
 * The cut lies 2000 below the limit, which leaves room for the marker, so a shortened prompt stays
 * under the limit. Both numbers count UTF-16 units, as string length does, so an emoji can count
 * as two or more.
 */
export const PROMPT_CUT = 48_000;
export const TRUNCATION_MARKER = "\n\n[CONTEXTE TRONQUÉ PAR GARDE-FOU DE SÉCURITÉ TOKENS]";

/**
 * The first entry becomes the framed title and the others are written as lines below it, so the
 * title has to stay first. The French list follows the same layout.
 */
const MANDATE_EN = [
  "🌐 STRICT OUTPUT LANGUAGE MANDATE: ENGLISH ONLY",
  "MANDATORY SYSTEM DIRECTIVE: The user interface of Ledgora is currently configured in ENGLISH.",
  "1. You MUST formulate 100% of your response in ENGLISH, regardless of the language the user used to write to you.",
  "2. Even if the user message is written in French, Spanish, or another language, answer their question thoroughly, professionally, and naturally in ENGLISH.",
  "3. NEVER say that you are defaulted to French or programmed in French. You are fully bilingual and seamlessly communicate in ENGLISH.",
] as const satisfies readonly string[];

const MANDATE_FR = [
  "🌐 DIRECTIVE STRICTE DE LANGUE : FRANÇAIS UNIQUEMENT",
  "DIRECTIVE SYSTÈME OBLIGATOIRE : L'interface de l'application Ledgora est actuellement configurée en FRANÇAIS.",
  "1. Tu DOIS obligatoirement formuler 100% de ta réponse en FRANÇAIS, quelle que soit la langue employée par l'utilisateur.",
  "2. Même si le message de l'utilisateur est rédigé en anglais ou dans une autre langue, réponds à sa demande de manière complète, professionnelle et naturelle en FRANÇAIS.",
  "3. Ne dis jamais que tu es programmé par défaut en anglais ou en français : tu communiques de manière fluide et naturelle en FRANÇAIS.",
] as const satisfies readonly string[];

/**
 * Exactly two entries, title and body: the writer below takes these two by position, and a third
 * would be dropped without notice.
 */
const ARBITRATION_EN = [
  `${WARNING} MULTIPLE SKILLS ARBITRATION RULE`,
  "You are receiving instructions from multiple active skills simultaneously. If their formatting, output structure, or concluding instructions overlap or contradict (e.g., multiple skills requesting different scripts or final summaries), you MUST reconcile and merge them into a single, cohesive, and concise response. Do not output multiple duplicate sections or separate scripts. Prioritize the skill most directly related to the user's message.",
] as const satisfies readonly string[];

// "contrigident" is the shipped wording.
const ARBITRATION_FR = [
  `${WARNING} RÈGLE D'ARBITRAGE DES COMPÉTENCES MULTIPLES`,
  "Tu reçois les instructions de plusieurs compétences activées simultanément pour répondre à cette demande. Si leurs consignes de format, de structure ou de conclusion se chevauchent ou se contrigident (ex: plusieurs compétences te demandant de terminer par un message, un script ou un résumé différent), tu DOIS obligatoirement les réconcilier et les fusionner en UNE seule réponse finale cohérente et concise. Ne génère jamais de doublons ou de sections répétitives. Priorise la compétence la plus directement liée à la question de l'utilisateur.",
] as const satisfies readonly string[];

/**
 * Counts messages, not printed lines: a message that contains line feeds keeps them and may take
 * up several.
 */
const HISTORY_LINES = 3;
const HISTORY_CHARS = 300;

/** The first three messages of `history`, one line each, with the anti-repetition rules. */
export function buildRecentHistoryBlock(context: CoachContext, history: readonly ChatMessage[]): string {
  const en = isEnglish(context.language);
  if (history.length === 0) return en ? "No recent history." : "Aucun historique recent.";
  // Takes from the front of the array without sorting, so the caller's order decides which
  // messages are shown. The slice also leaves the caller's array untouched.
  const lines = history.slice(0, HISTORY_LINES).map((message) => {
    const speaker = message.role === "user" ? context.firstName : "Mentora";
    // A text of 300 characters stays whole; one of 301 becomes its first 300 and three dots, 303
    // in all.
    const text =
      message.content.length > HISTORY_CHARS
        ? `${message.content.slice(0, HISTORY_CHARS)}...`
        : message.content;
    return `${speaker} : ${text}`;
  });
  // The leading line feeds are part of the rules because the joined lines end without one.
  const rules = en
    ? "\n\nAnti-repetition rules:\n- NEVER repeat advice or recommendation already given.\n- Do not propose the same action twice in a row.\n"
    : "\n\nRegles anti-repetition :\n- Ne repete JAMAIS un conseil ou une recommandation deja formulee.\n- Ne propose pas deux fois de suite la meme action.\n";
  return lines.join("\n") + rules;
}

/** The prompt as it is, or its first 48000 characters and the marker when it passes 50000. */
export function truncationGuard(prompt: string): string {
  if (prompt.length <= PROMPT_LIMIT) return prompt;
  appLog(
    TAG,
    `WARNING: System prompt length (${prompt.length} chars) exceeded ${PROMPT_LIMIT}. Applying Truncation Guard.`,
  );
  // The end is what gets lost. With 60000 characters the last 12000 go, which takes history and
  // memory first and keeps the language mandate at the top.
  return prompt.slice(0, PROMPT_CUT) + TRUNCATION_MARKER;
}

export interface SystemPromptOptions {
  /** The active skills in order; none or empty routes them here. */
  skills?: readonly CoachSkill[] | null;
  /** Its section switches choose the global prompt's sections; none shows all. */
  request?: ActionRequest | null;
  /** The user's message of the turn; none reads the context's last user message. */
  message?: string | null;
}

/** Fails only when a skill's figures fail; routing, memory and insights never do. */
export async function buildSystemPrompt(
  context: CoachContext,
  history: readonly ChatMessage[],
  database: SqlConnection,
  options: SystemPromptOptions = {},
): Promise<string> {
  const language = context.language;
  // An empty message in the options is kept as empty, since ?? passes over null and undefined
  // alone. Empty text then reaches the memory search as null and routing as "".
  const message = options.message ?? context.lastUserMessage ?? "";
  // The three loads do not depend on one another and run together. All must be finished before the
  // next step, because routing and every skill's figures receive the insights.
  const [memory, temporal, margins] = await Promise.all([
    new CoachMemoryRepository(database).buildContext(context, message === "" ? null : message),
    loadTemporalInsights(),
    loadMarginInsights(),
  ]);
  const inputs: SkillPromptInputs = { context, temporal, margins };
  const skills =
    options.skills && options.skills.length > 0 ? options.skills : await routeSkills(message, inputs);
  appLog(TAG, `Active skills: ${skills.map((skill) => skill.id).join(", ")}`);

  let prompt = "";
  // Called without a text it writes a blank line. The frame writer below adds no line feed of its
  // own, since the section head already ends with one.
  const writeLine = (text = "") => {
    prompt += `${text}\n`;
  };
  const writeFrame = (title: string) => {
    prompt += sectionHead(title);
  };

  // The type argument widens both lists to plain string arrays; their literal types differ and
  // would not fit one type parameter.
  const [mandateTitle, ...mandate] = byLanguage<readonly string[]>(language, MANDATE_EN, MANDATE_FR);
  writeFrame(mandateTitle!);
  for (const line of mandate) writeLine(line);
  writeLine();

  writeLine(buildGlobalSystemPrompt(context, language, options.request ?? null));
  writeLine();

  // General coaching is left out of the count. Marketing with general coaching gives 1 and no
  // rule; client avatar, marketing and general coaching give 2 and the rule is written.
  if (skills.filter((skill) => skill.id !== GENERAL_COACHING_ID).length > 1) {
    const [title, body] = byLanguage<readonly string[]>(language, ARBITRATION_EN, ARBITRATION_FR);
    writeFrame(title!);
    writeLine(body);
    writeLine();
  }

  // Skills are written one after another in the given order, each waiting for its figures, so the
  // text order never depends on which figures arrive first. A rejection here ends the build.
  for (const skill of skills) {
    prompt += `${skill.promptText(language, context.firstName)}\n`;
    const figures = await skill.contextBlock(inputs, language);
    // Trimming serves the test alone; figures that have content are written with their own
    // spacing. Blank ones are skipped so that no empty lines pile up.
    if (figures.trim() !== "") prompt += `${figures}\n`;
    prompt += "\n";
  }

  // Without memories the whole frame is dropped, including the request to use them. The history
  // frame below is always written, because its helper has a sentence for the empty case.
  if (memory !== "") {
    writeFrame(byLanguage(language, "🧠 LONG-TERM MEMORY (RAG v3)", "🧠 MEMOIRE LONG TERME (RAG v3)"));
    writeLine(memory);
    writeLine(
      byLanguage(
        language,
        "Use these memories to personalize your answers.",
        "Utilise ces souvenirs pour personnaliser tes reponses.",
      ),
    );
    writeLine();
  }

  writeFrame(byLanguage(language, "💬 RECENT HISTORY", "💬 HISTORIQUE RECENT"));
  writeLine(buildRecentHistoryBlock(context, history));

  return truncationGuard(prompt);
}
