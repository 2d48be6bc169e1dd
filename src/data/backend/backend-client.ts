import type { Session, SupabaseClient, WebSocketLike, WebSocketLikeConstructor } from "@supabase/supabase-js";
import { appLog } from "@/core/log";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { createBackendHttpClient } from "./http-client";

/**
 * The one hosted-backend client of the process. Sign-in uses the PKCE flow; the client refreshes
 * its tokens itself and keeps the session in its own persistent store (the web view's local
 * storage, under "sb-" + project reference + "-auth-token").
 */

export interface BackendSettings {
  url: string;
  anonKey: string;
}

/** Start-up never waits longer than this for a stored session to be restored. */
const SESSION_RESTORE_TIMEOUT_MS = 5_000;

let client: SupabaseClient | null = null;
let initialising: Promise<void> | null = null;
let session: Session | null = null;

const NOT_CONFIGURED = "The backend is not configured: set VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY.";

/** The project URL and anonymous key, which are build settings; null in a build without them. */
export function backendSettingsFromBuild(): BackendSettings | null {
  const url = import.meta.env.VITE_SUPABASE_URL;
  const anonKey = import.meta.env.VITE_SUPABASE_ANON_KEY;
  return url && anonKey ? { url, anonKey } : null;
}

/**
 * Node 20 (tests and tools) has no WebSocket, and the client refuses to start without one. There
 * the live channels are simply unavailable; the web view always has the real one.
 */
const NoWebSocket: WebSocketLikeConstructor = function NoWebSocket(): WebSocketLike {
  throw new Error("live channels need a WebSocket, which this runtime lacks");
} as unknown as WebSocketLikeConstructor;

async function create(settings: BackendSettings): Promise<void> {
  // The client's code (auth, storage, live channels) loads only when a backend is configured, and
  // not in the first bundle: parsing it would delay the first screen of every start.
  const { createBackendClientWithCredentials } = await import("./request-credentials");
  const created = createBackendClientWithCredentials(settings.url, settings.anonKey, {
    auth: { flowType: "pkce", autoRefreshToken: true, persistSession: true },
    global: { fetch: createBackendHttpClient() },
    ...(typeof globalThis.WebSocket === "undefined" ? { realtime: { transport: NoWebSocket } } : {}),
  });
  created.auth.onAuthStateChange((_event, next) => {
    session = next;
  });
  try {
    const { data } = await withTimeout(
      created.auth.getSession(),
      SESSION_RESTORE_TIMEOUT_MS,
      "session restore",
    );
    session = data.session;
  } catch {
    // Offline or slow: the session arrives later through the auth listener.
  }
  client = created;
}

/**
 * Creates the client once per process; later calls return at once. A build without backend
 * settings runs on local data alone: no client is created, nobody can sign in, and callers of
 * `backendClient` get a clear error, like any other remote failure.
 */
export function initBackendClient(settings?: BackendSettings): Promise<void> {
  if (client) return Promise.resolve();
  const chosen = settings ?? backendSettingsFromBuild();
  if (!chosen) {
    appLog("[MAIN]", "Backend non configuré : données locales uniquement.");
    return Promise.resolve();
  }
  initialising ??= create(chosen).catch((error: unknown) => {
    initialising = null;
    throw error;
  });
  return initialising;
}

export function isBackendClientReady(): boolean {
  return client !== null;
}

/** The client; asking before start-up created it is a programming error. */
export function backendClient(): SupabaseClient {
  if (client) return client;
  if (!backendSettingsFromBuild()) throw new Error(NOT_CONFIGURED);
  throw new Error("The backend client is not initialised: initBackendClient must run first.");
}

/** The current session, or null when nobody is signed in (or the client does not exist yet). */
export function backendSession(): Session | null {
  return client ? session : null;
}

export function hasBackendSession(): boolean {
  return backendSession() !== null;
}

/** Forgets the client (tests start each case without one). */
export async function resetBackendClientForTests(): Promise<void> {
  const old = client;
  client = null;
  initialising = null;
  session = null;
  if (old) await old.auth.stopAutoRefresh();
}

/**
 * Signs this session out (the account's other sessions stay). The client revokes the session on
 * the backend first and keeps it when that fails (offline): `forgetLocalSession` then ends it here.
 */
export async function signOutThisSession(): Promise<void> {
  const { error } = await backendClient().auth.signOut({ scope: "local" });
  if (error) throw error;
}

/**
 * Ends the session on this phone without asking the backend: its stored copy is removed and the
 * signed-out state announced, as a sign-out does once its request is done. The client offers this
 * only internally, so it is reached by name; a client without it fails here, never silently.
 */
export async function forgetLocalSession(): Promise<void> {
  const auth = backendClient().auth as unknown as { _removeSession?: () => Promise<void> };
  if (typeof auth._removeSession !== "function")
    throw new Error("the backend client cannot end a session locally");
  await auth._removeSession();
  session = null;
}
