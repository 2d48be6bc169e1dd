// The Graph API's WhatsApp messages endpoint on 127.0.0.1, answering as the Cloud API reference's
// "Messages" endpoint ("Send a text message", response) shows a sent text: 200, the recipient as
// given and its WhatsApp id under "contacts", the message's id under "messages".
import { afterAll, beforeAll } from "vitest";
import { type HttpStandIn, startHttpStandIn } from "./http-stand-in";

/**
 * For the whole test file: the endpoint of `phoneNumberId`, whose n-th request gets the id
 * "wamid.n". The returned function gives the running stand-in.
 */
export function useGraphMessagesStandIn(phoneNumberId: string): () => HttpStandIn {
  let graph: HttpStandIn | null = null;
  beforeAll(async () => {
    const started = await startHttpStandIn({
      [`POST /v25.0/${phoneNumberId}/messages`]: (request) => {
        const to = request.json<{ to?: string }>().to ?? "";
        return {
          body: {
            messaging_product: "whatsapp",
            contacts: [{ input: to, wa_id: to.replace(/\D/g, "") }],
            messages: [{ id: `wamid.${started.requests.length}` }],
          },
        };
      },
    });
    graph = started;
  });
  afterAll(() => graph?.stop());
  return () => {
    if (!graph) throw new Error("the Graph stand-in runs only inside the test file's tests");
    return graph;
  };
}
