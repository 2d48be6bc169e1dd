/*
 * Runs get-backup-key through a local backend started once for this file, with signed-in clients
 * and with requests that carry no user. The tests share that backend and its database, so the
 * account addresses carry the current time to stay distinct. Keys are fetched through keyOf, which
 * throws on a refusal; the refusal test therefore calls the function directly.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackend, startLocalBackend } from "../../server/index";
import { createSignedInAccount, createTestClient } from "../../server/testing";

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Hands back the whole answer, so toEqual on two results compares the success flag and the key
 * together.
 */
async function keyOf(client: SupabaseClient, body?: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke("get-backup-key", body ? { body } : {});
  if (error) throw error;
  return data;
}

async function secondSession(email: string): Promise<SupabaseClient> {
  const client = createTestClient(backend);
  const { error } = await client.auth.signInWithPassword({ email, password: "secret123" });
  if (error) throw error;
  return client;
}

describe("get-backup-key", () => {
  it("answers one key per account, on every session, whatever the body names", async () => {
    const owner = await createSignedInAccount(backend, `key-owner-${Date.now()}@example.com`);
    const other = await createSignedInAccount(backend, `key-other-${Date.now()}@example.com`);

    const first = (await keyOf(owner.client)) as { success: unknown; key: string };
    expect(first.success).toBe(true);
    expect(first.key).toMatch(/^[0-9a-f]{64}$/);
    expect(await keyOf(await secondSession(owner.email))).toEqual(first);
    // The body names the owner under both spellings; a function that trusted either would hand out
    // the owner's key here.
    const others = (await keyOf(other.client, { userId: owner.id, user_id: owner.id })) as { key: string };
    expect(others.key).toMatch(/^[0-9a-f]{64}$/);
    expect(others.key).not.toBe(first.key);
    expect(await keyOf(owner.client)).toEqual(first);

    // the table itself is closed to every client role, its own row included
    const read = await owner.client.from("backup_keys").select("key");
    // A refused select carries null data, hence the fallback; the error check below tells a
    // refusal from rows merely filtered out.
    expect(read.data ?? []).toEqual([]);
    expect(read.error).not.toBeNull();
  });

  it("refuses a request without a user's token", async () => {
    const bare = await fetch(`${backend.url}/functions/v1/get-backup-key`, {
      method: "POST",
      headers: { apikey: backend.anonKey, Authorization: "Bearer not-a-token" },
    });
    expect(bare.status).toBe(401);
    // Signed out, the client sends the anonymous key as bearer: well formed, but it names no user.
    const { error } = await createTestClient(backend).functions.invoke("get-backup-key", {});
    expect((error as { context?: Response }).context?.status).toBe(401);
  });
});
