/*
 * Sends lock states and run steps to a locally started backend through a proxy, then reads the
 * tables back as two different accounts. The proxy records requests and can play an unreachable
 * network, which lets the tests tell a call that sent nothing from one that failed. The backend
 * and proxy serve the whole file, while accounts, client session and captured logs are renewed for
 * each test. The cases cover storage, separation between users, masking, the signed-out state and
 * loss of connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { deviceTimezone } from "@/data/currency/time-zones";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { type LocalBackend, startLocalBackend } from "../../../../../backend/server/index";
import { createSignedInAccount, type TestAccount } from "../../../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../../../test/backend-proxy";
import { logIdempotencyRemote, logProactiveStep, releaseRemoteIdempotency } from "./proactive-backend-log";

let backend: LocalBackend;
let proxy: BackendProxy;
let a: TestAccount;
let b: TestAccount;
let logs: string[];
let counter = 0;
/**
 * The real clock is used here. Steps are logged without a day argument, so their stored local_date
 * is expected to be the device's current day.
 */
const DAY = formatLocalIsoDateTime().slice(0, 10);

beforeAll(async () => {
  backend = await startLocalBackend();
  proxy = await startBackendProxy(backend.url);
}, 60_000);
// Stops in the reverse of the starting order, as the proxy forwards to the backend.
afterAll(async () => {
  await proxy.stop();
  await backend.stop();
});
beforeEach(async () => {
  logs = [];
  setLogSink((line) => logs.push(line));
  proxy.mode = "online";
  proxy.requests.length = 0;
  // The backend keeps its accounts between tests, so the counter and the time make each address
  // new.
  const stamp = `${++counter}-${Date.now()}`;
  a = await createSignedInAccount(backend, `proactive-a${stamp}@example.com`);
  b = await createSignedInAccount(backend, `proactive-b${stamp}@example.com`);
  // The client under test is pointed at the proxy instead of the backend, so its traffic can be
  // recorded or cut.
  await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
  const { error } = await backendClient().auth.signInWithPassword({ email: a.email, password: "secret123" });
  if (error) throw error;
  // Signing in passes through the proxy too; clearing again leaves just the requests of the test
  // itself.
  proxy.requests.length = 0;
});
afterEach(async () => {
  await resetBackendClientForTests();
  setLogSink(defaultLogSink);
});

/**
 * There is no filter on the user, so what comes back shows which rows the backend lets that
 * account read.
 */
const locks = (account: TestAccount) =>
  account.client.from("proactive_idempotency").select("user_id, local_date, slot, status, updated_at");
const steps = (account: TestAccount) =>
  account.client
    .from("proactive_notification_logs")
    .select("user_id, slot, local_date, timezone, step, details");

describe("the proactive runs on the backend", () => {
  it("keeps one lock row per slot and day for the signed-in user, unseen by another", async () => {
    await logIdempotencyRemote("midday_checkin", "generating", DAY);
    // The second write for the same slot and day must replace the first: one row is expected, now
    // completed.
    await logIdempotencyRemote("midday_checkin", "completed", DAY);
    const { data } = await locks(a);
    expect(data).toEqual([
      {
        user_id: a.id,
        local_date: DAY,
        slot: "midday_checkin",
        status: "completed",
        updated_at: expect.any(String),
      },
    ]);
    expect(logs).toContain(
      `[PROACTIVE_IDEMPOTENCY] Status "completed" logged to Supabase for slot "midday_checkin" on date "${DAY}"`,
    );
    // Hidden rows come back as an empty list, not as an error.
    expect((await locks(b)).data).toEqual([]);
    // The second account tries to write under the first one's id. The date differs from the stored
    // lock's, so a duplicate key cannot be the reason for the refusal.
    const forged = await b.client
      .from("proactive_idempotency")
      .insert({ user_id: a.id, local_date: "2026-01-01", slot: "x", status: "completed" });
    expect(forged.error).not.toBeNull();
    await releaseRemoteIdempotency("midday_checkin", DAY);
    expect((await locks(a)).data).toEqual([]);
  });

  // Each pair holds a secret and its masked form. The name before the value survives, so the
  // stored detail still tells what kind of value was there.
  it.each([
    ["key=abc", "key=***"],
    ["Bearer xyz", "Bearer ***"],
    ["https://h/p?token=t", "https://h/p?token=***"],
  ])("writes a step with its zone and masks %s", async (secret, masked) => {
    await logProactiveStep("evening_debrief", "generation_failed", `AIService error: ${secret}`);
    const { data } = await steps(a);
    expect(data).toEqual([
      {
        user_id: a.id,
        slot: "evening_debrief",
        local_date: DAY,
        timezone: deviceTimezone(),
        step: "generation_failed",
        details: `AIService error: ${masked}`,
      },
    ]);
    expect(logs).toContain(
      '[PROACTIVE_LOG] step "generation_failed" logged to Supabase for slot "evening_debrief"',
    );
    expect((await steps(b)).data).toEqual([]);
    const forged = await b.client
      .from("proactive_notification_logs")
      .insert({ user_id: a.id, slot: "x", step: "phone_received" });
    expect(forged.error).not.toBeNull();
  });

  it("sends nothing while signed out", async () => {
    await backendClient().auth.signOut();
    // Signing out may itself send a request, so the record is cleared after it and before the
    // three calls.
    proxy.requests.length = 0;
    await logIdempotencyRemote("midday_checkin", "generating", DAY);
    await logProactiveStep("midday_checkin", "phone_received", "Trigger: midday_checkin");
    await releaseRemoteIdempotency("midday_checkin", DAY);
    expect(proxy.requests).toEqual([]);
  });

  it("only logs when the backend cannot be reached", async () => {
    // Both calls are awaited without a catch, so a rejection would fail the test: losing the
    // network may cost the record but must not stop the run.
    proxy.mode = "unreachable";
    await logProactiveStep("midday_checkin", "phone_received", "Trigger: midday_checkin");
    await logIdempotencyRemote("midday_checkin", "generating", DAY);
    // Just the start of the line is compared, because the error text after it depends on how the
    // connection failed.
    expect(logs.some((line) => line.startsWith("[PROACTIVE_LOG] Failed to log step to Supabase: "))).toBe(
      true,
    );
    expect(
      logs.some((line) => line.startsWith("[PROACTIVE_IDEMPOTENCY] Failed to log idempotency to Supabase: ")),
    ).toBe(true);
  });
});
