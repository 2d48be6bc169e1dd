import { type AiErrorKind, aiErrorKindOf } from "./ai-service-error";

/**
 * The one place that turns the kinds of a failed AI request into the user's sentences, French
 * and English, with a general sentence for a failure of no known kind.
 */

const MESSAGES: Record<AiErrorKind | "general", readonly [fr: string, en: string]> = {
  timeout: [
    "Mentora n'a pas pu répondre car le délai d'attente a été dépassé. Vérifie ta connexion et repose ta question dans un instant.",
    "Mentora could not respond because the server took too long to reply (timeout). Please check your connection and ask again in a moment.",
  ],
  connection: [
    "La connexion a été momentanément interrompue (passage en arrière-plan ou réseau instable). Repose ta question dans un instant.",
    "The connection was interrupted (app switched to background or unstable network). Please ask again in a moment.",
  ],
  key: [
    "Clé API incorrecte ou non configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé.",
    "Incorrect or missing API key. Please configure your API key in Settings > AI Settings.",
  ],
  modelNotFound: ["Le modèle sélectionné n'existe pas.", "The selected model does not exist."],
  rateLimit: [
    "Le service IA limite tes demandes pour le moment. Réessaie dans une minute.",
    "The AI service is limiting your requests right now. Try again in a minute.",
  ],
  blocked: [
    "Le service IA a refusé de répondre à ce message.",
    "The AI service declined to answer this message.",
  ],
  emptyAnswer: [
    "Le service IA a renvoyé une réponse vide. Reformule ta question ou réessaie.",
    "The AI service sent back an empty answer. Rephrase your question or try again.",
  ],
  general: [
    "Je rencontre une difficulté temporaire de connexion. Repose-moi ta question dans un instant.",
    "I encountered a temporary connection issue. Please ask your question again in a moment.",
  ],
};

const englishFor = (language: string) => language.toLowerCase().startsWith("en");

/** The user's sentence for one kind (null: the general one), in French or English. */
export function aiKindMessage(kind: AiErrorKind | null, language: string): string {
  return MESSAGES[kind ?? "general"][englishFor(language) ? 1 : 0];
}

/** Both sentences of a failure, for a screen that shows the one of its own language. */
export function aiFailureSentences(error: unknown): { readonly fr: string; readonly en: string } {
  const [fr, en] = MESSAGES[aiErrorKindOf(error) ?? "general"];
  return { fr, en };
}
