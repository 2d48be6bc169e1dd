import { type Session, SupabaseClient, type SupabaseClientOptions } from "@supabase/supabase-js";

/**
 * The credentials of every backend request (tables, procedures, edge functions, storage). The
 * client library adds "apikey" and "Authorization" only where the request has none, so a header
 * a caller set is kept; the bearer token it puts there comes from `bearerTokenFor`.
 */

interface SessionSource {
  getSession(): Promise<{ data: { session: Session | null }; error: unknown }>;
}

/**
 * The signed-in session's access token, refreshed first when it has expired; the anonymous key
 * when nobody is signed in. When the refresh fails and the access token's own expiry has passed,
 * the refresh error is raised and the request is never sent: the library would otherwise send a
 * signed-in user's request under the anonymous key, where it would meet other access rules.
 * (A refresh that fails before that time still hands back the current, valid session.)
 */
export async function bearerTokenFor(auth: SessionSource, anonKey: string): Promise<string> {
  const { data, error } = await auth.getSession();
  if (data.session) return data.session.access_token;
  if (error) throw error;
  return anonKey;
}

/**
 * The library's client with the bearer token of `bearerTokenFor`. The library binds the method
 * that supplies the token once, at construction, and hands it to every part of the client, so a
 * subclass prototype is the one place where the rule reaches all of them.
 *
 * The library's own retries of table reads are turned off: each request already has its time
 * limit, which three hidden retries would stretch to minutes, and a retry made after a failed
 * refresh would go out under the anonymous key, the very request the rule above refused.
 */
export function createBackendClientWithCredentials(
  url: string,
  anonKey: string,
  options: SupabaseClientOptions<"public">,
): SupabaseClient {
  class BackendClient extends SupabaseClient {
    constructor() {
      super(url, anonKey, options);
      this.rest.retry = false;
    }
  }
  Object.defineProperty(BackendClient.prototype, "_getAccessToken", {
    value(this: SupabaseClient): Promise<string> {
      return bearerTokenFor(this.auth, anonKey);
    },
  });
  return new BackendClient();
}
