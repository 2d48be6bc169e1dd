/*
 * Checks how a stored chat row becomes a ChatMessage: the image column in its several forms, then
 * the time, the action state and the JSON text columns. No database is involved, since the rows
 * are written out by hand.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, messageImages } from "./chat-message";

describe("ChatMessage.fromRow", () => {
  // Text that starts like a JSON array but does not parse, such as "[broken", counts as one
  // picture and is kept whole.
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
    // State 2 keeps its number but does not count as an action. "[1]" parses but is no keyed map,
    // and "{" does not parse, so both read as null.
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
