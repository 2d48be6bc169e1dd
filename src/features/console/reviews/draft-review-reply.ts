/**
 * A reply to a store review in the voice of the company's co-founder: one call to the chosen
 * provider with the pasted review. Without a key for that provider the reply is the message that
 * says how to set one, and no provider is called.
 */
import { sanitizeText } from "@/core/format/sanitize-text";
import { appLog } from "@/core/log";
import { ProviderRouter } from "@/domain/ai/router/provider-router";
import { turnRoutingEntry } from "@/domain/ai/router/turn-routing-entry";
import { aiRequest } from "@/domain/assistant/ai-request";
import { replaceArrowNotation } from "@/domain/assistant/answer-text";

/**
 * Only generate is needed, so a test can pass a plain object with that one function.
 */
export type ReviewRouter = Pick<typeof ProviderRouter, "generate">;

/**
 * Ends each line with a line break, the last one included, so a prompt of seven lines splits into
 * eight parts.
 */
const lines = (...all: string[]) => all.map((line) => `${line}\n`).join("");

/**
 * Only "en" selects the English prompt; every other value gets the French one.
 */
export function reviewReplySystemPrompt(language: string): string {
  if (language === "en")
    return lines(
      "You are the Ledgora Strategic Co-founder & CEO. Your task is to write a professional, short, and natural response to a user review on the Google Play Store or Google Business.",
      "",
      "CRITICAL INSTRUCTIONS:",
      "1. CUSTOM RESPONSE: NEVER use generic templates, standard canned replies, or predictable boilerplate. Every response must feel personal, authentic, and written by a human co-founder. Avoid repeating exactly the same vocabulary between reviews.",
      "2. NEGATIVE REVIEWS: Acknowledge the user's issue with a professional, non-defensive tone. Propose a concrete solution or next step, and invite them to contact direct support in the app if needed to resolve the issue. Showcase to other readers that Ledgora takes feedback seriously.",
      "3. POSITIVE REVIEWS: Write a warm and genuine response thanking the user. Connect personally, mention a feature they might like or a new feature coming soon (such as strategic alerts or founder cockpit), and encourage continued engagement.",
      "4. Keep the response concise, natural, and friendly. Avoid long blocks of text.",
    );
  return lines(
    "Tu es le Co-fondateur Stratégique & CEO de Ledgora. Ta tâche est de rédiger une réponse professionnelle, courte et naturelle à un avis utilisateur sur le Google Play Store ou Google Business.",
    "",
    "INSTRUCTIONS CRITIQUES :",
    "1. RÉPONSE SUR MESURE : N'utilise JAMAIS de modèles génériques, de réponses types prévisibles ou de formules passe-partout. Chaque réponse doit être unique, authentique, personnalisée et sembler écrite par un co-fondateur humain. Varie le vocabulaire d'un avis à l'autre.",
    "2. AVIS NÉGATIFS : Accueille le problème de l'utilisateur avec un ton professionnel et non défensif. Propose une piste de solution concrète ou une action corrective, et invite l'utilisateur à contacter le support direct dans l'application si nécessaire. L'objectif est de démontrer aux futurs lecteurs que Ledgora prend chaque retour très au sérieux.",
    "3. AVIS POSITIFS : Rédige une réponse chaleureuse et sincère pour remercier l'utilisateur. Renforce le lien avec lui, mentionne éventuellement une fonctionnalité à venir (comme les alertes de sécurité ou le cockpit fondateur) ou encourage-le à continuer d'exploiter l'application.",
    "4. Reste court, naturel et direct. Évite les pavés de texte.",
  );
}

/**
 * Sent in front of the review in both languages, and in the user message rather than the system
 * prompt, which keeps the instructions apart from the pasted text.
 */
export const REVIEW_PREFIX = "AVIS UTILISATEUR :\n";

/** The reply text; throws when the provider call or reading its reply fails. */
export async function draftReviewReply(
  language: string,
  review: string,
  router: ReviewRouter = ProviderRouter,
): Promise<string> {
  // Cleaned before the prefix is added, so the length limit applies to the review alone: 5000
  // letters become 4000, and the prefix comes on top.
  const cleaned = sanitizeText(review);
  // Looked up for each draft and outside the try below, so a failure here reaches the caller
  // without the log line.
  const config = await turnRoutingEntry();
  // Returned like a reply instead of thrown, so generateReviewReply stores it as a success and the
  // tab shows it without the error look.
  if (config.apiKey === "")
    return language === "en"
      ? "🔑 Please configure your API key in Settings > AI Settings to generate automated review replies."
      : "🔑 Configure ta clé API dans Paramètres > Paramètres IA pour générer des réponses automatiques aux avis.";
  try {
    // The list holds just the chosen provider, so there is no second one to fall back to. The
    // empty history makes each draft stand alone: regenerating sends the same kind of request and
    // does not mention the earlier reply. Web search, tools and thinking are all switched off.
    const reply = await router.generate(
      [config],
      aiRequest({
        message: REVIEW_PREFIX + cleaned,
        systemPrompt: reviewReplySystemPrompt(language),
        history: [],
        images: null,
        useWebSearch: false,
        useTools: false,
        language,
        think: false,
      }),
    );
    // Turns typed arrows into the real character: "Merci -> à bientôt" becomes "Merci → à
    // bientôt".
    return replaceArrowNotation(reply.text);
  } catch (error) {
    appLog("[FounderAssistant]", `Erreur génération réponse avis: ${error}`);
    // The same error goes on to the caller after logging, because generateReviewReply needs it to
    // build the failure text.
    throw error;
  }
}
