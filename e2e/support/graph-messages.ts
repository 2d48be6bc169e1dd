// Meta's Graph API messages endpoint, answered in the page's place as the Cloud API reference's
// "Messages" endpoint ("Send a text message", response) shows a sent message: 200, the recipient
// under "contacts", the message's id under "messages".
import type { BrowserContext, Page } from "playwright-core";

const GRAPH_API = "https://graph.facebook.com/**";

/** Routes every Graph API request of `target`; returns the bodies received, in order. */
export async function routeGraphMessages(target: Page | BrowserContext): Promise<string[]> {
  const sent: string[] = [];
  await target.route(GRAPH_API, (route) => {
    const body = route.request().postData() ?? "";
    sent.push(body);
    const to = body.startsWith("{") ? String((JSON.parse(body) as { to?: unknown }).to ?? "") : "";
    return route.fulfill({
      status: 200,
      headers: {
        "access-control-allow-origin": "*",
        "access-control-allow-headers": "authorization, content-type",
      },
      json: {
        messaging_product: "whatsapp",
        contacts: [{ input: to, wa_id: to.replace(/\D/g, "") }],
        messages: [{ id: "wamid.1" }],
      },
    });
  });
  return sent;
}
