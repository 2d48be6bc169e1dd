import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// A plain path: DOM tests turn `new URL(…, import.meta.url)` into an asset address instead.
const fixture = (name: string) => join(dirname(fileURLToPath(import.meta.url)), "fixtures", name);

/**
 * The test-only certificate of 127.0.0.1 (test/fixtures/make-tts-fixtures.sh). The unit runner
 * trusts it (test/tls-trust.ts); https stand-ins serve it.
 */
export const STAND_IN_TLS_CERT_PATH = fixture("stand-in-tls.crt");

export const STAND_IN_TLS = {
  key: readFileSync(fixture("stand-in-tls.key")),
  cert: readFileSync(STAND_IN_TLS_CERT_PATH),
};

/** The short answer MP3 (0.5 s) a text-to-speech stand-in replies with. */
export function answerMp3(): Uint8Array {
  return new Uint8Array(readFileSync(fixture("answer.mp3")));
}

/** A three-second answer MP3, long enough for a browser run to see it playing and to stop it. */
export function longAnswerMp3(): Uint8Array {
  return new Uint8Array(readFileSync(fixture("answer-long.mp3")));
}
