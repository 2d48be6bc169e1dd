// A text-to-speech endpoint for end-to-end runs: https on 127.0.0.1 with the test certificate
// (the browser context must trust it), answering every POST /tts with one MP3 (the short fixture
// unless told).
import { type HttpStandIn, startHttpStandIn } from "../../test/http-stand-in";
import { answerMp3, STAND_IN_TLS } from "../../test/stand-in-tls";

export const TTS_PATH = "/tts";

export function startTtsStandIn(mp3: Uint8Array = answerMp3()): Promise<HttpStandIn> {
  return startHttpStandIn(
    { [`POST ${TTS_PATH}`]: () => ({ body: mp3, headers: { "content-type": "audio/mpeg" } }) },
    { cors: true, tls: STAND_IN_TLS },
  );
}
