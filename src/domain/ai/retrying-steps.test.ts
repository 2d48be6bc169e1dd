/*
 * Checks the retry steps of the Gemini, NVIDIA and Ollama calls over real HTTP to a local server
 * with scripted answers. A test fills the answers, makes the call, then compares the result with
 * three records: requests received, log lines and pauses. All three start empty before each test
 * and add up across several calls within one test, which explains the running totals in some
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { withFreshBoxes } from "../../../test/boxes";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../test/http-stand-in";
import { GeminiProvider } from "./gemini-provider";
import type { RetryClock } from "./http-retry";
import { ollamaGetWithRetry, ollamaPostWithRetry } from "./ollama-http";
import { NvidiaProvider } from "./openai-compatible-provider";

withFreshBoxes("ledgora-ai-retry-");

type Answer = StandInReply | "hang" | "reset";
let standIn: HttpStandIn;
let answers: Answer[];
let logs: string[];
let pauses: number[];
/**
 * The clock notes the wanted pause and returns at once, so the exact delays can be checked without
 * waiting for them.
 */
const clock: RetryClock = {
  sleep: async (ms) => {
    pauses.push(ms);
  },
};

beforeEach(async () => {
  answers = [];
  logs = [];
  pauses = [];
  // Log lines are kept because attempts() counts those ending in a mark such as "(essai 1/2)".
  setLogSink((line) => logs.push(line));
  // Each request takes the next answer; the last one repeats.
  standIn = await startHttpStandIn({
    "/step": () => (answers.length > 1 ? answers.shift()! : answers[0]!),
  });
});

// The log sink is global; without this, later lines would still go to a finished test's array.
afterEach(async () => {
  setLogSink(defaultLogSink());
  await standIn.stop();
});

/**
 * The address is read when needed, because the server is started anew in beforeEach.
 */
const url = () => `${standIn.url}/step`;
const status = (code: number): StandInReply => ({ status: code, body: { code } });
/**
 * Attempts as the client made them. Requests that time out are counted here, not at the stand-in:
 * under load the limit can run out before the stand-in has read the request.
 */
const attempts = () => logs.filter((line) => / \(essai \d\/\d\)$/.test(line)).length;

describe("GeminiProvider.postWithRetry", () => {
  it("retries server errors after 500 then 1000 ms, telling the user before each new attempt", async () => {
    answers = [status(503), status(503), status(200)];
    const statuses: string[] = [];
    const gemini = new GeminiProvider({ clock });
    const reply = await gemini.postWithRetry(url(), "{}", {}, 2000, {
      attempts: 3,
      onStatus: (t) => statuses.push(t),
    });
    // Two 503 answers cost pauses of 500 and 1000 ms, and the third attempt gets the 200. No
    // status is sent for the first attempt, so three attempts give two texts.
    expect([reply.status, pauses, standIn.requests.length]).toEqual([200, [500, 1000], 3]);
    expect(statuses).toEqual([
      "Connexion lente, re-tentative (essai 2/3)...",
      "Connexion lente, re-tentative (essai 3/3)...",
    ]);
    expect(logs).toContain("[Gemini HTTP] Erreur serveur 503, retry après 500ms...");
    expect(logs).toContain(`[Gemini HTTP] POST ${url()} (essai 1/3)`);
  });

  it("returns the last server error, and raises a failure of the last attempt", async () => {
    // A single answer is never shifted out of the list, so all three attempts meet the same 503.
    // With no attempt left, that reply is returned to the caller, not thrown.
    answers = [status(503)];
    const statuses: string[] = [];
    const gemini = new GeminiProvider({ clock });
    const reply = await gemini.postWithRetry(url(), "{}", {}, 2000, {
      attempts: 3,
      language: "en",
      onStatus: (t) => statuses.push(t),
    });
    expect([reply.status, standIn.requests.length, statuses[0]]).toEqual([
      503,
      3,
      "Slow connection, retrying (attempt 2/3)...",
    ]);
    answers = ["hang"];
    const error = await gemini.postWithRetry(url(), "{}", {}, 100).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    // The log still holds the three attempts of the first call. The second call sets no number of
    // attempts and adds two, which makes 5.
    expect(attempts()).toBe(5);
    expect(logs.some((l) => l.startsWith("[Gemini HTTP] Timeout lors du POST: TimeoutException"))).toBe(true);
  });
});

describe("OpenAiCompatibleProvider.postWithRetry", () => {
  it("sends a timed-out request once more, then hands the time-out on", async () => {
    answers = ["hang"];
    const nvidia = new NvidiaProvider({ clock, postTimeoutMs: 100 });
    const error = await nvidia.postWithRetry(url(), "{}", {}).catch((e: unknown) => e);
    expect([error instanceof TimeoutError, attempts(), pauses]).toEqual([true, 2, [500]]);
    // The whole log is compared because this provider sets logFailures to false: the time-out
    // between the two attempts must leave no line of its own.
    expect(logs).toEqual([
      `[nvidia HTTP] POST ${url()} (essai 1/2)`,
      `[nvidia HTTP] POST ${url()} (essai 2/2)`,
    ]);
  });
});

describe("ollamaPostWithRetry", () => {
  it("fails at once on a time-out when told not to retry it", async () => {
    answers = ["hang"];
    const error = await ollamaPostWithRetry(url(), "{}", {}, 100, { retryOnTimeout: false, clock }).catch(
      (e: unknown) => e,
    );
    // The count of 1 is the point: the same error would also come out after a useless second wait.
    expect([error instanceof TimeoutError, attempts()]).toEqual([true, 1]);
  });

  it("retries a cut connection after 500 ms, and returns a server error of the second attempt", async () => {
    answers = ["reset", status(200)];
    expect((await ollamaPostWithRetry(url(), "{}", {}, 2000, { clock })).status).toBe(200);
    expect(pauses).toEqual([500]);
    expect(logs.some((l) => l.startsWith("[Ollama HTTP] SocketException lors du POST: "))).toBe(true);
    // The list is replaced, so the 500 goes to the first attempt and the 502 to the second. The
    // 502 comes back as a reply, since the attempts are used up.
    answers = [status(500), status(502)];
    expect((await ollamaPostWithRetry(url(), "{}", {}, 2000, { clock })).status).toBe(502);
  });
});

describe("the GET steps", () => {
  // Answered requests get a limit they never reach; only the silent route a short one.
  const gets = {
    // These are functions so that the provider and the address are made inside the running test,
    // after beforeEach has started the server.
    gemini: (limitMs = 5000) => new GeminiProvider({ clock, getTimeoutMs: limitMs }).getWithRetry(url(), {}),
    nvidia: (limitMs = 5000) => new NvidiaProvider({ clock, getTimeoutMs: limitMs }).getWithRetry(url(), {}),
    ollama: (limitMs = 5000) => ollamaGetWithRetry(url(), {}, { timeoutMs: limitMs, clock }),
  };

  it.each(Object.entries(gets))(
    "%s: returns a 404 at once and a third 500 after two pauses",
    async (_, get) => {
      answers = [status(404)];
      // A 404 is a final answer that repeating would not change, so one request and no pause are
      // expected.
      expect([(await get()).status, standIn.requests.length]).toEqual([404, 1]);
      answers = [status(500)];
      // The requests include the earlier 404: 1 + 3 = 4. The pauses come from the 500 answers
      // alone.
      expect([(await get()).status, standIn.requests.length, pauses]).toEqual([500, 4, [500, 1000]]);
    },
  );

  it.each(Object.entries(gets))("%s: raises after three time-outs", async (_, get) => {
    answers = ["hang"];
    const error = await get(100).catch((e: unknown) => e);
    // Three attempts have two gaps between them, hence two pauses; the last time-out is raised
    // without a further one.
    expect([error instanceof TimeoutError, attempts(), pauses]).toEqual([true, 3, [500, 1000]]);
  });
});
