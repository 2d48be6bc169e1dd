import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type HttpStandIn, startHttpStandIn } from "../../../test/http-stand-in";
import { useTempDir } from "../../../test/temp-dir";
import {
  backendClient,
  hasBackendSession,
  initBackendClient,
  isBackendClientReady,
  resetBackendClientForTests,
} from "./backend-client";
import { createBackendHttpClient } from "./http-client";

const ANON_KEY = "anon-test-key";
let standIn: HttpStandIn | null = null;

function sessionBody() {
  // Token expiry is counted in whole seconds since the epoch, while `Date.now()` gives
  // milliseconds. An hour ahead keeps the session valid for the whole case.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: "access-1",
    refresh_token: "refresh-1",
    token_type: "bearer",
    expires_in: 3600,
    expires_at: now + 3600,
    user: {
      id: "user-1",
      aud: "authenticated",
      role: "authenticated",
      email: "awa@example.com",
      app_metadata: {},
    },
  };
}

afterEach(async () => {
  // The client goes first, so that its token refresh timer is stopped before the server it talks
  // to disappears.
  await resetBackendClientForTests();
  await standIn?.stop();
  standIn = null;
});

describe("backend client", () => {
  it("is created once, sends the anonymous key and uses the PKCE flow", async () => {
    standIn = await startHttpStandIn({
      "GET /rest/v1/profiles": () => ({ body: [] }),
      "POST /auth/v1/otp": () => ({ body: {} }),
    });
    // Both calls start before either has finished: the second finds the promise of the first still
    // pending and shares it, instead of building a second client.
    await Promise.all([
      initBackendClient({ url: standIn.url, anonKey: ANON_KEY }),
      initBackendClient({ url: standIn.url, anonKey: ANON_KEY }),
    ]);
    const first = backendClient();
    // The client already exists, so these other settings are ignored and the same object must come
    // back.
    await initBackendClient({ url: "http://127.0.0.1:1", anonKey: "other" });
    expect(backendClient()).toBe(first);
    expect(hasBackendSession()).toBe(false);

    await backendClient().from("profiles").select("*");
    expect(standIn.requests.find((r) => r.path === "/rest/v1/profiles")?.headers.apikey).toBe(ANON_KEY);

    await backendClient().auth.signInWithOtp({ email: "awa@example.com" });
    const otp = standIn.requests.find((r) => r.path === "/auth/v1/otp")!.json<Record<string, unknown>>();
    expect(otp.code_challenge_method).toBe("s256");
    expect(typeof otp.code_challenge).toBe("string");
  });

  it("knows when a session exists", async () => {
    standIn = await startHttpStandIn({ "POST /auth/v1/token": () => ({ body: sessionBody() }) });
    await initBackendClient({ url: standIn.url, anonKey: ANON_KEY });
    await backendClient().auth.signInWithPassword({ email: "awa@example.com", password: "secret-pass" });
    expect(hasBackendSession()).toBe(true);
  });

  it("runs on local data alone in a build without backend settings", async () => {
    // Without an argument the settings come from the build, so this case needs an environment
    // where they are unset. The error must then name the missing setting, not complain about a
    // missing initialisation.
    await initBackendClient();
    expect(isBackendClientReady()).toBe(false);
    expect(hasBackendSession()).toBe(false);
    expect(() => backendClient()).toThrow(/VITE_SUPABASE_URL/);
  });
});

describe("createBackendHttpClient", () => {
  const tempDir = useTempDir("ledgora-tls-");

  it("refuses a server whose certificate fails validation", async () => {
    const dir = tempDir();
    const key = path.join(dir, "key.pem");
    const cert = path.join(dir, "cert.pem");
    // Makes a throwaway key without a passphrase and a certificate signed by that same key, which
    // no certificate authority vouches for. The `openssl` command must be on the path; if it
    // fails, the case stops here.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-keyout",
        key,
        "-out",
        cert,
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_req, res) =>
      res.end("ok"),
    );
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // The rejection is turned into a value to inspect. Had the request succeeded, the value
      // would be a response without a `cause`, and the match below would fail.
      const failure = await createBackendHttpClient()(`https://127.0.0.1:${port}/`).catch((e: unknown) => e);
      expect((failure as { cause?: { code?: string } }).cause?.code).toMatch(/SELF_SIGNED|CERT/);
    } finally {
      server.close();
    }
  });
});
