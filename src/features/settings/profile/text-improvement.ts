/*
 * Asks the assistant for a better wording in one user message: the instruction, a blank line, then
 * the text as typed. An empty text is not stopped here, so the caller has to check for it.
 */
import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";

/**
 * The key sets only the language of the request; both versions ask for the text's own language to
 * be kept.
 */
const INSTRUCTION = {
  fr: "Améliore le texte ci-dessous pour un profil professionnel : plus clair et mieux écrit. Garde son sens et sa langue. Réponds uniquement par le texte amélioré, sans titre ni commentaire.",
  en: "Improve the text below for a business profile: clearer and better written. Keep its meaning and its language. Answer with the improved text only, without a title or comment.",
} as const;

/** The assistant's better wording of a profile text, trimmed; the provider's failure reaches the caller. */
export async function improveProfileText(text: string, language: "fr" | "en"): Promise<string> {
  const prompt = `${INSTRUCTION[language]}\n\n${text}`;
  const reply = await AIService.chat([new ChatMessage({ role: "user", content: prompt })], null, true);
  return reply.trim();
}
