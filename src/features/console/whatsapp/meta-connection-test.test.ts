import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { forgetSecretsForTests } from "@/core/log/redact";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { type HttpStandIn, type StandInRoute, startHttpStandIn } from "../../../../test/http-stand-in";
import { defaultCockpitLoads } from "../cockpit/cockpit-loads";
import { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { testMetaConnection } from "./meta-connection-test";
import { GATEWAY_FIELDS, WhatsAppMasterGatewayConfig } from "./whatsapp-master-gateway";

// A phone at UTC+1 all year.
const zone = process.env.TZ;
// Expiry texts are formatted in the process's local zone, so the zone is pinned before any date is
// formatted; otherwise the expected hour would depend on the machine running the tests.
process.env.TZ = "Africa/Lagos";

const env = useDatabaseTestEnvironment();
const TOKEN = `EAAB${"x7".repeat(30)}`;
const PHONE_ID = "109876543210987";
/**
 * Spelled out here instead of imported, so a change to the list of asked fields in the check makes
 * the request test fail.
 */
const FIELDS = "id,display_phone_number,verified_name,quality_rating,code_verification_status";

let graph: HttpStandIn;
let phoneRoute: StandInRoute;
let debugRoute: StandInRoute;
beforeAll(async () => {
  graph = await startHttpStandIn({
    // The arrow looks the handler up at request time. Passing phoneRoute itself would hand over
    // undefined, because beforeAll runs before beforeEach has assigned it.
    [`GET /v25.0/${PHONE_ID}`]: (request) => phoneRoute(request),
    "GET /debug_token": (request) => debugRoute(request),
  });
});
afterAll(async () => {
  await graph.stop();
  process.env.TZ = zone;
});
beforeEach(() => {
  // Several cases index into this list or assert its length, so each one has to start from zero
  // requests.
  graph.requests.length = 0;
  // The check registers its token as a secret. A registration left by an earlier case would mask
  // the token even if the case at hand never registered it.
  forgetSecretsForTests();
  resetSnackbarForTests();
  // Meta's answers as its Graph API reference shows them: "WhatsApp Business Phone Number"
  // (GET /{phone-number-id} with the asked fields) and "Debug Token" (GET /debug_token, "data").
  phoneRoute = () => ({
    body: {
      id: PHONE_ID,
      display_phone_number: "+229 90 00 00 00",
      verified_name: "Ledgora",
      quality_rating: "GREEN",
      code_verification_status: "VERIFIED",
    },
  });
  // An expires_at of 0 stands for a token that does not expire, so a default run ends with the "No
  // expiration" text.
  debugRoute = () => ({ body: { data: { app_id: "1", is_valid: true, expires_at: 0, scopes: [] } } });
});

const run = (
  token = TOKEN,
  english = true,
  timeouts: { phoneTimeoutMs?: number; debugTimeoutMs?: number } = {},
) => testMetaConnection(token, PHONE_ID, english, { graphApiUrl: graph.url, ...timeouts });

describe("the Meta connection test", () => {
  it("sends the cleaned token only as a bearer and the inspected token", async () => {
    // Blanks and a line break inside the token, as a paste may bring them, must be gone in both
    // requests: "EAAB\n 12 3" becomes "EAAB123".
    const token = "EAAB\n 12 3";
    await run(token);
    const [phone, debug] = graph.requests;
    expect(phone!.path).toBe(`/v25.0/${PHONE_ID}`);
    expect(phone!.query.get("fields")).toBe(FIELDS);
    expect(phone!.headers.authorization).toBe("Bearer EAAB123");
    expect(debug!.path).toBe("/debug_token");
    // The full list of keys is compared, so any further query parameter, such as a second copy of
    // the token, fails here.
    expect([...debug!.query.keys()]).toEqual(["input_token"]);
    expect(debug!.query.get("input_token")).toBe("EAAB123");
    expect(debug!.headers.authorization).toBe("Bearer EAAB123");

    // Each successful run makes two requests, so index 3 is the second run's inspection. Without
    // percent-encoding, "&" would end the value early and "+" would be read back as a space.
    await run("EAA+/=&b");
    expect(graph.requests[3]!.query.get("input_token")).toBe("EAA+/=&b");
  });

  // 1767225600 is 2026-01-01 00:00:00 UTC, shown as 01:00:00 at UTC+1. A refusal and a 200 without
  // "data" both leave the inspection without a verdict, so they share the system-user text and the
  // token still counts as valid.
  it.each([
    [
      "no expiry",
      { data: { is_valid: true, expires_at: 0 } },
      200,
      "Permanent (No expiration)",
      "Permanent (Aucune expiration)",
    ],
    [
      "an expiry",
      { data: { is_valid: true, expires_at: 1767225600 } },
      200,
      "Expires on 2026-01-01 01:00:00",
      "Expire le 2026-01-01 01:00:00",
    ],
    [
      "a refusal",
      { error: { code: 190 } },
      400,
      "Permanent (System User Token)",
      "Permanent (Token Utilisateur Systeme)",
    ],
    [
      "no data",
      { nothing: true },
      200,
      "Permanent (System User Token)",
      "Permanent (Token Utilisateur Systeme)",
    ],
  ])("names the token's lifetime from %s", async (_name, body, status, english, french) => {
    debugRoute = () => ({ status, body });
    expect((await run(TOKEN, true)).result).toMatchObject({ is_valid: true, expiration: english });
    expect((await run(TOKEN, false)).result).toMatchObject({ is_valid: true, expiration: french });
  });

  it("stays valid when the token inspection does not answer in time", async () => {
    // The hanging answer runs into the 200 ms limit; the inspection swallows that failure, so it
    // does not turn into an exception of the whole test.
    debugRoute = () => "hang";
    const { result } = await run(TOKEN, true, { debugTimeoutMs: 200 });
    expect(result).toMatchObject({ is_valid: true, expiration: "Permanent (System User Token)" });
  });

  it("fails a token Meta marks invalid, still naming the number", async () => {
    debugRoute = () => ({ body: { data: { is_valid: false, expires_at: 0 } } });
    const { result, exception } = await run();
    // Meta did answer, so this is an ordinary negative result and not an exception.
    expect(exception).toBeNull();
    expect(result).toMatchObject({
      is_valid: false,
      verified_name: "Ledgora",
      display_phone: "+229 90 00 00 00",
      error_message: "Token marked invalid by Meta",
    });
  });

  it("fills what Meta leaves out", async () => {
    phoneRoute = () => ({ body: { id: PHONE_ID } });
    const { result } = await run();
    expect(result).toMatchObject({ is_valid: true, verified_name: "Not specified", quality_rating: "GREEN" });
    expect(result.display_phone).toBeUndefined();
  });

  // A JSON object is read for its error code and message, with "null" and "Erreur inconnue"
  // filling the gaps; the body "oops" is no JSON object, so the status and raw text are shown
  // instead.
  it.each([
    [{ error: { code: 190, message: "m" } }, "Meta Error (190) : m"],
    [{ error: { code: 100 } }, "Meta Error (100) : Erreur inconnue"],
    [{ error: { message: "m" } }, "Meta Error (null) : m"],
    ["oops", "HTTP 400 : oops"],
  ])("reports a refusal %j as %j", async (body, message) => {
    phoneRoute = () => ({ status: 400, body });
    const { result } = await run();
    expect(result).toMatchObject({ is_valid: false, error_message: message });
    // A refused phone-number request ends the check before the token is inspected.
    expect(graph.requests).toHaveLength(1);
  });

  // Both rows end in the check's catch: the first through the client's timeout, the second because
  // verified_name is a number where a text is required.
  it.each([
    ["no answer in time", () => "hang" as const],
    ["a body that is not Meta's", () => ({ body: { verified_name: 12 } })],
  ])("fails as an exception on %s", async (_name, route) => {
    phoneRoute = route;
    const { result, exception } = await run(TOKEN, true, { phoneTimeoutMs: 200 });
    expect(exception).not.toBeNull();
    // Compared whole, so a name, rating or expiration slipping into a failed result would be
    // noticed.
    expect(result).toEqual({
      is_valid: false,
      error_message: `Exception: ${exception}`,
      tested_at: expect.any(Date),
    });
  });
});

describe("the gateway tab's test", () => {
  // Fills the two required fields the way the tab does, through setText, and leaves the account ID
  // and business phone untouched.
  const cockpit = () => {
    const state = new FounderCockpitScreenState(defaultCockpitLoads);
    state.setText(GATEWAY_FIELDS.token, TOKEN);
    state.setText(GATEWAY_FIELDS.phoneNumberId, PHONE_ID);
    return state;
  };

  it("shows a valid test with the linked name", async () => {
    const state = cockpit();
    await WhatsAppMasterGatewayConfig.test(state, "en", true, { graphApiUrl: graph.url });
    expect(state.get().gateway).toMatchObject({
      testing: false,
      lastTest: { is_valid: true, verified_name: "Ledgora" },
    });
    expect(snackbarStore().getState().current).toMatchObject({
      message: "Meta Connection Valid! Linked: Ledgora",
      type: "success",
    });
  });

  it("keeps the token out of the card, the snackbar and the log of a failure", async () => {
    const state = cockpit();
    // A client whose error text quotes the token, the worst case for a message that ends up on
    // screen and in the log. The cast is needed because just send is implemented.
    const http = { send: () => Promise.reject(new Error(`connection refused while sending ${TOKEN}`)) };
    await WhatsAppMasterGatewayConfig.test(state, "fr", false, { http: http as never });
    const card = state.get().gateway.lastTest;
    expect(card).toMatchObject({
      is_valid: false,
      error_message: "Exception: connection refused while sending ***",
    });
    expect(snackbarStore().getState().current).toMatchObject({
      message: "Erreur lors du test Meta : connection refused while sending ***",
      type: "error",
    });
    const logged = env().logs.filter((line) => line.includes("[FounderCockpit] Erreur test Meta: "));
    expect(logged).toHaveLength(1);
    // The whole log is searched, not merely the one expected line.
    expect(env().logs.join("\n")).not.toContain(TOKEN);
    expect(graph.requests).toHaveLength(0);
  });

  it("asks for both credentials before any request", async () => {
    const state = new FounderCockpitScreenState(defaultCockpitLoads);
    // Only the token is typed; the blank phone number ID alone must stop the test, before the
    // card's state is touched.
    state.setText(GATEWAY_FIELDS.token, TOKEN);
    await WhatsAppMasterGatewayConfig.test(state, "en", true, { graphApiUrl: graph.url });
    expect(snackbarStore().getState().current?.message).toBe(
      "Please enter both the Access Token and Phone Number ID to test.",
    );
    expect(graph.requests).toHaveLength(0);
    expect(state.get().gateway.lastTest).toBeNull();
  });
});
