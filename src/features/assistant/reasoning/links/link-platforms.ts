/**
 * Which platform a link belongs to, and which crawler the page reader poses as. Social networks
 * serve their link previews (Open Graph tags) to the crawlers they know, so each link is fetched
 * with the agent of the crawler its site serves best. Every test is a plain substring test on the
 * lower-cased URL.
 */

/** The public domain strings of the platforms. */
export const PLATFORM_DOMAINS = {
  facebook: "facebook.com",
  facebookVideo: "fb.watch",
  facebookShortener: "fb.me",
  instagram: "instagram.com",
  tiktok: "tiktok.com",
  linkedin: "linkedin.com",
  youtube: "youtube.com",
  youtubeShort: "youtu.be",
  twitter: "twitter.com",
  x: "x.com",
} as const;

/** The information pages the crawlers name in their user agents. */
const FACEBOOK_CRAWLER_PAGE = "http://www.facebook.com/externalhit_uatext.php";
const LINKEDIN_HOME = "http://www.linkedin.com";
const GOOGLE_CRAWLER_PAGE = "http://www.google.com/bot.html";

export const FACEBOOK_CRAWLER_AGENT = `facebookexternalhit/1.1 (+${FACEBOOK_CRAWLER_PAGE})`;
export const LINKEDIN_CRAWLER_AGENT = `LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +${LINKEDIN_HOME})`;
export const GOOGLE_CRAWLER_AGENT = `Mozilla/5.0 (compatible; Googlebot/2.1; +${GOOGLE_CRAWLER_PAGE})`;
export const TWITTER_CRAWLER_AGENT = "Twitterbot/1.0";

const has = (url: string, ...domains: string[]) => {
  const lower = url.toLowerCase();
  return domains.some((domain) => lower.includes(domain));
};

const D = PLATFORM_DOMAINS;

export function crawlerUserAgentFor(url: string): string {
  if (has(url, D.facebook, D.facebookVideo, D.facebookShortener, D.instagram)) return FACEBOOK_CRAWLER_AGENT;
  if (has(url, D.linkedin)) return LINKEDIN_CRAWLER_AGENT;
  if (!has(url, D.twitter, D.x)) return GOOGLE_CRAWLER_AGENT;
  return TWITTER_CRAWLER_AGENT;
}

/** The agent of the one retry of a refused page: Google's after Facebook's, else Facebook's. */
export function retryUserAgentFor(firstAgent: string): string {
  return firstAgent === FACEBOOK_CRAWLER_AGENT ? GOOGLE_CRAWLER_AGENT : FACEBOOK_CRAWLER_AGENT;
}

/** The platform's name as the digest's first line gives it; first match wins. */
export function platformOfUrl(url: string): string {
  if (has(url, D.facebook, D.facebookVideo)) return "Facebook";
  if (has(url, D.instagram)) return "Instagram";
  if (has(url, D.tiktok)) return "TikTok";
  if (has(url, D.linkedin)) return "LinkedIn";
  if (has(url, D.youtube, D.youtubeShort)) return "YouTube";
  if (has(url, D.twitter, D.x)) return "X / Twitter";
  return "Site Web";
}
