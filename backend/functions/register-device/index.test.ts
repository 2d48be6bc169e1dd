/*
 * Checks register-device against one local backend: who may call it, which user a device is
 * recorded for, which bodies it refuses and how its CORS headers arrive. signedIn supplies a
 * client with a session, while body takes the user id separately, so a request can name someone
 * other than the token's user. Rows are read back through the users' own clients, so the results
 * show what each of them can see.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackend, startLocalBackend } from "../../server/index";
import { createTestClient } from "../../server/testing";

let backend: LocalBackend;

/**
 * The service-role client creates the address already confirmed, so the second client can sign in
 * by password at once. The returned id is the one the recorded row must carry.
 */
async function signedIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  await admin.auth.admin.createUser({ email, password: "secret123", email_confirm: true });
  const client = createTestClient(backend);
  const { data } = await client.auth.signInWithPassword({ email, password: "secret123" });
  return { client, id: data.user!.id };
}

/**
 * Device id, details and signature are fixed, so two requests from one user describe the same
 * phone; the user id is the one part that varies.
 */
const body = (userId: string) => ({
  deviceId: "and_0123456789abcdef",
  deviceInfo: {
    platform: "android",
    manufacturer: "TECNO",
    model: "Spark 10",
    android_version: "13",
    sdk_int: 33,
  },
  userId,
  deviceSignature: "f".repeat(64),
});

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend?.stop();
});

describe("register-device", () => {
  it("refuses a request without a user's token", async () => {
    const bare = await fetch(`${backend.url}/functions/v1/register-device`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify(body("someone")),
    });
    expect(bare.status).toBe(401);

    // signed out, the client sends the anonymous key as its bearer token: that names no user
    const { error } = await createTestClient(backend).functions.invoke("register-device", {
      body: body("someone"),
    });
    // The client reports a refusal as an error whose context is the raw response, from which
    // status and text are read.
    expect((error as { context?: Response }).context?.status).toBe(401);
    expect(await (error as { context: Response }).context.json()).toEqual({
      error: "Session invalide ou expirée",
    });
  });

  it("records the device for the token's user, whatever user id the body names", async () => {
    const owner = await signedIn(`device-owner-${Date.now()}@example.com`);
    const victim = await signedIn(`device-victim-${Date.now()}@example.com`);
    const { data, error } = await owner.client.functions.invoke("register-device", { body: body(victim.id) });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true, device_id: "and_0123456789abcdef" });

    const mine = await owner.client
      .from("user_devices")
      .select("user_id, device_id, device_info, device_signature");
    // Matching the whole list also proves there is a single row. The empty id passed to body has
    // no bearing on deviceInfo.
    expect(mine.data).toEqual([
      {
        user_id: owner.id,
        device_id: "and_0123456789abcdef",
        device_info: body("").deviceInfo,
        device_signature: "f".repeat(64),
      },
    ]);
    // An empty list, not null, shows that the read was permitted and found nothing.
    expect((await victim.client.from("user_devices").select("*")).data).toEqual([]);

    // a second sign-in on the same phone refreshes the row
    expect(
      (await owner.client.functions.invoke("register-device", { body: body(owner.id) })).error,
    ).toBeNull();
    // Had the repeated call added a row instead of updating the first, this would find two.
    expect((await owner.client.from("user_devices").select("device_id")).data).toHaveLength(1);
  });

  it.each([
    ["no device id", { deviceInfo: {} }],
    ["a body that is not an object", [1, 2]],
  ])("refuses %s", async (_name, payload) => {
    // Signs in first, because an anonymous caller would get 401 before the body mattered. The
    // random number keeps the addresses of the two cases apart.
    const owner = await signedIn(`device-bad-${Math.random()}@example.com`);
    const { error } = await owner.client.functions.invoke("register-device", { body: payload });
    expect((error as { context?: Response }).context?.status).toBe(400);
  });
});

describe("register-device through the local server", () => {
  it("sends each CORS header once, so a browser accepts the answer", async () => {
    const res = await fetch(`${backend.url}/functions/v1/register-device`, {
      method: "POST",
      headers: {
        origin: "http://127.0.0.1:5173",
        "content-type": "application/json",
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
      },
      body: "{}",
    });
    // The function itself answered (and refused the anonymous caller), with its own CORS headers.
    expect(res.status).toBe(401);
    // Repeated headers are joined when read, so if server and function both set this one it would
    // read "*, *" and fail.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("hands a preflight to the function, whose own CORS answer decides", async () => {
    // Sends the OPTIONS request by hand, since fetch outside a browser makes no preflight of its
    // own.
    const preflight = (headers: string) =>
      fetch(`${backend.url}/functions/v1/register-device`, {
        method: "OPTIONS",
        headers: {
          origin: "http://127.0.0.1:5173",
          "access-control-request-method": "POST",
          "access-control-request-headers": headers,
        },
      });
    const usual = await preflight("authorization, apikey, content-type, x-client-info");
    expect(usual.status).toBe(204);
    // Splits at commas with or without spaces; the check below accepts any order and further
    // names.
    const allowed = (usual.headers.get("access-control-allow-headers") ?? "").split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(["authorization", "apikey", "content-type", "x-client-info"]),
    );
    // a header the function does not list is not allowed, so a browser would refuse the call
    const unlisted = await preflight("x-custom-header");
    // A server that simply echoed the requested names back would fail here.
    expect(unlisted.headers.get("access-control-allow-headers")).not.toContain("x-custom-header");
  });
});
