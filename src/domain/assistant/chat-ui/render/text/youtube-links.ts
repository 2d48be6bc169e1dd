/**
 * The videos an answer recommends: their ids, in the order they first appear, each shown once as a
 * playable card below the answer, and the answer's text without the raw video addresses.
 */
import { domainPattern, VIDEO_MAIN_DOMAIN, VIDEO_SHORT_DOMAIN } from "@/core/ui/video/video-service";

const MAIN = domainPattern(VIDEO_MAIN_DOMAIN);
const SHORT = domainPattern(VIDEO_SHORT_DOMAIN);

// The scheme is optional here: a written-out address without it still gets its card.
const VIDEO_ID = new RegExp(
  `(?:https?:\\/\\/)?(?:www\\.|m\\.)?(?:${MAIN}\\/(?:watch\\?[^\\s"'>)]*?v=|shorts\\/|embed\\/|live\\/|v\\/)|${SHORT}\\/)([a-zA-Z0-9_-]{11})`,
  "gi",
);
const VIDEO_MARKDOWN_LINK = new RegExp(
  `\\[([^\\]]+)\\]\\((https?:\\/\\/(?:www\\.|m\\.)?(?:${MAIN}|${SHORT})\\/[^\\s)]+)\\)`,
  "gi",
);
const VIDEO_ADDRESS = new RegExp(`https?:\\/\\/(?:www\\.|m\\.)?(?:${MAIN}|${SHORT})\\/[^\\s)]+`, "gi");
const EMPTY_PARENTHESES = /\(\s*\)/g;

function videoIds(text: string): string[] {
  const ids: string[] = [];
  for (const match of text.matchAll(VIDEO_ID)) {
    const id = match[1]!;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The text without its video links: a Markdown link to a video keeps its label, a bare video
 * address goes, and so do the parentheses it leaves empty. Other links are left for the renderer
 * to show. A text without any video is returned as it is, so that the clean-up can never touch an
 * answer it has nothing to do with.
 */
function stripLinks(text: string): string {
  if (videoIds(text).length === 0) return text;
  return text
    .replace(VIDEO_MARKDOWN_LINK, "$1")
    .replace(VIDEO_ADDRESS, "")
    .trim()
    .replace(EMPTY_PARENTHESES, "")
    .trim();
}

export const YouTubeLinkExtractor = { videoIds, stripLinks } as const;
