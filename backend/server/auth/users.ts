// The auth service's rows (auth.users, auth.identities, auth.sessions, auth.refresh_tokens) and
// the user object of GoTrue's wire format.
import { randomUUID } from "node:crypto";
import type { Tx } from "../database";
import { newRefreshToken, refreshTokenDigest } from "./secrets";

/**
 * Rows come from `select *` or `returning *`, and the query's type argument is not checked at run
 * time, so a changed column must be changed here too. The row carries the password hash and
 * pending tokens; `userJson` copies chosen fields instead of spreading it, which keeps those out
 * of answers.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_token: string;
  confirmation_sent_at: Date | null;
  recovery_token: string;
  recovery_sent_at: Date | null;
  email_change_token_new: string;
  email_change: string;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  banned_until: Date | null;
}

/**
 * `id` is the row's own key, while `provider_id` is the provider's key for the account; `userJson`
 * sends them as `identity_id` and `id` respectively.
 */
interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
}

/**
 * Accepts unchecked input: anything but a string becomes "", so callers need only test for an
 * empty result.
 */
export function normaliseEmail(email: unknown): string {
  return typeof email === "string" ? email.trim().toLowerCase() : "";
}

/**
 * Null becomes undefined rather than null, so JSON serialisation leaves the key out altogether.
 */
const iso = (value: Date | null) => (value ? value.toISOString() : undefined);

/**
 * Only the column is lowercased in the query, so `email` must already be lowercase, as
 * `normaliseEmail` returns it; a mixed-case argument finds nothing.
 */
export async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | null> {
  const result = await tx.query<UserRow>(
    "select * from auth.users where lower(email) = $1 and deleted_at is null",
    [email],
  );
  return result.rows[0] ?? null;
}

export async function findUserById(tx: Tx, id: string): Promise<UserRow | null> {
  // Malformed ids count as not found without a query. A statement that raises an error would leave
  // the caller's whole PostgreSQL transaction unusable.
  if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
  const result = await tx.query<UserRow>("select * from auth.users where id = $1 and deleted_at is null", [
    id,
  ]);
  return result.rows[0] ?? null;
}

export async function insertUser(
  tx: Tx,
  input: {
    email: string;
    passwordHash: string | null;
    userMetadata: Record<string, unknown>;
    provider: string;
    confirmed: boolean;
  },
): Promise<UserRow> {
  const id = randomUUID();
  // The `case` has no `else`, so an unconfirmed user gets a null `email_confirmed_at`. The
  // provider list starts with the one given here, and `upsertIdentity` later rebuilds it from the
  // identity rows.
  const result = await tx.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3, case when $4::boolean then now() end, $5::jsonb, $6::jsonb) returning *`,
    [
      id,
      input.email,
      input.passwordHash,
      input.confirmed,
      JSON.stringify({ provider: input.provider, providers: [input.provider] }),
      JSON.stringify(input.userMetadata),
    ],
  );
  return result.rows[0]!;
}

export async function upsertIdentity(
  tx: Tx,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  // One row exists per provider and provider id. Repeating the call refreshes its data and times
  // but keeps the existing `user_id` and `created_at`.
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, $4, now())
     on conflict (provider_id, provider) do update set identity_data = excluded.identity_data,
       last_sign_in_at = now(), updated_at = now()`,
    [providerId, userId, JSON.stringify(data), provider],
  );
  // Runs after the upsert so that the subquery sees the new row. Identities with providers a, a
  // and b give ["a","b"]. Without `coalesce`, no rows would yield null, and `jsonb_set` with a
  // null argument returns null for the entire column.
  await tx.query(
    `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
       (select coalesce(jsonb_agg(distinct provider), '[]'::jsonb) from auth.identities where user_id = $1))
     where id = $1`,
    [userId],
  );
}

export async function findIdentity(
  tx: Tx,
  provider: string,
  providerId: string,
): Promise<IdentityRow | null> {
  const result = await tx.query<IdentityRow>(
    "select * from auth.identities where provider = $1 and provider_id = $2",
    [provider, providerId],
  );
  return result.rows[0] ?? null;
}

/** The user object of GoTrue's answers. */
export async function userJson(tx: Tx, user: UserRow): Promise<Record<string, unknown>> {
  const identities = await tx.query<IdentityRow>(
    "select * from auth.identities where user_id = $1 order by created_at",
    [user.id],
  );
  // An empty `email_change` means no change is pending, and both of its keys are then omitted.
  // `confirmed_at` repeats the email confirmation time.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? "",
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: "",
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    ...(user.email_change
      ? { new_email: user.email_change, email_change_sent_at: iso(user.email_change_sent_at) }
      : {}),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: identities.rows.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      last_sign_in_at: iso(identity.last_sign_in_at),
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
      email: identity.email ?? undefined,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/** Opens a session and returns its first refresh token (only its digest is stored). */
export async function openSession(
  tx: Tx,
  userId: string,
): Promise<{ sessionId: string; refreshToken: string }> {
  const sessionId = randomUUID();
  await tx.query("insert into auth.sessions (id, user_id) values ($1, $2)", [sessionId, userId]);
  // The session row is inserted first because the token row refers to it. A null parent marks the
  // start of the session's token chain.
  const refreshToken = await addRefreshToken(tx, userId, sessionId, null);
  // A `UserRow` read before this call still holds the old sign-in time; read it again before
  // passing it to `userJson` if the new one matters.
  await tx.query("update auth.users set last_sign_in_at = now() where id = $1", [userId]);
  return { sessionId, refreshToken };
}

/**
 * `parentDigest` is the stored digest of the token being replaced, not the token itself.
 */
export async function addRefreshToken(
  tx: Tx,
  userId: string,
  sessionId: string,
  parentDigest: string | null,
): Promise<string> {
  const token = newRefreshToken();
  // The plain token exists only in the return value, so finding its row later means hashing the
  // presented token with `refreshTokenDigest` first.
  await tx.query(
    "insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)",
    [refreshTokenDigest(token), userId, sessionId, parentDigest],
  );
  await tx.query("update auth.sessions set updated_at = now() where id = $1", [sessionId]);
  return token;
}

export async function sessionExists(tx: Tx, sessionId: string): Promise<boolean> {
  if (!/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
  const result = await tx.query("select 1 from auth.sessions where id = $1", [sessionId]);
  return result.rows.length > 0;
}
