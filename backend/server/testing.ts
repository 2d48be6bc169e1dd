// A supabase-js client for Node tests against a local backend. Node 20 has no WebSocket, which
// the client's realtime part wants at construction; the tests never open a realtime channel, so
// a stand-in transport that refuses to connect is enough.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

class NoRealtimeSocket {
  constructor() {
    throw new Error("realtime is not served by the local backend");
  }
}

export function createTestClient(
  target: { url: string; anonKey: string },
  options: { accessKey?: string } = {},
): SupabaseClient {
  return createClient(target.url, options.accessKey ?? target.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtimeSocket as never },
  });
}
