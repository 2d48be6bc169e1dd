import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpStandIn } from "../test/http-stand-in";
import { longAnswerMp3 } from "../test/stand-in-tls";
import { E2E_CHAT_ANSWER_SHOWN } from "./support/ai-stand-in";
import { canRunChatTurns, chatMessages, openChat, sendChatMessage } from "./support/chat";
import { usePhone } from "./support/phone";
import { startTtsStandIn, TTS_PATH } from "./support/tts-stand-in";

/** What the stand-in receives for the stand-in AI's answer: speakable words, the default French voice. */
const SPOKEN_ANSWER = {
  text: "Aujourd'hui tu as vendu douze mille cinq cents francs CFA sur trois ventes.",
  voice: "fr-FR-VivienneMultilingualNeural",
};

interface SoundCounts {
  /** Times a sound element began to sound. */
  started: number;
  /** Times one played through to its end. */
  ended: number;
}

/**
 * Counts, from the page's first script on, how often its sound elements start and reach their end,
 * so a test tells a sound cut short from one that finished.
 */
async function countSounds(page: Page): Promise<() => Promise<SoundCounts>> {
  await page.addInitScript(() => {
    const counts = { started: 0, ended: 0 };
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener("playing", () => counts.started++);
        this.addEventListener("ended", () => counts.ended++);
      }
      return play.call(this);
    };
    (window as unknown as { e2eSounds: SoundCounts }).e2eSounds = counts;
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { e2eSounds: SoundCounts }).e2eSounds }));
}

describe("read-aloud in the chat", () => {
  // The text-to-speech stand-in speaks https with the test certificate. Its three-second sound
  // leaves time to see a listen button playing and to stop it.
  const phone = usePhone({ ignoreHTTPSErrors: true });
  const mp3 = longAnswerMp3();
  let tts: HttpStandIn;
  beforeEach(async () => {
    tts = await startTtsStandIn(mp3);
  });
  afterEach(async () => {
    await tts.stop();
  });

  /** Opens the chat with the stand-in as the endpoint and asks until the AI stand-in's answer shows. */
  async function askWithEndpoint(): Promise<void> {
    await openChat(phone);
    await phone.page.evaluate(
      (url) => window.appHarness.putSetting("mentora_tts_endpoint", url),
      `${tts.url}${TTS_PATH}`,
    );
    await sendChatMessage(phone, "Combien j'ai vendu aujourd'hui ?");
    await expect
      .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
      .toBe(E2E_CHAT_ANSWER_SHOWN);
  }

  const pageErrors = () => phone.consoleLines.filter((line) => line.startsWith("[pageerror]"));

  it.skipIf(!canRunChatTurns())("fetches each answer's audio ahead when automatic play is off", async () => {
    await askWithEndpoint();
    await expect.poll(() => tts.requests.length, { timeout: 15_000 }).toBe(1);
    expect(tts.requests[0]?.json()).toEqual(SPOKEN_ANSWER);
    expect(pageErrors()).toEqual([]);
  });

  it.skipIf(!canRunChatTurns())(
    "plays an answer at a tap on its listen button, shows Stop while it sounds and is idle again at its end or at a second tap",
    async () => {
      const { page } = phone;
      const sounds = await countSounds(page);
      await askWithEndpoint();
      // The answer's sound is fetched ahead and kept whole before any tap.
      await expect
        .poll(() => page.evaluate(() => window.appHarness.readAloudCacheSizes()), { timeout: 15_000 })
        .toEqual([mp3.length]);
      const listen = page.getByTestId("listen-message-button").last();
      const state = () => listen.getAttribute("data-state");
      expect(await state()).toBe("idle");
      expect(await listen.getAttribute("aria-label")).toBe("Écouter le message (Voix Studio)");

      // A tap plays it through to its end.
      await listen.click();
      await expect.poll(state, { timeout: 10_000 }).toBe("playing");
      expect(await listen.textContent()).toBe("Stop");
      expect(await listen.getAttribute("aria-label")).toBe("Arrêter la lecture");
      await expect.poll(state, { timeout: 15_000 }).toBe("idle");
      expect(await listen.textContent()).toBe("");
      expect(await sounds()).toEqual({ started: 1, ended: 1 });

      // Tapped again while it plays, it stops: idle with the sound cut short, not finished.
      await listen.click();
      await expect.poll(state, { timeout: 10_000 }).toBe("playing");
      await listen.click();
      await expect.poll(state).toBe("idle");
      expect(await sounds()).toEqual({ started: 2, ended: 1 });

      // Both plays came from the sound fetched ahead: the stand-in heard the answer once.
      expect(tts.requests.map((request) => request.json())).toEqual([SPOKEN_ANSWER]);
      expect(pageErrors()).toEqual([]);
    },
  );
});
