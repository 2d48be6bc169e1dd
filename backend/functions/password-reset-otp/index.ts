// Edge function "password-reset-otp": checks the code of a password-recovery e-mail and sets the
// new password, for a user who is not signed in (they forgot the password).
//
// Body: {"action": "verify-otp", "email", "code"} or {"action": "reset-password", "email", "code",
// "password"}. Answers 200 {"success": true}, or an error status with {"error": text} that the app
// shows as it is (French, or English when the request's Accept-Language asks for it).
//
// The code is judged by the auth service's own verify endpoint (type "recovery"), which works
// however the service keeps its codes (under the PKCE flow they are not plain digests); the
// session that proof opens is closed at once. The database procedures around it count wrong
// tries per address (the fifth locks the code until a new one is sent, for unknown addresses
// too) and remember the code proven by the dialog's first step for its second, since the auth
// service accepts a code once. The password is changed through the admin API. The service role
// key never leaves this function. Self-contained on purpose: the hosted edge runtime deploys
// this one file.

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

const MIN_PASSWORD_LENGTH = 6;
const MAX_BODY_CHARS = 4096;

type Attempt = { status: "locked" | "unproven" } | { status: "proven"; user_id: string };
type Outcome = { status: "ok" | "invalid" | "locked" };

const TEXTS = {
  method: ["Méthode non autorisée", "Method not allowed"],
  unreadable: ["Requête illisible", "Unreadable request"],
  action: ["Action inconnue", "Unknown action"],
  missing: ["Adresse e-mail et code requis", "E-mail address and code are required"],
  // The auth service does not tell a wrong code from an expired one; neither does this answer.
  invalid: ["Code de validation incorrect ou expiré", "Incorrect or expired verification code"],
  locked: [
    "Trop de tentatives : ce code est bloqué. Demandez un nouveau code.",
    "Too many attempts: this code is locked. Please request a new code.",
  ],
  short: [
    `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères`,
    `Password must be at least ${MIN_PASSWORD_LENGTH} characters`,
  ],
  failed: ["Échec de la mise à jour du mot de passe.", "Failed to update password."],
} as const;

const OUTCOME_STATUS = { invalid: 400, locked: 429 } as const;

function answer(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, "Content-Type": "application/json; charset=utf-8" },
  });
}

function refusal(request: Request, status: number, text: keyof typeof TEXTS): Response {
  const english = (request.headers.get("accept-language") ?? "").trim().toLowerCase().startsWith("en");
  return answer(status, { error: TEXTS[text][english ? 1 : 0] });
}

function serviceHeaders(env: FunctionEnv): Record<string, string> {
  return {
    apikey: env.serviceRoleKey,
    Authorization: `Bearer ${env.serviceRoleKey}`,
    "Content-Type": "application/json",
  };
}

async function rpc(env: FunctionEnv, name: string, args: Record<string, unknown>): Promise<Response> {
  return fetch(`${env.supabaseUrl}/rest/v1/rpc/${name}`, {
    method: "POST",
    headers: serviceHeaders(env),
    body: JSON.stringify(args),
  });
}

async function procedure<T>(env: FunctionEnv, name: string, args: Record<string, unknown>): Promise<T> {
  const response = await rpc(env, name, args);
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  return (await response.json()) as T;
}

type Proof = { status: "proven"; userId: string } | { status: "refused" } | { status: "busy" };

/** The auth service's judgement of a recovery code; the session it opens on success is closed. */
async function proveCode(env: FunctionEnv, email: string, code: string): Promise<Proof> {
  const response = await fetch(`${env.supabaseUrl}/auth/v1/verify`, {
    method: "POST",
    headers: { apikey: env.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ type: "recovery", email, token: code }),
  });
  if (response.status === 429) return { status: "busy" };
  if (response.status >= 400 && response.status < 500) return { status: "refused" };
  if (!response.ok) throw new Error(`verify answered ${response.status}`);
  const session = (await response.json()) as { access_token?: unknown; user?: { id?: unknown } };
  if (typeof session.user?.id !== "string") throw new Error("verify answered no user");
  if (typeof session.access_token === "string") {
    await fetch(`${env.supabaseUrl}/auth/v1/logout?scope=local`, {
      method: "POST",
      headers: { apikey: env.anonKey, Authorization: `Bearer ${session.access_token}` },
    }).catch(() => undefined);
  }
  return { status: "proven", userId: session.user.id };
}

/** The account whose reset the code opens, or the refusal to answer. */
async function accountFor(
  env: FunctionEnv,
  request: Request,
  email: string,
  code: string,
): Promise<{ userId: string } | Response> {
  const attempt = await procedure<Attempt>(env, "password_reset_attempt", { p_email: email, p_code: code });
  if (attempt.status === "locked") return refusal(request, 429, "locked");
  if (attempt.status === "proven") return { userId: attempt.user_id };
  const proof = await proveCode(env, email, code);
  if (proof.status === "busy") return refusal(request, 429, "locked");
  const outcome = await procedure<Outcome>(env, "password_reset_outcome", {
    p_email: email,
    p_code: code,
    p_user_id: proof.status === "proven" ? proof.userId : null,
  });
  if (proof.status !== "proven" || outcome.status !== "ok") {
    const refused = outcome.status === "locked" ? "locked" : "invalid";
    return refusal(request, OUTCOME_STATUS[refused], refused);
  }
  return { userId: proof.userId };
}

export function createHandler(env: FunctionEnv): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: CORS });
    if (request.method !== "POST") return refusal(request, 405, "method");

    const text = await request.text();
    if (text.length > MAX_BODY_CHARS) return refusal(request, 413, "unreadable");
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("not an object");
      body = parsed as Record<string, unknown>;
    } catch {
      return refusal(request, 400, "unreadable");
    }
    const action = body.action;
    if (action !== "verify-otp" && action !== "reset-password") return refusal(request, 400, "action");
    const email = typeof body.email === "string" ? body.email.trim() : "";
    const code = typeof body.code === "string" ? body.code.trim() : "";
    if (!email || !code || code.length > 64) return refusal(request, 400, "missing");
    const password = typeof body.password === "string" ? body.password.trim() : "";
    // A password that cannot be used spends no try on the code.
    if (action === "reset-password" && password.length < MIN_PASSWORD_LENGTH)
      return refusal(request, 400, "short");

    try {
      const account = await accountFor(env, request, email, code);
      if (account instanceof Response) return account;
      if (action === "verify-otp") return answer(200, { success: true });

      const changed = await fetch(
        `${env.supabaseUrl}/auth/v1/admin/users/${encodeURIComponent(account.userId)}`,
        {
          method: "PUT",
          headers: serviceHeaders(env),
          body: JSON.stringify({ password }),
        },
      );
      if (!changed.ok) {
        const reason = (await changed.json().catch(() => ({}))) as { msg?: unknown; message?: unknown };
        const message =
          typeof reason.msg === "string"
            ? reason.msg
            : typeof reason.message === "string"
              ? reason.message
              : "";
        return message
          ? answer(changed.status >= 500 ? 500 : 400, { error: message })
          : refusal(request, 500, "failed");
      }
      const spent = await rpc(env, "password_reset_consume", { p_email: email });
      if (!spent.ok) throw new Error(`password_reset_consume answered ${spent.status}`);
      return answer(200, { success: true });
    } catch {
      return refusal(request, 500, "failed");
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
