// Edge function "register-device": records the phone the signed-in user just signed in on.
// The user is the one of the bearer token; a user id in the body is never trusted. The row is
// written through the REST API with the caller's own token, so the table's access rules apply.
//
// Body: {"deviceId": text, "deviceInfo": object, "userId": text (ignored), "deviceSignature": text}.
// Answers 200 {"success": true, "device_id": ...}, or an error status with {"error": text}.
// Self-contained on purpose: the hosted edge runtime deploys this one file.

export interface FunctionEnv {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};

const MAX_BODY_CHARS = 16_384;
const MAX_DEVICE_INFO_BYTES = 4096;

const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;

const tooLong = (request: Request): Response =>
  refusal(request, 400, "Description d'appareil trop longue", "Device description too long");

/**
 * The table's own refusals of what the phone sent, as a 400 of this function: its size check (the
 * database prints JSON with spaces, so a description just under the limit here can still be over
 * it there), a text it cannot store, or the account's device limit.
 */
async function refusedInput(request: Request, saved: Response): Promise<Response | null> {
  if (saved.status !== 400) return null;
  const reason = (await saved.json().catch(() => ({}))) as { code?: unknown };
  if (reason.code === "23514") return tooLong(request);
  if (reason.code === "P0001") {
    return refusal(
      request,
      400,
      "Trop d'appareils enregistrés pour ce compte",
      "Too many devices registered for this account",
    );
  }
  return refusal(request, 400, "Description d'appareil illisible", "Unreadable device description");
}

function answer(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, "Content-Type": "application/json; charset=utf-8" },
  });
}

function english(request: Request): boolean {
  return (request.headers.get("accept-language") ?? "").trim().toLowerCase().startsWith("en");
}

function refusal(request: Request, status: number, fr: string, en: string): Response {
  return answer(status, { error: english(request) ? en : fr });
}

interface CallerUser {
  id: string;
}

async function callerOf(env: FunctionEnv, authorization: string): Promise<CallerUser | null> {
  const response = await fetch(`${env.supabaseUrl}/auth/v1/user`, {
    headers: { apikey: env.anonKey, Authorization: authorization },
  });
  if (!response.ok) return null;
  const user = (await response.json()) as { id?: unknown };
  return typeof user.id === "string" ? { id: user.id } : null;
}

export function createHandler(env: FunctionEnv): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: CORS });
    if (request.method !== "POST")
      return refusal(request, 405, "Méthode non autorisée", "Method not allowed");

    const authorization = request.headers.get("authorization") ?? "";
    if (!/^Bearer\s+\S+$/i.test(authorization)) {
      return refusal(request, 401, "Connexion requise", "Sign-in required");
    }
    const user = await callerOf(env, authorization);
    if (!user) return refusal(request, 401, "Session invalide ou expirée", "Invalid or expired session");

    const text = await request.text();
    if (text.length > MAX_BODY_CHARS)
      return refusal(request, 400, "Requête trop grande", "Request too large");
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("not an object");
      body = parsed as Record<string, unknown>;
    } catch {
      return refusal(request, 400, "Requête illisible", "Unreadable request");
    }
    const deviceId = typeof body.deviceId === "string" ? body.deviceId.trim() : "";
    if (deviceId.length === 0 || deviceId.length > 200) {
      return refusal(request, 400, "Identifiant d'appareil manquant", "Missing device id");
    }
    const info = body.deviceInfo;
    const deviceInfo = typeof info === "object" && info !== null && !Array.isArray(info) ? info : {};
    // The table holds at most 4,096 bytes of it: counted in UTF-8 bytes, not in characters.
    if (utf8Bytes(JSON.stringify(deviceInfo)) > MAX_DEVICE_INFO_BYTES) return tooLong(request);
    // Cut by code points, so that a character outside the basic plane is never split in two.
    const signature =
      typeof body.deviceSignature === "string"
        ? Array.from(body.deviceSignature).slice(0, 200).join("")
        : null;

    const now = new Date().toISOString();
    const saved = await fetch(`${env.supabaseUrl}/rest/v1/user_devices?on_conflict=user_id,device_id`, {
      method: "POST",
      headers: {
        apikey: env.anonKey,
        Authorization: authorization,
        "Content-Type": "application/json",
        Prefer: "resolution=merge-duplicates,return=minimal",
      },
      body: JSON.stringify({
        user_id: user.id,
        device_id: deviceId,
        device_info: deviceInfo,
        device_signature: signature,
        last_registered_at: now,
      }),
    });
    if (!saved.ok) {
      const refused = await refusedInput(request, saved);
      if (refused) return refused;
      return refusal(
        request,
        500,
        "Enregistrement de l'appareil impossible",
        "The device could not be registered",
      );
    }
    return answer(200, { success: true, device_id: deviceId });
  };
}

// On the hosted edge runtime this file is the function's entry point.
const deno = (
  globalThis as {
    Deno?: {
      serve(handler: (request: Request) => Promise<Response>): unknown;
      env: { get(name: string): string | undefined };
    };
  }
).Deno;
if (deno) {
  deno.serve(
    createHandler({
      supabaseUrl: deno.env.get("SUPABASE_URL") ?? "",
      anonKey: deno.env.get("SUPABASE_ANON_KEY") ?? "",
      serviceRoleKey: deno.env.get("SUPABASE_SERVICE_ROLE_KEY") ?? "",
    }),
  );
}
