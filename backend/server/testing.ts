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
  options: { accessKey?: string; flowType?: "implicit" | "pkce"; fetch?: typeof fetch } = {},
): SupabaseClient {
  return createClient(target.url, options.accessKey ?? target.anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      ...(options.flowType ? { flowType: options.flowType } : {}),
    },
    realtime: { transport: NoRealtimeSocket as never },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
}

export interface TestAccount {
  client: SupabaseClient;
  id: string;
  email: string;
}

/** A confirmed account made through the admin API, and a client signed in as it. */
export async function createSignedInAccount(
  target: { url: string; anonKey: string; serviceRoleKey: string },
  email: string,
  userMetadata: Record<string, unknown> = {},
): Promise<TestAccount> {
  const admin = createTestClient(target, { accessKey: target.serviceRoleKey });
  const created = await admin.auth.admin.createUser({
    email,
    password: "secret123",
    email_confirm: true,
    user_metadata: userMetadata,
  });
  if (created.error) throw created.error;
  const client = createTestClient(target);
  const signIn = await client.auth.signInWithPassword({ email, password: "secret123" });
  if (signIn.error) throw signIn.error;
  return { client, id: signIn.data.user!.id, email };
}
