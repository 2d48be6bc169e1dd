/*
 * Runs the read-aloud notifier end to end against a local TLS server and a fake audio player, then
 * checks the published states, the requests received, the files kept and the sounds played. Each
 * test stores its own server address as the endpoint, and the shared notifier is built at the
 * first `tts()` call and disposed afterwards. Tests steer a play from outside: `reply` decides how
 * the server answers, and moving the fake player to its end lets a pending `speak` return.
 */
import { createHash } from "node:crypto";
import { utimesSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { FakeAudioPlayer } from "@/platform/audio/fake";
import { joinPath } from "@/platform/files/types";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../../test/http-stand-in";
import { answerMp3, STAND_IN_TLS } from "../../../../test/stand-in-tls";
import {
  CloudTtsNotifier,
  cacheFileName,
  cloudTtsProvider,
  readAloudAfterAnswer,
} from "./cloud-tts-notifier";
import { CloudTtsPlaybackState } from "./cloud-tts-state";
import { CACHE_MAX_FILES, clearReadAloudCache, filesPastLimits, TTS_CACHE_FOLDER } from "./read-aloud-cache";

/**
 * Has to be longer than 500 bytes: `isCached` refuses shorter files, and the tests that expect one
 * request for two plays would then count two.
 */
const MP3 = answerMp3();
const ports = withFreshBoxes("ledgora-tts-");
const settings = () => LocalStore.box("settings");

let standIn: HttpStandIn;
let reply: (text: string) => StandInReply | "hang" | Promise<StandInReply | "hang"> = () => ({
  body: MP3,
  headers: { "content-type": "audio/mpeg" },
});

beforeEach(async () => {
  // Tests reassign this module variable, so a reply that hangs or fails would leak into the next
  // test without the reset.
  reply = () => ({ body: MP3, headers: { "content-type": "audio/mpeg" } });
  // The handler looks `reply` up at each request, which lets a test swap it while the server runs.
  // TLS is needed because `ttsEndpoint` accepts only https addresses.
  standIn = await startHttpStandIn(
    { "POST /tts": (request) => reply(request.text()) },
    { tls: STAND_IN_TLS },
  );
  // Storing the locale keeps the default voice independent of the language of the machine running
  // the tests.
  await settings().putAll({ mentora_tts_endpoint: `${standIn.url}/tts`, locale: "fr" });
  // Every sound lasts a minute unless a test gives it a length (or makes it unreadable), so
  // a test decides when playback ends.
  const lengths = audio().lengths;
  // Bound before the spy replaces `get`; calling `lengths.get` from inside the mock would call the
  // mock again without end.
  const lengthOf = lengths.get.bind(lengths);
  // `has` decides, not the value: a key set to undefined on purpose stays undefined and makes that
  // sound unreadable, while a key never set gets the minute.
  vi.spyOn(lengths, "get").mockImplementation((key) => (lengths.has(key) ? lengthOf(key) : SOUND_MS));
});

afterEach(async () => {
  // Comes first, so that the cleanup below does not wait on a faked clock that nobody moves any
  // more.
  vi.useRealTimers();
  // Disposing aborts a play's pending request before its server stops. It also drops the shared
  // instance, whose player belongs to this test's platform, so the next test builds a new one.
  await cloudTtsProvider.resetForTests();
  await standIn.stop();
});

const tts = () => cloudTtsProvider.notifier();
const audio = () => ports().audio;
const SOUND_MS = 60_000;

/** Moves the playing sound to its end; the fake player completes on its next step. */
async function finishPlaying(): Promise<void> {
  await (tts().player as FakeAudioPlayer).seek(SOUND_MS);
}
const state = () => [tts().state.playbackState, tts().state.messageId];
const sent = () => standIn.requests.map((request) => request.json<{ text: string; voice: string }>());

/** Plays a text to its end: waits until it is playing, then lets the player complete. */
async function playThrough(text: string, id: string): Promise<void> {
  // Not awaited yet: `speak` resolves only once the sound has ended, and here that end comes from
  // `finishPlaying` below.
  const running = tts().speak(text, id);
  await eventually(() => expect(state()).toEqual([CloudTtsPlaybackState.playing, id]));
  await finishPlaying();
  await running;
}

describe("a tap on the listen button", () => {
  it("loads then plays; completion stops with the id kept; a second tap stops", async () => {
    const seen: string[] = [];
    tts().store.subscribe((next) => seen.push(`${next.playbackState}:${next.messageId}`));
    await playThrough("Vos ventes montent.", "1");
    // The end is published without an id, so "stopped:1" shows that the state keeps the last one.
    expect(seen).toEqual(["loading:1", "playing:1", "stopped:1"]);

    const again = tts().speak("Vos ventes montent.", "1");
    await eventually(() => expect(state()).toEqual([CloudTtsPlaybackState.playing, "1"]));
    // This call finds the message playing and goes through `stop()`, which also ends the player's
    // pending `play()`, so the first call can return.
    await tts().speak("Vos ventes montent.", "1");
    await again;
    expect(state()).toEqual([CloudTtsPlaybackState.stopped, "1"]);
    expect(audio().played).toHaveLength(2);
    // Two plays but one request: the second play read the cached file.
    expect(standIn.requests).toHaveLength(1);
  });

  it("is ignored while loading, and a tap on another answer cuts the first", async () => {
    let release: () => void = () => {};
    // `release` does nothing until the server has called this handler, hence the wait for a
    // request before it is used.
    reply = () => new Promise((resolve) => (release = () => resolve({ body: MP3 })));
    const first = tts().speak("Premier message.", "1");
    await eventually(() => expect(standIn.requests).toHaveLength(1));
    // Returns before the generation is bumped, so the first call stays current and can still play
    // once its answer arrives.
    await tts().speak("Premier message.", "1");
    expect(state()).toEqual([CloudTtsPlaybackState.loading, "1"]);
    release();
    await eventually(() => expect(state()).toEqual([CloudTtsPlaybackState.playing, "1"]));

    reply = () => new Promise(() => {});
    const second = tts().speak("Deuxième message.", "2");
    await eventually(() => expect(state()).toEqual([CloudTtsPlaybackState.loading, "2"]));
    // The second tap bumped the generation and stopped the player, so the first call ends without
    // publishing a `stopped` over the second's `loading`.
    await first;
    // The server never answers the second request; only the abort inside `stop()` lets `second`
    // finish.
    await tts().stop();
    await second;
    expect(state()).toEqual([CloudTtsPlaybackState.stopped, "2"]);
  });

  it("changes nothing when a slow answer arrives after stop()", async () => {
    let release: () => void = () => {};
    reply = () => new Promise((resolve) => (release = () => resolve({ body: MP3 })));
    const running = tts().speak("Une réponse lente.", "7");
    await eventually(() => expect(standIn.requests).toHaveLength(1));
    await tts().stop();
    // `stop()` has already aborted the request and moved the generation on, so whichever way the
    // fetch ends, the call returns before it caches or plays anything.
    release();
    await running;
    expect(state()).toEqual([CloudTtsPlaybackState.stopped, "7"]);
    expect(audio().played).toEqual([]);
  });
});

describe("the audio cache", () => {
  const folder = async () => joinPath(await ports().files.directory("temporary"), TTS_CACHE_FOLDER);

  it("names files by the MD5 of voice and text, fetches a text once per voice", async () => {
    // The expected name comes from Node's own MD5, a separate implementation from the one the
    // notifier uses.
    expect(cacheFileName("fr-FR-DeniseNeural", "Bonjour")).toBe(
      `${createHash("md5").update("fr-FR-DeniseNeural_Bonjour", "utf8").digest("hex")}.mp3`,
    );
    await settings().put("mentora_voice_id", "denise");
    // The message id is not part of the file name, so the same text under a second id reuses the
    // file.
    for (const id of ["1", "2"]) {
      await playThrough("Bonjour", id);
    }
    expect(standIn.requests).toHaveLength(1);
    expect(await ports().files.list(await folder())).toEqual([
      cacheFileName("fr-FR-DeniseNeural", "Bonjour"),
    ]);
    await settings().put("mentora_voice_id", "henri");
    await playThrough("Bonjour", "3");
    expect(sent().map((body) => body.voice)).toEqual(["fr-FR-DeniseNeural", "fr-FR-HenriNeural"]);
  });

  // The limit is 500 bytes, exclusive: 400 counts as a broken file and is fetched again, 600 is
  // played as it is.
  it.each([
    [400, 1],
    [600, 0],
  ])("a cached file of %i bytes leads to %i request(s)", async (size, requests) => {
    await settings().put("mentora_voice_id", "denise");
    const file = joinPath(await tts().cacheDirectory(), cacheFileName("fr-FR-DeniseNeural", "Bonjour"));
    await ports().files.writeBytes(file, new Uint8Array(size));
    await playThrough("Bonjour", "1");
    expect(standIn.requests).toHaveLength(requests);
    // A refetch overwrites the short file under the same name, so the size becomes that of the
    // served sound.
    expect((await ports().files.stat(file))?.size).toBe(requests ? MP3.length : size);
    expect(audio().played).toEqual([file]);
  });

  it("a prefetch then a tap make one request, and a prefetch never changes the state", async () => {
    const seen: string[] = [];
    tts().store.subscribe((next) => seen.push(next.playbackState));
    await tts().prefetch("Votre stock de riz baisse.");
    expect(seen).toEqual([]);
    await playThrough("Votre stock de riz baisse.", "1");
    expect(standIn.requests).toHaveLength(1);
  });
});

describe("the audio cache's limits", () => {
  const file = (name: string, size: number, modifiedMs: number) => ({ name, size, modifiedMs });
  const MB = 1024 * 1024;

  // Limits are 50 files and 20 MB, oldest removed first. With 51 files, f0 has the lowest time and
  // goes. Three files of 8 MB make 24; dropping "old" leaves 16, which fits. The 25 MB file stays
  // over the limit even alone, since the file just written is never removed.
  it.each([
    ["within both limits", [file("a", MB, 1), file("b", MB, 2)], "b", []],
    [
      "one file too many: the oldest goes",
      Array.from({ length: 51 }, (_, i) => file(`f${i}`, 1000, 1000 + i)),
      "f50",
      ["f0"],
    ],
    [
      "over 20 MB: the oldest go until it fits",
      [file("old", 8 * MB, 1), file("mid", 8 * MB, 2), file("new", 8 * MB, 3)],
      "new",
      ["old"],
    ],
    [
      "the new file alone past the size is kept",
      [file("old", MB, 1), file("big", 25 * MB, 2)],
      "big",
      ["old"],
    ],
    // A clock set back gives the new file an older time: it stays all the same.
    [
      "the new file is kept whatever its time",
      [file("a", 15 * MB, 9), file("new", 10 * MB, 1)],
      "new",
      ["a"],
    ],
  ])("%s", (_case, cached, keep, removed) => {
    expect(filesPastLimits(cached, keep)).toEqual(removed);
  });

  it("keeps the newest 50 files as answers are fetched, and the logout's clear empties it", async () => {
    const dir = await tts().cacheDirectory();
    const written: string[] = [];
    for (let i = 0; i < CACHE_MAX_FILES; i++) {
      // Names are hashes, so the new file is found by comparing the folder before and after the
      // fetch.
      const before = new Set(await ports().files.list(dir));
      // A growing run of letters gives each round a different text, and so a different file.
      await tts().prefetch(`Réponse numéro ${"a".repeat(i + 1)}.`);
      const name = (await ports().files.list(dir)).find((entry) => !before.has(entry))!;
      // One second apart, the first the oldest.
      utimesSync(joinPath(dir, name), 1_700_000_000 + i, 1_700_000_000 + i);
      written.push(name);
    }
    const oldest = written[0];
    expect(await ports().files.list(dir)).toHaveLength(CACHE_MAX_FILES);

    // The 51st file carries the current time, later than all the stamped ones, so the trim has to
    // remove the first one written.
    await playThrough("Une réponse de plus.", "51");
    const kept = await ports().files.list(dir);
    expect(kept).toHaveLength(CACHE_MAX_FILES);
    expect(kept).not.toContain(oldest);
    expect(kept).toContain(cacheFileName("fr-FR-VivienneMultilingualNeural", "Une réponse de plus."));

    await clearReadAloudCache();
    expect(await ports().files.exists(dir)).toBe(false);
    // The folder is gone at this point: the next play has to create it again and fetch the text
    // anew.
    await playThrough("Une réponse de plus.", "52");
    expect(await ports().files.list(await tts().cacheDirectory())).toHaveLength(1);
  });
});

describe("voices and languages", () => {
  // A known voice id wins over the locale, whatever its case or trailing space. The unknown "zoe"
  // falls back on gender and locale: male with fr gives Henri, female with en gives Jenny.
  it.each([
    // stored voice, gender, locale, expected voice, normalised as English
    ["Ava ", undefined, "fr", "en-US-AvaNeural", true],
    ["denise", undefined, "en", "fr-FR-DeniseNeural", true],
    ["zoe", "male", "fr", "fr-FR-HenriNeural", false],
    ["zoe", "female", "en", "en-US-JennyNeural", true],
  ])("voice %j (%s) under %s speaks %s", async (voiceId, gender, locale, voice, english) => {
    await settings().putAll({
      mentora_voice_id: voiceId,
      locale,
      ...(gender ? { voice_gender: gender } : {}),
    });
    // The digit is the probe: it is spelled "two" or "deux" according to the language the text was
    // prepared in.
    await playThrough("J'ai 2 clients", "1");
    const [body] = sent();
    expect(body?.voice).toBe(voice);
    expect(body?.text).toBe(english ? "J'ai two clients" : "J'ai deux clients");
  });

  // A stored locale hides the phone's language: "de" gives "fr" even on an English phone, because
  // whatever does not start with "en" counts as French.
  it.each([
    ["en-GB", "fr-FR", "en"],
    [undefined, "en-US", "en"],
    [undefined, "fr-SN", "fr"],
    ["de", "en-US", "fr"],
  ])("speechLocale with locale %j and device %s is %s", async (locale, device, expected) => {
    // The setup stored "fr", which has to go before the device language is consulted.
    if (locale === undefined) await settings().delete("locale");
    else await settings().put("locale", locale);
    const notifier = new CloudTtsNotifier({ deviceLanguage: () => device });
    expect(notifier.speechLocale()).toBe(expected);
    // `resetForTests` knows only the shared notifier, so this one is disposed by hand.
    await notifier.dispose();
  });
});

describe("the wire", () => {
  it("posts the normalised text and the voice name as JSON", async () => {
    await playThrough("**Bravo** 🎉 !", "1");
    const [request] = standIn.requests;
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.json()).toEqual({ text: "Bravo !", voice: "fr-FR-VivienneMultilingualNeural" });
  });

  // Each row fails one half of the check in `fetchAudio`: a good status without sound, and sound
  // with a bad status.
  it.each<[string, StandInReply]>([
    ["200 with an empty body", { body: "" }],
    ["500", { status: 500, body: MP3 }],
  ])("%s gives stopped", async (_, answer) => {
    reply = () => answer;
    // A failed fetch is caught inside `speak`, so the call resolves instead of rejecting.
    await tts().speak("Bonjour", "1");
    expect(state()).toEqual([CloudTtsPlaybackState.stopped, "1"]);
    expect(audio().played).toEqual([]);
  });

  it.each([
    ["play", 10_000],
    ["prefetch", 15_000],
  ])("a silent endpoint ends the %s call after %i ms", async (kind, limit) => {
    reply = () => "hang";
    // Only these two are faked; `setImmediate` and the network keep running for real, so the
    // request can reach the server.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const call = kind === "play" ? tts().speak("Bonjour", "1") : tts().prefetch("Bonjour");
    // Polled on real turns of the event loop: vi.waitFor would move the faked clock on every try
    // and eat into the time limit under test.
    while (standIn.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Stops 100 ms short of the limit; the later step of 200 ms goes 100 ms past it.
    await vi.advanceTimersByTimeAsync(limit - 100);
    let ended = false;
    void call.then(() => (ended = true));
    // Moves no time, but lets waiting promise callbacks run, so a call that had already ended
    // would show in `ended`.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await call;
    // A play ends back in stopped for its id; a prefetch never touched the state.
    expect(state()).toEqual([CloudTtsPlaybackState.stopped, kind === "play" ? "1" : null]);
  });

  it.each([
    ["only emoji", "🎉🎉", null],
    ["an http address", "Bonjour", "http://127.0.0.1:9/tts"],
    ["a bare path", "Bonjour", "/tts"],
  ])("%s sends nothing", async (_, text, endpoint) => {
    if (endpoint !== null) await settings().put("mentora_tts_endpoint", endpoint);
    const seen: string[] = [];
    tts().store.subscribe((next) => seen.push(next.playbackState));
    await tts().prefetch(text);
    await tts().speak(text, "1");
    expect(standIn.requests).toEqual([]);
    // Emoji alone leave no words, and `speak` returns before publishing. An unusable endpoint
    // publishes one `stopped` for the tapped message. The prefetch adds nothing in either case.
    expect(seen).toEqual(text === "Bonjour" ? ["stopped"] : []);
  });
});

describe("voice samples", () => {
  it("fall back to live synthesis when the asset does not load", async () => {
    const lines: string[] = [];
    // The sink is shared by the whole process, so it is put back in `finally` even when an
    // expectation fails.
    const sink = currentLogSink();
    setLogSink((line) => lines.push(line));
    try {
      // Present but undefined, so the `get` mock does not supply the default minute and loading
      // the sample fails.
      audio().lengths.set("assets/sounds/voice_preview_vivienne.mp3", undefined);
      const playing = tts().speak("Bonjour, je suis Vivienne.", "preview_vivienne", "fr");
      await eventually(() => expect(state()).toEqual([CloudTtsPlaybackState.playing, "preview_vivienne"]));
      await finishPlaying();
      await playing;
    } finally {
      setLogSink(sink);
    }
    expect(
      lines.some((line) =>
        line.startsWith("[CloudTTS] Preview asset assets/sounds/voice_preview_vivienne.mp3 non charge ("),
      ),
    ).toBe(true);
    // The sample's own text went to the endpoint, as for an ordinary message.
    expect(sent()).toEqual([
      { text: "Bonjour, je suis Vivienne.", voice: "fr-FR-VivienneMultilingualNeural" },
    ]);
  });
});

describe("after an answer", () => {
  const answer = [
    { role: "user", content: "Mes ventes ?", time: 1 },
    { role: "assistant", content: "Elles montent.", time: 1_767_000_000_123 },
  ];

  // With voice off or no usable endpoint nothing is sent. With only auto-play off the answer is
  // still fetched once for a later tap.
  it.each([
    ["voice off", { voice_enabled: false }, 0, "stopped"],
    ["auto-play off", { mentora_auto_play_tts: false }, 1, "stopped"],
    ["no https endpoint", { mentora_tts_endpoint: "" }, 0, "stopped"],
  ])("%s", async (_, stored, requests, playback) => {
    await settings().putAll(stored);
    await readAloudAfterAnswer(answer);
    expect(standIn.requests).toHaveLength(requests);
    expect(tts().state.playbackState).toBe(playback);
    // `speak` would have left the message's id in the state, so null shows that it did not
    // publish.
    expect(tts().state.messageId).toBe(null);
  });

  it("auto-play plays the answer under its timestamp in milliseconds", async () => {
    await settings().put("mentora_auto_play_tts", true);
    const playing = readAloudAfterAnswer(answer);
    // The id is the message's `time` in decimal, the same one its listen button uses, so that
    // button shows the playback.
    await eventually(() => expect(state()).toEqual([CloudTtsPlaybackState.playing, "1767000000123"]));
    await finishPlaying();
    await playing;
  });
});
