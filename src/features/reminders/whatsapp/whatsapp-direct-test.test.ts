/*
 * Runs the direct test against a local HTTP server and checks both the request it sends and the
 * lines it reports. One server lives for the whole file; each test may replace the route variable
 * to change the answer, and the setup before each test restores a 201 reply and empties the
 * recorded requests. The runTest helper collects the lines and also writes them to the application
 * log, so both places can be searched for the token and the phone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appLog } from "@/core/log";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { WhatsAppApiSettings } from "@/domain/reminders/whatsapp-cloud-settings";
import { type HttpStandIn, type StandInRoute, startHttpStandIn } from "../../../../test/http-stand-in";
import { runWhatsAppDirectTest } from "./whatsapp-direct-test";

const env = useDatabaseTestEnvironment();
/**
 * 4 + 5 × 10 + 2 = 56 characters, the length the token line is expected to report.
 */
const TOKEN = `EAAG${"k9x7q".repeat(10)}Zz`;
/**
 * Mixes a plus sign, spaces and a hyphen. Only the first two are removed for the request, so the
 * recipient becomes "22177123-4567" with its hyphen kept.
 */
const PHONE = "+221 77 123-4567";
const PATH = "/v25.0/1029384756/messages";

let graph: HttpStandIn;
let route: StandInRoute;
beforeAll(async () => {
  // The arrow function looks up route at each request. Passing the variable itself would hand over
  // its value at start-up, before any test has assigned it.
  graph = await startHttpStandIn({ "*": (request) => route(request) });
});
afterAll(() => graph.stop());
beforeEach(() => {
  // Empties the array in place, since the server outlives each test and the request counts below
  // must start from zero.
  graph.requests.length = 0;
  route = () => ({
    status: 201,
    body: {
      messaging_product: "whatsapp",
      contacts: [{ input: "22177123-4567", wa_id: "221771234567" }],
      messages: [{ id: "wamid.1" }],
    },
  });
});

const settings = (changes: Partial<WhatsAppApiSettings> = {}) =>
  WhatsAppApiSettings.of({
    accessToken: TOKEN,
    phoneNumberId: "1029384756",
    accountId: "55",
    businessPhone: PHONE,
    ...changes,
  });

/** The test's lines, written to the global log as the screen does. */
async function runTest(changes: Partial<WhatsAppApiSettings> = {}, url = graph.url, timeoutMs = 2_000) {
  const lines: string[] = [];
  await runWhatsAppDirectTest(
    settings(changes),
    (line) => {
      appLog("[WA_DEBUG]", line);
      lines.push(line);
    },
    { graphApiUrl: url, timeoutMs },
  );
  return lines;
}

/** No line shows the token, any 5 characters of it, or the whole phone. */
function expectNoSecrets(lines: readonly string[]) {
  const text = lines.join("\n");
  // Slides a 5-character window over the token: with 56 characters, i runs from 0 to 51, which
  // makes 52 fragments to look for. A partly masked token would be caught too.
  for (let i = 0; i + 5 <= TOKEN.length; i++) expect(text).not.toContain(TOKEN.slice(i, i + 5));
  for (const phone of ["221771234567", "22177123-4567", "77 123-4567", "771234567"])
    expect(text).not.toContain(phone);
}

describe("the WhatsApp direct test", () => {
  it("posts the hello_world template to the business phone, and logs every step without secrets", async () => {
    const lines = await runTest();
    const [request] = graph.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe(PATH);
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.text()).toBe(
      '{"messaging_product":"whatsapp","to":"22177123-4567","type":"template","template":{"name":"hello_world","language":{"code":"en_US"}}}',
    );
    // Keeps what stands before the first colon, so this checks the order of the steps and not
    // their values. A line without a colon is kept whole.
    expect(lines.map((line) => line.split(":")[0])).toEqual([
      "=== DÉBUT TEST DIRECT ===",
      "Phone ID",
      "Token",
      "Destinataire",
      "URL",
      "Body",
      "Status HTTP",
      "Headers réponse",
      "Body réponse",
      "SUCCESS! Message ID",
    ]);
    expect(lines.slice(1, 4)).toEqual([
      "Phone ID: 1029384756",
      "Token: défini (56 caractères)",
      "Destinataire: •••67",
    ]);
    expect(lines.at(-1)).toBe("SUCCESS! Message ID: wamid.1");
    expectNoSecrets(lines);
    expectNoSecrets(env().logs);
    // Equal counts show that the lines did reach the log, so the search for secrets in it was not
    // made on an empty list.
    expect(env().logs.filter((line) => line.startsWith("[WA_DEBUG] "))).toHaveLength(lines.length);
  });

  it.each<[string, StandInRoute | null, string[]]>([
    ["200 without messages", () => ({ status: 200, body: { ok: true } }), ["SUCCESS! Message ID: null"]],
    [
      "400 with Meta's error",
      () => ({
        status: 400,
        body: { error: { message: "Invalid OAuth access token.", code: 190, fbtrace_id: "AbC" } },
      }),
      [
        'ERREUR 400: {"error":{"message":"Invalid OAuth access token.","code":190,"fbtrace_id":"AbC"}}',
        "Code erreur Meta: 190",
        "Message: Invalid OAuth access token.",
        "FBTrace ID: AbC",
      ],
    ],
    ["500 whose body is not JSON", () => ({ status: 500, body: "Bad gateway" }), ["ERREUR 500: Bad gateway"]],
    ["silence past the limit", () => "hang", ["TIMEOUT: Pas de réponse en 30 secondes"]],
  ])("%s", async (_case, answer, ending) => {
    if (answer) route = answer;
    // The 300 ms limit keeps the hanging case short. The wording of the timeout line is a constant
    // and does not depend on the limit passed.
    const lines = await runTest({}, graph.url, 300);
    expect(lines.slice(-ending.length)).toEqual(ending);
  });

  it("a 200 whose body is not JSON ends with the exception and its stack", async () => {
    route = () => ({ status: 200, body: "<html>" });
    const lines = await runTest();
    // A success status leads to JSON.parse without a local catch, so the error reaches the outer
    // handler. An error status with an unreadable body ends quietly after its first line instead.
    expect(lines.at(-2)).toMatch(/^EXCEPTION: SyntaxError/);
    expect(lines.at(-1)).toMatch(/^Stack: SyntaxError/);
  });

  it("a refused connection is a network error", async () => {
    // Starting a server and stopping it yields an address where nothing listens any more, which
    // makes the connection fail.
    const closed = await startHttpStandIn({});
    await closed.stop();
    const lines = await runTest({}, closed.url);
    expect(lines.at(-1)).toMatch(/^ERREUR RÉSEAU: /);
  });

  it("an empty token still sends; an id that is not digits sends nothing", async () => {
    expect(await runTest({ accessToken: "" })).toContain("Token: vide");
    expect(graph.requests).toHaveLength(1);
    const lines = await runTest({ phoneNumberId: "12a" });
    expect(lines.slice(-2)).toEqual(["Destinataire: •••67", "Phone ID invalide"]);
    // Still one request, the one sent with the empty token: the id check returned before anything
    // was sent.
    expect(graph.requests).toHaveLength(1);
  });
});
