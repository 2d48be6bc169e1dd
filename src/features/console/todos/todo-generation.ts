/**
 * Strategic tasks drawn from the founder's recent exchanges with the assistant: one call to the
 * chosen provider with the last twelve messages as a transcript, and the first JSON list of
 * objects in the reply read as tasks with a priority.
 */
import { appLog } from "@/core/log";
import { getApiKey } from "@/data/secure/api-keys";
import { currentAiModel, currentAiProvider } from "@/domain/ai/provider-settings";
import { type ProviderConfig, ProviderRouter } from "@/domain/ai/router/provider-router";
import { aiRequest } from "@/domain/assistant/ai-request";
import { founderDisplayName } from "@/domain/assistant/founder-name";

const TAG = "[FounderAssistant]";

/** The exchanges a transcript keeps: the most recent ones. */
export const TRANSCRIPT_MESSAGES = 12;

/**
 * Both fields are unknown because nothing checks them beforehand; the transcript compares the role
 * and turns the content into text.
 */
export interface ExchangeMessage {
  readonly role?: unknown;
  readonly content?: unknown;
}

/**
 * As the parser builds it, the task is never empty and the priority is 0, 1 or 2.
 */
export interface GeneratedTodo {
  readonly task: string;
  readonly priority: number;
}

/**
 * Only the one method used is asked for, so a caller can pass a small object in place of the real
 * router.
 */
export type TodoRouter = Pick<typeof ProviderRouter, "generate">;

/** A failure whose text is already the founder's message (a missing key). */
export class TodoGenerationError extends Error {}

/**
 * Null and undefined become empty text instead of the words "null" and "undefined"; a number such
 * as 7 becomes "7".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * Takes the last twelve messages, or all when there are fewer, in their given order. Any role
 * other than exactly "user" is labelled as the assistant.
 */
export function exchangeTranscript(messages: readonly ExchangeMessage[], english: boolean): string {
  const founder = `${founderDisplayName(english)} (BOSS)`;
  return messages
    .slice(-TRANSCRIPT_MESSAGES)
    .map((message) => `${message.role === "user" ? founder : "Assistant"} : ${textOf(message.content)}`)
    .join("\n\n");
}

export function todoExtractionPrompt(transcript: string, english: boolean): string {
  const name = founderDisplayName(english);
  // Ends each line with a line break, the last one included; the empty entry in the lists below
  // makes the blank line before the format rule.
  const lines = (...all: string[]) => all.map((line) => `${line}\n`).join("");
  // The two versions differ in language but must ask for the same keys, "task" and "priority", and
  // the same 0 to 2 scale, because one parser reads both replies.
  if (english) {
    return (
      "You are the Ledgora Strategic Partner.\n" +
      `Analyze the following recent strategic discussion between ${name} (Founder/CEO) and his Assistant:\n\n` +
      transcript +
      "\n\n" +
      lines(
        `Identify the concrete actions, decisions, and priorities that ${name} needs to execute for Ledgora's growth and success.`,
        "Generate between 3 and 7 concrete, actionable tasks.",
        "For each task, assign a priority:",
        "- 2: Urgent",
        "- 1: Medium",
        "- 0: Low",
        "",
        'You must respond ONLY with a valid JSON array of objects with keys "task" (string) and "priority" (integer 0, 1, or 2). Output raw JSON only, without commentary.',
      )
    );
  }
  return (
    "Tu es le Partenaire Stratégique de Ledgora.\n" +
    `Analyse la discussion stratégique récente ci-dessous entre ${name} (Fondateur/CEO) et son Assistant :\n\n` +
    transcript +
    "\n\n" +
    lines(
      `Identifie les actions concrètes, décisions et priorités qu'${name} doit exécuter pour la croissance et le succès de Ledgora.`,
      "Génère entre 3 et 7 tâches hautement actionnables et concrètes.",
      "Pour chaque tâche, attribue une priorité :",
      "- 2 : Urgent",
      "- 1 : Moyen",
      "- 0 : Faible",
      "",
      'Tu dois répondre UNIQUEMENT avec un tableau JSON valide d\'objets ayant les clés "task" (chaîne) et "priority" (entier 0, 1 ou 2). Fournis uniquement le JSON brut, sans commentaire.',
    )
  );
}

/** The stored range is 0 to 2: anything outside is brought to the nearer end. */
export function clampTodoPriority(value: number): number {
  // Limits but does not round: 5 becomes 2 and -3 becomes 0, while 1.5 would stay 1.5.
  return Math.min(2, Math.max(0, value));
}

/**
 * Accepts a whole number or its text form; whatever else the reply holds counts as low and does
 * not fail the list.
 */
function readPriority(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return clampTodoPriority(value);
  const text = textOf(value ?? "0").trim();
  // The whole text has to be digits with an optional sign. "2" gives 2, but "2 urgent" and the
  // text of 1.5 give 0, where parseInt alone would read the leading digits.
  const parsed = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  return clampTodoPriority(parsed);
}

/** The tasks of a reply: the first bracketed list of objects, or none; a list of anything else throws. */
export function extractGeneratedTodos(reply: string): GeneratedTodo[] {
  // Runs from a bracket that opens on an object to the last brace closed by a bracket, so words
  // around the list are dropped: 'ok [{"task":"A"}] bye' leaves '[{"task":"A"}]'.
  const match = /\[\s*\{[\s\S]*\}\s*\]/.exec(reply.trim());
  // Prose and an empty list both end here, which callers read as nothing found and not as a
  // failure.
  if (!match) return [];
  // Throws when the matched text is not valid JSON; generateTodosFromExchanges logs that and
  // passes it on.
  const decoded: unknown = JSON.parse(match[0]);
  if (!Array.isArray(decoded)) throw new Error("la réponse n'est pas une liste JSON");
  return decoded
    .map((element) => {
      // Null and arrays also have the type "object", so they are ruled out by name.
      if (typeof element !== "object" || element === null || Array.isArray(element)) {
        throw new Error("un élément de la liste JSON n'est pas un objet");
      }
      const item = element as Record<string, unknown>;
      // A missing or null task becomes empty text here and is removed by the filter below.
      return { task: textOf(item.task), priority: readPriority(item.priority) };
    })
    .filter((todo) => todo.task !== "");
}

/** The provider of this call: the older and empty Ollama ids mean the cloud service. */
function todoProvider(): string {
  const chosen = currentAiProvider();
  return chosen === "ollama" || chosen === "ollama_local" || chosen === "" ? "ollama_cloud" : chosen;
}

/**
 * Falls back only when no model is set for the provider: gemini gets its own default, every other
 * provider the Ollama one.
 */
function todoModel(provider: string): string {
  const model = currentAiModel(provider);
  if (model !== "") return model;
  return provider === "gemini" ? "gemini-2.0-flash" : "gemma4:31b";
}

export async function generateTodosFromExchanges(
  messages: readonly ExchangeMessage[],
  language: string,
  router: TodoRouter = ProviderRouter,
): Promise<GeneratedTodo[]> {
  // Comes before the key lookup, so an empty conversation gives no tasks even without a key.
  if (messages.length === 0) return [];
  // Any language other than "en" gets the French texts.
  const english = language === "en";
  const provider = todoProvider();
  // Looked up under the mapped provider id, the one the request will use. An absent key and an
  // empty one are treated alike.
  const apiKey = (await getApiKey(provider)) ?? "";
  if (apiKey === "") {
    // Thrown outside the try, so it reaches the caller without the log line written below.
    throw new TodoGenerationError(english ? "API key not configured." : "Clé API non configurée.");
  }
  const config: ProviderConfig = { provider, model: todoModel(provider), apiKey };
  try {
    // The conversation travels inside the system prompt as a transcript, and the message itself
    // only asks for the extraction.
    const reply = await router.generate(
      [config],
      aiRequest({
        message: english
          ? "Extract strategic tasks from our conversation in JSON format."
          : "Extrais les tâches stratégiques de notre conversation au format JSON.",
        systemPrompt: todoExtractionPrompt(exchangeTranscript(messages, english), english),
        useTools: false,
        useWebSearch: false,
        language,
        think: false,
      }),
    );
    // Parsed inside the try, so an unreadable reply is logged and passed on just like a failed
    // call.
    return extractGeneratedTodos(reply.text);
  } catch (error) {
    appLog(
      TAG,
      `Erreur generateTodosFromExchanges: ${error instanceof Error ? error.message : String(error)}`,
    );
    // Passed on after logging, because returning an empty list would tell the founder that the
    // chat held no tasks.
    throw error;
  }
}
