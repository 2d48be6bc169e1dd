import { sanitizeText } from "@/core/format/sanitize-text";
import { appLog } from "@/core/log";
import { backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { routedServiceLabel } from "@/domain/ai/provider-settings";
import { ProviderRouter } from "@/domain/ai/router/provider-router";
import { turnRoutingEntry } from "@/domain/ai/router/turn-routing-entry";
import { AiRequest } from "@/domain/assistant/ai-request";
import { replaceArrowNotation } from "@/domain/assistant/answer-text";
import { rankFaqArticles } from "@/domain/support/faq/faq-ranking";
import { buildSupportProfileBlock } from "./support-profile-block";
import { buildSupportAssistantPrompt } from "./support-prompt";

/**
 * One answer of the support chat: the FAQ ranked against the question, the user's profile and one
 * request to the chosen provider, with no fallback provider, web search or tools. Without a key
 * the answer says so at once and offers a ticket; nothing leaves the phone.
 */

const TAG = "[SupportAssistantService]";

export interface SupportAnswer {
  readonly text: string;
  /** Whether the chat offers to open a support ticket under the reply. */
  readonly suggestTicket: boolean;
}

/** One earlier message of the chat, oldest first: "role" is "user" or "assistant". */
export type SupportHistoryEntry = Readonly<{ role: string; content: string }>;

export type SupportRouter = Pick<typeof ProviderRouter, "generate">;

export function suggestsTicket(text: string): boolean {
  return text.toLowerCase().includes("ticket");
}

export function missingKeyAnswer(provider: string, language: string): SupportAnswer {
  const label = routedServiceLabel(provider);
  const text =
    language === "en"
      ? `🔑 Your ${label} API key is not configured yet. Please go to Settings > AI Settings to enter your API key and activate the assistant, or tap below to contact support directly.`
      : `🔑 Ta clé API ${label} n'est pas encore configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé et activer l'assistant, ou clique ci-dessous pour contacter le support directement.`;
  return { text, suggestTicket: true };
}

function currentProfileBlock(language: string): string {
  return buildSupportProfileBlock(
    {
      profile: LocalStore.getBusinessProfile(),
      signedInEmail: backendSession()?.user.email ?? null,
      cityCountry: LocalStore.getCityCountry(),
    },
    language,
  );
}

/** The service over a router; the app's is `SupportAssistantService`. */
export function supportAssistantService(router: SupportRouter = ProviderRouter) {
  return {
    /** Throws the router's error when the provider call fails. */
    async answer(
      question: string,
      language: string,
      history: readonly SupportHistoryEntry[],
    ): Promise<SupportAnswer> {
      const cleaned = sanitizeText(question);
      const faqContext = rankFaqArticles(cleaned, language);
      const profileBlock = currentProfileBlock(language);
      const entry = await turnRoutingEntry();
      if (entry.apiKey.trim() === "") return missingKeyAnswer(entry.provider, language);

      const request = AiRequest.init(
        {
          message: cleaned,
          systemPrompt: buildSupportAssistantPrompt(faqContext, language, profileBlock),
          history,
          language,
        },
        { images: null, useWebSearch: false, useTools: false, actionContext: null, think: false },
      );
      let reply: string;
      try {
        reply = (await router.generate([entry], request)).text;
      } catch (error) {
        appLog(TAG, `Erreur appel IA: ${error}`);
        throw error;
      }
      const text = replaceArrowNotation(reply);
      return { text, suggestTicket: suggestsTicket(text) };
    },
  };
}

export const SupportAssistantService = supportAssistantService();
