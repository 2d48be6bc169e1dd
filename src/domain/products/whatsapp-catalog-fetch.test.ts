import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import {
  WhatsAppApiSettings,
  WhatsAppApiSettingsNotifier,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";
import { withFreshBoxes } from "../../../test/boxes";
import {
  type HttpStandIn,
  type StandInReply,
  type StandInRoute,
  startHttpStandIn,
} from "../../../test/http-stand-in";
import { CATALOG_PAGE_HEADERS, fetchWhatsAppCatalog } from "./whatsapp-catalog-fetch";

withFreshBoxes();
const TOKEN = "EAAG-secret-token-123";
const ACCOUNT = "1029384756";
const PHONE = "22997123456";
const GRAPH_PATH = `/v21.0/${ACCOUNT}/owned_product_catalogs`;
const PAGE_PATH = `/catalog/${PHONE}/`;

/**
 * "Savon karité" stands in both the JSON-LD block and the script data, yet the tests expect it
 * once. The 9000 of the meta tag must not show up as a product, and the text "4 500" must be read
 * as 4500.
 */
const PAGE = `<html><head>
<meta property="og:title" content="Boutique Awa on WhatsApp">
<meta property="product:price:amount" content="9000">
<script type="application/ld+json">{"@type":"Product","name":"Savon karité","offers":{"price":"2500","priceCurrency":"XOF"}}</script>
<script>window.__data = {"products": [{"name":"Savon karité","price":2500},{"name":"Pagne","price":"4 500","image":"https://x/p.jpg"}]};</script>
</head></html>`;

/**
 * Prices are in cents: "250000" becomes 2500 and 150 becomes 1.5. The second item has no id or
 * name, so it exercises the fallbacks, and "cat2" has no `products` object, so it is skipped.
 */
const GRAPH_ANSWER = {
  data: [
    {
      id: "cat1",
      name: "Cosmétiques",
      products: {
        data: [
          { id: "p1", name: "Beurre de karité", description: "Pur", price: "250000", currency: "XOF" },
          { price: 150, currency: "EUR" },
        ],
      },
    },
    { id: "cat2", name: "Vide" },
  ],
};

let graph: HttpStandIn;
let web: HttpStandIn;
let graphRoute: StandInRoute;
let pageRoute: StandInRoute;
let logs: string[];

beforeEach(async () => {
  whatsAppApiSettingsProvider.discard();
  logs = [];
  setLogSink((line) => logs.push(line));
  graphRoute = () => ({ body: GRAPH_ANSWER });
  pageRoute = () => ({ headers: { "content-type": "text/html" }, body: PAGE });
  // The arrow reads `graphRoute` at each request, so a test can replace the reply after the server
  // has started. Passing the variable itself would fix the default reply.
  graph = await startHttpStandIn({ [`GET ${GRAPH_PATH}`]: (request) => graphRoute(request) });
  web = await startHttpStandIn({ [`GET ${PAGE_PATH}`]: (request) => pageRoute(request) });
});

afterEach(async () => {
  setLogSink(defaultLogSink());
  await graph.stop();
  await web.stop();
});

async function saveCredentials(accessToken: string, accountId: string): Promise<void> {
  await WhatsAppApiSettingsNotifier.save(
    WhatsAppApiSettings.of({ accessToken, phoneNumberId: "", accountId, businessPhone: "" }),
  );
}

/**
 * The fixed clock makes the fallback id predictable: `prod_42`. Timeouts left out keep the
 * defaults of the fetch code.
 */
const fetchCatalog = (link: string, timeouts: { graphTimeoutMs?: number; pageTimeoutMs?: number } = {}) =>
  fetchWhatsAppCatalog(link, { graphApiUrl: graph.url, whatsAppWebUrl: web.url, now: () => 42, ...timeouts });

const summary = (products: Awaited<ReturnType<typeof fetchCatalog>>) =>
  products.map((p) => [p.title, p.price, p.currency, p.category]);

describe("fetchWhatsAppCatalog", () => {
  it.each(["", "bonjour", "https://wa.me/c/"])("asks nothing for %j, which holds no digits", async (link) => {
    // With working credentials saved, only the missing phone number can explain that Graph is not
    // asked.
    await saveCredentials(TOKEN, ACCOUNT);
    expect(await fetchCatalog(link)).toEqual([]);
    expect(graph.requests).toEqual([]);
    expect(web.requests).toEqual([]);
  });

  it("reads the Graph API with the token in the Authorization header only", async () => {
    await saveCredentials(TOKEN, ACCOUNT);

    const products = await fetchCatalog(`https://wa.me/c/00${PHONE}`);

    expect(summary(products)).toEqual([
      ["Beurre de karité", 2500, "FCFA", "Cosmétiques"],
      ["Article sans nom", 1.5, "EUR", "Cosmétiques"],
    ]);
    expect(products[0]).toMatchObject({ id: "p1", description: "Pur", imageUrl: null, defaultStock: 10 });
    expect(products[1]?.id).toBe("prod_42");
    const [request] = graph.requests;
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.query.get("fields")).toBe("id,name,products{id,name,description,price,currency}");
    // A token passed in the address would appear here as a second key.
    expect([...(request?.query.keys() ?? [])]).toEqual(["fields"]);
    expect(web.requests).toEqual([]);
  });

  it("puts the account id in the path as one encoded segment", async () => {
    await saveCredentials(TOKEN, "12/../me");
    await fetchCatalog(PHONE);
    // Unencoded, the dots would be resolved as a path and the request would go to
    // "/v21.0/me/owned_product_catalogs".
    expect(graph.requests[0]?.path).toBe("/v21.0/12%2F..%2Fme/owned_product_catalogs");
  });

  it("reads only the public page, as a desktop browser, when a setting is empty", async () => {
    await saveCredentials(TOKEN, "");

    const products = await fetchCatalog(`https://www.whatsapp.com/catalog/${PHONE}`);

    expect(graph.requests).toEqual([]);
    expect(web.requests).toHaveLength(1);
    const [request] = web.requests;
    expect(request?.query.get("app_absent")).toBe("0");
    for (const [name, value] of Object.entries(CATALOG_PAGE_HEADERS)) {
      expect(request?.headers[name.toLowerCase()]).toBe(value);
    }
    expect(products.map((p) => [p.title, p.price, p.currency])).toEqual([
      ["Savon karité", 2500, "FCFA"],
      ["Pagne", 4500, "FCFA"],
    ]);
  });

  // The silent case must stay last: the test below recognises it by its position and gives it the
  // short limit.
  const graphFailures: [string, () => StandInReply | "hang"][] = [
    ["an error status", () => ({ status: 400, body: { error: { message: "Invalid OAuth access token" } } })],
    ["a body that is no JSON", () => ({ body: "<html>oops</html>" })],
    ["an empty catalogue list", () => ({ body: { data: [] } })],
    ["no answer in time", () => "hang"],
  ];

  it.each(graphFailures)("falls back to the page on %s, without logging the token", async (_case, reply) => {
    await saveCredentials(TOKEN, ACCOUNT);
    graphRoute = reply;

    // Answered cases get room on a loaded machine; the silent one waits out a short limit, which
    // may end before its request has even reached the stand-in.
    const silent = reply === graphFailures.at(-1)![1];
    const products = await fetchCatalog(PHONE, { graphTimeoutMs: silent ? 50 : 10_000 });

    expect(products.map((p) => p.title)).toEqual(["Savon karité", "Pagne"]);
    if (silent) expect(graph.requests.length).toBeLessThanOrEqual(1);
    else expect(graph.requests).toHaveLength(1);
    expect(web.requests).toHaveLength(1);
    expect(logs.join("\n")).not.toContain(TOKEN);
  });

  it("logs a Graph failure under its tag", async () => {
    await saveCredentials(TOKEN, ACCOUNT);
    graphRoute = () => "hang";
    await fetchCatalog(PHONE, { graphTimeoutMs: 50 });
    expect(logs).toContain("[WHATSAPP_CATALOG] Verification API Graph: request timed out after 50 ms");
  });

  it.each<[string, () => StandInReply | "hang"]>([
    ["an error status", () => ({ status: 404, body: "" })],
    ["an empty page", () => ({ body: "" })],
    ["a page without products", () => ({ body: "<html><title>WhatsApp</title></html>" })],
    ["no answer in time", () => "hang"],
  ])("gives an empty list on %s", async (_case, reply) => {
    pageRoute = reply;
    // The short limit suits the answered cases too, since a reply that came too late would also
    // give an empty list.
    expect(await fetchCatalog(PHONE, { pageTimeoutMs: 50 })).toEqual([]);
  });

  // Only a thrown error is logged for the page; a status other than 200 or an empty body gives the
  // empty list without a line.
  it("logs a page failure under its tag", async () => {
    pageRoute = () => "hang";
    await fetchCatalog(PHONE, { pageTimeoutMs: 50 });
    expect(logs).toContain(
      "[WHATSAPP_CATALOG] Erreur scraping catalogue public: request timed out after 50 ms",
    );
  });
});
