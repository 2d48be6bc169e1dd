// The part of Supabase's auth service (GoTrue, /auth/v1) that the app's client uses: sign-up
// with an e-mail code, password and refresh-token grants, the Google ID-token grant (locally
// only for the test issuer), one-time e-mail codes, password recovery, the user object, sign-out
// and the admin user calls the service role makes. Answers and errors follow GoTrue's format.
import { createHash, randomUUID } from "node:crypto";
import { type CryptoKey, type JWTPayload, jwtVerify } from "jose";
import type { Database, Tx } from "../database";
import type { MailKind, MemoryOutbox } from "../outbox";
import { ACCESS_TOKEN_TTL_S, type AccessClaims, bearerToken, type TokenKeys } from "../tokens";
import {
  hashPassword,
  newOtpCode,
  otpDigest,
  refreshTokenDigest,
  sameDigest,
  verifyPassword,
} from "./secrets";
import {
  addRefreshToken,
  findIdentity,
  findUserByEmail,
  findUserById,
  insertUser,
  normaliseEmail,
  openSession,
  sessionExists,
  type UserRow,
  upsertIdentity,
  userJson,
} from "./users";

/**
 * The body arrives as unparsed text and header names are looked up in lower case (authorization),
 * so the caller has to supply them that way.
 */
export interface AuthRequest {
  method: string;
  /** The path after /auth/v1/. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: string;
}

/**
 * The body is already serialised. It is the empty string for an answer without content, such as
 * the 204 of sign-out.
 */
export interface AuthResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * An ID token is accepted only if its signature verifies with this key and its iss and aud claims
 * match these two values.
 */
export interface GoogleTestIssuer {
  issuer: string;
  audience: string;
  key: CryptoKey;
}

/**
 * What one service instance works with: the store for accounts and sessions, the signer and
 * verifier of access tokens, the place code mails go, and the accepted ID-token issuer.
 */
export interface AuthContext {
  database: Database;
  tokens: TokenKeys;
  outbox: MemoryOutbox;
  googleIssuer: GoogleTestIssuer;
}

/** The hosted project's code lifetime (see the README's auth settings). */
const OTP_LIFETIME_MS = 30 * 60 * 1000;
/** The hosted defaults: one code mail per address and kind a minute, and so many mails an hour in all. */
export const EMAIL_MIN_INTERVAL_S = 60;
/**
 * Counted over all addresses and kinds together, in a sliding hour: with 30 mails sent in the last
 * 60 minutes the next one is refused until the oldest is an hour old.
 */
export const EMAILS_PER_HOUR = 30;
const HOUR_MS = 60 * 60 * 1000;
const REFRESH_REUSE_MS = 10_000;
const MIN_PASSWORD_LENGTH = 6;
// The hosted service takes any RFC 5322 address; here its everyday form: dot-separated atoms of the
// characters RFC 5322 allows in an atom, on each side of one "@" (so "xx:;x@x.x" is refused and
// "a@b" is not, as hosted).
const ATOM = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
/**
 * There is no case-insensitive flag and ATOM holds only lower-case letters, so the address must be
 * normalised before the test. Every dot needs an atom after it: "a.b@x" passes, while "a..b@x" and
 * "a.@x" fail.
 */
const EMAIL_FORMAT = new RegExp(`^${ATOM}(\\.${ATOM})*@${ATOM}(\\.${ATOM})*$`);
const MAX_EMAIL_LENGTH = 255;
const API_VERSION = { "X-Supabase-Api-Version": "2024-01-01" };

/**
 * The one error type that becomes an HTTP answer. Code below route throws it at any depth and
 * handle turns it into JSON; the fields of extra are laid over the standard ones. Thrown inside a
 * transaction callback, it also abandons that transaction's changes.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * One answer for an unknown address and for a wrong password, so the caller can't tell which of
 * the two it was.
 */
const invalidCredentials = () => new AuthError(400, "invalid_credentials", "Invalid login credentials");
/**
 * Shared by every refusal of a code: no such account, wrong code, or a code past its lifetime.
 */
const otpInvalid = () => new AuthError(403, "otp_expired", "Token has expired or is invalid");

/**
 * An undefined body has to be mapped to "" by hand, because JSON.stringify(undefined) gives
 * undefined and not a string.
 */
function json(status: number, body: unknown): AuthResponse {
  return {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8", ...API_VERSION },
    body: body === undefined ? "" : JSON.stringify(body),
  };
}

/**
 * Returns a plain object or throws a 400, so handlers can read fields without checking the shape.
 * The fields themselves stay unknown and each handler checks the types it needs.
 */
function parseObject(text: string): Record<string, unknown> {
  // A blank body counts as an empty object; missing fields are then reported by the handler's own
  // checks.
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    // typeof is "object" for null and for arrays too, so both are excluded by name. A body such as
    // [1] or null falls through to the same 400 as broken JSON.
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
}

/** The one address check of sign-up, code requests and the admin calls, worded as the hosted service words it. */
function requireEmail(value: unknown): string {
  const email = normaliseEmail(value);
  // The checks run from emptiness to length to format, so that each case gets its own message; the
  // pattern alone would refuse an empty address as badly formatted.
  if (email === "") throw new AuthError(400, "validation_failed", "An email address is required");
  if (email.length > MAX_EMAIL_LENGTH) {
    throw new AuthError(400, "validation_failed", "An email address is too long");
  }
  if (!EMAIL_FORMAT.test(email)) {
    throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return email;
}

/**
 * Returns a password of 6 to 72 characters, both ends included, as JavaScript counts string
 * length. Anything that is not a string is treated as empty and so fails as too short.
 */
function requirePassword(value: unknown): string {
  const password = typeof value === "string" ? value : "";
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ["length"] },
      },
    );
  }
  if (password.length > 72)
    throw new AuthError(422, "weak_password", "Password is too long.", {
      weak_password: { reasons: ["length"] },
    });
  return password;
}

/**
 * Lenient where parseObject is strict: a value that is not a plain object becomes {} and raises no
 * error, because metadata is optional.
 */
function metadataOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * A null time means that no code is outstanding and counts as not fresh. A code sent exactly 30
 * minutes ago still passes; one millisecond more and it is refused.
 */
function fresh(sentAt: Date | null): boolean {
  return sentAt !== null && Date.now() - sentAt.getTime() <= OTP_LIFETIME_MS;
}

/** The column that records when a mail of the kind was last sent to the account. */
const SENT_AT_COLUMN: Record<MailKind, keyof UserRow> = {
  signup: "confirmation_sent_at",
  magiclink: "recovery_sent_at",
  recovery: "recovery_sent_at",
  email_change: "email_change_sent_at",
};

/**
 * How the auth service keeps a code: under the PKCE flow (the request carried a code challenge)
 * the digest is stored with the flow's prefix, as the hosted service does, so that nothing
 * outside the auth service can rely on the bare digest.
 */
const PKCE_PREFIX = "pkce_";
/**
 * With pkce set, a digest "ab12" is stored as "pkce_ab12"; otherwise it is stored unchanged.
 */
const storedDigest = (digest: string, pkce: boolean) => (pkce ? `${PKCE_PREFIX}${digest}` : digest);
/**
 * Undoes storedDigest. A value without the prefix comes back as it is, so both stored forms can be
 * compared in the same way.
 */
const bareDigest = (stored: string) =>
  stored.startsWith(PKCE_PREFIX) ? stored.slice(PKCE_PREFIX.length) : stored;

/**
 * An empty challenge counts as none, so the code is then stored without the prefix.
 */
const isPkceRequest = (body: Record<string, unknown>) =>
  typeof body.code_challenge === "string" && body.code_challenge !== "";

/**
 * What sign-up answers for an address that already has a confirmed account, with confirmations
 * on: a made-up user without identities, so that the answer does not tell the address is taken.
 */
function obfuscatedUser(email: string, metadata: Record<string, unknown>): Record<string, unknown> {
  // One timestamp serves all three time fields, so they agree with each other.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: "authenticated",
    role: "",
    email,
    phone: "",
    confirmation_sent_at: now,
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * Requests enter through handle. Accounts, sessions and codes live in the database; the only state
 * kept here is the list of mail times, so the hourly limit is counted per instance and starts at
 * zero with a new one.
 */
export class AuthService {
  /** When each code mail of the last hour went out, for the hourly limit. */
  readonly #mailTimes: number[] = [];

  constructor(private readonly ctx: AuthContext) {}

  /**
   * Resolves to an answer for each AuthError. Other errors are rethrown for the caller to deal
   * with, since they are failures of the service and not refusals.
   */
  async handle(request: AuthRequest): Promise<AuthResponse> {
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch
      // below. Handlers that are not async throw their validation errors synchronously, and these
      // are caught because the call itself sits inside the try.
      return await this.route(request);
    } catch (error) {
      if (error instanceof AuthError) {
        return json(error.status, {
          code: error.code,
          error_code: error.code,
          msg: error.message,
          ...error.extra,
        });
      }
      throw error;
    }
  }

  private route(request: AuthRequest): Promise<AuthResponse> {
    const { method, path } = request;
    // Parsed on demand, so routes that take no body, such as GET user or logout, are not refused
    // because of a malformed one.
    const body = () => parseObject(request.body);
    if (method === "POST" && path === "signup") return this.signUp(body());
    if (method === "POST" && path === "token") return this.token(request.query.get("grant_type"), body());
    if (method === "POST" && path === "verify") return this.verify(body());
    if (method === "POST" && path === "otp") return this.otp(body());
    if (method === "POST" && path === "recover") return this.recover(body());
    if (method === "POST" && path === "resend") return this.resend(body());
    if (method === "GET" && path === "user") return this.getUser(request);
    if (method === "PUT" && path === "user") return this.updateUser(request, body());
    if (method === "POST" && path === "logout") return this.logout(request);
    // Matched on the path alone. The admin handler checks the role first and sorts out the methods
    // afterwards, so a caller without the role gets 403 whatever method was used.
    if (path === "admin/users" || path.startsWith("admin/users/")) return this.admin(request);
    if (method === "GET" && path === "settings") {
      return Promise.resolve(
        json(200, {
          external: { email: true, google: true },
          disable_signup: false,
          mailer_autoconfirm: false,
        }),
      );
    }
    if (method === "GET" && path === "health")
      return Promise.resolve(json(200, { name: "GoTrue", description: "local" }));
    // The key set is published empty, so a client finds no public key here to check access tokens
    // with.
    if (method === "GET" && path === ".well-known/jwks.json") return Promise.resolve(json(200, { keys: [] }));
    return Promise.reject(new AuthError(404, "not_found", "Not found"));
  }

  // -------------------------------------------------------------------------------------------
  // Sessions

  private async session(tx: Tx, user: UserRow, amr: string, sessionId?: string, refreshToken?: string) {
    // Callers pass either both a session id and a refresh token (the refresh grant, which
    // continues a session) or neither (every other sign-in, which opens one). If either is
    // missing, a new pair replaces both.
    let id = sessionId;
    let token = refreshToken;
    if (!id || !token) ({ sessionId: id, refreshToken: token } = await openSession(tx, user.id));
    // The row is read again because callers have often just changed it. After an e-mail change,
    // for example, the user passed in still holds the old address, which would otherwise end up in
    // the token.
    const current = (await findUserById(tx, user.id))!;
    const access = await this.ctx.tokens.signAccessToken({
      userId: current.id,
      email: current.email,
      sessionId: id,
      appMetadata: current.raw_app_meta_data,
      userMetadata: current.raw_user_meta_data,
      amr,
    });
    return {
      access_token: access.token,
      token_type: "bearer",
      expires_in: ACCESS_TOKEN_TTL_S,
      expires_at: access.expiresAt,
      refresh_token: token,
      user: await userJson(tx, current),
    };
  }

  /** Refuses a mail the hosted limits would refuse: too soon after the last of its kind, or over the hour's. */
  private checkMailLimits(user: UserRow, kind: MailKind): void {
    // Sign-in codes and recovery codes share recovery_sent_at, so a mail of one kind also holds
    // back the other for a minute.
    const last = user[SENT_AT_COLUMN[kind]] as Date | null;
    // An account that has had no mail of the kind counts as having waited forever and passes the
    // check.
    const waited = last ? (Date.now() - last.getTime()) / 1000 : Number.POSITIVE_INFINITY;
    // The remaining wait is rounded up, so that it is long enough: after 12.4 seconds, 47.6 remain
    // and the message says 48.
    if (waited < EMAIL_MIN_INTERVAL_S) {
      throw new AuthError(
        429,
        "over_email_send_rate_limit",
        `For security purposes, you can only request this after ${Math.ceil(EMAIL_MIN_INTERVAL_S - waited)} seconds.`,
      );
    }
    const hourAgo = Date.now() - HOUR_MS;
    // Times are appended as mails go out, so the oldest come first and the loop can stop at the
    // first one still inside the hour.
    while (this.#mailTimes.length > 0 && this.#mailTimes[0]! <= hourAgo) this.#mailTimes.shift();
    if (this.#mailTimes.length >= EMAILS_PER_HOUR)
      throw new AuthError(429, "over_email_send_rate_limit", "Email rate limit exceeded");
  }

  private async sendCode(
    tx: Tx,
    user: UserRow,
    kind: MailKind,
    to = user.email ?? "",
    pkce = false,
  ): Promise<void> {
    // The limits are checked before the time is recorded, so a refused request uses up nothing of
    // the hourly allowance.
    this.checkMailLimits(user, kind);
    this.#mailTimes.push(Date.now());
    const code = newOtpCode();
    // The address is part of the digest, so a code is good only for the address it was sent to.
    // verify has to compute the digest with that same address; for an e-mail change that is the
    // new one.
    const digest = storedDigest(otpDigest(to, code), pkce);
    if (kind === "signup") {
      await tx.query(
        "update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1",
        [user.id, digest],
      );
    } else if (kind === "email_change") {
      // The new address waits in email_change, and the account keeps its current one until verify
      // accepts the code.
      await tx.query(
        "update auth.users set email_change = $2, email_change_token_new = $3, email_change_sent_at = now() where id = $1",
        [user.id, to, digest],
      );
    } else {
      // Magic-link and recovery codes share one column, so a new code of either kind replaces the
      // one before it.
      await tx.query("update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1", [
        user.id,
        digest,
      ]);
    }
    // The plain code leaves only through the outbox; the database gets the digest alone. Sending
    // comes after the update, so a failed query means no mail.
    this.ctx.outbox.sendCode(kind, to, code);
  }

  // -------------------------------------------------------------------------------------------
  // Sign-up, codes, recovery

  private signUp(body: Record<string, unknown>): Promise<AuthResponse> {
    // Input is checked before the transaction opens, so a bad request costs neither a connection
    // nor a password hash.
    const email = requireEmail(body.email);
    const password = requirePassword(body.password);
    const metadata = metadataOf(body.data);
    return this.ctx.database.asOwner(async (tx) => {
      // hashed whatever the outcome, so that the answer's timing tells nothing either
      const hash = await hashPassword(password);
      let user = await findUserByEmail(tx, email);
      // A confirmed address gets no mail, and an answer that does not tell it is taken.
      if (user?.email_confirmed_at) return json(200, obfuscatedUser(email, metadata));
      if (!user) {
        // The account exists from here on, but the password grant refuses it until a code has set
        // email_confirmed_at.
        user = await insertUser(tx, {
          email,
          passwordHash: hash,
          userMetadata: metadata,
          provider: "email",
          confirmed: false,
        });
        // An e-mail identity has no outside provider to give it an id, so the user's own id is
        // used.
        await upsertIdentity(tx, user.id, "email", user.id, {
          sub: user.id,
          email,
          email_verified: false,
          phone_verified: false,
        });
      }
      // An unconfirmed account that signs up again keeps its first password and data; only the
      // code is sent anew.
      await this.sendCode(tx, user, "signup", user.email ?? email, isPkceRequest(body));
      // Read again so that the answer shows the confirmation_sent_at that sendCode has just
      // written.
      return json(200, await userJson(tx, (await findUserById(tx, user.id))!));
    });
  }

  private async verify(body: Record<string, unknown>): Promise<AuthResponse> {
    const type = String(body.type ?? "");
    // A typed code may carry stray spaces, so it is trimmed; the token hash is taken exactly as
    // sent.
    const token = typeof body.token === "string" ? body.token.trim() : "";
    const tokenHash = typeof body.token_hash === "string" ? body.token_hash : "";
    return this.ctx.database.asOwner(async (tx) => {
      let user: UserRow | null = null;
      // A request identifies the account in one of two ways: by the token hash alone, which is
      // looked up directly, or by address plus code. If both are sent, the hash wins.
      if (tokenHash) {
        // Each type searches the column its mail was stored in. Types other than signup and
        // email_change, "email" included, search recovery_token.
        const column =
          type === "signup"
            ? "confirmation_token"
            : type === "email_change"
              ? "email_change_token_new"
              : "recovery_token";
        // The hash may be sent with or without the PKCE prefix: "ab12" finds a stored "ab12" as
        // well as "pkce_ab12".
        const found = await tx.query<UserRow>(
          `select * from auth.users where ${column} in ($1, '${PKCE_PREFIX}' || $1) and ${column} <> ''`,
          [tokenHash],
        );
        user = found.rows[0] ?? null;
      } else {
        user = await findUserByEmail(tx, normaliseEmail(body.email));
        // During an e-mail change the client may name the new address, which no account owns yet,
        // so the pending addresses are searched as well.
        if (!user && type === "email_change") {
          const found = await tx.query<UserRow>("select * from auth.users where email_change = $1", [
            normaliseEmail(body.email),
          ]);
          user = found.rows[0] ?? null;
        }
      }
      if (!user) throw otpInvalid();
      // Accepts a stored digest if it was sent within the lifetime and equals either the given
      // hash or the digest of address and code. Prefixes are stripped on both sides, so the flow
      // that asked for the code makes no difference here.
      const matches = (stored: string, sentAt: Date | null, address: string) =>
        fresh(sentAt) && sameDigest(bareDigest(stored), bareDigest(tokenHash) || otpDigest(address, token));
      const email = user.email ?? "";
      const confirmation = matches(user.confirmation_token, user.confirmation_sent_at, email);
      const recovery = matches(user.recovery_token, user.recovery_sent_at, email);

      // The type "email" takes either code, because otp sends a signup code to an unconfirmed
      // account and a magic-link code to a confirmed one, and the client need not know which it
      // got.
      if (type === "signup" || type === "email" || type === "magiclink") {
        const accepted =
          type === "signup" ? confirmation : type === "magiclink" ? recovery : confirmation || recovery;
        if (!accepted) throw otpInvalid();
        // Accepted codes are emptied so that they work once. $2 is true when it was the recovery
        // code that matched; if the confirmation code matched, a pending recovery code is left
        // alone. coalesce keeps the first confirmation time.
        await tx.query(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = '',
             recovery_token = case when $2 then '' else recovery_token end, updated_at = now() where id = $1`,
          [user.id, !confirmation],
        );
        await this.markEmailIdentityVerified(tx, user.id);
        return json(200, await this.session(tx, user, "otp"));
      }
      if (type === "recovery") {
        if (!recovery) throw otpInvalid();
        // Entering the code proves control of the mailbox, so the address is confirmed as well.
        // Clearing recovery_sent_at also ends the one-minute wait for the next mail of this group.
        await tx.query(
          "update auth.users set recovery_token = '', recovery_sent_at = null, email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1",
          [user.id],
        );
        return json(200, await this.session(tx, user, "recovery"));
      }
      if (type === "email_change") {
        // Without a pending address there is nothing to change to, so the request is refused
        // whatever code it carries. The code is checked against the new address, as sendCode
        // digested it.
        if (
          !user.email_change ||
          !matches(user.email_change_token_new, user.email_change_sent_at, user.email_change)
        ) {
          throw otpInvalid();
        }
        // SQL evaluates the right-hand sides on the old row, so email receives the pending address
        // although email_change is emptied in the same statement.
        await tx.query(
          "update auth.users set email = email_change, email_change = '', email_change_token_new = '', updated_at = now() where id = $1",
          [user.id],
        );
        return json(200, await this.session(tx, user, "otp"));
      }
      // Reached only once an account was found; with an unknown type and an unknown account the
      // answer is the expired-code error.
      throw new AuthError(400, "validation_failed", "Verify requires a verification type");
    });
  }

  private async markEmailIdentityVerified(tx: Tx, userId: string): Promise<void> {
    // The jsonb || replaces just the email_verified key and keeps the others. An account without
    // an e-mail identity matches no row and is left as it is.
    await tx.query(
      "update auth.identities set identity_data = identity_data || '{\"email_verified\": true}'::jsonb where user_id = $1 and provider = 'email'",
      [userId],
    );
  }

  private otp(body: Record<string, unknown>): Promise<AuthResponse> {
    const email = requireEmail(body.email);
    // Accounts are created unless the client sends a literal false; a missing field or any other
    // value counts as yes.
    const createUser = body.create_user !== false;
    return this.ctx.database.asOwner(async (tx) => {
      let user = await findUserByEmail(tx, email);
      if (!user) {
        if (!createUser) throw new AuthError(422, "otp_disabled", "Signups not allowed for otp");
        user = await insertUser(tx, {
          email,
          passwordHash: null,
          userMetadata: metadataOf(body.data),
          provider: "email",
          confirmed: false,
        });
        await upsertIdentity(tx, user.id, "email", user.id, {
          sub: user.id,
          email,
          email_verified: false,
          phone_verified: false,
        });
      }
      // The kind decides the column: an unconfirmed account gets its code in confirmation_token, a
      // confirmed one in recovery_token. verify relies on the same split.
      await this.sendCode(
        tx,
        user,
        user.email_confirmed_at ? "magiclink" : "signup",
        user.email ?? email,
        isPkceRequest(body),
      );
      return json(200, {});
    });
  }

  private recover(body: Record<string, unknown>): Promise<AuthResponse> {
    const email = requireEmail(body.email);
    return this.ctx.database.asOwner(async (tx) => {
      const user = await findUserByEmail(tx, email);
      // the same answer for an unknown address, so that it does not reveal which accounts exist
      if (user) await this.sendCode(tx, user, "recovery", user.email ?? email, isPkceRequest(body));
      return json(200, {});
    });
  }

  private resend(body: Record<string, unknown>): Promise<AuthResponse> {
    const email = requireEmail(body.email);
    const type = String(body.type ?? "");
    if (type !== "signup" && type !== "email_change") {
      throw new AuthError(400, "validation_failed", "Missing one of these types: signup, email_change");
    }
    return this.ctx.database.asOwner(async (tx) => {
      if (type === "signup") {
        const user = await findUserByEmail(tx, email);
        // Unknown and already confirmed addresses get no mail but the same empty answer as the
        // others.
        if (user && !user.email_confirmed_at) await this.sendCode(tx, user, "signup");
      } else {
        const found = await tx.query<UserRow>("select * from auth.users where email_change = $1", [email]);
        const user = found.rows[0];
        // The new address is passed explicitly, since sendCode would otherwise write to the
        // account's current one.
        if (user) await this.sendCode(tx, user, "email_change", email);
      }
      return json(200, {});
    });
  }

  // -------------------------------------------------------------------------------------------
  // Grants

  private token(grant: string | null, body: Record<string, unknown>): Promise<AuthResponse> {
    if (grant === "password") return this.passwordGrant(body);
    if (grant === "refresh_token") return this.refreshGrant(body);
    if (grant === "id_token") return this.idTokenGrant(body);
    throw new AuthError(400, "validation_failed", "unsupported_grant_type");
  }

  private passwordGrant(body: Record<string, unknown>): Promise<AuthResponse> {
    const email = normaliseEmail(body.email);
    const password = typeof body.password === "string" ? body.password : "";
    return this.ctx.database.asOwner(async (tx) => {
      const user = email ? await findUserByEmail(tx, email) : null;
      // Run for an unknown address too, with null as the stored hash, and judged together with the
      // missing user in the next line, so that both cases end in the same error.
      const ok = await verifyPassword(password, user?.encrypted_password ?? null);
      if (!user || !ok) throw invalidCredentials();
      // Confirmation and ban are looked at only after the password has proved right, so someone
      // without it learns nothing about the account's state.
      if (!user.email_confirmed_at) throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
      // A ban whose end has passed no longer counts; no cleanup of the column is needed.
      if (user.banned_until && user.banned_until.getTime() > Date.now())
        throw new AuthError(400, "user_banned", "User is banned");
      return json(200, await this.session(tx, user, "password"));
    });
  }

  private async refreshGrant(body: Record<string, unknown>): Promise<AuthResponse> {
    const token = typeof body.refresh_token === "string" ? body.refresh_token : "";
    if (!token)
      throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    const notFound = () =>
      new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    // The session's end must be kept, so the replay refusal is raised after the transaction.
    const outcome = await this.ctx.database.asOwner(async (tx): Promise<AuthResponse | "replayed"> => {
      // The table holds digests, so the presented token is digested before the lookup.
      const digest = refreshTokenDigest(token);
      const found = await tx.query<{
        user_id: string;
        session_id: string;
        revoked: boolean;
        updated_at: Date;
      }>("select user_id, session_id, revoked, updated_at from auth.refresh_tokens where token = $1", [
        digest,
      ]);
      const row = found.rows[0];
      if (!row) throw notFound();
      // A spent token may be used again for 10 seconds, which covers a client that sends two
      // refreshes at once or loses an answer. Spent at 12:00:00, it still yields a new token at
      // 12:00:08, but at 12:00:11 it ends the session.
      if (row.revoked && Date.now() - row.updated_at.getTime() > REFRESH_REUSE_MS) {
        // a spent token used again later: someone else may hold it, so the whole session ends
        await tx.query("delete from auth.sessions where id = $1", [row.session_id]);
        return "replayed";
      }
      const user = await findUserById(tx, row.user_id);
      if (!user) throw notFound();
      // The condition "not revoked" keeps updated_at at the first use. Without it each repeat
      // would restart the 10 seconds, and a spent token could be kept usable indefinitely.
      await tx.query(
        "update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1 and not revoked",
        [digest],
      );
      // The successor belongs to the same session, and the spent token's digest is handed on with
      // it.
      const next = await addRefreshToken(tx, user.id, row.session_id, digest);
      // With both the session id and the token given, session signs a new access token without
      // opening another session.
      return json(200, await this.session(tx, user, "token_refresh", row.session_id, next));
    });
    if (outcome === "replayed")
      throw new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    return outcome;
  }

  private async idTokenGrant(body: Record<string, unknown>): Promise<AuthResponse> {
    if (body.provider !== "google") {
      throw new AuthError(400, "provider_disabled", "Only the Google provider is enabled for ID tokens");
    }
    const { issuer, audience, key } = this.ctx.googleIssuer;
    let claims: JWTPayload;
    try {
      // Checks the signature, issuer and audience, and the expiry if the token has one. Naming
      // RS256 keeps the token's own header from choosing the algorithm. Every failure gets the
      // same answer.
      ({ payload: claims } = await jwtVerify(String(body.id_token ?? ""), key, {
        issuer,
        audience,
        algorithms: ["RS256"],
      }));
    } catch {
      throw new AuthError(400, "bad_oauth_callback", "Bad ID token");
    }
    // As the hosted service: a nonce in the token needs the raw nonce in the request, whose
    // SHA-256 (hex) must be the token's; a raw nonce for a token without one is refused too.
    const rawNonce = typeof body.nonce === "string" ? body.nonce : "";
    const tokenNonce = typeof claims.nonce === "string" ? claims.nonce : "";
    if ((tokenNonce !== "") !== (rawNonce !== "")) {
      throw new AuthError(
        400,
        "validation_failed",
        "Passed nonce and nonce in id_token should either both exist or not.",
      );
    }
    if (rawNonce !== "" && createHash("sha256").update(rawNonce).digest("hex") !== tokenNonce)
      throw new AuthError(400, "validation_failed", "Nonces mismatch");
    const email = normaliseEmail(claims.email);
    // The subject must be a string because it is the key of the Google identity; the later uses of
    // claims.sub! depend on this check.
    if (!email || claims.email_verified === false || typeof claims.sub !== "string") {
      throw new AuthError(400, "bad_oauth_callback", "Bad ID token");
    }
    // The same object serves as the identity's data and as the user's metadata. Name and picture
    // are each stored under two keys, and left out if the token lacks them.
    const data: Record<string, unknown> = {
      iss: issuer,
      sub: claims.sub,
      email,
      email_verified: true,
      provider_id: claims.sub,
      ...(typeof claims.name === "string" ? { name: claims.name, full_name: claims.name } : {}),
      ...(typeof claims.picture === "string" ? { picture: claims.picture, avatar_url: claims.picture } : {}),
    };
    return this.ctx.database.asOwner(async (tx) => {
      const identity = await findIdentity(tx, "google", claims.sub!);
      // The Google subject is tried before the address, so a user whose Google address has changed
      // still reaches the same account. The address is used only to link an account that has no
      // Google identity yet.
      let user = identity ? await findUserById(tx, identity.user_id) : await findUserByEmail(tx, email);
      if (!user) {
        user = await insertUser(tx, {
          email,
          passwordHash: null,
          userMetadata: data,
          provider: "google",
          confirmed: true,
        });
      } else {
        // An address nobody confirmed may have been registered by someone else, with a password
        // of their own: Google proves the address now, so that password, code and e-mail
        // identity are dropped.
        if (!user.email_confirmed_at) {
          await tx.query("delete from auth.identities where user_id = $1 and provider = 'email'", [user.id]);
        }
        // Every case reads email_confirmed_at as it was before the update, so the password and
        // code are dropped only for a formerly unconfirmed account. In the metadata merge the
        // right side wins: Google's values fill in missing keys and do not overwrite what the user
        // has set.
        await tx.query(
          `update auth.users set
             encrypted_password = case when email_confirmed_at is null then null else encrypted_password end,
             confirmation_token = case when email_confirmed_at is null then '' else confirmation_token end,
             email_confirmed_at = coalesce(email_confirmed_at, now()),
             raw_user_meta_data = $2::jsonb || raw_user_meta_data
           where id = $1`,
          [user.id, JSON.stringify(data)],
        );
      }
      // Runs for new and existing accounts alike, so the next sign-in finds the user by subject.
      await upsertIdentity(tx, user.id, "google", claims.sub!, data);
      return json(200, await this.session(tx, user, "oauth"));
    });
  }

  // -------------------------------------------------------------------------------------------
  // The signed-in user

  private async caller(request: AuthRequest): Promise<AccessClaims & { sub: string; session_id: string }> {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new AuthError(401, "no_authorization", "This endpoint requires a Bearer token");
    const verified = await this.ctx.tokens.verify(token);
    if (!verified.ok) {
      throw new AuthError(
        403,
        "bad_jwt",
        verified.reason === "expired"
          ? "token is expired"
          : "invalid JWT: unable to parse or verify signature",
      );
    }
    const claims = verified.claims;
    // A service-role token is refused here even though its signature is good, as these endpoints
    // act on a user and a session.
    if (
      claims.role !== "authenticated" ||
      typeof claims.sub !== "string" ||
      typeof claims.session_id !== "string"
    ) {
      throw new AuthError(403, "bad_jwt", "invalid claim: missing sub claim");
    }
    // An access token stays validly signed until it expires, whatever happens to its session.
    // Looking up the session row is what makes a sign-out take effect at once on these endpoints.
    const alive = await this.ctx.database.asOwner((tx) => sessionExists(tx, claims.session_id!));
    if (!alive)
      throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    return claims as AccessClaims & { sub: string; session_id: string };
  }

  private async getUser(request: AuthRequest): Promise<AuthResponse> {
    const claims = await this.caller(request);
    return this.ctx.database.asOwner(async (tx) => {
      const user = await findUserById(tx, claims.sub);
      // caller used its own transaction, so the user may have been deleted in between.
      if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
      return json(200, await userJson(tx, user));
    });
  }

  private async updateUser(request: AuthRequest, body: Record<string, unknown>): Promise<AuthResponse> {
    const claims = await this.caller(request);
    // Only an absent field means no change; null is sent through the check and refused. Both
    // values are checked before anything is written.
    const password = body.password === undefined ? undefined : requirePassword(body.password);
    const newEmail = body.email === undefined ? undefined : requireEmail(body.email);
    return this.ctx.database.asOwner(async (tx) => {
      const user = await findUserById(tx, claims.sub);
      if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
      if (password !== undefined) {
        // Compared through the stored hash, as the old password is not kept in plain form.
        if (await verifyPassword(password, user.encrypted_password)) {
          throw new AuthError(
            422,
            "same_password",
            "New password should be different from the old password.",
          );
        }
        await tx.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [
          user.id,
          await hashPassword(password),
        ]);
      }
      if (body.data !== undefined) {
        // Merged at the top level only: {"a":1} with {"b":2} gives both keys, but a nested object
        // is replaced whole.
        await tx.query(
          "update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1",
          [user.id, JSON.stringify(metadataOf(body.data))],
        );
      }
      // Sending the current address again is no change and triggers no mail.
      if (newEmail !== undefined && newEmail !== user.email) {
        // If the address is taken, the error undoes the whole transaction, including a password or
        // metadata change made just above.
        if (await findUserByEmail(tx, newEmail)) {
          throw new AuthError(
            422,
            "email_exists",
            "A user with this email address has already been registered",
          );
        }
        // Only a code goes out here; the address itself changes when verify receives that code
        // with type email_change.
        await this.sendCode(tx, user, "email_change", newEmail);
      }
      return json(200, await userJson(tx, (await findUserById(tx, user.id))!));
    });
  }

  private async logout(request: AuthRequest): Promise<AuthResponse> {
    const claims = await this.caller(request);
    // "local" ends the calling session and "others" ends all but that one. A missing or
    // unrecognised scope ends every session of the user.
    const scope = request.query.get("scope") ?? "global";
    await this.ctx.database.asOwner(async (tx) => {
      if (scope === "local") await tx.query("delete from auth.sessions where id = $1", [claims.session_id]);
      else if (scope === "others") {
        await tx.query("delete from auth.sessions where user_id = $1 and id <> $2", [
          claims.sub,
          claims.session_id,
        ]);
      } else await tx.query("delete from auth.sessions where user_id = $1", [claims.sub]);
    });
    // Built by hand because json would add a content type, and a 204 has no content.
    return { status: 204, headers: { ...API_VERSION }, body: "" };
  }

  // -------------------------------------------------------------------------------------------
  // Admin calls (service role only)

  private async admin(request: AuthRequest): Promise<AuthResponse> {
    const token = bearerToken(request.headers.authorization);
    // A missing token and an invalid one give the same refusal as a valid token with another role.
    const verified = token ? await this.ctx.tokens.verify(token) : null;
    if (!verified?.ok || verified.claims.role !== "service_role") {
      throw new AuthError(403, "not_admin", "User not allowed");
    }
    // "admin/users/42" gives the id "42"; the bare "admin/users" gives null, which stands for the
    // collection, where only POST is allowed.
    const id = request.path.startsWith("admin/users/") ? request.path.slice("admin/users/".length) : null;
    // Parsed after the role check, so a caller without the role gets the 403 even with a malformed
    // body.
    const body = parseObject(request.body);
    return this.ctx.database.asOwner(async (tx) => {
      if (id === null) {
        if (request.method !== "POST") throw new AuthError(405, "method_not_allowed", "Method not allowed");
        const email = requireEmail(body.email);
        if (await findUserByEmail(tx, email)) {
          throw new AuthError(
            422,
            "email_exists",
            "A user with this email address has already been registered",
          );
        }
        // The password is optional: an account created without one is stored with a null hash.
        const hash = body.password === undefined ? null : await hashPassword(requirePassword(body.password));
        const user = await insertUser(tx, {
          email,
          passwordHash: hash,
          userMetadata: metadataOf(body.user_metadata),
          provider: "email",
          confirmed: body.email_confirm === true,
        });
        // The identity's email_verified follows the same literal true as the account's
        // confirmation, so the two agree from the start.
        await upsertIdentity(tx, user.id, "email", user.id, {
          sub: user.id,
          email,
          email_verified: body.email_confirm === true,
          phone_verified: false,
        });
        return json(200, await userJson(tx, user));
      }
      const user = await findUserById(tx, id);
      if (!user) throw new AuthError(404, "user_not_found", "User not found");
      if (request.method === "GET") return json(200, await userJson(tx, user));
      if (request.method === "DELETE") {
        await tx.query("delete from auth.users where id = $1", [user.id]);
        return json(200, {});
      }
      // GET and DELETE have returned by now, so everything below is the PUT update. Each field is
      // applied only if present, and a refused value undoes the ones before it.
      if (request.method !== "PUT") throw new AuthError(405, "method_not_allowed", "Method not allowed");
      if (body.password !== undefined) {
        await tx.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [
          user.id,
          await hashPassword(requirePassword(body.password)),
        ]);
      }
      if (body.email !== undefined) {
        // Takes effect at once, without a code to the new address, unlike the user's own change in
        // updateUser.
        await tx.query("update auth.users set email = $2, updated_at = now() where id = $1", [
          user.id,
          requireEmail(body.email),
        ]);
      }
      // Can confirm an address but not undo it: false is ignored, and an earlier confirmation time
      // is kept.
      if (body.email_confirm === true) {
        await tx.query(
          "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1",
          [user.id],
        );
      }
      if (body.user_metadata !== undefined) {
        await tx.query(
          "update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1",
          [user.id, JSON.stringify(metadataOf(body.user_metadata))],
        );
      }
      if (body.app_metadata !== undefined) {
        // Merged into what is there, so keys that the request does not name, such as the provider
        // entries, survive.
        await tx.query(
          "update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1",
          [user.id, JSON.stringify(metadataOf(body.app_metadata))],
        );
      }
      // Read again because the row loaded above predates the updates.
      return json(200, await userJson(tx, (await findUserById(tx, user.id))!));
    });
  }
}
