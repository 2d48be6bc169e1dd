/*
 * Checks that stored chat entries of older or damaged shapes still read predictably. The reader
 * tests pass hand-built entries straight to the functions; the history test goes through the local
 * store, so it needs fresh boxes.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../../test/boxes";
import {
  founderChatEntryImages,
  founderChatEntryTime,
  isFounderChatUserEntry,
  readFounderChatHistory,
  writeFounderChatHistory,
} from "./founder-chat-entry";

/**
 * Passed as the fallback clock, so a result equal to it means the stored time was refused.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);

describe("founder chat entry readers", () => {
  // The zoneless text is expected as local time, so the row holds in any time zone. 12.5 is
  // refused for not being an integer.
  it.each([
    ["milliseconds", { timestamp: Date.UTC(2026, 0, 2, 8) }, new Date(Date.UTC(2026, 0, 2, 8))],
    ["ISO text without zone (local time)", { timestamp: "2026-01-02T08:30:00" }, new Date(2026, 0, 2, 8, 30)],
    ["text that does not parse", { timestamp: "hier" }, NOW],
    ["a fraction", { timestamp: 12.5 }, NOW],
    ["nothing", {}, NOW],
  ])("reads the time from %s", (_, entry, expected) => {
    expect(founderChatEntryTime(entry, () => NOW)).toEqual(expected);
  });

  // An empty "images" list falls back to "image"; a non-list without "image" gives no photos.
  it.each([
    [{ images: ["a", "b"], image: "old" }, ["a", "b"]],
    [{ images: [], image: "old" }, ["old"]],
    [{ image: "old" }, ["old"]],
    [{ images: "x" }, []],
  ])("reads the photos of %j", (entry, expected) => {
    expect(founderChatEntryImages(entry)).toEqual(expected);
  });

  it("counts only the role user as the founder's", () => {
    expect(
      [{ role: "user" }, { role: "assistant" }, { role: "model" }, {}].map(isFounderChatUserEntry),
    ).toEqual([true, false, false, false]);
  });
});

describe("founder chat history", () => {
  withFreshBoxes("ledgora-founder-chat-");

  it("is empty at first, keeps what was written and tells a damaged value apart", async () => {
    expect(readFounderChatHistory()).toEqual({ ok: true, entries: [] });
    await writeFounderChatHistory([{ role: "user", content: "Bonjour", timestamp: 1 }]);
    expect(readFounderChatHistory()).toEqual({
      ok: true,
      entries: [{ role: "user", content: "Bonjour", timestamp: 1 }],
    });
    // Written directly, as `writeFounderChatHistory` takes only lists.
    await LocalStore.box("founder_chat").put("history", "broken");
    expect(readFounderChatHistory().ok).toBe(false);
  });
});
