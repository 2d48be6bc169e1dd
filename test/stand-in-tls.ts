import { readFileSync } from "node:fs";

/**
 * The test-only certificate of 127.0.0.1 (test/fixtures/make-tts-fixtures.sh). The unit runner
 * trusts it (test/tls-trust.ts); https stand-ins serve it.
 */
export const STAND_IN_TLS_CERT_PATH = new URL("./fixtures/stand-in-tls.crt", import.meta.url).pathname;

export const STAND_IN_TLS = {
  key: readFileSync(new URL("./fixtures/stand-in-tls.key", import.meta.url)),
  cert: readFileSync(STAND_IN_TLS_CERT_PATH),
};
