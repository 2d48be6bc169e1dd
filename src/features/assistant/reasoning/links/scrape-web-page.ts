/**
 * The digest of the page behind a link of the user's message, or an error text; never raises.
 * Until the page reader ships, every link answers with the error text, which the turn embeds like
 * page text.
 */

export const PAGE_LOAD_FAILURE = "Impossible de charger ou d analyser le site web : ";

export async function scrapeWebPage(_url: string, _options: { signal?: AbortSignal } = {}): Promise<string> {
  return `${PAGE_LOAD_FAILURE}lecteur de pages indisponible`;
}
