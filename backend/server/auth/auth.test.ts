import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../index";
import { createTestClient } from "../testing";

let backend: LocalBackendInternals;

beforeAll(async () => {
  backend = await startLocalBackendInternals();
});

afterAll(async () => {
  await backend?.stop();
});

let counter = 0;
const freshEmail = () => `user${++counter}-${Date.now()}@example.com`;

async function signedUp(email = freshEmail(), password = "secret123") {
  const client = createTestClient(backend);
  const { error } = await client.auth.signUp({
    email,
    password,
    options: { data: { display_name: "Awa Dossou" } },
  });
  expect(error).toBeNull();
  const code = backend.outbox.latestCodeFor(email);
  const verified = await client.auth.verifyOtp({ email, token: code!, type: "signup" });
  expect(verified.error).toBeNull();
  return { client, email, password, user: verified.data.user! };
}

describe("sign-up with an e-mail code", () => {
  it("creates an unconfirmed account, mails an 8-digit code, and signs in once the code is given", async () => {
    const email = freshEmail();
    const client = createTestClient(backend);
    const signUp = await client.auth.signUp({
      email: `  ${email.toUpperCase()} `,
      password: "secret123",
      options: { data: { display_name: "Awa Dossou", language: "fr" } },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);

    const mail = backend.outbox.messages().find((m) => m.to === email);
    expect(mail).toMatchObject({ kind: "signup", to: email });
    expect(mail?.code).toMatch(/^\d{8}$/);
    expect(mail?.text).toContain(mail?.code);

    const early = await client.auth.signInWithPassword({ email, password: "secret123" });
    expect(early.error?.message).toBe("Email not confirmed");

    const wrong = await client.auth.verifyOtp({ email, token: "00000000", type: "signup" });
    expect(wrong.error?.code).toBe("otp_expired");

    const verified = await client.auth.verifyOtp({ email, token: mail!.code!, type: "signup" });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    expect(verified.data.user?.user_metadata.display_name).toBe("Awa Dossou");

    const again = await client.auth.verifyOtp({ email, token: mail!.code!, type: "signup" });
    expect(again.error).not.toBeNull();
  });

  it("resends a new code to an unconfirmed account and refuses a confirmed address", async () => {
    const email = freshEmail();
    const client = createTestClient(backend);
    await client.auth.signUp({ email, password: "secret123" });
    const first = backend.outbox.latestCodeFor(email);
    expect((await client.auth.resend({ email, type: "signup" })).error).toBeNull();
    const second = backend.outbox.latestCodeFor(email);
    expect(backend.outbox.messages().filter((m) => m.to === email)).toHaveLength(2);
    expect((await client.auth.verifyOtp({ email, token: second!, type: "signup" })).error).toBeNull();
    if (first !== second)
      expect((await client.auth.verifyOtp({ email, token: first!, type: "signup" })).error).not.toBeNull();

    const duplicate = await createTestClient(backend).auth.signUp({ email, password: "another123" });
    expect(duplicate.error?.message).toContain("already registered");
  });

  it.each([
    ["a short password", { email: "x@example.com", password: "12345" }, "weak_password"],
    ["a malformed address", { email: "not-an-address", password: "secret123" }, "email_address_invalid"],
  ])("refuses %s", async (_name, credentials, code) => {
    const { error } = await createTestClient(backend).auth.signUp(credentials);
    expect(error?.code).toBe(code);
  });
});

describe("sessions", () => {
  it("signs in with the password, refreshes, reads and updates the user, and signs out", async () => {
    const { email, password } = await signedUp();
    const client = createTestClient(backend);
    const wrong = await client.auth.signInWithPassword({ email, password: "not-it" });
    expect(wrong.error?.message).toBe("Invalid login credentials");
    const unknown = await client.auth.signInWithPassword({ email: freshEmail(), password });
    expect(unknown.error?.message).toBe("Invalid login credentials");

    const signIn = await client.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session!;
    expect(first.expires_at).toBeGreaterThan(Date.now() / 1000);

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(refreshed.data.user?.id).toBe(first.user.id);

    const read = await client.auth.getUser();
    expect(read.data.user?.email).toBe(email);

    const updated = await client.auth.updateUser({ data: { language: "en" }, password: "changed123" });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ display_name: "Awa Dossou", language: "en" });
    expect(
      (await createTestClient(backend).auth.signInWithPassword({ email, password })).error,
    ).not.toBeNull();
    expect(
      (await createTestClient(backend).auth.signInWithPassword({ email, password: "changed123" })).error,
    ).toBeNull();

    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await client.auth.signOut()).error).toBeNull();
    const afterSignOut = await createTestClient(backend).auth.getUser(token);
    expect(afterSignOut.error).not.toBeNull();
  });

  it("lets a spent refresh token be used again briefly, and ends the session when it comes back later", async () => {
    const { email, password } = await signedUp();
    const client = createTestClient(backend);
    const signIn = await client.auth.signInWithPassword({ email, password });
    const spent = signIn.data.session!.refresh_token;
    const current = (await client.auth.refreshSession()).data.session!.refresh_token;

    // two tabs refreshing at once: the second use of the spent token still gets a session
    expect((await createTestClient(backend).auth.refreshSession({ refresh_token: spent })).error).toBeNull();

    await backend.database.asOwner((tx) =>
      tx.query("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked"),
    );
    const replay = await createTestClient(backend).auth.refreshSession({ refresh_token: spent });
    expect(replay.error?.code).toBe("refresh_token_already_used");
    const afterReplay = await createTestClient(backend).auth.refreshSession({ refresh_token: current });
    expect(afterReplay.error).not.toBeNull();

    const unknown = await createTestClient(backend).auth.refreshSession({ refresh_token: "not-a-token" });
    expect(unknown.error?.code).toBe("refresh_token_not_found");
  });
});

describe("one-time codes and recovery", () => {
  it("signs in with an e-mail code, and creates no account when asked not to", async () => {
    const { email } = await signedUp();
    const client = createTestClient(backend);
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const code = backend.outbox.latestCodeFor(email)!;
    const verified = await client.auth.verifyOtp({ email, token: code, type: "email" });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(email);

    const refused = await client.auth.signInWithOtp({
      email: freshEmail(),
      options: { shouldCreateUser: false },
    });
    expect(refused.error?.code).toBe("otp_disabled");
  });

  it("mails a recovery code that signs the user in, and answers an unknown address the same way", async () => {
    const { email } = await signedUp();
    const client = createTestClient(backend);
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = backend.outbox.messages().findLast((m) => m.to === email);
    expect(mail?.kind).toBe("recovery");
    const verified = await client.auth.verifyOtp({ email, token: mail!.code!, type: "recovery" });
    expect(verified.error).toBeNull();

    const before = backend.outbox.messages().length;
    expect((await client.auth.resetPasswordForEmail(freshEmail())).error).toBeNull();
    expect(backend.outbox.messages()).toHaveLength(before);
  });
});

describe("Google sign-in", () => {
  it("accepts an ID token of the local test issuer, creating then finding the account", async () => {
    const email = freshEmail();
    const token = await backend.issueGoogleIdToken({ email, name: "Koffi Mensah", sub: `g-${email}` });
    const client = createTestClient(backend);
    const first = await client.auth.signInWithIdToken({ provider: "google", token });
    expect(first.error).toBeNull();
    expect(first.data.user?.email).toBe(email);
    expect(first.data.user?.user_metadata.full_name).toBe("Koffi Mensah");
    expect(first.data.user?.identities?.map((i) => i.provider)).toContain("google");

    const second = await createTestClient(backend).auth.signInWithIdToken({ provider: "google", token });
    expect(second.data.user?.id).toBe(first.data.user?.id);
  });

  it("links a Google account to the existing account of the same address", async () => {
    const { email, user } = await signedUp();
    const token = await backend.issueGoogleIdToken({ email });
    const signIn = await createTestClient(backend).auth.signInWithIdToken({ provider: "google", token });
    expect(signIn.data.user?.id).toBe(user.id);
  });

  it("drops the password of an unconfirmed account of the same address when Google proves it", async () => {
    const email = freshEmail();
    const squatter = createTestClient(backend);
    expect((await squatter.auth.signUp({ email, password: "squatter1" })).error).toBeNull();
    const token = await backend.issueGoogleIdToken({ email });
    const signIn = await createTestClient(backend).auth.signInWithIdToken({ provider: "google", token });
    expect(signIn.error).toBeNull();
    const replay = await squatter.auth.signInWithPassword({ email, password: "squatter1" });
    expect(replay.error?.message).toBe("Invalid login credentials");
  });

  it("refuses a token not signed by the test issuer", async () => {
    const header = Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url");
    const payload = Buffer.from(
      JSON.stringify({
        iss: "https://accounts.google.com",
        aud: "ledgora-local",
        sub: "1",
        email: "x@example.com",
      }),
    ).toString("base64url");
    const forged = `${header}.${payload}.`;
    const { error } = await createTestClient(backend).auth.signInWithIdToken({
      provider: "google",
      token: forged,
    });
    expect(error?.message).toBe("Bad ID token");
  });
});

describe("admin calls", () => {
  it("are refused with the anonymous key and served with the service role key", async () => {
    const anon = createTestClient(backend);
    expect(
      (await anon.auth.admin.createUser({ email: freshEmail(), password: "secret123" })).error,
    ).not.toBeNull();
    const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
    const email = freshEmail();
    const created = await admin.auth.admin.createUser({ email, password: "secret123", email_confirm: true });
    expect(created.error).toBeNull();
    expect((await anon.auth.signInWithPassword({ email, password: "secret123" })).error).toBeNull();
  });
});
