/*
 * Drives the local backend's auth service through client calls and checks what an app would see:
 * sign-up by mailed code, sessions, one-time codes, Google sign-in and admin calls. One backend
 * serves the whole file, except for the hourly mail limit, which gets its own. Accounts and mails
 * pile up on it, so new accounts get unique addresses and mails are looked up in `backend.outbox`
 * by address. `signedUp` is the usual start for a test that needs a confirmed user. Where a rule
 * depends on time, stored timestamps are moved back through `backend.database.asOwner` instead of
 * waiting.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../index";
import { createTestClient } from "../testing";
import { EMAILS_PER_HOUR } from "./handler";

let backend: LocalBackendInternals;

beforeAll(async () => {
  backend = await startLocalBackendInternals();
});

afterAll(async () => {
  // Unset when the start failed, hence the `?.`.
  await backend?.stop();
});

let counter = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart. They are all lower case,
 * which the first sign-up test needs when it compares the stored address.
 */
const freshEmail = () => `user${++counter}-${Date.now()}@example.com`;

/** Lets the auth service's minute between two code mails of a kind pass for the address. */
async function minuteLater(email: string): Promise<void> {
  // Moves both timestamps back by 61 seconds, just over the minute. A kind that was never mailed
  // has a null timestamp, which stays null.
  await backend.database.asOwner((tx) =>
    tx.query(
      `update auth.users set confirmation_sent_at = confirmation_sent_at - interval '61 seconds',
         recovery_sent_at = recovery_sent_at - interval '61 seconds' where email = $1`,
      [email],
    ),
  );
}

/**
 * Takes an account through sign-up and its mailed code, so the address is confirmed and the
 * password works. The expectations inside make a broken sign-up fail here rather than later in the
 * calling test.
 */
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
    // Sent in capitals with spaces around it; the account must carry the trimmed, lower-case form,
    // as checked below.
    const signUp = await client.auth.signUp({
      email: `  ${email.toUpperCase()} `,
      password: "secret123",
      options: { data: { display_name: "Awa Dossou", language: "fr" } },
    });
    expect(signUp.error).toBeNull();
    // No session yet: the account exists, but its address is not proven.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);

    const mail = backend.outbox.messages().find((m) => m.to === email);
    expect(mail).toMatchObject({ kind: "signup", to: email });
    expect(mail?.code).toMatch(/^\d{8}$/);
    expect(mail?.text).toContain(mail?.code);

    // Even the right password is refused until the code has been given.
    const early = await client.auth.signInWithPassword({ email, password: "secret123" });
    expect(early.error?.message).toBe("Email not confirmed");

    // The guess has the shape of a real code, and the error code is the one for an expired code.
    // The wrong try must not use up the real code, which is accepted just below.
    const wrong = await client.auth.verifyOtp({ email, token: "00000000", type: "signup" });
    expect(wrong.error?.code).toBe("otp_expired");

    const verified = await client.auth.verifyOtp({ email, token: mail!.code!, type: "signup" });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    expect(verified.data.user?.user_metadata.display_name).toBe("Awa Dossou");

    // A code works once; the second use fails although nothing else has changed.
    const again = await client.auth.verifyOtp({ email, token: mail!.code!, type: "signup" });
    expect(again.error).not.toBeNull();
  });

  it("resends a new code to an unconfirmed account a minute later, never sooner", async () => {
    const email = freshEmail();
    const client = createTestClient(backend);
    await client.auth.signUp({ email, password: "secret123" });
    const first = backend.outbox.latestCodeFor(email);
    // Sent right after the sign-up mail, so still within the minute.
    const soon = await client.auth.resend({ email, type: "signup" });
    expect(soon.error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
    await minuteLater(email);
    expect((await client.auth.resend({ email, type: "signup" })).error).toBeNull();
    const second = backend.outbox.latestCodeFor(email);
    // Exactly two, the sign-up mail and the later resend: the refused resend mailed nothing.
    expect(backend.outbox.messages().filter((m) => m.to === email)).toHaveLength(2);
    expect((await client.auth.verifyOtp({ email, token: second!, type: "signup" })).error).toBeNull();
    // Two codes of eight digits can happen to be equal, so the refusal of the old one is checked
    // only when they differ.
    if (first !== second)
      expect((await client.auth.verifyOtp({ email, token: first!, type: "signup" })).error).not.toBeNull();
  });

  it("answers a confirmed address as the hosted service does: a user without identities, and no mail", async () => {
    const { email, user } = await signedUp();
    // Counted over the whole outbox, so a mail to any address would show up in the comparison
    // below.
    const mails = backend.outbox.messages().length;
    const duplicate = await createTestClient(backend).auth.signUp({ email, password: "another123" });
    expect(duplicate.error).toBeNull();
    // The empty list is the only sign in this answer that the address is taken; there is no error,
    // and the id is not that of the existing account.
    expect(duplicate.data.user?.identities).toEqual([]);
    expect(duplicate.data.user?.id).not.toBe(user.id);
    expect(duplicate.data.session).toBeNull();
    expect(backend.outbox.messages()).toHaveLength(mails);
  });

  it("keeps the first password and data of an unconfirmed account that signs up again", async () => {
    const email = freshEmail();
    const client = createTestClient(backend);
    await client.auth.signUp({
      email,
      password: "first-pass",
      options: { data: { display_name: "Premier" } },
    });
    // The second sign-up mails a code again, so without this it would be refused for coming too
    // soon.
    await minuteLater(email);
    const again = await client.auth.signUp({
      email,
      password: "second-pass",
      options: { data: { display_name: "Second" } },
    });
    expect(again.error).toBeNull();
    // The code comes from the second sign-up's mail, yet the account it confirms keeps the data of
    // the first.
    const verified = await client.auth.verifyOtp({
      email,
      token: backend.outbox.latestCodeFor(email)!,
      type: "signup",
    });
    expect(verified.data.user?.user_metadata.display_name).toBe("Premier");
    // A separate client, so the session just opened by the code plays no part in the password
    // checks.
    const fresh = createTestClient(backend);
    expect((await fresh.auth.signInWithPassword({ email, password: "second-pass" })).error?.code).toBe(
      "invalid_credentials",
    );
    expect((await fresh.auth.signInWithPassword({ email, password: "first-pass" })).error).toBeNull();
  });

  it("refuses a second sign-up mail within the minute with the hosted rate-limit error", async () => {
    const email = freshEmail();
    // Two separate clients: the minute goes with the address, not with the client that asks.
    await createTestClient(backend).auth.signUp({ email, password: "secret123" });
    const again = await createTestClient(backend).auth.signUp({ email, password: "secret123" });
    expect(again.error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
  });

  it("refuses more code mails an hour than the hosted default", async () => {
    // A backend of its own, because using up the hourly allowance on the shared one would make
    // later tests fail, and mails already sent there would spoil the count. The time limit is
    // raised for the extra start and the many sign-ups.
    const own = await startLocalBackendInternals();
    try {
      const send = (i: number) =>
        createTestClient(own).auth.signUp({ email: `hourly${i}@example.com`, password: "secret123" });
      // Each sign-up has its own address, so the one-minute rule cannot interfere. Indexes 0 to
      // `EMAILS_PER_HOUR` - 1 use up the allowance, and the next one is the first refused.
      for (let i = 0; i < EMAILS_PER_HOUR; i++) expect((await send(i)).error).toBeNull();
      expect((await send(EMAILS_PER_HOUR)).error).toMatchObject({
        status: 429,
        code: "over_email_send_rate_limit",
      });
    } finally {
      // Runs even when an expectation fails, so the extra backend does not stay up.
      await own.stop();
    }
  }, 90_000);

  it.each([
    ["a short password", { email: "x@example.com", password: "12345" }, "weak_password"],
    ["a malformed address", { email: "not-an-address", password: "secret123" }, "validation_failed"],
  ])("refuses %s", async (_name, credentials, code) => {
    const { error } = await createTestClient(backend).auth.signUp(credentials);
    expect(error?.code).toBe(code);
  });

  // The address auth-js's own admin tests give the hosted service to see it refused.
  const INVALID_EMAIL = "xx:;x@x.x";
  // A function, because `backend` is not yet set when the tests are being declared; the senders in
  // the table below are functions for the same reason.
  const admin = () => createTestClient(backend, { accessKey: backend.serviceRoleKey }).auth.admin;

  it.each([
    ["sign-up", () => createTestClient(backend).auth.signUp({ email: INVALID_EMAIL, password: "secret123" })],
    ["the admin's createUser", () => admin().createUser({ email: INVALID_EMAIL, password: "password123" })],
  ])("refuses an address outside the hosted format at %s, and creates no user", async (_name, send) => {
    const { data, error } = await send();
    expect(error).toMatchObject({
      status: 400,
      code: "validation_failed",
      message: "Unable to validate email address: invalid format",
    });
    expect(data.user).toBeNull();
    // Looks in the table itself, since an error in the answer does not prove that nothing was
    // written. The count is a bigint, so it is cast to compare with a plain number.
    const users = await backend.database.asOwner((tx) =>
      tx.query<{ n: number }>("select count(*)::int as n from auth.users where email = $1", [INVALID_EMAIL]),
    );
    expect(users.rows[0]!.n).toBe(0);
  });

  it("takes the addresses the hosted format allows, a domain without a dot among them", async () => {
    // Covers a dot and a plus sign, an apostrophe, and a domain of a single label.
    for (const email of [`awa.k+shop-${Date.now()}@example.com`, `o'neil-${Date.now()}@localhost`]) {
      const { data, error } = await admin().createUser({ email, password: "password123" });
      expect(error).toBeNull();
      expect(data.user?.email).toBe(email);
    }
  });
});

describe("sessions", () => {
  it("signs in with the password, refreshes, reads and updates the user, and signs out", async () => {
    const { email, password } = await signedUp();
    const client = createTestClient(backend);
    // A wrong password and an unknown address get the same message, so the answer does not tell
    // whether an account exists.
    const wrong = await client.auth.signInWithPassword({ email, password: "not-it" });
    expect(wrong.error?.message).toBe("Invalid login credentials");
    const unknown = await client.auth.signInWithPassword({ email: freshEmail(), password });
    expect(unknown.error?.message).toBe("Invalid login credentials");

    const signIn = await client.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session!;
    // `expires_at` is in seconds since 1970 while `Date.now()` is in milliseconds.
    expect(first.expires_at).toBeGreaterThan(Date.now() / 1000);

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // A refresh hands out a new refresh token, so the old one must not be kept as the current one.
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(refreshed.data.user?.id).toBe(first.user.id);

    const read = await client.auth.getUser();
    expect(read.data.user?.email).toBe(email);

    const updated = await client.auth.updateUser({ data: { language: "en" }, password: "changed123" });
    expect(updated.error).toBeNull();
    // The new data is merged in: `language` is added, and `display_name` from the sign-up stays.
    expect(updated.data.user?.user_metadata).toMatchObject({ display_name: "Awa Dossou", language: "en" });
    // New clients try the passwords, so the session of `client` is left as it is for the sign-out
    // below.
    expect(
      (await createTestClient(backend).auth.signInWithPassword({ email, password })).error,
    ).not.toBeNull();
    expect(
      (await createTestClient(backend).auth.signInWithPassword({ email, password: "changed123" })).error,
    ).toBeNull();

    // Taken before signing out, because the client forgets its session then. The token has not
    // reached its expiry, so its refusal afterwards shows that the service checks the session as
    // well.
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
    // This refresh spends the first token; the order matters, since the rest of the test uses the
    // first one as the spent token.
    const current = (await client.auth.refreshSession()).data.session!.refresh_token;

    // two tabs refreshing at once: the second use of the spent token still gets a session
    expect((await createTestClient(backend).auth.refreshSession({ refresh_token: spent })).error).toBeNull();

    // Makes every revoked token look spent a minute ago, which is past the short time in which a
    // second use is still accepted.
    await backend.database.asOwner((tx) =>
      tx.query("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked"),
    );
    const replay = await createTestClient(backend).auth.refreshSession({ refresh_token: spent });
    expect(replay.error?.code).toBe("refresh_token_already_used");
    // The test has never refreshed with `current`, yet it is refused too: the late replay ended
    // the whole session, not just the old token.
    const afterReplay = await createTestClient(backend).auth.refreshSession({ refresh_token: current });
    expect(afterReplay.error).not.toBeNull();

    // A token the service has never issued gets a different code from one that was used before.
    const unknown = await createTestClient(backend).auth.refreshSession({ refresh_token: "not-a-token" });
    expect(unknown.error?.code).toBe("refresh_token_not_found");
  });
});

describe("one-time codes and recovery", () => {
  it("signs in with an e-mail code, and creates no account when asked not to", async () => {
    const { email } = await signedUp();
    const client = createTestClient(backend);
    // No `minuteLater` is needed although `signedUp` has just caused a mail, because the minute
    // counts separately for each kind of code mail.
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const code = backend.outbox.latestCodeFor(email)!;
    const verified = await client.auth.verifyOtp({ email, token: code, type: "email" });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(email);

    // Without `shouldCreateUser: false` the client asks for an account to be created for an
    // unknown address.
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
    // The sign-up mail to the same address is in the outbox as well, so the search runs from the
    // end to find the recovery mail.
    const mail = backend.outbox.messages().findLast((m) => m.to === email);
    expect(mail?.kind).toBe("recovery");
    const verified = await client.auth.verifyOtp({ email, token: mail!.code!, type: "recovery" });
    expect(verified.error).toBeNull();

    // The answer for an unknown address shows no error, so only the unchanged number of mails
    // tells that nothing was sent.
    const before = backend.outbox.messages().length;
    expect((await client.auth.resetPasswordForEmail(freshEmail())).error).toBeNull();
    expect(backend.outbox.messages()).toHaveLength(before);
  });
});

describe("Google sign-in", () => {
  it("accepts an ID token of the local test issuer, creating then finding the account", async () => {
    const email = freshEmail();
    // The `sub` is derived from the address, so each run of this test has a Google account of its
    // own.
    const token = await backend.issueGoogleIdToken({ email, name: "Koffi Mensah", sub: `g-${email}` });
    const client = createTestClient(backend);
    const first = await client.auth.signInWithIdToken({ provider: "google", token });
    expect(first.error).toBeNull();
    expect(first.data.user?.email).toBe(email);
    expect(first.data.user?.user_metadata.full_name).toBe("Koffi Mensah");
    expect(first.data.user?.identities?.map((i) => i.provider)).toContain("google");

    // The same token from a new client must lead to the same user id, so the second sign-in finds
    // the account instead of creating another.
    const second = await createTestClient(backend).auth.signInWithIdToken({ provider: "google", token });
    expect(second.data.user?.id).toBe(first.data.user?.id);
  });

  it("links a Google account to the existing account of the same address", async () => {
    const { email, user } = await signedUp();
    const token = await backend.issueGoogleIdToken({ email });
    const signIn = await createTestClient(backend).auth.signInWithIdToken({ provider: "google", token });
    // The same id means that no second account was made: the address alone ties the Google sign-in
    // to the confirmed password account.
    expect(signIn.data.user?.id).toBe(user.id);
  });

  it("drops the password and e-mail identity of an unconfirmed account of the same address when Google proves it", async () => {
    const email = freshEmail();
    const squatter = createTestClient(backend);
    // Signed up but never confirmed, so whoever chose this password has not shown that the address
    // is theirs.
    expect((await squatter.auth.signUp({ email, password: "squatter1" })).error).toBeNull();
    const token = await backend.issueGoogleIdToken({ email });
    const signIn = await createTestClient(backend).auth.signInWithIdToken({ provider: "google", token });
    expect(signIn.error).toBeNull();
    // The exact list matters: with the e-mail identity still in it, the account would keep a trace
    // of the unproven sign-up.
    expect(signIn.data.user?.identities?.map((identity) => identity.provider)).toEqual(["google"]);
    // The password of the first sign-up must be gone, or its owner could enter the account that
    // Google has since proven to belong to someone else.
    const replay = await squatter.auth.signInWithPassword({ email, password: "squatter1" });
    expect(replay.error?.message).toBe("Invalid login credentials");
  });

  // Each row gives the nonce behind the token, the nonce the client sends, and the expected
  // message, where null means accepted. A nonce on only one side is refused, whichever side it is.
  it.each([
    ["the raw nonce of the token's hash", "raw-nonce-1", "raw-nonce-1", null],
    ["another nonce", "raw-nonce-2", "not-it", "Nonces mismatch"],
    [
      "no nonce for a token that carries one",
      "raw-nonce-3",
      undefined,
      "Passed nonce and nonce in id_token should either both exist or not.",
    ],
    [
      "a nonce for a token without one",
      undefined,
      "raw-nonce-4",
      "Passed nonce and nonce in id_token should either both exist or not.",
    ],
  ])("checks the nonce: %s", async (_name, inToken, sent, refusal) => {
    // The token carries the SHA-256 of the nonce in hex while the client sends the raw value, so
    // the service has to hash what it receives before comparing.
    const nonce = inToken === undefined ? undefined : createHash("sha256").update(inToken).digest("hex");
    const token = await backend.issueGoogleIdToken({ email: freshEmail(), ...(nonce ? { nonce } : {}) });
    const { error } = await createTestClient(backend).auth.signInWithIdToken({
      provider: "google",
      token,
      ...(sent === undefined ? {} : { nonce: sent }),
    });
    // A successful sign-in has no error, so its missing message becomes null to match the table.
    expect(error?.message ?? null).toBe(refusal);
  });

  it("refuses a token not signed by the test issuer", async () => {
    // The header declares that the token has no signature at all.
    const header = Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url");
    const payload = Buffer.from(
      JSON.stringify({
        iss: "https://accounts.google.com",
        aud: "ledgora-local",
        sub: "1",
        email: "x@example.com",
      }),
    ).toString("base64url");
    // The three parts of a JWT, with nothing after the last dot where the signature belongs. The
    // claims name Google as issuer, which must not be enough.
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
    // The anonymous key is a valid key for ordinary calls, so the refusal concerns its role.
    expect(
      (await anon.auth.admin.createUser({ email: freshEmail(), password: "secret123" })).error,
    ).not.toBeNull();
    const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
    const email = freshEmail();
    // `email_confirm` marks the address as confirmed at once, so the password sign-in below works
    // without a mailed code.
    const created = await admin.auth.admin.createUser({ email, password: "secret123", email_confirm: true });
    expect(created.error).toBeNull();
    expect((await anon.auth.signInWithPassword({ email, password: "secret123" })).error).toBeNull();
  });
});
