import { FunctionsHttpError, type SupabaseClient } from "@supabase/supabase-js";
import { backendClient, backendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { TimeoutError, withTimeout } from "@/data/net/fetch-with-timeout";

/**
 * What sign-in, device registration and the password reset ask of the hosted backend, each call
 * with its own time limit. The backend client answers failures as values; here they become
 * thrown errors of the client's own types (auth errors, `EdgeFunctionError`, `TimeoutError`, the
 * functions client's fetch error), so callers tell them apart by type, never by text. Tests put a
 * stand-in in its place.
 */

export interface SignedInUser {
  id: string;
  email: string | null;
}

export interface EdgeFunctionAnswer {
  status: number;
  /** The decoded body: a map for a JSON answer, otherwise its text. */
  body: unknown;
}

/** An edge function answered with a status outside 200 to 299. */
export class EdgeFunctionError extends Error {
  readonly status: number;
  /** A map for a JSON answer, otherwise the text ("" for an empty body). */
  readonly body: unknown;
  readonly reasonPhrase: string;

  constructor(status: number, body: unknown, reasonPhrase: string) {
    super(`edge function answered ${status}${reasonPhrase ? ` ${reasonPhrase}` : ""}`);
    this.name = "EdgeFunctionError";
    this.status = status;
    this.body = body;
    this.reasonPhrase = reasonPhrase;
  }
}

export interface EdgeFunctionCall {
  /** Sends the signed-in user's token, and fails without a session, for functions that act as the user. */
  asUser?: boolean;
  /** "fr" or "en": the language of the function's refusal texts. */
  language?: string;
  signal?: AbortSignal;
}

/**
 * The calls carry no time limits of their own: each caller bounds each call with `limited`, which
 * also aborts the request where the call takes a signal.
 */
export interface SignInBackend {
  /** The signed-in user, read without a network call; null when nobody is signed in. */
  currentUser(): SignedInUser | null;
  signInWithPassword(email: string, password: string): Promise<void>;
  /**
   * Signs in with a Google id token and the raw nonce whose hash the token carries; answers the
   * signed-in user, or null when the answer has none.
   */
  signInWithGoogleIdToken(
    idToken: string,
    accessToken: string | null,
    nonce: string,
  ): Promise<SignedInUser | null>;
  /** Asks the backend to mail its password-recovery code to the address. */
  requestPasswordRecovery(email: string): Promise<void>;
  /** The user's "profiles" row with the named columns, or null when there is none. */
  selectProfile(
    userId: string,
    columns: string,
    signal?: AbortSignal,
  ): Promise<Record<string, unknown> | null>;
  updateProfile(userId: string, values: Record<string, unknown>, signal?: AbortSignal): Promise<void>;
  invokeFunction(
    name: string,
    body: Record<string, unknown>,
    call?: EdgeFunctionCall,
  ): Promise<EdgeFunctionAnswer>;
}

const toSignedInUser = (
  user: { id: string; email?: string | null } | null | undefined,
): SignedInUser | null => (user ? { id: user.id, email: user.email ?? null } : null);

/**
 * One backend call with its time limit: past it the caller gets a `TimeoutError` and the request,
 * when it took the signal, is aborted.
 */
export async function limited<T>(
  timeoutMs: number,
  what: string,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  try {
    return await withTimeout(run(controller.signal), timeoutMs, what);
  } catch (error) {
    if (error instanceof TimeoutError) controller.abort();
    throw error;
  }
}

async function decodedBody(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => "");
  if (text.trim() === "") return "";
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? parsed : text;
  } catch {
    return text;
  }
}

export function supabaseSignInBackend(client: () => SupabaseClient = backendClient): SignInBackend {
  return {
    currentUser: () => (isBackendClientReady() ? toSignedInUser(backendSession()?.user) : null),

    async signInWithPassword(email, password) {
      const { error } = await client().auth.signInWithPassword({ email, password });
      if (error) throw error;
    },

    async signInWithGoogleIdToken(idToken, accessToken, nonce) {
      const { data, error } = await client().auth.signInWithIdToken({
        provider: "google",
        token: idToken,
        nonce,
        ...(accessToken ? { access_token: accessToken } : {}),
      });
      if (error) throw error;
      return toSignedInUser(data.user);
    },

    async requestPasswordRecovery(email) {
      const { error } = await client().auth.resetPasswordForEmail(email);
      if (error) throw error;
    },

    async selectProfile(userId, columns, signal) {
      let query = client().from("profiles").select(columns).eq("id", userId);
      if (signal) query = query.abortSignal(signal);
      const { data, error } = await query.maybeSingle();
      if (error) throw error;
      return (data as Record<string, unknown> | null) ?? null;
    },

    async updateProfile(userId, values, signal) {
      let query = client().from("profiles").update(values).eq("id", userId);
      if (signal) query = query.abortSignal(signal);
      const { error } = await query;
      if (error) throw error;
    },

    async invokeFunction(name, body, call = {}) {
      const headers: Record<string, string> = {};
      if (call.language) headers["Accept-Language"] = call.language;
      if (call.asUser) {
        const token = backendSession()?.access_token;
        if (!token) throw new Error(`${name} needs a signed-in user`);
        headers.Authorization = `Bearer ${token}`;
      }
      const { data, error, response } = await client().functions.invoke(name, {
        body,
        headers,
        ...(call.signal ? { signal: call.signal } : {}),
      });
      if (error instanceof FunctionsHttpError) {
        const answer = error.context as Response;
        throw new EdgeFunctionError(answer.status, await decodedBody(answer), answer.statusText ?? "");
      }
      // A network failure keeps its own type (FunctionsFetchError), which callers test for.
      if (error) throw error;
      return { status: response?.status ?? 200, body: data ?? "" };
    },
  };
}
