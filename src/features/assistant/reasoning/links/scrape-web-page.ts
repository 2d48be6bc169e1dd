/**
 * The page reader of the links a user pastes into the chat: the page fetched as the crawler its
 * site serves best, then turned into the digest the model reads. It never throws; a page that
 * cannot be read gives one of two error texts, which the turn embeds like page text.
 *
 * The requests go through the HTTP port: on Android its native HTTP sets the user agent and knows
 * no CORS; in a browser a page of another site cannot be read that way, and its error text comes
 * back instead.
 */
import { appLog } from "@/core/log";
import type { HttpResponse } from "@/platform/http/types";
import { platform } from "@/platform/registry";
import { crawlerUserAgentFor, retryUserAgentFor } from "./link-platforms";
import { checkPageAddress } from "./page-address";
import { detectSocialPlatform } from "./page-digest";

const TAG = "[COACH]";

export const FIRST_TRY_MS = 15_000;
export const RETRY_MS = 10_000;
/** More of a page adds nothing the 8000-character digest would keep. */
export const MAX_PAGE_BYTES = 200 * 1024;
const MAX_REDIRECTS = 5;

export const PAGE_LOAD_FAILURE = "Impossible de charger ou d analyser le site web : ";
export const pageStatusFailure = (status: number) => `Erreur de chargement de la page (Code: ${status})`;

const BROWSER_HEADERS = {
  Accept: "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8",
  "Accept-Language": "fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7",
};

/** A refused address, told apart from the transport's own failures. */
class RefusedPageAddress extends Error {}

const REDIRECT = new Set([301, 302, 303, 307, 308]);

/** Latin-1 only when the content type names it; UTF-8 otherwise. */
export function pageCharset(contentType: string | undefined): "latin1" | "utf-8" {
  return /charset\s*=\s*["']?\s*(?:iso-?8859-1|latin-?1)\b/i.test(contentType ?? "") ? "latin1" : "utf-8";
}

/**
 * One page with its redirects, each address checked before a request goes to it; the time limit
 * holds for the whole chain.
 */
async function fetchPage(
  url: string,
  agent: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  const http = platform().http;
  const deadline = Date.now() + timeoutMs;
  let current = url;
  for (let hop = 0; ; hop++) {
    const check = await checkPageAddress(current, http.resolveHost);
    if (!check.ok) throw new RefusedPageAddress(check.reason);
    const response = await http.send({
      url: check.url.href,
      method: "GET",
      headers: { "User-Agent": agent, ...BROWSER_HEADERS },
      timeoutMs: Math.max(1, deadline - Date.now()),
      followRedirects: false,
      maxBodyBytes: MAX_PAGE_BYTES,
      responseType: "bytes",
      ...(signal ? { signal } : {}),
    });
    const location = response.headers.location;
    if (!REDIRECT.has(response.status) || !location) return response;
    if (hop >= MAX_REDIRECTS) throw new Error("trop de redirections");
    current = new URL(location, check.url).href;
  }
}

function pageText(response: HttpResponse): string {
  if (!response.bytes) return response.body;
  return new TextDecoder(pageCharset(response.headers["content-type"])).decode(response.bytes);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The digest of the page at `url`, or its error text. A page refused with 400 or 403 is asked once
 * more as the other crawler. `signal` lets the turn stop a fetch still running at its own limit.
 */
export async function scrapeWebPage(url: string, options: { signal?: AbortSignal } = {}): Promise<string> {
  try {
    const agent = crawlerUserAgentFor(url);
    let response = await fetchPage(url, agent, FIRST_TRY_MS, options.signal);
    if (response.status === 400 || response.status === 403) {
      response = await fetchPage(url, retryUserAgentFor(agent), RETRY_MS, options.signal);
    }
    if (response.status !== 200) return pageStatusFailure(response.status);
    return detectSocialPlatform(pageText(response), url);
  } catch (error) {
    appLog(TAG, `page not read: ${url}: ${failureText(error)}`);
    return PAGE_LOAD_FAILURE + failureText(error);
  }
}
