// Meta's Graph API messages endpoint, answered in the page's place as Meta documents a sent message.
import type { BrowserContext, Page } from "playwright-core";

const GRAPH_API = "https://graph.facebook.com/**";

/** Routes every Graph API request of `target`; returns the bodies received, in order. */
export async function routeGraphMessages(target: Page | BrowserContext): Promise<string[]> {
  const sent: string[] = [];
  await target.route(GRAPH_API, (route) => {
    sent.push(route.request().postData() ?? "");
    return route.fulfill({
      status: 201,
      headers: {
        "access-control-allow-origin": "*",
        "access-control-allow-headers": "authorization, content-type",
      },
      json: { messaging_product: "whatsapp", messages: [{ id: "wamid.1" }] },
    });
  });
  return sent;
}
