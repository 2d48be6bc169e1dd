/*
 * Turns a request into a prompt, and the model's free-text answer back into a `StudioPost`. The
 * prompt builder and the answer reader take the same request and resolve its channels with the
 * same helper, so the post lists the channels the model was asked to write for. Between them, a
 * zod schema decides which keys an answer must hold and which may be missing. Only the last
 * function calls the AI service and reads the clock.
 */
import { z } from "zod";
import { AIService } from "@/domain/ai/ai-service";
import { firstJsonObject } from "@/domain/ai/json-reading";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { StudioPost } from "./studio-post";

/**
 * Writes one flash post with the current AI service: one call, the first JSON object of the
 * answer checked, the post built from it. Nothing is stored here; the studio's service files it.
 */

export interface FlashPostRequest {
  /**
   * Only the start counts, in any case: "en-GB" and "EN" give English, everything else, ""
   * included, gives French.
   */
  locale: string;
  context: string;
  /**
   * Copied onto the post unchanged; it does not enter the prompt.
   */
  source: string;
  /** Empty: the storytelling angle of the locale. */
  marketingAngle: string;
  /** Empty: the four usual networks. */
  channels: readonly string[];
}

/** Writes one post; rejects with the provider's error or when the answer holds no post. */
export type FlashPostGenerator = (request: FlashPostRequest) => Promise<StudioPost>;

/**
 * The ", " separator matters: `postFromAnswer` splits on it to get four channels back.
 */
export const DEFAULT_POST_CHANNELS = "Facebook, Instagram, WhatsApp, LinkedIn";

const isEnglish = (locale: string) => locale.toLowerCase().startsWith("en");

/**
 * A missing key, null and blank text all become null, so absence has one form. A value of another
 * type, such as a number, fails the whole post.
 */
const optionalText = z
  .string()
  .nullish()
  .transform((text) => (text === undefined || text === null || text.trim() === "" ? null : text.trim()));

/**
 * Trimming runs before the length check, so a hook of spaces is refused. The "" defaults cover a
 * missing key only; a null `objective` still fails.
 */
const generatedPost = z.object({
  objective: z.string().default(""),
  hook: z.string().trim().min(1),
  body_text: z.string().trim().min(1),
  linkedin_copy: optionalText,
  tiktok_script: optionalText,
  image_prompt: z.string().default(""),
});

export function marketingAngleOf(request: Pick<FlashPostRequest, "locale" | "marketingAngle">): string {
  const angle = request.marketingAngle.trim();
  if (angle !== "") return angle;
  return isEnglish(request.locale)
    ? "Storytelling & Emotional Connection"
    : "Storytelling & Connexion émotionnelle";
}

/**
 * Order and duplicates are kept and blanks dropped: [" TikTok ", ""] gives "TikTok".
 */
export function channelsTextOf(channels: readonly string[]): string {
  const named = channels.map((channel) => channel.trim()).filter((channel) => channel !== "");
  return named.length === 0 ? DEFAULT_POST_CHANNELS : named.join(", ");
}

/** The instructions of the one call, in the locale's language. */
export function flashPostPrompt(request: FlashPostRequest): string {
  const channels = channelsTextOf(request.channels);
  const angle = marketingAngleOf(request);
  // Tested on the joined text, so "TikTok Ads" counts too. The default channels hold no TikTok, so
  // an empty list asks for no script.
  const video = /tiktok/i.test(channels);
  if (isEnglish(request.locale)) {
    // The quoted keys must stay the ones `generatedPost` reads, here and in the French text. The
    // spread adds one line or none, so no blank line is left without a video.
    return [
      "You are the community manager of a small business in French-speaking Africa.",
      "Write ONE social-media post, ready to publish, in English.",
      `Topic and context: ${request.context}`,
      `Marketing angle: ${angle}`,
      `Channels: ${channels}`,
      "Answer with one JSON object only, no other text, with these keys:",
      '"objective": the goal of the post in a few words;',
      '"hook": the opening line that stops the scroll;',
      '"body_text": the full post, with a clear call to action;',
      '"linkedin_copy": a more professional version for LinkedIn;',
      '"image_prompt": a description of the picture to create for the post;',
      ...(video
        ? [
            '"tiktok_script": a vertical video script of 30 to 60 seconds: the hook of the first 3 seconds, the scenes, the words on screen and the call to action.',
          ]
        : []),
    ].join("\n");
  }
  return [
    "Tu es le community manager d'une petite entreprise d'Afrique francophone.",
    "Rédige UNE publication pour les réseaux sociaux, prête à publier, en français.",
    `Sujet et contexte : ${request.context}`,
    `Angle marketing : ${angle}`,
    `Canaux : ${channels}`,
    "Réponds uniquement par un objet JSON, sans aucun autre texte, avec ces clés :",
    '"objective" : le but de la publication en quelques mots ;',
    '"hook" : la première phrase qui arrête le défilement ;',
    '"body_text" : la publication complète, avec un appel à l\'action clair ;',
    '"linkedin_copy" : une version plus professionnelle pour LinkedIn ;',
    '"image_prompt" : la description de l\'image à créer pour la publication ;',
    ...(video
      ? [
          "\"tiktok_script\" : un script de vidéo verticale de 30 à 60 secondes : l'accroche des 3 premières secondes, les scènes, le texte à l'écran et l'appel à l'action.",
        ]
      : []),
  ].join("\n");
}

/** The post of an answer, or an error naming why the answer holds none. */
export function postFromAnswer(answer: string, request: FlashPostRequest, now: Date): StudioPost {
  const decoded = firstJsonObject(answer);
  if (decoded === undefined) throw new Error("the AI answer holds no JSON object");
  const checked = generatedPost.safeParse(decoded);
  if (!checked.success) throw new Error(`the AI answer is not a post: ${checked.error.message}`);
  const post = checked.data;
  // Splitting the joined text yields trimmed names, or the four defaults for an empty list. A name
  // that itself contains ", " becomes two channels.
  return new StudioPost({
    id: crypto.randomUUID(),
    day_name: "Flash",
    objective: post.objective.trim(),
    target_channels: channelsTextOf(request.channels).split(", "),
    hook: post.hook,
    body_text: post.body_text,
    linkedin_copy: post.linkedin_copy,
    tiktok_script: post.tiktok_script,
    image_prompt: post.image_prompt.trim(),
    is_published: false,
    created_at: now,
    is_custom_flash: true,
    source: request.source,
    is_ai_generated: true,
  });
}

/**
 * A rejected call passes through untouched. The clock is read once the answer is in, so
 * `created_at` is not the time of asking.
 */
export const generateFlashPostWithAi: FlashPostGenerator = async (request) => {
  const answer = await AIService.chat([new ChatMessage({ role: "user", content: flashPostPrompt(request) })]);
  return postFromAnswer(answer, request, new Date());
};
