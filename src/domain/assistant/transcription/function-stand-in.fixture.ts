// Test support for voice notes: a stand-in of the backend on 127.0.0.1 that signs the app's client
// in (the auth token endpoint) and answers the "transcribe-audio" function as the test says.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import {
  type HttpStandIn,
  type StandInReply,
  type StandInRequest,
  startHttpStandIn,
} from "../../../../test/http-stand-in";

export const FUNCTION_PATH = "/functions/v1/transcribe-audio";

/** A signed access token's shape: the client reads its expiry, only the backend checks it. */
function accessToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${part({ alg: "HS256", typ: "JWT" })}.${part({ sub: "user-1", role: "authenticated", exp })}.c2ln`;
}

export interface TranscriptionStandIn {
  readonly token: string;
  /** What the function answers next; "Bonjour" unless told. */
  reply: () => StandInReply | "hang";
  /** The function calls received in this test. */
  calls(): StandInRequest[];
  /** Signs the app's backend client in. */
  signIn(): Promise<void>;
}

export function useTranscriptionStandIn(): TranscriptionStandIn {
  let backend: HttpStandIn | null = null;
  const token = accessToken();
  const standIn: TranscriptionStandIn = {
    token,
    reply: () => ({ body: { text: "Bonjour" } }),
    calls: () => (backend?.requests ?? []).filter((request) => request.path === FUNCTION_PATH),
    async signIn() {
      const { error } = await backendClient().auth.signInWithPassword({
        email: "awa@example.com",
        password: "secret-pass-1",
      });
      if (error) throw error;
    },
  };
  beforeAll(async () => {
    backend = await startHttpStandIn({
      "POST /auth/v1/token": () => ({
        body: {
          access_token: token,
          token_type: "bearer",
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          refresh_token: "refresh-1",
          user: { id: "user-1", aud: "authenticated", role: "authenticated", email: "awa@example.com" },
        },
      }),
      [`POST ${FUNCTION_PATH}`]: () => standIn.reply(),
    });
  });
  afterAll(async () => {
    await backend?.stop();
    backend = null;
  });
  beforeEach(async () => {
    backend!.requests.length = 0;
    standIn.reply = () => ({ body: { text: "Bonjour" } });
    await resetBackendClientForTests();
    await initBackendClient({ url: backend!.url, anonKey: "anon-key-for-tests" });
  });
  afterEach(async () => {
    await resetBackendClientForTests();
  });
  return standIn;
}
