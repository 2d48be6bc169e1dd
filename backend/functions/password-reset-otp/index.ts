// Edge function "password-reset-otp": checks the code of a password-recovery e-mail and sets the
// new password, for a user who is not signed in (they forgot the password).
//
// Body: {"action": "verify-otp", "email", "code"} or {"action": "reset-password", "email", "code",
// "password"}. Answers 200 {"success": true}, or an error status with {"error": text} that the app
// shows as it is (French, or English when the request's Accept-Language asks for it).
//
// The code is judged by the database procedure password_reset_verify, which also expires codes
// and locks a code after its fifth wrong try; the password is changed through the auth service's
// admin API. Both need the service role key, which never leaves this function.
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

const MIN_PASSWORD_LENGTH = 6;
const MAX_BODY_CHARS = 4096;

type Verdict = { status: "ok"; user_id: string } | { status: "invalid" | "expired" | "locked" };

const TEXTS = {
  method: ["Méthode non autorisée", "Method not allowed"],
  unreadable: ["Requête illisible", "Unreadable request"],
  action: ["Action inconnue", "Unknown action"],
  missing: ["Adresse e-mail et code requis", "E-mail address and code are required"],
  invalid: ["Code de validation incorrect", "Incorrect verification code"],
  expired: [
    "Ce code a expiré. Demandez un nouveau code.",
    "This code has expired. Please request a new code.",
  ],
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

const VERDICT_STATUS = { invalid: 400, expired: 400, locked: 429 } as const;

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

async function verdictFor(env: FunctionEnv, email: string, code: string): Promise<Verdict> {
  const response = await rpc(env, "password_reset_verify", { p_email: email, p_code: code });
  if (!response.ok) throw new Error(`password_reset_verify answered ${response.status}`);
  return (await response.json()) as Verdict;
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
      const verdict = await verdictFor(env, email, code);
      if (verdict.status !== "ok") return refusal(request, VERDICT_STATUS[verdict.status], verdict.status);
      if (action === "verify-otp") return answer(200, { success: true });

      const changed = await fetch(
        `${env.supabaseUrl}/auth/v1/admin/users/${encodeURIComponent(verdict.user_id)}`,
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
      const spent = await rpc(env, "password_reset_consume", { p_user_id: verdict.user_id });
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
