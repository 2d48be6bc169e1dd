import type { WebSearchService } from "@/domain/ai/web-search-service";

/**
 * What the turn reads off the user's message before any work: the chat tags, the cleaned text
 * within the model's limit, and the refusals of a tag the active model cannot serve.
 */

/** Longer messages are cut before anything reads them, links and skill routing included. */
export const RAW_MESSAGE_LIMIT = 20_000;
export const CLEAN_TEXT_LIMIT = 7_000;

const TRUNCATION_NOTICE_EN =
  "\n\n*(Message truncated by Mentora because it exceeded the 7,000 character limit to prevent a timeout)*";
const TRUNCATION_NOTICE_FR =
  "\n\n*(Message tronqué par Mentora car il dépassait la limite de 7 000 caractères pour éviter un timeout)*";

export interface ChatTags {
  readonly tools: boolean;
  readonly web: boolean;
  readonly vision: boolean;
}

export interface ReadMessage {
  readonly tags: ChatTags;
  /** The message without its tags, trimmed, within the limit (with the notice when cut). */
  readonly cleanText: string;
  readonly truncated: boolean;
}

const TAGS = ["@tools", "@agent", "@web", "@vision"] as const;

/** `uiLanguage` is the settings' language code: only exactly "en" gets the English notice. */
export function readChatMessage(rawMessage: string, uiLanguage: string): ReadMessage {
  const tags: ChatTags = {
    tools: rawMessage.includes("@tools") || rawMessage.includes("@agent"),
    web: rawMessage.includes("@web"),
    vision: rawMessage.includes("@vision"),
  };
  let cleanText = rawMessage;
  for (const tag of TAGS) cleanText = cleanText.split(tag).join("");
  cleanText = cleanText.trim();
  if (cleanText.length <= CLEAN_TEXT_LIMIT) return { tags, cleanText, truncated: false };
  const notice = uiLanguage === "en" ? TRUNCATION_NOTICE_EN : TRUNCATION_NOTICE_FR;
  return { tags, cleanText: cleanText.slice(0, CLEAN_TEXT_LIMIT) + notice, truncated: true };
}

/**
 * The answer to a tag the model cannot serve, or to the vision tag without a picture; null when
 * the turn may go on. Checked in this order: tools, web, vision, missing picture.
 */
export function tagRefusal(
  tags: ChatTags,
  model: WebSearchService,
  hasImages: boolean,
  uiLanguage: string,
): string | null {
  const en = uiLanguage.toLowerCase().startsWith("en");
  const name = model.model.displayName;
  if (tags.tools && !model.supportsTools) {
    return en
      ? `Sorry, the active model (**${name}**) does not support action execution (Tool Calling). Please select an agent-compatible model (such as **Gemma 4 31B**) in AI Settings.`
      : `Désolé, le modèle actif (**${name}**) ne supporte pas l'exécution d'actions (Tool Calling). Veuillez choisir un modèle compatible avec les actions d'agent (comme **Gemma 4 31B**) dans les Paramètres IA.`;
  }
  if (tags.web && !model.supportsWebSearch) {
    return en
      ? `Sorry, the active model (**${name}**) does not support web search. Please choose a compatible model (such as **Gemma 4 31B**) in AI Settings.`
      : `Désolé, le modèle actif (**${name}**) ne supporte pas la recherche web. Veuillez choisir un modèle compatible (comme **Gemma 4 31B**) dans les Paramètres IA.`;
  }
  if (tags.vision && !model.supportsVision) {
    return en
      ? `Sorry, the active model (**${name}**) does not support vision (image analysis). Please choose a compatible model (such as **Gemma 4 31B**) in AI Settings.`
      : `Désolé, le modèle actif (**${name}**) ne supporte pas la vision (analyse d'images). Veuillez choisir un modèle compatible (comme **Gemma 4 31B**) dans les Paramètres IA.`;
  }
  if (tags.vision && !hasImages) {
    return en
      ? "You used the **@vision** tag but no image is attached to your message. Please attach an image using the attachment button."
      : "Vous avez utilisé la balise **@vision** mais aucune image n'est jointe à votre message. Veuillez attacher une image avec le bouton d'ajout de fichier.";
  }
  return null;
}

export function promptsLoadingText(uiLanguage: string): string {
  return uiLanguage === "en"
    ? "Mentora is temporarily unavailable (AI instructions are loading). Please try again in a few seconds."
    : "Mentora est temporairement indisponible (chargement des instructions IA en cours). Réessaie dans quelques secondes.";
}

const MEMORY_SKIP = /^(bonjour|salut|merci|ok|daccord|d’accord|oui|non|hello|hi|thanks|bye)\b/i;

/** Whether the exchange is worth handing to long-term memory. */
export function worthRemembering(cleanText: string, historyLength: number): boolean {
  const text = cleanText.trim();
  return text.length >= 12 && !MEMORY_SKIP.test(text) && historyLength > 0;
}
