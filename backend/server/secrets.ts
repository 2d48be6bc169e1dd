// The local backend's own secrets: the JWT signing secret, the two API keys signed with it and
// the key pair of the test issuer that stands in for Google's ID tokens. They are made once per
// data folder and kept there (readable by the owner only), so a restart keeps sessions valid;
// they are never a hosted project's secrets.
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { exportJWK, generateKeyPair, type JWK, SignJWT } from "jose";

export interface BackendSecrets {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  testIssuer: { privateJwk: JWK; publicJwk: JWK };
}

const FILE_NAME = "secrets.json";
const TEN_YEARS_S = 10 * 365 * 24 * 3600;

async function apiKey(secret: Uint8Array, role: "anon" | "service_role"): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role, ref: "local" })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer("supabase")
    .setIssuedAt(now)
    .setExpirationTime(now + TEN_YEARS_S)
    .sign(secret);
}

async function makeSecrets(): Promise<BackendSecrets> {
  const jwtSecret = randomBytes(48).toString("base64url");
  const key = new TextEncoder().encode(jwtSecret);
  const { privateKey, publicKey } = await generateKeyPair("RS256", { extractable: true });
  return {
    jwtSecret,
    anonKey: await apiKey(key, "anon"),
    serviceRoleKey: await apiKey(key, "service_role"),
    testIssuer: { privateJwk: await exportJWK(privateKey), publicJwk: await exportJWK(publicKey) },
  };
}

function isSecrets(value: unknown): value is BackendSecrets {
  const v = value as Partial<BackendSecrets> | null;
  return (
    typeof v?.jwtSecret === "string" &&
    typeof v.anonKey === "string" &&
    typeof v.serviceRoleKey === "string" &&
    typeof v.testIssuer?.privateJwk === "object" &&
    typeof v.testIssuer?.publicJwk === "object"
  );
}

/** Reads the folder's secrets, making and storing them on first use. */
export async function loadOrCreateSecrets(dataDir: string): Promise<BackendSecrets> {
  const file = path.join(dataDir, FILE_NAME);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (!isSecrets(stored)) throw new Error(`${file} is not a local backend secrets file`);
    return stored;
  }
  const secrets = await makeSecrets();
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}
