import { readFileSync } from "node:fs";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../test/http-stand-in";
import { type LocalBackend, startLocalBackend } from "../../server/index";
import { createSignedInAccount, createTestClient } from "../../server/testing";
import { createHandler, MAX_BODY_BYTES } from "./index";

const NOTE = readFileSync(path.resolve(import.meta.dirname, "../../../test/fixtures/voice-note.m4a"));
const SPEECH_PATH = "/openai/v1/audio/transcriptions";

let backend: LocalBackend;
let speech: HttpStandIn;
/** What the speech stand-in answers, one reply per request in order; past the end, 500. */
let replies: Array<StandInReply | "hang"> = [];
let token: string;
let admin: SupabaseClient;
/**
 * Grows over the whole run and is not emptied between tests, unlike `printed`, so the key-leak
 * test also searches what earlier tests made the backend log.
 */
const backendLines: string[] = [];

beforeAll(async () => {
  speech = await startHttpStandIn({
    // `replies` is looked up at each request, so a test may assign a new array at any time before
    // it sends.
    [`POST ${SPEECH_PATH}`]: () => replies.shift() ?? { status: 500, body: "no reply scripted" },
  });
  backend = await startLocalBackend({ whisperApiUrl: speech.url, log: (line) => backendLines.push(line) });
  // The pool rows are written with the service role; the last test shows that an ordinary user
  // cannot even read them.
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  const account = await createSignedInAccount(backend, `voice-${Date.now()}@example.com`);
  token = (await account.client.auth.getSession()).data.session!.access_token;
});

afterAll(async () => {
  // `?.` because a failed `beforeAll` leaves these unset, and a second error here would only blur
  // the first.
  await backend?.stop();
  await speech?.stop();
});

/** Everything the function printed during the test (its log). */
let printed: string[] = [];

beforeEach(async () => {
  printed = [];
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    // Keeps console output of this process for the leak test instead of showing it. The function
    // logs through `console.info`; the other methods are caught too, so a line written another way
    // is not missed.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(" "));
    });
  }
  speech.requests.length = 0;
  replies = [];
  // Deletes both rows, so a test that sets no pool really starts without one.
  await setPool(null, null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Writes the two pool rows as an operator's screen does; null removes a row. */
async function setPool(keys: unknown[] | null, single: string | null): Promise<void> {
  // These are the two shapes `loadKeyPool` reads: a list under `keys` in one row, a single string
  // under `api_key` in the other.
  const rows = [
    ["groq_whisper_api_keys", keys === null ? null : { keys }],
    ["groq_whisper_api_key", single === null ? null : { api_key: single }],
  ] as const;
  // Deleting an absent row is no error, and the upsert lets a test change the pool midway.
  for (const [key, value] of rows) {
    const { error } =
      value === null
        ? await admin.from("app_global_settings").delete().eq("key", key)
        : await admin.from("app_global_settings").upsert({ key, value });
    // The client returns database errors instead of throwing them; unchecked, the test would run
    // on with the wrong pool.
    if (error) throw error;
  }
}

const body = (audio: Uint8Array = NOTE) => ({
  audio_base64: Buffer.from(audio).toString("base64"),
  language: "fr",
  mime_type: "audio/m4a",
});

/**
 * `null` sends no Authorization header, while `undefined` selects the default, which is how tests
 * change only the body. The default is evaluated at each call, after `beforeAll` has set the
 * token. A string body goes out untouched, so its byte count stays exact.
 */
async function transcribe(
  authorization: string | null = `Bearer ${token}`,
  sent: string | Record<string, unknown> = body(),
) {
  const response = await fetch(`${backend.url}/functions/v1/transcribe-audio`, {
    method: "POST",
    headers: {
      apikey: backend.anonKey,
      "Content-Type": "application/json",
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: typeof sent === "string" ? sent : JSON.stringify(sent),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A valid request of exactly `bytes` bytes: Base64 of zero bytes, padded with JSON spaces. */
function requestOfSize(bytes: number): string {
  // The frame is plain ASCII, so its length in characters is also its length in bytes.
  const frame = (audio: string) => `{"language":"fr","mime_type":"audio/m4a","audio_base64":"${audio}"}`;
  // Base64 comes in groups of four characters, so the remainder is made up with spaces. The empty
  // frame takes 59 bytes: for 34,000,000 bytes, 33,999,941 are left, which gives 33,999,940 times
  // "A" and one space.
  const room = bytes - frame("").length;
  const audio = "A".repeat(room - (room % 4));
  // Only the first brace is replaced, and JSON ignores spaces after it, so the body still parses
  // to the same object.
  return frame(audio).replace("{", `{${" ".repeat(room % 4)}`);
}

/**
 * The function called directly with a shorter shared time than the hosted 23 s, for keys that
 * never answer.
 */
async function withShortBudget(poolBudgetMs: number): Promise<Response> {
  // Built on the same backend and speech addresses, so the session check and the pool read are
  // real and only the time budget differs.
  const handler = createHandler({
    supabaseUrl: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    whisperApiUrl: speech.url,
    poolBudgetMs,
  });
  return handler(
    new Request("http://127.0.0.1/functions/v1/transcribe-audio", {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body()),
    }),
  );
}

const text = (value: string): StandInReply => ({ body: { text: value } });
/**
 * One entry per speech request in order of arrival, so it shows which keys were tried, in which
 * order and how often.
 */
const keysSeen = () => speech.requests.map((request) => request.headers.authorization);

describe("transcribe-audio", () => {
  it("sends the note to the speech API as the multipart form it expects", async () => {
    await setPool(["key-one-0001"], null);
    // The spaces around the text must be gone from the answer.
    replies = [text("  Bonjour Mentora  ")];
    expect(await transcribe()).toEqual({ status: 200, body: { text: "Bonjour Mentora" } });

    const [request] = speech.requests;
    expect(request).toMatchObject({ method: "POST", path: SPEECH_PATH });
    expect(request!.headers.authorization).toBe("Bearer key-one-0001");
    expect(request!.headers["user-agent"]).toBe("Ledgora-Whisper-App/1.0");
    // The recorded content type carries the multipart boundary; without it the body could not be
    // split back into its fields.
    const form = await new Request("http://127.0.0.1/", {
      method: "POST",
      headers: { "content-type": String(request!.headers["content-type"]) },
      body: new Uint8Array(request!.body),
    }).formData();
    expect([...form.keys()]).toEqual(["model", "language", "response_format", "file"]);
    expect(form.get("model")).toBe("whisper-large-v3-turbo");
    expect(form.get("language")).toBe("fr");
    expect(form.get("response_format")).toBe("json");
    const file = form.get("file") as File;
    // Name and type are fixed by the function and do not follow the request's `mime_type`.
    expect(file.name).toBe("audio.m4a");
    expect(file.type).toBe("application/octet-stream");
    expect(Buffer.from(await file.arrayBuffer()).equals(NOTE)).toBe(true);
  });

  // The outcomes combine: a text wins at once, otherwise one plain failure gives 502, quota
  // refusals from every key give 429, and anything else is an empty text. A 429 followed by a 500
  // is therefore 502. The 400 counts as quota because its body contains "rate_limit".
  it.each<[string, Array<StandInReply>, number, Record<string, unknown>]>([
    ["a quota refusal, then text", [{ status: 429, body: "" }, text("ok")], 200, { text: "ok" }],
    [
      "a quota refusal, then a plain error",
      [
        { status: 429, body: "" },
        { status: 500, body: "upstream broke" },
      ],
      502,
      { error: "transcription_unavailable" },
    ],
    [
      "two payment refusals",
      [
        { status: 402, body: "" },
        { status: 402, body: "" },
      ],
      429,
      { error: "daily_quota_reached", quota_reached: true },
    ],
    ["two answers without text", [text(""), text("")], 200, { text: "" }],
    [
      "a rate-limit body, then a quota refusal",
      [
        { status: 400, body: { error: { code: "rate_limit_exceeded" } } },
        { status: 429, body: "" },
      ],
      429,
      { error: "daily_quota_reached", quota_reached: true },
    ],
  ])("answers %s from the pool's keys in turn", async (_case, sequence, status, answer) => {
    await setPool(["key-one-0001", "key-two-0002"], null);
    replies = sequence;
    expect(await transcribe()).toEqual({ status, body: answer });
    expect(keysSeen()).toEqual(["Bearer key-one-0001", "Bearer key-two-0002"]);
  });

  it("tries each distinct trimmed key once, the list first", async () => {
    await setPool([" key-one-0001 ", "", "key-two-0002", 7, "key-one-0001"], "key-two-0002");
    replies = [
      { status: 429, body: "" },
      { status: 429, body: "" },
    ];
    expect((await transcribe()).status).toBe(429);
    expect(keysSeen()).toEqual(["Bearer key-one-0001", "Bearer key-two-0002"]);

    // Without this, `keysSeen` would still list the two keys of the first half.
    speech.requests.length = 0;
    await setPool(null, " key-three-0003 ");
    replies = [text("seul")];
    expect(await transcribe()).toEqual({ status: 200, body: { text: "seul" } });
    expect(keysSeen()).toEqual(["Bearer key-three-0003"]);
  });

  // "audio" and "audio/" lack a subtype, 42 is no string, and `undefined` is dropped by
  // `JSON.stringify`, so that request has no `mime_type` at all.
  it.each([
    ["image/png"],
    ["text/plain"],
    ["application/octet-stream"],
    ["video/mp4"],
    ["audio"],
    ["audio/"],
    [""],
    [42],
    [undefined],
  ])("refuses the type %j with 400 before any key is used", async (mimeType) => {
    await setPool(["key-one-0001"], null);
    // If the type check let the note through, this reply would turn the answer into a visible 200.
    replies = [text("jamais")];
    const sent = { ...body(), mime_type: mimeType };
    expect(await transcribe(undefined, sent)).toEqual({ status: 400, body: { error: "invalid_mime_type" } });
    expect(speech.requests).toEqual([]);
  });

  it.each(["audio/m4a", "audio/webm;codecs=opus", "AUDIO/MP4", "audio/x-wav"])(
    "takes the audio type %j",
    async (mimeType) => {
      await setPool(["key-one-0001"], null);
      replies = [text("oui")];
      expect(await transcribe(undefined, { ...body(), mime_type: mimeType })).toEqual({
        status: 200,
        body: { text: "oui" },
      });
    },
  );

  // The limit is inclusive: 34,000,000 bytes pass and 34,000,001 are refused.
  it.each([
    ["exactly its limit, past the gateway's default", MAX_BODY_BYTES, 200, { text: "long" }],
    ["one byte past its limit", MAX_BODY_BYTES + 1, 413, { error: "audio_too_large" }],
    ["6 MB past its limit", MAX_BODY_BYTES + 6_000_000, 413, { error: "audio_too_large" }],
  ])(
    "takes a body of %s through the local backend, or refuses it in its own words",
    async (_case, size, status, answer) => {
      await setPool(["key-one-0001"], null);
      replies = [text("long")];
      const sent = requestOfSize(size);
      // Checks the helper itself; a body one byte off would make the boundary cases meaningless.
      expect(Buffer.byteLength(sent)).toBe(size);
      expect(await transcribe(undefined, sent)).toEqual({ status, body: answer });
      expect(speech.requests).toHaveLength(status === 200 ? 1 : 0);
    },
  );

  it("answers no_keys without a pool, and asks nothing", async () => {
    expect(await transcribe()).toEqual({ status: 503, body: { error: "no_keys" } });
    // Here the rows exist but hold only blanks, which trimming removes, so the pool is as empty as
    // without rows.
    await setPool([" ", ""], "");
    expect(await transcribe()).toEqual({ status: 503, body: { error: "no_keys" } });
    expect(speech.requests).toEqual([]);
  });

  it.each([
    ["no bearer token", null],
    ["the anonymous key as token", "anon"],
    ["a token that names no session", "Bearer not-a-session"],
  ])("refuses %s before any speech request", async (_case, authorization) => {
    await setPool(["key-one-0001"], null);
    // The table is built before the backend starts, so "anon" stands in it as a marker and is
    // exchanged for the real key here.
    const sent = authorization === "anon" ? `Bearer ${backend.anonKey}` : authorization;
    expect((await transcribe(sent)).status).toBe(401);
    expect(speech.requests).toEqual([]);
  });

  it("counts a key that does not answer in time as a hard failure", async () => {
    await setPool(["key-one-0001"], null);
    // The request is aborted when the 300 ms are over; the pool loop catches the abort and counts
    // it as failed, hence 502 and not 429.
    replies = ["hang"];
    const response = await withShortBudget(300);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: "transcription_unavailable" });
  });

  it("never shows a pool key in its logs or answers", async () => {
    const canary = "gsk_CANARY_9f8e7d6c5b4a";
    await setPool([canary, "key-two-0002"], null);
    const answers: unknown[] = [];
    // The speech API quoting the key it refused, then failing, then succeeding.
    replies = [
      { status: 401, body: { error: { message: `Invalid API Key ${canary}` } } },
      { status: 500, body: `internal error for ${canary}` },
    ];
    answers.push(await transcribe());
    // The quota refusal moves on to the second key, so this call succeeds and covers the log lines
    // of a success.
    replies = [{ status: 429, body: `quota of ${canary} used up` }, text("texte")];
    answers.push(await transcribe());
    // One reply is enough: the first key uses up the shared time, so the second fails without a
    // request.
    replies = ["hang"];
    const late = await withShortBudget(200);
    answers.push(await late.text());

    // With nothing logged, the checks below would pass without proving anything.
    expect(printed.length).toBeGreaterThan(0);
    const everything = [...printed, ...backendLines, JSON.stringify(answers)].join("\n");
    expect(everything).not.toContain(canary);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(body().audio_base64.slice(0, 40));
  });
});

describe("the key pool's rows", () => {
  it("are hidden from users and customer service and readable by founders; other rows stay readable", async () => {
    await setPool(["key-one-0001"], "key-two-0002");
    // This row outside the pool shows that an account can read the table at all, so a missing pool
    // row means hidden and not an empty result.
    const upsert = await admin
      .from("app_global_settings")
      .upsert({ key: "mentora_streaming_enabled", value: { enabled: true } });
    expect(upsert.error).toBeNull();

    // Access rules filter rows silently: a hidden row is simply absent, and the query still
    // reports no error.
    const readKeys = async (client: SupabaseClient) => {
      const { data, error } = await client.from("app_global_settings").select("key").order("key");
      expect(error).toBeNull();
      return (data ?? []).map((row: { key: string }) => row.key);
    };
    const user = await createSignedInAccount(backend, `plain-${Date.now()}@example.com`);
    const userKeys = await readKeys(user.client);
    expect(userKeys).toContain("mentora_streaming_enabled");
    expect(userKeys).not.toContain("groq_whisper_api_keys");
    expect(userKeys).not.toContain("groq_whisper_api_key");

    const support = await createSignedInAccount(backend, `support-${Date.now()}@example.com`);
    const founder = await createSignedInAccount(backend, `founder-${Date.now()}@example.com`);
    // Both accounts signed in before they got their roles, and their clients are used below
    // without a new sign-in.
    const granted = await admin.from("admin_user_management").insert([
      { user_id: support.id, role: "customer_service" },
      { user_id: founder.id, role: "founder" },
    ]);
    expect(granted.error).toBeNull();
    const supportKeys = await readKeys(support.client);
    expect(supportKeys).toContain("mentora_streaming_enabled");
    expect(supportKeys).not.toContain("groq_whisper_api_keys");
    expect(supportKeys).not.toContain("groq_whisper_api_key");
    expect(await readKeys(founder.client)).toEqual(
      expect.arrayContaining(["groq_whisper_api_key", "groq_whisper_api_keys", "mentora_streaming_enabled"]),
    );
  });
});
