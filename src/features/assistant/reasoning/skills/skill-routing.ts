import { appLog } from "@/core/log";
import { AIService } from "@/domain/ai/ai-service";
import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";
import { ProviderRouter, resolveDefaultProviderConfig } from "@/domain/ai/router/provider-router";
import { AiRequest } from "@/domain/assistant/ai-request";
import { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachSkill, SkillPromptInputs } from "./coach-skill";
import { allSkills, CoachSkillRegistry, GENERAL_COACHING_ID, resolveSkills } from "./skill-registry";

/**
 * Before a turn is answered, one short call to a small model picks the skills that fit the
 * message. The model sees the catalogue and a strict JSON contract; whatever goes wrong, the turn
 * goes on with the general coaching skill.
 */

const TAG = "[SKILL ROUTING]";
const LATENCY_TAG = "[LATENCY][SKILL ROUTING]";

const OPENING = {
  en: [
    "You are the semantic decision engine for Mentora, an AI business coach.",
    "Analyze the user's message, understand their true intent, and select up to 2 relevant skill IDs from the list below (ordered by priority).",
    "",
    "Available Skills:",
  ],
  fr: [
    "Tu es le moteur de décision sémantique de Mentora, un coach business IA.",
    "Analyse le sens réel du message de l'utilisateur, comprends son besoin et sélectionne jusqu'à 2 identifiants (ID) de compétences pertinentes parmi la liste ci-dessous (par ordre de priorité).",
    "",
    "Compétences disponibles :",
  ],
} as const;

const CLOSING = {
  en: [
    "Response Contract:",
    "You MUST reply with a single JSON object. No conversation, no introductory phrases.",
    "Format:",
    "{",
    '  "skills": ["primary_skill_id", "optional_secondary_skill_id"]',
    "}",
    "",
    "If no specific skill matches the user's intent, or if it is a general conversation, reply with:",
    "{",
    `  "skills": ["${GENERAL_COACHING_ID}"]`,
    "}",
  ],
  fr: [
    "Contrat de réponse :",
    "Tu DOIS impérativement répondre avec un seul objet JSON. Aucun blabla, aucune phrase d'introduction.",
    "Format :",
    "{",
    '  "skills": ["id_competence_principale", "id_competence_secondaire_optionnelle"]',
    "}",
    "",
    "Si aucune compétence spécifique ne correspond au besoin ou s'il s'agit d'une discussion généraliste, réponds avec :",
    "{",
    `  "skills": ["${GENERAL_COACHING_ID}"]`,
    "}",
  ],
} as const;

const isEnglish = (language: string) => language.toLowerCase().startsWith("en");

/** The whole system prompt of the routing call: opening, catalogue, one empty line, contract. */
export function routingPrompt(language: string): string {
  const texts = isEnglish(language) ? "en" : "fr";
  return `${OPENING[texts].join("\n")}\n${buildSkillCatalogue(language)}\n\n${CLOSING[texts].join("\n")}\n`;
}

/**
 * One line per catalogue skill: "- ID: "id" | name : description". A downloaded description
 * wins, with the downloaded name (possibly empty); without one, both come from the registry.
 */
export function buildSkillCatalogue(language: string): string {
  const english = isEnglish(language);
  const lines: string[] = [];
  for (const skill of allSkills()) {
    let description = cachedPromptText(`skill_desc_${skill.id}`, language) ?? "";
    let name = cachedPromptText(`skill_name_${skill.id}`, language) ?? "";
    if (description === "") {
      const entry = CoachSkillRegistry.catalogue.get(skill.id);
      name = (english ? entry?.name_en || entry?.name : entry?.name) ?? "";
      description = (english ? entry?.desc_en || entry?.desc : entry?.desc) ?? "";
    }
    if (description !== "") lines.push(`- ID: "${skill.id}" | ${name} : ${description}`);
  }
  return lines.join("\n");
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * The skill ids of the router's answer, in its order; empty when it holds none. A reasoning
 * block before the answer is skipped, since it may itself mention braces.
 */
export function parseSkillDecision(raw: string): string[] {
  let text = raw.trim();
  if (text.includes("<think>") && text.includes("</think>")) {
    text = text.slice(text.indexOf("</think>") + "</think>".length).trim();
  }
  const start = text.indexOf("{");
  const end = text.lastIndexOf("}");
  if (start < 0 || end <= start) return [];
  try {
    // The text runs from a "{" to a "}", so whatever decodes is an object.
    const answer = JSON.parse(text.slice(start, end + 1)) as Record<string, unknown>;
    const list = answer.skills ?? answer.selected_skills;
    if (Array.isArray(list)) return list.map((item) => textForm(item).trim()).filter((id) => id !== "");
    const single = "skill" in answer ? textForm(answer.skill).trim() : "";
    return single === "" ? [] : [single];
  } catch (error) {
    appLog(TAG, `Erreur parsing JSON : ${String(error)} | raw="${raw}"`);
    return [];
  }
}

async function askRouter(message: string, inputs: SkillPromptInputs): Promise<string> {
  const language = inputs.context.language;
  const systemPrompt = routingPrompt(language);
  appLog(TAG, "Appel de décision sémantique LLM en cours...");
  const config = await resolveDefaultProviderConfig();
  if (!config) {
    return AIService.chat([new ChatMessage({ role: "user", content: message })], systemPrompt, true);
  }
  // Choosing skills must never run an action: no tools and no context for the executor.
  const request = AiRequest.init(
    { message, systemPrompt, history: [], language },
    { images: null, useWebSearch: false, useTools: false, actionContext: null, think: false },
  );
  return (await ProviderRouter.generate([config], request)).text;
}

/**
 * The skills of a turn: one or two routed ones (or the discovery skill), then the general
 * coaching skill. Never fails; the provider calls' own time limits apply.
 */
export async function routeSkills(message: string, inputs: SkillPromptInputs): Promise<CoachSkill[]> {
  const started = performance.now();
  try {
    const raw = await askRouter(message, inputs);
    appLog(LATENCY_TAG, `Durée décision sémantique LLM : ${Math.floor(performance.now() - started)}ms`);
    const ids = parseSkillDecision(raw);
    appLog(TAG, `Compétences décidées par le LLM : [${ids.join(", ")}]`);
    return resolveSkills(ids, inputs);
  } catch (error) {
    appLog(TAG, `Repli sécurisé sur ${GENERAL_COACHING_ID} (sans mots-clés) suite à : ${String(error)}`);
    return resolveSkills([GENERAL_COACHING_ID], inputs);
  }
}
