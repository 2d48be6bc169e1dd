import { appLog } from "@/core/log";
import { PAGE_LOAD_FAILURE, scrapeWebPage } from "../links/scrape-web-page";
import type { TurnClock } from "./turn-clock";

/**
 * The pages behind the links of a message, read one after the other. A message may make the
 * phone fetch only a few pages and only for a short while: the links past the third, and those
 * still waiting when the time is up, are skipped; a page still loading then is stopped.
 */

export const MAX_LINKS = 3;
export const LINKS_BUDGET_MS = 20_000;

const LINK = /https?:\/\/[^\s]+/g;

export type PageReader = (url: string, options: { signal?: AbortSignal }) => Promise<string>;

function readWithin(read: PageReader, url: string, ms: number, clock: TurnClock): Promise<string> {
  const controller = new AbortController();
  return new Promise<string>((resolve) => {
    const timer = clock.setTimer(() => {
      controller.abort();
      resolve(`${PAGE_LOAD_FAILURE}délai de lecture dépassé`);
    }, ms);
    read(url, { signal: controller.signal })
      .catch((error: unknown) => PAGE_LOAD_FAILURE + String(error))
      .then((text) => {
        clock.clearTimer(timer);
        resolve(text);
      });
  });
}

/** The link content of a turn ("---", "URL: ", the label, the page text per link), "" without links. */
export async function readTurnLinks(
  rawMessage: string,
  clock: TurnClock,
  read: PageReader = scrapeWebPage,
): Promise<string> {
  const urls = [...rawMessage.matchAll(LINK)].map(([url]) => url);
  const start = clock.now();
  let content = "";
  for (const [index, url] of urls.entries()) {
    const left = LINKS_BUDGET_MS - (clock.now() - start);
    if (index >= MAX_LINKS || left <= 0) {
      appLog("[COACH]", `Lien ignoré (${index >= MAX_LINKS ? "limite de liens" : "délai épuisé"}): ${url}`);
      continue;
    }
    appLog("[COACH]", `Lien détecté: ${url}. Scraping en cours...`);
    const page = await readWithin(read, url, left, clock);
    content += `---\nURL: ${url}\nCONTENU EXTRAIT :\n${page}\n`;
  }
  return content;
}
