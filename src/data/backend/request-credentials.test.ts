import { afterEach, describe, expect, it } from "vitest";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../test/http-stand-in";
import { backendClient, initBackendClient, resetBackendClientForTests } from "./backend-client";

const ANON_KEY = "anon-test-key";
let standIn: HttpStandIn | null = null;

/** A token answer whose access token expires `expiresInS` seconds from now (negative: already past). */
function tokenAnswer(accessToken: string, expiresInS: number): StandInReply {
  const now = Math.floor(Date.now() / 1000);
  return {
    body: {
      access_token: accessToken,
      refresh_token: `refresh-of-${accessToken}`,
      token_type: "bearer",
      expires_in: expiresInS,
      expires_at: now + expiresInS,
      user: { id: "user-1", aud: "authenticated", role: "authenticated", email: "awa@example.com" },
    },
  };
}

/** The stand-in backend: password sign-in gives `signIn`, a refresh gives `refresh`. */
async function backendWith(signIn: StandInReply, refresh: StandInReply): Promise<HttpStandIn> {
  // Sign-in and refresh reach the same path and differ only in the `grant_type` query parameter,
  // so one handler serves both.
  standIn = await startHttpStandIn({
    "POST /auth/v1/token": (request) =>
      request.query.get("grant_type") === "refresh_token" ? refresh : signIn,
    "GET /rest/v1/profiles": () => ({ body: [] }),
    "POST /functions/v1/echo": () => ({ body: {} }),
  });
  await initBackendClient({ url: standIn.url, anonKey: ANON_KEY });
  return standIn;
}

async function signIn(): Promise<void> {
  const { error } = await backendClient().auth.signInWithPassword({
    email: "awa@example.com",
    password: "secret-pass",
  });
  // The library returns a failed sign-in instead of throwing it. Raised here, it stops the case at
  // its cause rather than at a later, puzzling header mismatch.
  if (error) throw error;
}

const profileReads = (backend: HttpStandIn) => backend.requests.filter((r) => r.path === "/rest/v1/profiles");

afterEach(async () => {
  // The client is module state: left in place, it would make the next `initBackendClient` return
  // at once and keep pointing at a stopped server.
  await resetBackendClientForTests();
  await standIn?.stop();
  standIn = null;
});

describe("credentials of backend requests", () => {
  it("carry the anonymous key as bearer while nobody is signed in, the access token once signed in", async () => {
    // The token is good for an hour, so no refresh is due; the 500 answer would expose an
    // unexpected one.
    const backend = await backendWith(tokenAnswer("access-1", 3600), { status: 500 });

    await backendClient().from("profiles").select("*");
    await signIn();
    await backendClient().from("profiles").select("*");

    // `apikey` stays the anonymous key in both requests; signing in changes only the bearer token.
    expect(profileReads(backend).map((r) => [r.headers.apikey, r.headers.authorization])).toEqual([
      [ANON_KEY, `Bearer ${ANON_KEY}`],
      [ANON_KEY, "Bearer access-1"],
    ]);
  });

  it("keep an Authorization header the caller set", async () => {
    const backend = await backendWith(tokenAnswer("access-1", 3600), { status: 500 });
    await signIn();

    // A session exists here, so the library has a token of its own to offer, yet it must not
    // overwrite the header given with the call.
    await backendClient().functions.invoke("echo", { headers: { Authorization: "Bearer caller-token" } });

    const sent = backend.requests.find((r) => r.path === "/functions/v1/echo")!;
    expect([sent.headers.apikey, sent.headers.authorization]).toEqual([ANON_KEY, "Bearer caller-token"]);
  });

  it("refresh an expired session before the request and send the new token", async () => {
    // The first token is a minute past its expiry as soon as it is issued, so the read has to
    // refresh first and go out with `access-2`.
    const backend = await backendWith(tokenAnswer("access-1", -60), tokenAnswer("access-2", 3600));
    await signIn();

    const { error } = await backendClient().from("profiles").select("*");

    expect(error).toBeNull();
    const refreshAt = backend.requests.findIndex((r) => r.query.get("grant_type") === "refresh_token");
    const readAt = backend.requests.findIndex((r) => r.path === "/rest/v1/profiles");
    // `findIndex` gives -1 when nothing matches, and -1 would also pass the "less than" check
    // below. This line proves that the refresh took place at all.
    expect(refreshAt).toBeGreaterThan(-1);
    expect(refreshAt).toBeLessThan(readAt);
    expect(profileReads(backend)[0]?.headers.authorization).toBe("Bearer access-2");
  });

  it("are never replaced by the anonymous key when the refresh fails past the expiry: nothing is sent", async () => {
    const refused = {
      status: 400,
      body: { error: "invalid_grant", error_description: "Refresh token revoked" },
    };
    const backend = await backendWith(tokenAnswer("access-1", -60), refused);
    await signIn();

    const { data, error } = await backendClient().from("profiles").select("*");

    expect(data).toBeNull();
    // The error raised while fetching the token comes back as the `error` of the query result, not
    // as an exception, and keeps the backend's own description.
    expect(error?.message).toMatch(/Refresh token revoked/);
    // An empty list is the real point: a fallback to the anonymous key would show up here as a
    // recorded read.
    expect(profileReads(backend)).toEqual([]);
  });

  it("keep the current token when a refresh fails before the token has expired", async () => {
    // Within the library's early-refresh margin, but still valid.
    const backend = await backendWith(tokenAnswer("access-1", 30), {
      status: 400,
      body: { error: "invalid_grant" },
    });
    await signIn();

    await backendClient().from("profiles").select("*");

    // Shows that a refresh was tried and refused. Without this check, the case would also pass if
    // the library had simply sent the old token with no refresh.
    expect(backend.requests.some((r) => r.query.get("grant_type") === "refresh_token")).toBe(true);
    expect(profileReads(backend).map((r) => r.headers.authorization)).toEqual(["Bearer access-1"]);
  });
});
