/**
 * Finds the products of a WhatsApp Business catalogue from its link or phone number: first from
 * the Graph API of Meta with the user's own WhatsApp Cloud API settings, else from the public
 * catalogue page. Every failure of a source is logged and the next source is tried, so the caller
 * only ever gets a list, possibly empty.
 *
 * The access token travels in the Authorization header only, never in an address, and never
 * reaches a log line.
 */

import { DEFAULT_GRAPH_API_URL } from "@/core/format/meta-token";
import { parseStrictNumber } from "@/core/format/numbers";
import { appLog } from "@/core/log";
import { readWhatsAppCatalogCredentials } from "@/domain/reminders/whatsapp-cloud-settings";
import {
  type CatalogImportService,
  CatalogProduct,
  catalogImportService,
  WHATSAPP_CATALOG_CATEGORY,
} from "./catalog-import-service";
import { httpGet } from "./whatsapp-catalog-http";

const TAG = "[WHATSAPP_CATALOG]";

export const DEFAULT_WHATSAPP_WEB_URL = "https://www.whatsapp.com";
const GRAPH_API_VERSION = "v21.0";
const GRAPH_FIELDS = "id,name,products{id,name,description,price,currency}";

export const GRAPH_TIMEOUT_MS = 6_000;
export const PAGE_TIMEOUT_MS = 10_000;

/** What a desktop browser sends: the public page answers a phone-like or bare client with less. */
export const CATALOG_PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "User-Agent":
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36",
  Accept: "text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8",
  "Accept-Language": "fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7",
  "Cache-Control": "no-cache",
});

export interface WhatsAppCatalogFetchOptions {
  /** Scheme and host of the Graph API; the build setting, else Meta's host. */
  graphApiUrl?: string;
  /** Scheme and host of WhatsApp's web site; the build setting, else WhatsApp's host. */
  whatsAppWebUrl?: string;
  graphTimeoutMs?: number;
  pageTimeoutMs?: number;
  service?: CatalogImportService;
  now?: () => number;
}

function baseUrl(configured: string | undefined, fallback: string): string {
  const chosen = configured !== undefined && configured.trim() !== "" ? configured.trim() : fallback;
  return chosen.replace(/\/+$/, "");
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function redacted(text: string, secret: string): string {
  return secret === "" ? text : text.replaceAll(secret, "[token]");
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listAt(object: JsonObject, key: string): unknown[] {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  return Array.isArray(value) ? value : [];
}

function textAt(object: JsonObject, key: string): string | null {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

/** The products of a Graph API "owned_product_catalogs" answer; prices come in cents. */
export function productsOfGraphAnswer(
  answer: unknown,
  service: CatalogImportService,
  now: () => number,
): CatalogProduct[] {
  if (!isJsonObject(answer)) throw new Error("the Graph API answer is not a JSON object");
  const products: CatalogProduct[] = [];
  for (const catalog of listAt(answer, "data")) {
    if (!isJsonObject(catalog)) continue;
    const category = textAt(catalog, "name") ?? WHATSAPP_CATALOG_CATEGORY;
    const holder = Object.hasOwn(catalog, "products") ? catalog.products : undefined;
    if (!isJsonObject(holder)) continue;
    for (const item of listAt(holder, "data")) {
      if (!isJsonObject(item)) continue;
      const cents = parseStrictNumber(textAt(item, "price") ?? "0") ?? 0;
      products.push(
        new CatalogProduct({
          id: textAt(item, "id") ?? `prod_${now()}`,
          title: textAt(item, "name") ?? "Article sans nom",
          description: textAt(item, "description") ?? "",
          price: cents / 100,
          currency: service.normalizeCurrency(textAt(item, "currency"), "FCFA"),
          imageUrl: null,
          category,
        }),
      );
    }
  }
  return products;
}

async function fromGraphApi(
  accountId: string,
  accessToken: string,
  options: Required<Pick<WhatsAppCatalogFetchOptions, "graphTimeoutMs" | "service" | "now">> & {
    graphApiUrl: string;
  },
): Promise<CatalogProduct[]> {
  const url =
    `${options.graphApiUrl}/${GRAPH_API_VERSION}/${encodeURIComponent(accountId)}/owned_product_catalogs` +
    `?fields=${GRAPH_FIELDS}`;
  try {
    const reply = await httpGet(url, {
      timeoutMs: options.graphTimeoutMs,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    if (reply.status !== 200) {
      appLog(TAG, `API Graph: statut ${reply.status}`);
      return [];
    }
    return productsOfGraphAnswer(
      JSON.parse(new TextDecoder().decode(reply.body)),
      options.service,
      options.now,
    );
  } catch (error) {
    appLog(TAG, `Verification API Graph: ${redacted(errorText(error), accessToken)}`);
    return [];
  }
}

async function fromPublicPage(
  phoneDigits: string,
  options: { whatsAppWebUrl: string; pageTimeoutMs: number; service: CatalogImportService },
): Promise<CatalogProduct[]> {
  try {
    const reply = await httpGet(`${options.whatsAppWebUrl}/catalog/${phoneDigits}/?app_absent=0`, {
      timeoutMs: options.pageTimeoutMs,
      headers: { ...CATALOG_PAGE_HEADERS },
    });
    if (reply.status !== 200 || reply.body.length === 0) return [];
    return options.service.parseCatalogPage(new TextDecoder().decode(reply.body), phoneDigits);
  } catch (error) {
    appLog(TAG, `Erreur scraping catalogue public: ${errorText(error)}`);
    return [];
  }
}

/** The catalogue's products, or an empty list when no source gives any. Never rejects. */
export async function fetchWhatsAppCatalog(
  link: string,
  options: WhatsAppCatalogFetchOptions = {},
): Promise<CatalogProduct[]> {
  const service = options.service ?? catalogImportService();
  const now = options.now ?? Date.now;
  const phoneDigits = service.catalogPhoneFromLink(link);
  if (phoneDigits === "") return [];

  let credentials = { accessToken: "", accountId: "" };
  try {
    credentials = await readWhatsAppCatalogCredentials();
  } catch (error) {
    appLog(TAG, `Réglages WhatsApp Cloud illisibles: ${errorText(error)}`);
  }
  if (credentials.accessToken !== "" && credentials.accountId !== "") {
    const products = await fromGraphApi(credentials.accountId, credentials.accessToken, {
      graphApiUrl: baseUrl(
        options.graphApiUrl ?? import.meta.env?.VITE_META_GRAPH_API_URL,
        DEFAULT_GRAPH_API_URL,
      ),
      graphTimeoutMs: options.graphTimeoutMs ?? GRAPH_TIMEOUT_MS,
      service,
      now,
    });
    if (products.length > 0) return products;
  }

  return fromPublicPage(phoneDigits, {
    whatsAppWebUrl: baseUrl(
      options.whatsAppWebUrl ?? import.meta.env?.VITE_WHATSAPP_WEB_URL,
      DEFAULT_WHATSAPP_WEB_URL,
    ),
    pageTimeoutMs: options.pageTimeoutMs ?? PAGE_TIMEOUT_MS,
    service,
  });
}
