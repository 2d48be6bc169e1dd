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
      return refusal(request, 413, "Requête trop grande", "Request too large");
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
    if (JSON.stringify(deviceInfo).length > 4096) {
      return refusal(request, 400, "Description d'appareil trop longue", "Device description too long");
    }
    const signature = typeof body.deviceSignature === "string" ? body.deviceSignature.slice(0, 200) : null;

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
