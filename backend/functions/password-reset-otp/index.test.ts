/*
 * Drives password-reset-otp over HTTP against one local backend, reading codes from the backend's
 * outbox as a user would read the mail. accountWithCode prepares an account with a pending code,
 * and call sends a request and keeps status and body for comparison. Where time must pass, the
 * stored sending time is moved back instead of waiting. The order of calls within a test matters:
 * wrong tries add up per address, and the auth service accepts a code once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../../server/index";
import { createTestClient } from "../../server/testing";

let backend: LocalBackendInternals;

beforeAll(async () => {
  backend = await startLocalBackendInternals();
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Numbers known and unknown addresses alike, so two made within the same millisecond still differ
 * and share no count of tries.
 */
let counter = 0;

/** The app's client asks for codes in the PKCE flow, as the app's does. */
const appClient = () => createTestClient(backend, { flowType: "pkce" });

/** Lets the auth service's minute between two code mails pass for the address. */
async function minuteLater(email: string): Promise<void> {
  // Shifts the stored time rather than setting it, so it works whenever the last mail was sent; 61
  // seconds leaves one to spare.
  await backend.database.asOwner((tx) =>
    tx.query(
      "update auth.users set recovery_sent_at = recovery_sent_at - interval '61 seconds' where email = $1",
      [email],
    ),
  );
}

/** An account with a fresh recovery code, as step 1 of the reset dialog leaves it. */
async function accountWithCode(): Promise<{ email: string; code: string }> {
  const email = `reset${++counter}-${Date.now()}@example.com`;
  const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  await admin.auth.admin.createUser({ email, password: "old-password", email_confirm: true });
  expect((await appClient().auth.resetPasswordForEmail(email)).error).toBeNull();
  return { email, code: backend.outbox.latestCodeFor(email)! };
}

/**
 * Sends the anonymous key as bearer, since someone who forgot the password has no session.
 * Refusals are returned, not thrown. Without a language the texts come back in French.
 */
async function call(
  body: Record<string, unknown>,
  language?: string,
): Promise<{ status: number; body: { error?: string } }> {
  const response = await fetch(`${backend.url}/functions/v1/password-reset-otp`, {
    method: "POST",
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${backend.anonKey}`,
      "Content-Type": "application/json",
      ...(language ? { "Accept-Language": language } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { error?: string } };
}

/**
 * The next number, wrapped and padded to eight digits, so it keeps a real code's form yet differs
 * from it: 00000041 gives 00000042, and 99999999 gives 00000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 100_000_000).padStart(8, "0");

describe("password-reset-otp", () => {
  it("refuses a wrong code with an error text, in English when asked", async () => {
    const { email, code } = await accountWithCode();
    const french = await call({ action: "verify-otp", email, code: wrongCode(code) });
    expect(french).toEqual({ status: 400, body: { error: "Code de validation incorrect ou expiré" } });
    const english = await call({ action: "verify-otp", email, code: wrongCode(code) }, "en-US,en;q=0.9");
    expect(english.body.error).toBe("Incorrect or expired verification code");
    const unknown = await call({ action: "verify-otp", email: "nobody@example.com", code });
    expect(unknown.status).toBe(400);
  });

  it("locks the code at the fifth wrong try, even against the right code, until a new code is sent", async () => {
    const { email, code } = await accountWithCode();
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect((await call({ action: "verify-otp", email, code: wrongCode(code) })).status).toBe(400);
    }
    // The try that reaches the limit is itself answered 429, not only those after it.
    const fifth = await call({ action: "verify-otp", email, code: wrongCode(code) });
    expect(fifth.status).toBe(429);
    expect(fifth.body.error).toContain("Trop de tentatives");
    // The attempt procedure reports the lock before the auth service is asked, so even the right
    // code is turned away, in both steps of the dialog.
    expect((await call({ action: "verify-otp", email, code })).status).toBe(429);
    expect((await call({ action: "reset-password", email, code, password: "new-password" })).status).toBe(
      429,
    );

    await minuteLater(email);
    expect((await appClient().auth.resetPasswordForEmail(email)).error).toBeNull();
    const next = backend.outbox.latestCodeFor(email)!;
    expect((await call({ action: "verify-otp", email, code: next })).status).toBe(200);
  });

  it("answers an unknown address as a known one, the fifth wrong try locked in both", async () => {
    const known = await accountWithCode();
    const unknown = `nobody${++counter}-${Date.now()}@example.com`;
    await appClient().auth.resetPasswordForEmail(unknown);
    const tries = async (email: string) => {
      const answers = [];
      // Six tries: the fifth sets the lock and the sixth shows that it holds.
      for (let attempt = 1; attempt <= 6; attempt++)
        answers.push(await call({ action: "verify-otp", email, code: wrongCode(known.code) }));
      return answers;
    };
    const [fromKnown, fromUnknown] = [await tries(known.email), await tries(unknown)];
    // Compares texts as well as statuses. Equality alone would also pass if both addresses were
    // wrong in the same way, so the next line pins the sequence.
    expect(fromUnknown).toEqual(fromKnown);
    expect(fromKnown.map((answer) => answer.status)).toEqual([400, 400, 400, 400, 429, 429]);
  });

  it("refuses an expired code as the auth service does, without telling it from a wrong one", async () => {
    const { email, code } = await accountWithCode();
    // The code stays the right one; its age alone must make it fail.
    await backend.database.asOwner((tx) =>
      tx.query("update auth.users set recovery_sent_at = now() - interval '31 minutes' where email = $1", [
        email,
      ]),
    );
    // Goes straight to the second step: with no earlier proof on record, this call has the auth
    // service judge the code itself.
    const expired = await call({ action: "reset-password", email, code, password: "new-password" });
    expect(expired).toEqual({ status: 400, body: { error: "Code de validation incorrect ou expiré" } });
  });

  it("changes the password with the right code, after which the old one no longer signs in and the code is spent", async () => {
    const { email, code } = await accountWithCode();
    // the PKCE flow's codes are not kept as bare digests: only the auth service can judge them
    const stored = await backend.database.asOwner((tx) =>
      tx.query<{ recovery_token: string }>("select recovery_token from auth.users where email = $1", [email]),
    );
    expect(stored.rows[0]?.recovery_token).toMatch(/^pkce_/);
    // This step uses up the code at the auth service, so the reset below depends on the proof the
    // database kept.
    expect(await call({ action: "verify-otp", email, code })).toEqual({
      status: 200,
      body: { success: true },
    });
    // Nine characters as sent but five once trimmed, below the minimum of six. The refusal comes
    // before the code is looked at, so it costs no try.
    const tooShort = await call({ action: "reset-password", email, code, password: "  12345  " });
    expect(tooShort.status).toBe(400);

    // Capitals and outer spaces must still match the proof stored for the plain address; the
    // sign-in below shows the password was saved trimmed.
    expect(
      (
        await call({
          action: "reset-password",
          email: ` ${email.toUpperCase()} `,
          code,
          password: " new-password ",
        })
      ).status,
    ).toBe(200);
    const client = createTestClient(backend);
    expect((await client.auth.signInWithPassword({ email, password: "old-password" })).error?.message).toBe(
      "Invalid login credentials",
    );
    expect((await client.auth.signInWithPassword({ email, password: "new-password" })).error).toBeNull();
    // The finished reset consumed the proof, so the code goes back to the auth service, which
    // refuses it as used: 400, as one wrong try is far from the lock.
    expect((await call({ action: "reset-password", email, code, password: "third-password" })).status).toBe(
      400,
    );
  });

  // Both bodies are refused before any procedure runs, so the address needs no account.
  it.each([
    ["an unknown action", { action: "delete", email: "a@example.com", code: "1" }],
    ["no code", { action: "verify-otp", email: "a@example.com" }],
  ])("refuses %s", async (_name, body) => {
    expect((await call(body)).status).toBe(400);
  });

  it("is not callable for its procedures by the app's own key", async () => {
    const direct = await createTestClient(backend).rpc("password_reset_attempt", {
      p_email: "a@example.com",
      p_code: "1",
    });
    // 42501 is PostgreSQL's code for insufficient privilege: the call is denied, not merely
    // unsuccessful.
    expect(direct.error?.code).toBe("42501");
  });
});
