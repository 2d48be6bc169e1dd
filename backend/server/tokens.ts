// Access tokens in the form Supabase's auth service issues them (HS256, the claims the client and
// the row-level security read), and their verification for every API request.
import { errors as joseErrors, jwtVerify, SignJWT } from "jose";

export type ApiRole = "anon" | "authenticated" | "service_role";

export interface AccessClaims {
  /**
   * Optional because the anon and service_role keys name no user; verify requires it for the
   * authenticated role.
   */
  sub?: string;
  role: ApiRole;
  email?: string;
  session_id?: string;
  exp?: number;
  [claim: string]: unknown;
}

export const ACCESS_TOKEN_TTL_S = 3600;

export type VerifyResult = { ok: true; claims: AccessClaims } | { ok: false; reason: "expired" | "invalid" };

const ROLES: readonly ApiRole[] = ["anon", "authenticated", "service_role"];

/**
 * One secret both signs and verifies, so a token stays valid across restarts as long as the secret
 * is the same.
 */
export class TokenKeys {
  readonly #key: Uint8Array;

  constructor(
    jwtSecret: string,
    readonly issuer: string,
  ) {
    this.#key = new TextEncoder().encode(jwtSecret);
  }

  async signAccessToken(input: {
    userId: string;
    email: string | null;
    sessionId: string;
    appMetadata: unknown;
    userMetadata: unknown;
    amr: string;
  }): Promise<{ token: string; expiresAt: number }> {
    // JWT times are whole seconds, while Date.now gives milliseconds. A token issued at 1000
    // expires at 4600.
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + ACCESS_TOKEN_TTL_S;
    const token = await new SignJWT({
      aud: "authenticated",
      email: input.email ?? "",
      phone: "",
      app_metadata: input.appMetadata,
      user_metadata: input.userMetadata,
      role: "authenticated",
      aal: "aal1",
      amr: [{ method: input.amr, timestamp: now }],
      session_id: input.sessionId,
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(this.issuer)
      .setSubject(input.userId)
      .setIssuedAt(now)
      .setExpirationTime(expiresAt)
      .sign(this.#key);
    return { token, expiresAt };
  }

  /**
   * Reports every failure as a result and does not reject, so callers must look at ok before using
   * the claims.
   */
  async verify(token: string): Promise<VerifyResult> {
    try {
      // Checks the signature and the expiry; the fixed list keeps the token's own header from
      // choosing another algorithm.
      const { payload } = await jwtVerify(token, this.#key, { algorithms: ["HS256"] });
      const role = payload.role;
      if (typeof role !== "string" || !ROLES.includes(role as ApiRole))
        return { ok: false, reason: "invalid" };
      if (role === "authenticated" && typeof payload.sub !== "string")
        return { ok: false, reason: "invalid" };
      return { ok: true, claims: payload as AccessClaims };
    } catch (error) {
      // Expiry is told apart from the other failures, which all become invalid.
      return { ok: false, reason: error instanceof joseErrors.JWTExpired ? "expired" : "invalid" };
    }
  }
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  // "bearer abc" gives abc, as case does not matter. A missing header, another scheme or a token
  // with a space inside gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? "");
  return match ? match[1]! : null;
}
