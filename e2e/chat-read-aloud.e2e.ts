import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpStandIn } from "../test/http-stand-in";
import { E2E_CHAT_ANSWER_SHOWN } from "./support/ai-stand-in";
import { canRunChatTurns, chatMessages, openChat, sendChatMessage } from "./support/chat";
import { usePhone } from "./support/phone";
import { startTtsStandIn, TTS_PATH } from "./support/tts-stand-in";

describe("read-aloud in the chat", () => {
  // The text-to-speech stand-in speaks https with the test certificate.
  const phone = usePhone({ ignoreHTTPSErrors: true });
  let tts: HttpStandIn;
  beforeEach(async () => {
    tts = await startTtsStandIn();
  });
  afterEach(async () => {
    await tts.stop();
  });

  const answerShown = () =>
    expect
      .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
      .toBe(E2E_CHAT_ANSWER_SHOWN);

  it.skipIf(!canRunChatTurns())("fetches each answer's audio ahead when automatic play is off", async () => {
    const { page } = phone;
    await openChat(phone);
    await page.evaluate(
      (url) => window.appHarness.putSetting("mentora_tts_endpoint", url),
      `${tts.url}${TTS_PATH}`,
    );
    await sendChatMessage(phone, "Combien j'ai vendu aujourd'hui ?");
    await answerShown();
    await expect.poll(() => tts.requests.length, { timeout: 15_000 }).toBe(1);
    // The answer is sent as speakable words, in the default French voice.
    expect(tts.requests[0]?.json()).toEqual({
      text: "Aujourd'hui tu as vendu douze mille cinq cents francs CFA sur trois ventes.",
      voice: "fr-FR-VivienneMultilingualNeural",
    });
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
