// A text-to-speech endpoint for end-to-end runs: https on 127.0.0.1 with the test certificate
// (the browser context must trust it), answering every POST /tts with the short fixture MP3.
import { type HttpStandIn, startHttpStandIn } from "../../test/http-stand-in";
import { answerMp3, STAND_IN_TLS } from "../../test/stand-in-tls";

export const TTS_PATH = "/tts";

export function startTtsStandIn(): Promise<HttpStandIn> {
  const mp3 = answerMp3();
  return startHttpStandIn(
    { [`POST ${TTS_PATH}`]: () => ({ body: mp3, headers: { "content-type": "audio/mpeg" } }) },
    { cors: true, tls: STAND_IN_TLS },
  );
}
