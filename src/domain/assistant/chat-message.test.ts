/*
 * Follows a chat message between its stored row and its object form: fromRow and fromRows read
 * rows, toMap writes the row form back. Damaged columns must still give a usable message, with
 * nulls or a substitute time instead of an exception. The metadata getters are read from parsed
 * rows, so the JSON decoding is covered with them.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, messageImages } from "./chat-message";

describe("ChatMessage.fromRow", () => {
  // A JSON list gives its first picture as the single one; [broken starts like a list but fails to
  // parse, so the whole text counts as one picture.
  it.each([
    [null, null, []],
    ["[]", null, []],
    ['["a","b"]', "a", ["a", "b"]],
    ["[broken", "[broken", ["[broken"]],
    ["abc", "abc", ["abc"]],
  ])("reads the image column %j", (image, single, listed) => {
    const message = ChatMessage.fromRow({ id: "m1", role: "user", content: "x", image, created_at: 5 });
    expect(message.image).toBe(single);
    expect(messageImages(message)).toEqual(listed);
  });

  it("reads the time, the action state and the stored maps", () => {
    const before = Date.now();
    const plain = ChatMessage.fromRow({ id: "m1", role: "assistant", content: "x", action_executed: null });
    expect(plain.time).toBeGreaterThanOrEqual(before);
    expect([plain.isAction, plain.actionExecuted]).toEqual([false, 0]);
    const done = ChatMessage.fromRow({
      role: "assistant",
      content: "x",
      created_at: 42,
      action_executed: 1,
      action_data: '{"x":1}',
    });
    expect([done.isAction, done.actionExecuted, done.time, done.actionData]).toEqual([true, 1, 42, { x: 1 }]);
    // State 2 is kept but is no action, since only 1 counts as one here. The metadata is valid
    // JSON yet an array, and the action data is cut off, so both read as null.
    const dismissed = ChatMessage.fromRow({
      role: "assistant",
      content: "x",
      action_executed: 2,
      metadata: "[1]",
      action_data: "{",
    });
    expect([dismissed.isAction, dismissed.actionExecuted, dismissed.metadata, dismissed.actionData]).toEqual([
      false,
      2,
      null,
      null,
    ]);
  });
});

describe("a stored row's time", () => {
  // Date reads such a text without an offset as local time, so the expected value follows the
  // machine's time zone.
  const local = (text: string) => new Date(text).getTime();

  it.each([
    [1_767_175_200_000, 1_767_175_200_000],
    ["1767175200000", 1_767_175_200_000],
    ["2026-12-31T10:00:00.000Z", Date.UTC(2026, 11, 31, 10)],
    ["2026-12-31 10:00:00", local("2026-12-31T10:00:00")],
  ])("reads %j as whole milliseconds", (createdAt, time) => {
    expect(ChatMessage.fromRow({ id: "m", role: "user", content: "x", created_at: createdAt }).time).toBe(
      time,
    );
  });

  // 1e20 is a whole number but lies beyond the 8.64e15 limit of a date, so it is refused too.
  it.each([[1e20], [1.5], [Number.NaN], ["demain"], ["2026-13-45"], [{}], [null]])(
    "takes the neighbour's time for %j",
    (createdAt) => {
      const rows = [
        { id: "a", role: "user", content: "q", created_at: 1000 },
        { id: "b", role: "assistant", content: "r", created_at: createdAt },
        { id: "c", role: "user", content: "q2", created_at: 3000 },
      ];
      expect(ChatMessage.fromRows(rows).map((message) => message.time)).toEqual([1000, 1000, 3000]);
      // With no row before it, b takes 3000 from the first readable row after it.
      const first = ChatMessage.fromRows(rows.slice(1));
      expect(first.map((message) => message.time)).toEqual([3000, 3000]);
      const alone = ChatMessage.fromRow(rows[1]!);
      expect(Number.isFinite(new Date(alone.time).getTime())).toBe(true);
    },
  );
});

describe("ChatMessage's row form and getters", () => {
  // A non-empty images list wins over image; an empty one falls back to it.
  it.each([
    [{ images: ["A"], image: "B" }, { image: '["A"]' }],
    [{ images: [], image: "B" }, { image: "B" }],
    [{}, {}],
    [{ metadata: { a: 1 } }, { metadata: '{"a":1}' }],
    [{ actionData: { type: "x" } }, { action_data: '{"type":"x"}' }],
  ])("maps %j to %j, never with a creation time", (init, expected) => {
    const map = new ChatMessage({ id: "m1", role: "user", content: "x", ...init }).toMap();
    expect(map).toEqual({ id: "m1", role: "user", content: "x", action_executed: 0, ...expected });
    // toEqual ignores keys whose value is undefined, so the key list is checked as well.
    expect(Object.keys(map)).not.toContain("created_at");
  });

  it("reads the voice note, the reasoning and the action from the stored maps", () => {
    // A text is stored as it stands, which lets a case pass broken JSON.
    const row = (metadata: unknown) =>
      ChatMessage.fromRow({
        role: "user",
        content: "x",
        metadata: typeof metadata === "string" ? metadata : JSON.stringify(metadata),
      });
    expect([
      row({ audio_path: "/a.m4a", audio_duration: 12.9 }).audioPath,
      row({ audio_duration: 12.9 }).audioDuration,
    ]).toEqual(["/a.m4a", 12]);
    expect(row({ audio_duration: "12" }).audioDuration).toBeNull();
    const broken = row("pas du json");
    expect([broken.audioPath, broken.audioDuration, broken.thinking]).toEqual([null, null, null]);
    expect(row({ thinking: "   " }).thinking).toBeNull();
    // Trimming only tests for blankness; the returned text keeps its spaces.
    expect(row({ thinking: " pensée " }).thinking).toBe(" pensée ");
    expect(
      ChatMessage.fromRow({ role: "assistant", content: "x", action_data: "[1,2]" }).actionDataMap,
    ).toBeNull();
    const pictured = new ChatMessage({ role: "user", content: "", images: ["AQID"] });
    // The same list twice shows that decoding happens once, through the cache kept beside the
    // frozen message.
    expect(pictured.decodedImages).toBe(pictured.decodedImages);
    expect(Array.from(pictured.decodedImages[0]!)).toEqual([1, 2, 3]);
  });
});
