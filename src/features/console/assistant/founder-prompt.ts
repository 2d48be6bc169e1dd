/**
 * The founder's assistant's system prompt: the downloaded template with its placeholders filled,
 * else the built-in prompt of the language. Both carry the same figures, tasks and recalled
 * exchanges, written the same way.
 */

import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";
import { founderDisplayName } from "@/domain/assistant/founder-name";
import type { CockpitMetrics } from "../metrics/fetch-cockpit-metrics";
import { type FounderTodo, todoCompleted, todoPriority, todoTask } from "../todos/fetch-todos";
import { founderClosingInstruction, founderPersona } from "./founder-persona";

/**
 * The template is looked up under this name together with the turn's language.
 */
const TEMPLATE_NAME = "founder_assistant_prompt";

/**
 * Metrics arrive loosely typed, so a figure that is missing, null, a numeric string such as "12",
 * NaN or infinite counts as 0. That lets an empty answer still produce a full prompt instead of
 * one showing "undefined".
 */
function count(metrics: CockpitMetrics, key: string): number {
  const value = metrics[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Share of verified addresses with one decimal; "0.0" on a platform with no users yet. */
export function verificationRate(metrics: CockpitMetrics): string {
  const total = count(metrics, "total_users");
  // Without this guard, 0 / 0 would print "NaN". With 9 users of whom 3 are verified, the line
  // below gives 3 / 9 * 100, hence "33.3"; the percent sign is added where the rate is printed.
  if (total <= 0) return "0.0";
  return ((count(metrics, "verified_users") / total) * 100).toFixed(1);
}

/** One line per place, in the answer's order; empty without a geography map. */
export function geographyLines(metrics: CockpitMetrics): string {
  const geography = metrics.geo_distribution;
  // Null and arrays are also of type "object", so both are excluded by name. An array would
  // otherwise list its indexes as places.
  if (typeof geography !== "object" || geography === null || Array.isArray(geography)) return "";
  return Object.entries(geography)
    .map(([place, users]) => `  - ${place}: ${String(users)}`)
    .join("\n");
}

/**
 * The placeholder for an empty list and the "Priorité" label stay French in both languages; the
 * backend test expects them inside the English prompt. An open task of priority 2 reads "  - [ ]
 * Lancer la campagne (Priorité: 2)".
 */
export function taskLines(todos: readonly FounderTodo[]): string {
  if (todos.length === 0) return "  (Aucune tâche dans la liste)";
  return todos
    .map(
      (todo) =>
        `  - [${todoCompleted(todo) ? "x" : " "}] ${todoTask(todo)} (Priorité: ${todoPriority(todo)})`,
    )
    .join("\n");
}

/**
 * The single set of values that both prompts draw on, already made safe to print. The three
 * multi-part ones are finished text: `rate` carries no percent sign, and `geography` may be empty.
 */
interface PromptValues {
  readonly totalUsers: number;
  readonly completedProfiles: number;
  readonly active7d: number;
  readonly active30d: number;
  readonly rate: string;
  readonly geography: string;
  readonly tasks: string;
}

function promptValues(metrics: CockpitMetrics, todos: readonly FounderTodo[]): PromptValues {
  return {
    totalUsers: count(metrics, "total_users"),
    completedProfiles: count(metrics, "completed_profiles"),
    active7d: count(metrics, "active_users_7d"),
    active30d: count(metrics, "active_users_30d"),
    rate: verificationRate(metrics),
    geography: geographyLines(metrics),
    tasks: taskLines(todos),
  };
}

/** Every occurrence, taken literally: a "$" in a task or a recalled message stays as typed. */
function filledTemplate(template: string, values: PromptValues, retrieved: string): string {
  // The pairs are applied in this order, each to the text left by the one before. The recalled
  // exchanges go last, so a placeholder quoted in them stays as typed. Their block brings its own
  // blank lines, which keeps an empty recall from leaving a gap.
  const replacements: ReadonlyArray<readonly [string, string]> = [
    ["{total_users}", String(values.totalUsers)],
    ["{completed_profiles}", String(values.completedProfiles)],
    ["{active_users_7d}", String(values.active7d)],
    ["{active_users_30d}", String(values.active30d)],
    ["{verification_rate}", `${values.rate}%`],
    ["{geo_distribution}", values.geography],
    ["{todos}", values.tasks],
    ["{langExtract}", retrieved === "" ? "" : `\n\n${retrieved}\n\n`],
  ];
  // A placeholder the template doesn't contain changes nothing, so its value is simply absent from
  // the prompt.
  return replacements.reduce((text, [placeholder, value]) => text.split(placeholder).join(value), template);
}

/**
 * The geography heading stays even when there are no places, followed directly by the closing line
 * breaks. The backend test compares this block character by character.
 */
function metricsBlock(english: boolean, values: PromptValues): string {
  return english
    ? `\n\nREAL-TIME SYSTEM METRICS:\n- Total signups (Auth): ${values.totalUsers}\n- Completed business profiles: ${values.completedProfiles}\n- Weekly Active Users (WAU - 7d): ${values.active7d}\n- Monthly Active Users (MAU - 30d): ${values.active30d}\n- Email verification rate: ${values.rate}%\n- Geography distribution:\n${values.geography}\n\n`
    : `\n\nMÉTRIQUES SYSTÈME EN TEMPS RÉEL :\n- Nombre total d'inscrits (Auth) : ${values.totalUsers}\n- Profils business complétés : ${values.completedProfiles}\n- Utilisateurs actifs hebdo (WAU - 7j) : ${values.active7d}\n- Utilisateurs actifs mensuels (MAU - 30j) : ${values.active30d}\n- Taux de vérification email : ${values.rate}%\n- Répartition géographique :\n${values.geography}\n\n`;
}

/**
 * The pieces are joined without a separator, so each one carries its own line breaks. The closing
 * instruction comes last, after the tasks.
 */
function builtInPrompt(english: boolean, values: PromptValues, retrieved: string): string {
  return [
    founderPersona(english, founderDisplayName(english)),
    metricsBlock(english, values),
    retrieved === "" ? "" : `\n${retrieved}\n`,
    english ? "\n\nSTRATEGIC TODO LIST:\n" : "\n\nTODO LIST STRATÉGIQUE ACTUELLE :\n",
    values.tasks,
    `\n\n${founderClosingInstruction(english)}\n`,
  ].join("");
}

/** `retrieved` is the block of recalled exchanges, or null when none was found. */
export function buildFounderAssistantPrompt(
  retrieved: string | null,
  language: string,
  metrics: CockpitMetrics,
  todos: readonly FounderTodo[],
): string {
  const values = promptValues(metrics, todos);
  const recalled = retrieved ?? "";
  const template = cachedPromptText(TEMPLATE_NAME, language);
  // A template that is null or only whitespace falls through to the built-in prompt. A usable one
  // replaces it entirely: the persona and closing instruction are not added to it.
  if (template !== null && template.trim() !== "") return filledTemplate(template, values, recalled);
  // Any language other than "en" gets the French wording.
  return builtInPrompt(language === "en", values, recalled);
}
