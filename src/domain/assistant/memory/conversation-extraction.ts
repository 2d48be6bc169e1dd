import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { AIService } from "@/domain/ai/ai-service";
import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";
import { ChatMessage } from "@/domain/assistant/chat-message";

/**
 * Draws the lasting facts of a conversation for the long-term memory: the recent messages go to
 * the current AI provider with the extraction prompt, and each fact of its JSON reply is saved in
 * turn. Facts saved before a failure stay.
 */

/** Who speaks in the conversation and in which language the prompt is written. */
export interface MemoryExtractionContext {
  readonly firstName: string;
  readonly language: string;
}

/** Saves one drawn fact; the repository's save, duplicates and pruning included. */
export type SaveFact = (content: string, importance: number, type: string) => Promise<void>;

const TAG = "[MEMORY]";
const RECENT_MESSAGES = 20;
const MESSAGE_CHARS = 300;
const NO_NAME = "Toi";

export const MEMORY_EXTRACTOR_FR = `Tu es le module d'extraction de mémoire stratégique long-terme pour le Mentor d'Affaires Mentora.
Analyse attentivement la discussion suivante entre {firstName} et son coach d'affaires Mentora.
Extrais les informations significatives, durables et à fort impact business :
- Décisions stratégiques et engagements pris par l'entrepreneur.
- Objectifs financiers, chiffres d'affaires visés et échéances.
- Blocages récurrents (ex: hésitation à relancer les clients, fixation des prix, peur de prospecter).
- Avatar client et préférences des acheteurs.
- Victoires commerciales, meilleures ventes et offres ayant fonctionné.
- Idées de produits et axes de développement validés.
Ignore les salutations, politesses et bavardages éphémères hors-business.

CONVERSATION :
{conversationText}

FORMAT ATTENDU :
Renvoie UNIQUEMENT un JSON valide au format strict suivant, sans texte introductif ni markdown :
{
  "memories": [
    {
      "type": "victory|struggle|preference|behavior|goal|emotion|business_insight|aspiration",
      "content": "Description détaillée, factuelle et stratégique en max 300 caractères",
      "importance": 3
    }
  ]
}
Maximum 5 souvenirs stratégiques les plus marquants. Si aucun élément durable n'est présent, renvoie {"memories": []}.
`;

export const MEMORY_EXTRACTOR_EN = `You are the durable strategic memory extraction module for Executive Mentor Mentora.
Carefully analyze the following conversation between {firstName} and their business coach Mentora.
Extract significant, durable, and high-impact business insights:
- Strategic commitments and decisions made by the entrepreneur.
- Financial goals, target revenues, and deadlines.
- Recurring bottlenecks (e.g. follow-up hesitation, pricing friction, prospecting resistance).
- Customer avatar details and buyer preferences.
- Commercial victories, top sales, and winning offers.
- Validated product concepts and expansion axes.
Ignore casual greetings, politeness, and ephemeral non-business talk.

CONVERSATION:
{conversationText}

EXPECTED FORMAT:
Return ONLY a valid JSON object in this strict format, with no introductory text or markdown:
{
  "memories": [
    {
      "type": "victory|struggle|preference|behavior|goal|emotion|business_insight|aspiration",
      "content": "Detailed, factual, and strategic description in max 300 characters",
      "importance": 3
    }
  ]
}
Maximum 5 strategic top memories. If no durable information is found, return {"memories": []}.
`;

/** A fact as the model gave it, checked. */
export interface DrawnFact {
  readonly type: string;
  readonly content: string;
  readonly importance: number;
}

/** Worth asking the model: an exchange, with at least one answer of the assistant. */
export const worthExtracting = (messages: readonly Pick<ChatMessage, "role">[]): boolean =>
  messages.length >= 2 && messages.some((message) => message.role === "assistant");

/** The last twenty messages, one line each, every content cut to 300 characters. */
export function conversationText(
  messages: readonly Pick<ChatMessage, "role" | "content">[],
  firstName: string,
): string {
  return messages
    .slice(-RECENT_MESSAGES)
    .map((m) => `${m.role === "user" ? firstName : "Mentora"}: ${m.content.slice(0, MESSAGE_CHARS)}`)
    .join("\n");
}

// English only for exactly "en", as every prompt of the assistant.
const promptLocale = (language: string): "fr" | "en" => (language === "en" ? "en" : "fr");

/** The stored extraction prompt of the language, else the built-in one, with its two slots filled. */
export function extractionPrompt(speaker: MemoryExtractionContext, conversation: string): string {
  const locale = promptLocale(speaker.language);
  const cached = cachedPromptText("memory_extractor", locale);
  const template =
    cached !== null && cached !== "" ? cached : locale === "en" ? MEMORY_EXTRACTOR_EN : MEMORY_EXTRACTOR_FR;
  return template.replaceAll("{firstName}", speaker.firstName).replaceAll("{conversationText}", conversation);
}

/** The elements of the model's reply, unchecked; throws on a reply that is not the expected JSON object. */
export function parseExtractionReply(reply: string): unknown[] {
  const bare = reply.replaceAll("```json", "").replaceAll("```", "").trim();
  const parsed: unknown = JSON.parse(bare);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError("the reply is not a JSON object");
  }
  const memories = (parsed as Record<string, unknown>).memories;
  if (memories === undefined || memories === null) return [];
  if (!Array.isArray(memories)) throw new TypeError('"memories" is not a list');
  return memories;
}

/** One element as a fact; throws when a field has the wrong kind. */
export function checkedFact(element: unknown, index: number): DrawnFact {
  if (typeof element !== "object" || element === null || Array.isArray(element)) {
    throw new TypeError(`memory ${index} is not an object`);
  }
  const { type, content, importance } = element as Record<string, unknown>;
  if (type !== undefined && type !== null && typeof type !== "string") {
    throw new TypeError(`memory ${index}: "type" is not text`);
  }
  if (content !== undefined && content !== null && typeof content !== "string") {
    throw new TypeError(`memory ${index}: "content" is not text`);
  }
  if (
    importance !== undefined &&
    importance !== null &&
    (typeof importance !== "number" || !Number.isFinite(importance))
  ) {
    throw new TypeError(`memory ${index}: "importance" is not a number`);
  }
  return {
    type: typeof type === "string" ? type : "other",
    content: typeof content === "string" ? content : "",
    importance: typeof importance === "number" ? Math.trunc(importance) : 3,
  };
}

/**
 * Asks the model for the conversation's lasting facts and saves them one after another. Never
 * fails: a failure stops the run with its log line.
 */
export async function extractFacts(
  messages: readonly ChatMessage[],
  speaker: MemoryExtractionContext,
  save: SaveFact,
): Promise<void> {
  if (!worthExtracting(messages)) return;
  try {
    const prompt = extractionPrompt(speaker, conversationText(messages, speaker.firstName));
    const reply = await AIService.chat([new ChatMessage({ role: "user", content: "extract" })], prompt);
    if (reply.trim() === "") return;
    const elements = parseExtractionReply(reply);
    // Each element is checked when its turn comes, so the facts before a faulty one stay saved.
    for (const [index, element] of elements.entries()) {
      const fact = checkedFact(element, index);
      await save(fact.content, fact.importance, fact.type);
    }
    if (elements.length > 0) appLog(TAG, `${elements.length} souvenir(s) extrait(s) et sauvegardé(s)`);
  } catch (error) {
    appLog(TAG, `Erreur extraction: ${error}`);
  }
}

/** The user's first name from the profile ("Toi" without one) and the interface language. */
export async function profileSpeaker(): Promise<MemoryExtractionContext> {
  const profile = await DatabaseService.getUserProfile();
  const name = typeof profile?.full_name === "string" ? profile.full_name.trim() : "";
  return { firstName: name === "" ? NO_NAME : name.split(" ")[0]!, language: LocalStore.getLanguage() };
}
