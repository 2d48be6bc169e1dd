/**
 * The video service the app plays tutorials from: its hosts in one place, and the video id of a
 * link. Every reader of a video address (answer cards, the tutorial card, the player page) uses
 * these, so the service's names are written once.
 */

/** The main web host: watch pages and the IFrame Player API script. */
export const VIDEO_MAIN_HOST = "www.youtube.com";
/** The image host: a video's still pictures. */
export const VIDEO_IMAGE_HOST = "img.youtube.com";
/** The main domain (any of its hosts) and the short-link domain. */
export const VIDEO_MAIN_DOMAIN = "youtube.com";
export const VIDEO_SHORT_DOMAIN = "youtu.be";

/** A domain as regular-expression text, its dots escaped. */
export const domainPattern = (domain: string): string => domain.replaceAll(".", "\\.");

const ID = "([a-zA-Z0-9_-]{11})";
const ID_PATTERNS: readonly RegExp[] = [
  new RegExp(`[?&]v=${ID}`),
  new RegExp(`${domainPattern(VIDEO_SHORT_DOMAIN)}/${ID}`),
  new RegExp(`embed/${ID}`),
  new RegExp(`shorts/${ID}`),
  new RegExp(`^${ID}$`),
];
const BARE_ID = /^[a-zA-Z0-9_-]{11}$/;

/** Whether the text is a video id: 11 letters, digits, "_" or "-". */
export const isVideoId = (text: string): boolean => BARE_ID.test(text);

/**
 * The video id of a link or of a bare id, or null. The patterns are tried in order, searched
 * anywhere in the trimmed text; the first that matches gives its id.
 */
export function parseYouTubeVideoId(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  for (const pattern of ID_PATTERNS) {
    const found = pattern.exec(trimmed);
    if (found) return found[1]!;
  }
  return null;
}

/** The watch page of a video id; null for anything that is not an id. */
export function videoWatchUrl(videoId: string): string | null {
  return isVideoId(videoId) ? `https://${VIDEO_MAIN_HOST}/watch?v=${videoId}` : null;
}
