/**
 * The nonce of a Google sign-in: Google puts the SHA-256 (hex) of it into the id token, and the
 * auth service, given the raw value, checks that the token was issued for this sign-in, so that
 * a token caught elsewhere cannot be replayed.
 */
export interface SignInNonce {
  /** Sent to the auth service with the token. */
  raw: string;
  /** Handed to Google for the token. */
  hashed: string;
}

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");

export async function newSignInNonce(): Promise<SignInNonce> {
  const raw = hex(crypto.getRandomValues(new Uint8Array(32)));
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw));
  return { raw, hashed: hex(new Uint8Array(digest)) };
}
