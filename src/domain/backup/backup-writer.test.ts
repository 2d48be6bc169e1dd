/*
 * Builds whole backups from fresh boxes and tables, then opens each one with the device's local
 * key and looks at the decrypted members, so a check covers sealing and content together. Several
 * tests break one source at a time (the worker, the studio posts, a box) to pin down what the
 * backup still carries. The last group calls the JSON encoder and the value conversion directly,
 * with nothing sealed.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { BoxName } from "@/data/boxes/types";
import { DatabaseService } from "@/data/db/database-service";
import { getDeviceId } from "@/data/device/device-id";
import { ContentStudioService } from "@/domain/studio/studio-posts";
import { joinPath } from "@/platform/files/types";
import { installPlatform, platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../test/boxes";
import { localBackupKey, sha256Hex } from "./backup-keys";
import { BACKUP_TABLES, BackupService } from "./backup-service";
import { flashPost, openEnvelope } from "./backup-test-support.fixture";
import { encodeJsonBytes } from "./json-bytes";
import { toJsonSafe } from "./json-safe";

const ports = withFreshBoxes("ledgora-backup-writer-");

// The log sink and the spied services are shared by the module, so a test that left its
// replacement in place would change the next one.
afterEach(() => {
  setLogSink(defaultLogSink());
  vi.restoreAllMocks();
});

/**
 * Compared with Object.keys as an ordered list, so moving a member fails as surely as dropping
 * one. The box members stand in the order of BOX_SECTIONS.
 */
const DATA_MEMBERS = [
  ...BACKUP_TABLES,
  "mentora_memory",
  "__box_todos__",
  "__box_coach_actions__",
  "__box_coach_feedback__",
  "__box_settings__",
  "__box_profile__",
  "__box_coach_settings__",
  "__box_founder_chat__",
  "__box_support_chat__",
  "__box_user_prefs__",
  "content_studio",
  "backup_version",
  "backup_date",
  "includes_memory",
  "includes_all_tables",
  "__media__",
];

/**
 * Local time with milliseconds and no zone: "2026-03-14T09:26:53.589" matches, while the same text
 * with a final Z does not.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe("the sealed backup, signed out", () => {
  it("names the device as owner, seals under the local key and writes the envelope's exact JSON", async () => {
    await DatabaseService.insert("clients", {
      name: "Awa Traoré",
      phone: "+22501020304",
      created_at: 1,
      updated_at: 1,
    });
    const sealed = await BackupService.buildBackupData();
    const deviceId = await getDeviceId();
    const map = sealed.toMap();
    expect(Object.keys(map)).toEqual(["_backup_meta", "payload"]);
    const header = map._backup_meta;
    // The order of the header's members counts too, since it shapes the JSON text that a
    // destination stores.
    expect(Object.entries(header).map(([key]) => key)).toEqual([
      "owner_user_id",
      "owner_email",
      "device_id",
      "created_at",
      "backup_version",
      "format",
      "iv",
      "data_checksum",
      "app_version",
    ]);
    // A signed-out owner id is "device_" and the first 16 characters of the device id. On restore,
    // ownerMismatch skips ids with that prefix, so such a file is not refused for its id.
    expect(header).toMatchObject({
      owner_user_id: `device_${deviceId.slice(0, 16)}`,
      owner_email: "local_user",
      device_id: deviceId,
      backup_version: "3.0",
      format: "encrypted_v3",
      app_version: "1.0.0",
    });
    expect(header.created_at).toMatch(LOCAL_ISO);
    expect(header.iv).toMatch(/^[0-9a-f]{24}$/);
    // The checksum covers the base64 text, not the decoded bytes, and keeps 16 hex digits.
    // validateBackup recomputes it in the same way and answers CORRUPTED_DATA on any difference.
    expect(header.data_checksum).toBe(sha256Hex(map.payload).slice(0, 16));
    expect(map.payload).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(sealed.weaklyProtected).toBe(false);

    // The key comes from the owner id written in the header, so the file and the build settings
    // are enough to open it.
    const data = await openEnvelope(map, localBackupKey(header.owner_user_id));
    expect(Object.keys(data)).toEqual(DATA_MEMBERS);
    for (const table of BACKUP_TABLES) expect(Array.isArray(data[table])).toBe(true);
    expect(data.sales).toEqual([]);
    expect((data.clients as Array<Record<string, unknown>>)[0]).toMatchObject({ name: "Awa Traoré" });
    expect(data.backup_date).toMatch(LOCAL_ISO);

    // what a destination stores: the file through the appending writer
    const path = joinPath(await platform().files.directory("temporary"), "backup.json");
    const writer = await platform().files.openWriter(path);
    await sealed.writeTo(writer);
    // Nothing may stand at the final path until close, so an interrupted write cannot pass for a
    // finished backup.
    expect(await platform().files.exists(path)).toBe(false);
    await writer.close();
    expect(readFileSync(path)).toEqual(Buffer.from(JSON.stringify(map), "utf8"));

    // The same rows sealed twice must get a new nonce, and with it another payload and checksum; a
    // nonce used again under one key would break the cipher's secrecy.
    const again = (await BackupService.buildBackupData()).toMap();
    expect(again.payload).not.toBe(map.payload);
    expect(again._backup_meta.iv).not.toBe(header.iv);
    expect(again._backup_meta.data_checksum).not.toBe(header.data_checksum);
  });

  it("seals on the calling thread when the worker cannot run", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Only the worker is replaced; the other ports stay, so the build still reads the same boxes
    // and database.
    installPlatform({
      ...ports(),
      backgroundWorker: { run: () => Promise.reject(new Error("no worker here")) },
    });
    const map = (await BackupService.buildBackupData()).toMap();
    const data = await openEnvelope(map, localBackupKey(map._backup_meta.owner_user_id));
    expect(data.includes_all_tables).toBe(true);
    expect(lines.some((line) => line.includes("[SecureBackup]") && line.includes("no worker here"))).toBe(
      true,
    );
  });

  it("carries the content studio's posts, and leaves the member out when they cannot be read", async () => {
    const post = flashPost("p1", "Promo");
    await ContentStudioService.addFlashPost(post);
    let map = (await BackupService.buildBackupData()).toMap();
    let data = await openEnvelope(map, localBackupKey(map._backup_meta.owner_user_id));
    expect(data.content_studio).toEqual({ weekly_posts: [], flash_posts: [post.toMap()] });

    // The flash post is still stored and readable, yet the whole member goes: half a studio
    // section would look like a complete one.
    vi.spyOn(ContentStudioService, "loadWeeklyPosts").mockImplementation(() => {
      throw new Error("unreadable posts");
    });
    map = (await BackupService.buildBackupData()).toMap();
    data = await openEnvelope(map, localBackupKey(map._backup_meta.owner_user_id));
    expect(data).not.toHaveProperty("content_studio");
  });
});

describe("box sections", () => {
  // "monkey" is left out because it contains "key", and "smtp_Password" because the rule lowers
  // the case first. The rule prefers losing a harmless setting to carrying a secret.
  it.each<[BoxName, string, string, boolean]>([
    ["settings", "__box_settings__", "auth_email", true],
    ["settings", "__box_settings__", "monkey", false],
    ["settings", "__box_settings__", "has_key_gemini", false],
    ["settings", "__box_settings__", "smtp_Password", false],
    ["user_prefs", "__box_user_prefs__", "locale", true],
    ["user_prefs", "__box_user_prefs__", "_fallback_key_x", false],
    ["user_prefs", "__box_user_prefs__", "groq_whisper_api_keys", false],
    ["user_prefs", "__box_user_prefs__", "a_token", false],
    ["coach_settings", "__box_coach_settings__", "model", true],
    ["coach_settings", "__box_coach_settings__", "gemini_key", false],
  ])("%s %s: %s carried %s", async (box, member, key, carried) => {
    await LocalStore.box(box).put(key, "value");
    const map = (await BackupService.buildBackupData()).toMap();
    const data = await openEnvelope(map, localBackupKey(map._backup_meta.owner_user_id));
    // A key left out reads as undefined and gives false, but the section itself must exist, or the
    // lookup throws.
    expect((data[member] as Record<string, unknown>)[key] === "value").toBe(carried);
  });

  it("keeps the sections made before a box that fails", async () => {
    await LocalStore.box("coach_feedback").put("liked", 3);
    // The original is bound before the spy takes its place; calling LocalStore.box inside the mock
    // would recurse without end.
    const box = LocalStore.box.bind(LocalStore);
    vi.spyOn(LocalStore, "box").mockImplementation((name: string) => {
      if (name === "settings") throw new Error("box unreadable");
      return box(name as BoxName);
    });
    const data = await openEnvelope(
      (await BackupService.buildBackupData()).toMap(),
      localBackupKey(`device_${(await getDeviceId()).slice(0, 16)}`),
    );
    // coach_feedback comes before settings in BOX_SECTIONS and survives; user_prefs comes after it
    // and is never reached.
    expect(data.__box_coach_feedback__).toEqual({ liked: 3 });
    expect(data).not.toHaveProperty("__box_settings__");
    expect(data).not.toHaveProperty("__box_user_prefs__");
  });
});

describe("JSON values", () => {
  // Edge cases of JSON.stringify: a lone surrogate is escaped, -0 becomes 0, NaN and Infinity
  // become null, "2" comes before "10" and both before "a", and undefined members vanish. The long
  // text ends in a quote and an accented letter, so escaping and multi-byte output are still
  // tested after three million plain characters.
  it.each<[string, unknown]>([
    ["escapes", { q: 'a"b\\c', c: "\u0001\u001f\n\t", u: "é€😀", lone: "\ud800x", e: "" }],
    ["numbers", [0, -0, 1.5, 1e21, 2.5e-7, -3, Number.NaN, Number.POSITIVE_INFINITY]],
    ["nesting", { a: [{ b: null, c: [true, false] }], "10": 1, "2": 2, skipped: undefined }],
    ["long text", { t: `${"x".repeat(3_000_000)}"é` }],
  ])("%s are written as JSON.stringify writes them", (_name, value) => {
    expect(new TextDecoder().decode(encodeJsonBytes(value))).toBe(JSON.stringify(value));
  });

  it("turns dates, bytes, maps and records into JSON's own kinds", () => {
    // Month 2 is March. The date is built from local parts and written as local time, so the
    // expected text holds in any time zone.
    const at = new Date(2026, 2, 14, 9, 26, 53, 589);
    expect(
      toJsonSafe({
        at,
        bytes: new Uint8Array([1, 2, 3]),
        map: new Map<unknown, unknown>([[1, new Set(["a"])]]),
        post: { toMap: () => ({ id: "p" }) },
        own: { toJSON: () => [at] },
        big: 12n,
      }),
    ).toEqual({
      at: "2026-03-14T09:26:53.589",
      bytes: "AQID",
      map: { "1": ["a"] },
      post: { id: "p" },
      own: ["2026-03-14T09:26:53.589"],
      big: "12",
    });
  });
});
