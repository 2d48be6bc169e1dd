import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { type HttpStandIn, type StandInRoute, startHttpStandIn } from "../../../../test/http-stand-in";
import { metaErrorMessage, WhatsAppCloudSender } from "./whatsapp-cloud-sender";
import { openWhatsAppLink } from "./whatsapp-link-send";

const env = useDatabaseTestEnvironment();
const TOKEN = `EAAG${"a1b2c".repeat(10)}Zz`; // 52 characters
const PATH = "/v25.0/1029384756/messages";

let graph: HttpStandIn;
/**
 * The server's handlers call through this variable at request time, so assigning it inside a test
 * changes the next answer without a restart.
 */
let route: StandInRoute;
beforeAll(async () => {
  graph = await startHttpStandIn({
    [`POST ${PATH}`]: (request) => route(request),
    "*": (request) => route(request),
  });
});
afterAll(() => graph.stop());
// The server outlives each test, so its recorded requests are emptied here; otherwise the "no
// request" checks would see earlier sends. The default answer is a success that echoes the
// recipient under `contacts`.
beforeEach(() => {
  graph.requests.length = 0;
  route = () => ({
    body: {
      messaging_product: "whatsapp",
      contacts: [{ input: "221771234567", wa_id: "221771234567" }],
      messages: [{ id: "wamid.1" }],
    },
  });
});

/**
 * The explicit dial code keeps results independent of what `detectDialCode` would find on the
 * machine running the tests.
 */
const send = (
  phone: string,
  options: { token?: string; id?: string; timeoutMs?: number; dialCode?: string } = {},
) =>
  WhatsAppCloudSender.sendWhatsAppText(
    options.id ?? "1029384756",
    phone,
    "Bonjour Awa",
    options.token ?? TOKEN,
    {
      graphApiUrl: graph.url,
      timeoutMs: options.timeoutMs ?? 5_000,
      dialCode: options.dialCode ?? "221",
    },
  );

describe("the checks before any request", () => {
  // Each row fails one check, except the second, which fails two: the token's text must win
  // because the token is checked before the id. The 50-character token sits just under the limit,
  // and seven digits just under the minimum of eight.
  it.each([
    ["a 50-character token", { token: "x".repeat(50) }, "+221771234567", "Token invalide ou vide"],
    ["a bad token and a bad id", { token: "", id: "abc" }, "+221771234567", "Token invalide ou vide"],
    ["id 12345abc", { id: "12345abc" }, "+221771234567", "Phone ID invalide"],
    ["a 7-digit phone", {}, "1234567", "Numéro invalide : 1234567"],
  ])("%s: %s", async (_label, options, phone, error) => {
    expect(await send(phone, options)).toEqual({ ok: false, messageId: null, error });
    expect(graph.requests).toEqual([]);
  });

  // The first two numbers carry their country code, so "+" or "00" is dropped and 221 is not added
  // again. The last has neither prefix, so 229 goes in front: 97000011 becomes 22997000011.
  it.each([
    ["+221 77 123 45 67", "221", "221771234567"],
    ["00221 77 123 45 67", "221", "221771234567"],
    ["97 00 00 11", "229", "22997000011"],
  ])("sends %j (dial code %s) to %s, with the cleaned token", async (phone, dialCode, to) => {
    // Whitespace inside and after the token imitates a careless paste; the Authorization header
    // must still carry exactly `TOKEN`.
    const pasted = `${TOKEN.slice(0, 20)}\n ${TOKEN.slice(20)} \r\n`;
    expect((await send(phone, { dialCode, token: pasted })).ok).toBe(true);
    const [request] = graph.requests;
    expect(request!.path).toBe(PATH);
    expect(request!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request!.headers["content-type"]).toBe("application/json");
    // Comparing text rather than parsed JSON also fixes the key order: `to` comes last because it
    // is spread in after the request.
    expect(request!.text()).toBe(
      JSON.stringify({ messaging_product: "whatsapp", type: "text", text: { body: "Bonjour Awa" }, to }),
    );
  });

  it("passes a 51-character token", async () => {
    expect((await send("+221771234567", { token: "y".repeat(51) })).ok).toBe(true);
  });
});

describe("Meta's answers", () => {
  // Only 200 and 201 are read as success, and even then a non-empty id in the first message is
  // required. On other statuses a JSON object goes through `metaErrorMessage`, where a missing
  // code or message prints as "null", while unparsable text is quoted with its status.
  it.each<[string, StandInRoute, { ok: boolean; messageId?: string; error?: string }]>([
    [
      "201 with an id",
      () => ({ status: 201, body: { messages: [{ id: "wamid.1" }] } }),
      { ok: true, messageId: "wamid.1" },
    ],
    [
      "200 with no message",
      () => ({ body: { messages: [] } }),
      { ok: false, error: 'Réponse inattendue de Meta: {"messages":[]}' },
    ],
    [
      "401 code 190",
      () => ({ status: 401, body: { error: { code: 190, message: "Session expired" } } }),
      { ok: false, error: "Token expiré — veuillez régénérer votre token Meta" },
    ],
    [
      "400 code 131030",
      () => ({ status: 400, body: { error: { code: 131030, message: "x" } } }),
      { ok: false, error: "Numéro non enregistré sur WhatsApp" },
    ],
    [
      "400 code 999",
      () => ({ status: 400, body: { error: { code: 999, message: "x" } } }),
      { ok: false, error: "Erreur Meta (999) : x" },
    ],
    [
      "400 empty error",
      () => ({ status: 400, body: { error: {} } }),
      { ok: false, error: "Erreur Meta (null) : null" },
    ],
    ["400 not JSON", () => ({ status: 400, body: "oops" }), { ok: false, error: "Erreur 400 : oops" }],
    ["silence", () => "hang", { ok: false, error: "Timeout : l'API Meta ne répond pas en 30s" }],
  ])("%s", async (_label, answer, expected) => {
    route = answer;
    // The short timeout ends the "hang" case quickly; the failure text is a constant, so it does
    // not follow this value.
    expect(await send("+221771234567", { timeoutMs: 300 })).toMatchObject(expected);
  });

  it("says there is no connection when nothing listens", async () => {
    // Starting a server and stopping it yields a well-formed local address on which connections
    // are refused.
    const closed = await startHttpStandIn({});
    await closed.stop();
    const result = await WhatsAppCloudSender.sendWhatsAppText("1", "+221771234567", "x", TOKEN, {
      graphApiUrl: closed.url,
    });
    expect(result.error).toBe("Pas de connexion internet");
  });

  // The first send gets the default answer, whose `contacts` hold the full number. The second gets
  // an error that quotes the token and has no `contacts`, so its body is logged whole and only the
  // registered secret can hide the token.
  it("keeps the token, any piece of it and whole phone numbers out of the log", async () => {
    await send("+221 77 123 45 67");
    route = () => ({ status: 401, body: { error: { code: 190, message: `bad token ${TOKEN}` } } });
    await send("+221 77 123 45 67");
    const log = env().logs.join("\n");
    // Slides a five-character window over the token, so a mask that left a few leading or trailing
    // characters readable would fail too.
    for (let start = 0; start + 5 <= TOKEN.length; start++)
      expect(log).not.toContain(TOKEN.slice(start, start + 5));
    expect(log).not.toContain("771234567");
    expect(log).toContain("[WA] Phone: •••67 → •••67");
  });

  // Fallback texts start with "Erreur Meta", so its absence shows that the code has an entry of
  // its own.
  it.each([[100], [131047], [131056], [131051]])("names code %i", (code) => {
    expect(metaErrorMessage(code, "m")).not.toContain("Erreur Meta");
  });
});

describe("the click-to-chat link", () => {
  afterEach(() => vi.useRealTimers());

  it("opens WhatsApp on the number's digits with the text, and names the send by its time", async () => {
    // Only `Date` is faked, which fixes the id built from `Date.now()` while real timers keep
    // running for the awaited calls.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_772_700_000_000);
    const result = await openWhatsAppLink("+221 77 123 45 67", "Bonjour à vous", "221");
    expect(result).toEqual({ ok: true, messageId: "wame_1772700000000", error: null });
    const url = new URL(env().ports.urlLauncher.opened[0]!.url);
    expect(url.pathname).toBe("/221771234567");
    // The raw query is compared: spaces must be %20 rather than "+", and "à" its two UTF-8 bytes.
    expect(url.search).toBe("?text=Bonjour%20%C3%A0%20vous");
  });

  it("says WhatsApp is not installed when nothing can open the link", async () => {
    env().ports.urlLauncher.setCanOpen(false);
    expect(await openWhatsAppLink("+221771234567", "x", "221")).toMatchObject({
      ok: false,
      error: "WhatsApp non installé",
    });
  });
});
