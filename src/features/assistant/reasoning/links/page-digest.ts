/**
 * The fetched page turned into the labelled digest the model reads: the platform, the preview's
 * title, description and picture text, then the page's own text, capped so that one page cannot
 * flood the prompt. Every step is a few linear passes of lazy regular expressions.
 */
import { platformOfUrl } from "./link-platforms";

export const DIGEST_MAX_CHARS = 8000;
export const DIGEST_CUT_MARK = "\n\n[... CONTENU TRONQUE POUR LIMITER LE CONTEXTE ...]";

const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ["&nbsp;", " "],
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&#x27;", "'"],
  ["&rsquo;", "'"],
  ["&lsquo;", "'"],
  ["&ldquo;", '"'],
  ["&rdquo;", '"'],
  ["&ndash;", "-"],
  ["&mdash;", "—"],
];

/** In this order, so a doubly encoded sign ("&amp;lt;") ends decoded ("<"). */
export function decodeHtmlEntities(text: string): string {
  let decoded = text;
  for (const [entity, character] of ENTITIES) decoded = decoded.split(entity).join(character);
  return decoded;
}

const BLOCK_TAG = /<\/?(?:p|div|br|h[1-6]|li|tr|header|footer|nav)[^>]*>/gi;

export function htmlToText(html: string): string {
  const text = html
    .replace(/<script[^>]*>[\s\S]*?<\/script>/gi, " ")
    .replace(/<style[^>]*>[\s\S]*?<\/style>/gi, " ")
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(BLOCK_TAG, "\n")
    .replace(/<[^>]*>/g, " ");
  return decodeHtmlEntities(text)
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line) => line.replace(/\s+/g, " "))
    .join("\n");
}

export function extractHtmlTitle(html: string): string | null {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  if (!match) return null;
  return (match[1] ?? "").replace(/<[^>]*>/g, " ").trim();
}

/**
 * The content of the first meta tag that holds `attribute` (such as property="og:title"), whether
 * the attribute comes before or after the content. The closing quote must be the opening one, so
 * a content holding a quote is not read at all rather than cut at its quote.
 */
export function extractMetaContent(html: string, attribute: string): string | null {
  const before = new RegExp(`<meta[^>]*${attribute}[^>]*content=(["'])([^"']*)\\1`, "i").exec(html);
  if (before) return before[2] ?? "";
  const after = new RegExp(`<meta[^>]*content=(["'])([^"']*)\\1[^>]*${attribute}`, "i").exec(html);
  return after ? (after[2] ?? "") : null;
}

/** The digest of a page for the model: platform, title, description, picture text and page text. */
export function detectSocialPlatform(html: string, url: string): string {
  const platform = platformOfUrl(url);
  const title =
    extractMetaContent(html, 'property="og:title"') ??
    extractMetaContent(html, 'name="og:title"') ??
    extractHtmlTitle(html);
  const description =
    extractMetaContent(html, 'property="og:description"') ??
    extractMetaContent(html, 'name="og:description"') ??
    extractMetaContent(html, 'name="description"');
  const siteName = extractMetaContent(html, 'property="og:site_name"');
  const visual = extractMetaContent(html, 'property="og:image:alt"');
  const body = htmlToText(html);

  let digest = `[PLATEFORME] : ${siteName && siteName.trim() !== "" ? siteName : platform}\n`;
  if (title && title.trim() !== "") digest += `[TITRE] : ${decodeHtmlEntities(title.trim())}\n`;
  if (description && description.trim() !== "") {
    digest += `[DESCRIPTION / LEGENDE / CONTENU] : ${decodeHtmlEntities(description.trim())}\n`;
  }
  if (visual && visual.trim() !== "") digest += `[DETAILS VISUELS] : ${decodeHtmlEntities(visual.trim())}\n`;
  if (body !== "" && body !== description) digest += `\n[TEXTE EXTRAIT DU SITE] :\n${body}\n`;

  const trimmed = digest.trim();
  return trimmed.length > DIGEST_MAX_CHARS ? trimmed.slice(0, DIGEST_MAX_CHARS) + DIGEST_CUT_MARK : trimmed;
}
