/** The assistant's rewrite of a broadcast message, as a result the composer turns into its notice. */
import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";

// French in both interface languages: the messages go to the business's clients, who read French.
export const BROADCAST_IMPROVE_PROMPT =
  "Tu es un expert en marketing et copywriting. Améliore la campagne promotionnelle ou le message de relance suivant. Rends-le captivant, incitatif, chaleureux et professionnel. Utilise des émojis de manière stratégique et rédige en français. Conserve impérativement les balises de personnalisation telles que [prenom], [first name], [date], [entreprise] ou [company name] s'il y en a dans le message d'origine. Renvoie UNIQUEMENT le texte amélioré final, sans aucune phrase d'introduction, conclusion, commentaire, ni guillemets.";

export type BroadcastChat = (messages: readonly ChatMessage[], systemPrompt: string) => Promise<string>;

export type BroadcastImprovement =
  /** Nothing to rewrite: the assistant is not asked. */
  | { readonly kind: "empty" }
  | { readonly kind: "improved"; readonly text: string }
  /** `detail` is shown after "Erreur d'amélioration : "; null for an answer of blanks. */
  | { readonly kind: "failed"; readonly detail: string | null };

const appChat: BroadcastChat = (messages, systemPrompt) => AIService.chat(messages, systemPrompt);

function failureDetail(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll("Exception:", "").trim();
}

/** The notice text of a failed rewrite in the chosen language. */
export function improvementFailureText(detail: string | null, french: boolean): string {
  const shown = detail ?? (french ? "Réponse vide du coach." : "Empty response from coach.");
  return `${french ? "Erreur d'amélioration : " : "Optimization error: "}${shown}`;
}

export async function improveBroadcastMessage(
  message: string,
  chat: BroadcastChat = appChat,
): Promise<BroadcastImprovement> {
  const text = message.trim();
  if (text === "") return { kind: "empty" };
  try {
    const answer = (
      await chat([new ChatMessage({ role: "user", content: text })], BROADCAST_IMPROVE_PROMPT)
    ).trim();
    return answer === "" ? { kind: "failed", detail: null } : { kind: "improved", text: answer };
  } catch (error) {
    return { kind: "failed", detail: failureDetail(error) };
  }
}
