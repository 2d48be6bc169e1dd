// The browser's audio port on a real audio element in Chromium: a voice note kept in the page's
// files, its length, its end, and a file that is not there.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HARNESS_PATH, openHarness } from "./support/harness";
import { usePhone } from "./support/phone";

const NOTE = Array.from(readFileSync("test/fixtures/voice-note.m4a"));

describe("browser audio player", () => {
  const phone = usePhone();

  it("plays a voice-note file to its end with its length and position, and refuses a missing one", async () => {
    await openHarness(phone.page, phone.url(HARNESS_PATH));
    const result = await phone.page.evaluate(async (bytes) => {
      const { files, audio } = window.harness.platform;
      const folder = await files.directory("temporary");
      const path = `${folder}/voice_note_1798000000000.m4a`;
      await files.writeBytes(path, new Uint8Array(bytes));
      const player = audio.createPlayer();
      const durations: Array<number | null> = [];
      const states: Array<{ playing: boolean; completed: boolean }> = [];
      let position = 0;
      player.onDuration((ms) => durations.push(ms));
      player.onState((state) => states.push(state));
      player.onPosition((ms) => {
        position = ms;
      });
      await player.load({ kind: "file", path });
      const length = durations.at(-1) ?? 0;
      // Near the end, so the run stays short.
      await player.seek(length - 400);
      await player.play();
      const end = { position, state: states.at(-1) };
      const missing = await player.load({ kind: "file", path: `${folder}/absent.m4a` }).then(
        () => "loaded",
        () => "refused",
      );
      player.release();
      return { length, end, missing };
    }, NOTE);
    expect(result.length).toBeGreaterThan(3000);
    expect(result.length).toBeLessThan(3400);
    expect(result.end.state).toEqual({ playing: true, completed: true });
    expect(result.end.position).toBeGreaterThan(result.length - 400);
    expect(result.missing).toBe("refused");
  });
});
