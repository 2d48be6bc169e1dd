/*
 * Runs `decodeBackupJson` on bytes, text and unusable sources, checking the object it returns or
 * the message it fails with, then takes a large sealed backup through decoding and validation
 * while a timer watches the calling thread. The last group checks that `legacyJsonText` keeps what
 * a plain parse and stringify would lose.
 */
import { describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { withFreshBoxes } from "../../../test/boxes";
import { decodeBackupJson, MAX_BACKUP_BYTES } from "./backup-decode";
import { legacyJsonText } from "./legacy-checksum";
import { SecureBackup } from "./secure-backup";

withFreshBoxes("ledgora-backup-decode-");

/**
 * A number becomes one raw byte and a string its UTF-8 bytes, so 0xe9 gives a lone byte where "é"
 * would give two.
 */
const bytes = (...parts: Array<string | number>) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === "number" ? [part] : [...new TextEncoder().encode(part)])),
  );

describe("decodeBackupJson", () => {
  // In the first case trimming takes the mark and outer spaces but stops at the last NUL, which
  // the later replacement drops with the inner ones. A lone 0xe9 or 0x80 makes the strict UTF-8
  // decoder throw, which leads to Latin-1.
  it.each<[string, unknown, unknown]>([
    [
      "a byte-order mark, spaces and NULs",
      bytes(0xef, 0xbb, 0xbf, '  \n{\u0000"a":\u0000[1]}\u0000 \t'),
      { a: [1] },
    ],
    ["a text with a mark inside the spaces", ' \ufeff {"a":[1]} ', { a: [1] }],
    ["bytes that are not UTF-8 as Latin-1", bytes('{"a":"', 0xe9, '"}'), { a: "é" }],
    ["0x80 as U+0080, not the euro sign", bytes('{"a":"', 0x80, '"}'), { a: "\u0080" }],
  ])("reads %s", async (_name, source, expected) => {
    expect(await decodeBackupJson(source)).toEqual(expected);
  });

  it.each<[string, unknown, RegExp]>([
    ["a list", "[1]", /^Racine JSON invalide$/],
    ["a number", bytes("12"), /^Racine JSON invalide$/],
    ["anything but bytes or text", { a: 1 }, /^Type de source de sauvegarde invalide$/],
    ["text that is not JSON", "{", /JSON/],
  ])("refuses %s", async (_name, source, message) => {
    // A failed parse is logged by `runInBackground` before it is repeated on the calling thread;
    // the sink keeps that expected line out of the output.
    setLogSink(() => {});
    try {
      await expect(decodeBackupJson(source)).rejects.toThrow(message);
    } finally {
      setLogSink(defaultLogSink());
    }
  });

  it("refuses content above 200 MB before reading it", async () => {
    // One byte over; exactly 200,000,000 would pass the size check.
    const large = new Uint8Array(MAX_BACKUP_BYTES + 1);
    await expect(decodeBackupJson(large)).rejects.toThrow(
      "Fichier de sauvegarde trop volumineux (plus de 200 Mo).",
    );
  });

  it("decodes and judges a 50 MB backup off the calling thread, which keeps running", async () => {
    const sealed = await SecureBackup.sealBackup({ clients: [], note: "x".repeat(37_500_000) });
    const text = JSON.stringify(sealed.toMap());
    expect(text.length).toBeGreaterThan(50_000_000);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    try {
      const verdict = await SecureBackup.validateBackup(await decodeBackupJson(text));
      expect(verdict.allowed).toBe(true);
      expect((verdict.data as { note: string }).note.length).toBe(37_500_000);
      // A fallback to the calling thread would give the same verdict, so only the ticks can show
      // that the thread stayed free.
      expect(ticks).toBeGreaterThan(5);
    } finally {
      clearInterval(timer);
    }
  }, 30_000);
});

describe("the legacy data text", () => {
  it("keeps the file's member order and number kinds", () => {
    // Parsing and stringifying would turn 100.0 into 100 and move "2" and "10" to the front. Some
    // spelling still changes: 1e21 gains a plus sign and the escaped slash loses its backslash.
    expect(legacyJsonText('{"b":100.0,"a":1.0,"c":2.5e-7,"d":1e21,"10":1,"2":2,"e":"\\u0001\\/é"}')).toBe(
      '{"b":100.0,"a":1.0,"c":2.5e-7,"d":1e+21,"10":1,"2":2,"e":"\\u0001/é"}',
    );
  });
});
