// The founders' speech key pool on the local backend: saved only through the founder-only
// procedure, read by founders alone, and each key tested against a stand-in of the provider.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { type LocalBackend, startLocalBackend } from "../../../../backend/server/index";
import {
  createSignedInAccount,
  createTestClient,
  type TestAccount,
} from "../../../../backend/server/testing";
import { withFreshBoxes } from "../../../../test/boxes";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../../test/http-stand-in";
import { AudioTranscriptionService } from "./audio-transcription-service";
import { type GroqKeyStatus, KEY_TEST_TIMEOUT_MS, readSpeechKeyPool } from "./speech-key-pool";

withFreshBoxes("ledgora-speech-pool-");

let backend: LocalBackend;
let admin: SupabaseClient;
/**
 * The backend lives for the whole file, so addresses must differ between tests. The counter rises
 * before the first await, which also keeps accounts created in parallel apart.
 */
let counter = 0;
/**
 * Emptied in place before each test, because the log sink keeps pushing to this same array.
 */
const logs: string[] = [];
const service = () => new AudioTranscriptionService();

beforeAll(async () => {
  backend = await startLocalBackend();
  // Uses the service role key, so the tests can assign roles and inspect pool rows that ordinary
  // accounts do not see.
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});
beforeEach(() => {
  logs.length = 0;
  setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  setLogSink(defaultLogSink());
  await resetBackendClientForTests();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Without a role the account gets no management row and stands for an ordinary user.
 */
async function person(role?: "founder" | "customer_service"): Promise<TestAccount> {
  const who = await createSignedInAccount(backend, `pool${++counter}-${Date.now()}@example.com`);
  if (role) {
    const { error } = await admin.from("admin_user_management").insert({ user_id: who.id, role });
    expect(error).toBeNull();
  }
  return who;
}

/** The app's own client, signed in as `who`. */
async function appSignedInAs(who: TestAccount) {
  // The service talks through the app's shared client, not through the client held by the account.
  // That shared client is reset after each test, so a test that saves or reads the pool through
  // the app must sign in again.
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
  const { error } = await backendClient().auth.signInWithPassword({
    email: who.email,
    password: "secret123",
  });
  expect(error).toBeNull();
}

/**
 * Rows are indexed by their key, so a deleted row reads as undefined; the test that empties the
 * pool relies on this.
 */
async function poolRows() {
  const { data } = await admin
    .from("app_global_settings")
    .select("key, value, updated_at")
    .in("key", ["groq_whisper_api_keys", "groq_whisper_api_key"])
    .order("key");
  return Object.fromEntries((data ?? []).map((row) => [row.key as string, row])) as Record<
    string,
    { value: unknown; updated_at: string }
  >;
}

describe("saving the pool", () => {
  it("keeps each key once, trimmed and in order, with the server's time, and nothing on the phone", async () => {
    await appSignedInAs(await person("founder"));
    const before = Date.now();
    // The first two entries are equal once trimmed and the blank one is dropped, so four inputs
    // leave two keys, the count the log must show.
    expect(await service().saveWhisperKeys([" k1 ", "k1", "", "k2"])).toBe(true);
    const rows = await poolRows();
    expect(rows.groq_whisper_api_keys!.value).toEqual({ keys: ["k1", "k2"] });
    // The first key of the pool is also kept alone in a second row, as the primary key.
    expect(rows.groq_whisper_api_key!.value).toEqual({ api_key: "k1" });
    const stamped = rows.groq_whisper_api_keys!.updated_at as string;
    // The stamp must name UTC explicitly, otherwise parsing it would depend on the machine's time
    // zone.
    expect(stamped).toMatch(/(Z|\+00:00)$/);
    // The distance is absolute with a minute of slack, so the backend's clock may run slightly
    // ahead or behind.
    expect(Math.abs(Date.parse(stamped) - before)).toBeLessThan(60_000);
    expect(logs).toContain("[AudioTranscription] Pool de cles enregistre avec succes (2 cles)");
    expect(
      LocalStore.box("user_prefs")
        .keys()
        .filter((key) => key.startsWith("groq_")),
    ).toEqual([]);

    // Saving replaces the pool instead of adding to it: k2 is gone afterwards.
    expect(await service().saveWhisperKeys([" k1 ", "k1", ""])).toBe(true);
    expect((await poolRows()).groq_whisper_api_keys!.value).toEqual({ keys: ["k1"] });
    expect(logs).toContain("[AudioTranscription] Pool de cles enregistre avec succes (1 cles)");
  });

  it("empties the pool and removes the primary key, so a revoked key is no longer served", async () => {
    await appSignedInAs(await person("founder"));
    expect(await service().saveWhisperKeys(["gsk_first_key_0001"])).toBe(true);
    // A list of blanks is a valid save that clears the pool, not an error. The list row stays with
    // no keys, while the primary row is deleted.
    expect(await service().saveWhisperKeys(["  ", ""])).toBe(true);
    const rows = await poolRows();
    expect(rows.groq_whisper_api_keys!.value).toEqual({ keys: [] });
    expect(rows.groq_whisper_api_key).toBeUndefined();
  });

  it("answers false for a refused call and logs it without the key", async () => {
    await appSignedInAs(await person());
    // A distinctive value, so finding it anywhere in the log could only mean that the key was
    // written there.
    const key = "gsk_refused_canary_0042";
    expect(await service().saveWhisperKeys([key])).toBe(false);
    const failure = logs.filter((line) =>
      line.startsWith("[AudioTranscription] Erreur enregistrement pool cles: "),
    );
    expect(failure).toHaveLength(1);
    // Searches the whole log, not just the failure line, since another message could carry the key
    // as well.
    expect(logs.join("\n")).not.toContain(key);
  });
});

describe("who reaches the pool (REST of the local backend)", () => {
  it("lets founders alone read and write it; users and support see the other rows only", async () => {
    const [a, c, f] = await Promise.all([person(), person("customer_service"), person("founder")]);
    // A setting open to ordinary accounts serves as a control: seeing it proves that their read
    // works, so the missing key rows are hidden rather than lost to a failed query.
    const upsert = await admin
      .from("app_global_settings")
      .upsert({ key: "mentora_streaming_enabled", value: { enabled: true } });
    expect(upsert.error).toBeNull();
    // The founder saves first, so the key rows exist when the others look for them.
    expect(
      (await f.client.rpc("save_speech_key_pool", { p_keys: ["gsk_founder_key_0001"] })).error,
    ).toBeNull();

    for (const other of [a, c]) {
      const call = await other.client.rpc("save_speech_key_pool", { p_keys: ["gsk_intruder_0001"] });
      // 42501 is PostgreSQL's code for insufficient privilege, which tells a refusal apart from a
      // call that failed for another reason.
      expect(call.error?.code).toBe("42501");
      // Writing to the table directly must fail too, or the check in the procedure could be
      // bypassed.
      const direct = await other.client
        .from("app_global_settings")
        .upsert({ key: "groq_whisper_api_key", value: { api_key: "gsk_intruder_0001" } });
      expect(direct.error).not.toBeNull();
      const { data } = await other.client.from("app_global_settings").select("key");
      const keys = (data ?? []).map((row) => row.key);
      expect(keys).toContain("mentora_streaming_enabled");
      expect(keys.filter((key) => key.startsWith("groq_whisper"))).toEqual([]);
    }

    await appSignedInAs(f);
    expect(await readSpeechKeyPool()).toEqual(["gsk_founder_key_0001"]);
    // Still the founder's key, so neither attempt by the other two accounts changed the row.
    expect((await poolRows()).groq_whisper_api_key!.value).toEqual({ api_key: "gsk_founder_key_0001" });
  });
});

describe("testing one key", () => {
  let provider: HttpStandIn;
  // The route reads this variable when a request arrives, so a test sets it before calling and
  // must not count on the value left by an earlier one.
  let reply: StandInReply | "hang" = { status: 200, body: { data: [] } };
  beforeAll(async () => {
    provider = await startHttpStandIn({ "GET /openai/v1/models": () => reply });
  });
  afterAll(async () => {
    await provider?.stop();
  });
  beforeEach(() => {
    provider.requests.length = 0;
    // Points the key test at the local provider; the outer cleanup removes the setting after each
    // test.
    vi.stubEnv("VITE_WHISPER_API_URL", provider.url);
  });

  it.each<[number, GroqKeyStatus]>([
    [200, "active"],
    [401, "invalid"],
    [403, "invalid"],
    [402, "quotaExceeded"],
    [429, "quotaExceeded"],
    [500, "networkError"],
  ])("reads an answer %i as %s", async (status, expected) => {
    reply = { status, body: { error: { message: "x" } } };
    // The key goes in with spaces and the header below must carry it without them.
    expect(await service().testWhisperKey(" k1 ")).toBe(expected);
    const [request] = provider.requests;
    expect(request!.path).toBe("/openai/v1/models");
    expect(request!.headers.authorization).toBe("Bearer k1");
    expect(request!.headers["user-agent"]).toBe("Ledgora-Whisper-App/1.0");
  });

  it("gives a network error when no answer comes within 8 s", async () => {
    reply = "hang";
    // setImmediate stays real, and the loop below needs it to give the request time to arrive.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let result: GroqKeyStatus | null = null;
    // Not awaited, because the test has to look at the result while the call is still pending;
    // null means not settled yet.
    void service()
      .testWhisperKey("gsk_slow_key_0001")
      .then((status) => {
        result = status;
      });
    // vi.waitFor would move the faked clock on; the request's arrival is awaited on real turns
    while (provider.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // At 7,999 ms the call must still be waiting, and the one millisecond added next reaches the
    // limit. Together the two steps pin the timeout exactly.
    await vi.advanceTimersByTimeAsync(KEY_TEST_TIMEOUT_MS - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The expired timer still has to travel through the pending promises, so the result may arrive
    // a few turns later.
    await vi.waitFor(() => expect(result).toBe("networkError"));
    expect(KEY_TEST_TIMEOUT_MS).toBe(8_000);
    expect(logs.some((line) => line.startsWith("[AudioTranscription] Erreur test cle Groq: "))).toBe(true);
    expect(logs.join("\n")).not.toContain("gsk_slow_key_0001");
  });

  // Three spaces trim to nothing, and the answer comes before a request is made.
  it("calls an empty key invalid without asking", async () => {
    expect(await service().testWhisperKey("   ")).toBe("invalid");
    expect(provider.requests).toEqual([]);
  });
});
