// Edge function "get-backup-key": the key that encrypts the signed-in user's backups. The user is
// the one of the bearer token; a body is never read. Every call, from any phone, answers the same
// key for the same account: it is made at random on the first call and kept in "backup_keys",
// which only this function (with the service role) reads.
//
// Answers 200 {"success": true, "key": <64 lower-case hexadecimal digits>}, 401 without a valid
// session, 405 for another method, 502 when the key could not be read or stored.
// Self-contained on purpose: the hosted edge runtime deploys this one file. It logs no key or token.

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

const KEY_FORM = /^[0-9a-f]{64}$/;

function answer(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, "Content-Type": "application/json; charset=utf-8" },
  });
}

// The edge runtime collects the console as the function's log.
// biome-ignore lint/suspicious/noConsole: the function's one log line writer
const log = (line: string) => console.info(`[get-backup-key] ${line}`);

async function callerId(env: FunctionEnv, authorization: string): Promise<string | null> {
  const response = await fetch(`${env.supabaseUrl}/auth/v1/user`, {
    headers: { apikey: env.anonKey, Authorization: authorization },
  });
  if (!response.ok) return null;
  const user = (await response.json().catch(() => ({}))) as { id?: unknown };
  return typeof user.id === "string" && user.id !== "" ? user.id : null;
}

const serviceHeaders = (env: FunctionEnv) => ({
  apikey: env.serviceRoleKey,
  Authorization: `Bearer ${env.serviceRoleKey}`,
  "Content-Type": "application/json",
});

async function storedKey(env: FunctionEnv, userId: string): Promise<string | null> {
  const query = new URLSearchParams({ select: "key", user_id: `eq.${userId}` });
  const response = await fetch(`${env.supabaseUrl}/rest/v1/backup_keys?${query}`, {
    headers: serviceHeaders(env),
  });
  if (!response.ok) throw new Error(`backup key unreadable: HTTP ${response.status}`);
  const rows = (await response.json()) as Array<{ key?: unknown }>;
  const key = rows[0]?.key;
  return typeof key === "string" && KEY_FORM.test(key) ? key : null;
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The account's key, made when it has none. Two first calls at once may both make one: the
 * insert keeps whichever came first, and both read that one back.
 */
async function accountKey(env: FunctionEnv, userId: string): Promise<string> {
  const existing = await storedKey(env, userId);
  if (existing) return existing;
  const inserted = await fetch(`${env.supabaseUrl}/rest/v1/backup_keys?on_conflict=user_id`, {
    method: "POST",
    headers: { ...serviceHeaders(env), Prefer: "resolution=ignore-duplicates,return=minimal" },
    body: JSON.stringify({ user_id: userId, key: randomKey() }),
  });
  if (!inserted.ok) throw new Error(`backup key not stored: HTTP ${inserted.status}`);
  const kept = await storedKey(env, userId);
  if (!kept) throw new Error("backup key missing after it was stored");
  return kept;
}

export function createHandler(env: FunctionEnv): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: CORS });
    if (request.method !== "POST") return answer(405, { error: "method_not_allowed" });
    const authorization = request.headers.get("authorization") ?? "";
    if (!/^Bearer\s+\S+$/i.test(authorization)) return answer(401, { error: "sign_in_required" });
    let userId: string | null;
    try {
      userId = await callerId(env, authorization);
    } catch (error) {
      log(`session not checked (${(error as Error)?.name ?? "error"})`);
      return answer(502, { error: "backup_key_unavailable" });
    }
    if (!userId) return answer(401, { error: "invalid_session" });
    try {
      return answer(200, { success: true, key: await accountKey(env, userId) });
    } catch (error) {
      log(`key not served: ${(error as Error)?.message ?? "error"}`);
      return answer(502, { error: "backup_key_unavailable" });
    }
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
