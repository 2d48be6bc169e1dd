/**
 * The AI helpers of a support reply: polish the draft, or translate the question or the draft
 * between French and English. The instructions stay French whatever the app's language.
 */
import { ChatMessage } from "@/domain/assistant/chat-message";

export type SupportAiAction = "magic" | "translate_q" | "translate_r";

const TRANSLATOR = "Tu es un traducteur professionnel anglais-français.";

/**
 * Keyed by the action type, so a new action does not compile until it has its entry here. The two
 * translations share a system prompt and differ only in calling the text a question or an answer;
 * the model picks the direction from the language it finds.
 */
const REQUESTS: Record<SupportAiAction, { instruction: string; systemPrompt: string }> = {
  magic: {
    instruction:
      "Améliore le ton et le style de ce projet de réponse pour le rendre poli, chaleureux, professionnel, clair et utile. Reste concis. Retourne UNIQUEMENT la réponse améliorée, sans introduction, sans guillemets, ni mise en forme markdown additionnelle :",
    systemPrompt: "Tu es un expert du service client professionnel.",
  },
  translate_q: {
    instruction:
      "Traduis la question suivante en français si elle est en anglais, ou en anglais si elle est en français. Ne retourne que la traduction brute sans guillemets ni introduction :",
    systemPrompt: TRANSLATOR,
  },
  translate_r: {
    instruction:
      "Traduis la réponse suivante en français si elle est en anglais, ou en anglais si elle est en français. Ne retourne que la traduction brute sans guillemets ni introduction :",
    systemPrompt: TRANSLATOR,
  },
};

/**
 * Instruction and text travel in one user message, parted by a blank line, while the system prompt
 * is returned beside the messages. The text goes in unchanged, so an empty one still yields a
 * request, holding the instruction alone.
 */
export function supportAiRequest(action: SupportAiAction, text: string) {
  const { instruction, systemPrompt } = REQUESTS[action];
  return {
    messages: [new ChatMessage({ role: "user", content: `${instruction}\n\n${text}` })],
    systemPrompt,
  };
}
