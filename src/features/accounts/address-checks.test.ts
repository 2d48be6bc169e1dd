/*
 * Runs checkSignUpAddress with the mailchecker validator against two local HTTP servers that play
 * the check service and the DNS resolver. A test sets checkReply or resolverReply, calls check,
 * then compares the verdict and often the requests each server recorded. Those requests show where
 * the chain of checks stopped, which the verdict alone cannot tell. The servers and replies are
 * shared by the whole file, so beforeEach puts both replies back to an accepting answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../test/http-stand-in";
import {
  ADDRESS_REFUSALS,
  type AddressCheckDeps,
  checkSignUpAddress,
  mailCheckerValidator,
  PROVIDER_DOMAINS,
  THROWAWAY_DOMAINS,
} from "./address-checks";

// What the two services answer next; "hang" never answers.
let checkReply: StandInReply | "hang" = { body: { disposable: "false" } };
let resolverReply: StandInReply | "hang" = {
  body: { Status: 0, Answer: [{ name: "example.fr", type: 15, TTL: 300, data: "10 mx.example.fr." }] },
};

let checkService: HttpStandIn;
let resolver: HttpStandIn;

beforeAll(async () => {
  // Passed as a function so that checkReply is read at each request; the value itself would freeze
  // the answer set when the server started.
  checkService = await startHttpStandIn({ "GET /": () => checkReply });
  resolver = await startHttpStandIn({ "GET /dns-query": () => resolverReply });
});
afterAll(async () => {
  await checkService.stop();
  await resolver.stop();
});
beforeEach(() => {
  // Emptied because the servers outlive each test, while the assertions count requests from zero.
  checkService.requests.length = 0;
  resolver.requests.length = 0;
  checkReply = { body: { disposable: "false" } };
  resolverReply = {
    body: { Status: 0, Answer: [{ name: "example.fr", type: 15, data: "10 mx.example.fr." }] },
  };
});

// Other limits stand in for the 3 and 4 seconds: the tests check what a silence leads to, not its
// length. A silent service gets a short one; one that answers a limit no loaded machine reaches.
const limitFor = (reply: StandInReply | "hang") => (reply === "hang" ? 150 : 10_000);
/**
 * Built on each call: the urls exist only after beforeAll, and the limits follow the replies the
 * test has just set. The slash added to resolverUrl makes the look-ups depend on the removal of
 * trailing slashes.
 */
const deps = (): AddressCheckDeps => ({
  validator: mailCheckerValidator,
  settings: { checkServiceUrl: checkService.url, resolverUrl: `${resolver.url}/` },
  limits: { checkServiceMs: limitFor(checkReply), resolverMs: limitFor(resolverReply) },
});
const check = (address: string) => checkSignUpAddress(address, deps());
const throwaway = { ok: false, code: "disposable_email", message: ADDRESS_REFUSALS.throwaway };

describe("the built-in lists", () => {
  it("hold 29 throwaway and 52 provider domains", () => {
    // Counted through a Set, so a domain listed twice would lower the number.
    expect(new Set(THROWAWAY_DOMAINS).size).toBe(29);
    expect(PROVIDER_DOMAINS.size).toBe(52);
  });
});

describe("checkSignUpAddress", () => {
  // The first three stop at the built-in list or the word pattern. The last has the unlisted
  // domain example.fr, the text after its last «@», so only the validator refuses it.
  it.each([
    ["a subdomain of a listed throwaway domain", "awa@inbox.yopmail.fr"],
    ["a throwaway word between hyphens", "x@temp-mail.example"],
    ["a throwaway word between dots", "x@mail.fake.org"],
    ["two «@»", "awa@diallo@example.fr"],
  ])("refuses %s with the throwaway text, asking nobody", async (_case, address) => {
    expect(await check(address)).toEqual(throwaway);
    expect(checkService.requests).toHaveLength(0);
    expect(resolver.requests).toHaveLength(0);
  });

  it.each(["", "   ", "awa.example.fr"])("refuses %j as not an address", async (address) => {
    expect(await check(address)).toEqual({
      ok: false,
      code: "invalid_email",
      message: ADDRESS_REFUSALS.invalid,
    });
  });

  // "contemporary" contains "temp" with letters on both sides, so the word boundaries of the
  // pattern do not match. The blanks around the address must be gone before it is sent.
  it("lets a throwaway word inside a longer word through to the remote checks", async () => {
    expect(await check("  x@contemporary.fr ")).toEqual({ ok: true });
    expect(checkService.requests.map((r) => r.query.get("email"))).toEqual(["x@contemporary.fr"]);
    const [lookup] = resolver.requests;
    expect([lookup?.query.get("name"), lookup?.query.get("type")]).toEqual(["contemporary.fr", "MX"]);
    expect(lookup?.headers.accept).toBe("application/dns-json");
  });

  it.each([
    ["the text true", { body: { disposable: "true" } }],
    ["the bool true", { body: { disposable: true } }],
  ] as const)("refuses what the service calls disposable (%s)", async (_case, reply) => {
    checkReply = reply;
    expect(await check("awa@example.fr")).toEqual(throwaway);
    expect(resolver.requests).toHaveLength(0);
  });

  // A 500 fails the status test, a body that is not JSON becomes null and has no "disposable"
  // field, and the silence ends in a caught timeout after 150 ms.
  it.each([
    ["false", { body: { disposable: false } }],
    ["a 500", { status: 500, body: { error: "down" } }],
    ["a body that is not JSON", { body: "<html>busy</html>" }],
    ["silence", "hang"],
  ] as const)("goes on to the mail records after %s from the service", async (_case, reply) => {
    checkReply = reply;
    expect(await check("awa@example.fr")).toEqual({ ok: true });
    expect(resolver.requests).toHaveLength(1);
  });

  it("never looks up a provider domain", async () => {
    // The capitals test the lower-casing before the provider list is consulted. That list spares
    // only the look-up, so the check service is still asked.
    expect(await check("Awa@GMAIL.com")).toEqual({ ok: true });
    expect(checkService.requests).toHaveLength(1);
    expect(resolver.requests).toHaveLength(0);
  });

  it.each([
    ["200 without «Answer»", { body: { Status: 3 } }],
    ["200 with an empty «Answer»", { body: { Status: 0, Answer: [] } }],
    ["a 502", { status: 502, body: "bad gateway" }],
  ] as const)("refuses a domain whose resolver answered %s", async (_case, reply) => {
    resolverReply = reply;
    expect(await check("awa@nowhere.example")).toEqual({
      ok: false,
      code: "no_mail_records",
      message: ADDRESS_REFUSALS.noMailRecords,
    });
  });

  // Silence makes the request throw, while an unreadable 200 comes back with a null body; the two
  // take different branches to the same result.
  it.each([
    ["silence", "hang"],
    ["a 200 that is not JSON", { body: "garbled" }],
  ] as const)("lets a domain pass when the look-up fails (%s)", async (_case, reply) => {
    resolverReply = reply;
    expect(await check("awa@example.fr")).toEqual({ ok: true });
  });

  it("lets every address pass the remote checks when neither service can be reached", async () => {
    const unreachable = {
      ...deps(),
      settings: { checkServiceUrl: "http://127.0.0.1:1", resolverUrl: "http://127.0.0.1:1" },
    };
    expect(await checkSignUpAddress("awa@example.fr", unreachable)).toEqual({ ok: true });
  });
});
