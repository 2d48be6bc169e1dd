/*
 * Checks how an announcement is decoded from a loose map, which text, link or image is shown for a
 * language, and how it is written back. Fallbacks happen at two moments, and the cases cover both:
 * fromMap fills a missing language key from the key without a language, while the getters turn to
 * the other language when a value is blank or absent. The tests share no state.
 */
import { describe, expect, it } from "vitest";
import { BroadcastAnnouncement } from "./broadcast-announcement";

const of = (map: Record<string, unknown>) => BroadcastAnnouncement.fromMap(map);

describe("BroadcastAnnouncement", () => {
  it("fills every field's default, also the id", () => {
    const announcement = of({});
    expect(announcement).toMatchObject({
      id: "broadcast_default",
      title_fr: "",
      action_url_fr: "",
      is_active: false,
    });
    // The missing image key falls back to an empty text, which fromMap stores as null.
    expect(announcement.imageUrlFor(false)).toBeNull();
    // Called directly because the helper accepts only maps; the schema rejects a plain text.
    expect(() => BroadcastAnnouncement.fromMap("text")).toThrow();
  });

  // A row holds the case name, the stored map, whether the interface is English, and the values
  // expected.
  it.each<
    [
      string,
      Record<string, unknown>,
      boolean,
      Partial<Record<"title" | "message" | "button" | "action" | "image", string | null>>,
    ]
  >([
    ["French never borrows the English title", { title_fr: "", title_en: "News" }, false, { title: "" }],
    [
      "English borrows the French title",
      { title_fr: "  Nouveau  ", title_en: " " },
      true,
      { title: "Nouveau" },
    ],
    ["English message", { message_fr: "Bonjour", message_en: " Hello " }, true, { message: "Hello" }],
    ["no button texts in French", {}, false, { button: "Participer" }],
    ["no button texts in English", {}, true, { button: "Participate" }],
    ["English button falls back to French", { button_fr: "Go" }, true, { button: "Go" }],
    ["the common action link", { action_url: "example.org" }, true, { action: "example.org" }],
    [
      "French link falls back to the English one",
      { action_url_fr: " ", action_url_en: "en.example" },
      false,
      { action: "en.example" },
    ],
    [
      "English link falls back to the French one",
      { action_url_en: "", action_url_fr: "fr.example" },
      true,
      { action: "fr.example" },
    ],
    ["no link at all", {}, true, { action: "" }],
    [
      "English image falls back to French",
      { image_url_fr: "https://x/fr.png" },
      true,
      { image: "https://x/fr.png" },
    ],
    ["the common image", { image_url: " https://x/a.png " }, false, { image: "https://x/a.png" }],
    ["a script link is no image", { image_url: "javascript:x" }, false, { image: null }],
    ["a file link is no image", { image_url_fr: "file:///x" }, false, { image: null }],
  ])("%s", (_case, map, english, expected) => {
    // All five getters run for each row, but toMatchObject compares only the keys the row names.
    const a = of(map);
    const shown = {
      title: a.titleFor(english),
      message: a.messageFor(english),
      button: a.buttonFor(english),
      action: a.actionUrlFor(english),
      image: a.imageUrlFor(english),
    };
    expect(shown).toMatchObject(expected);
  });
});

describe("BroadcastAnnouncement.toMap", () => {
  it("gives the fallback link and poster to both languages, and drops a poster of spaces", () => {
    const shared = of({ action_url: "https://exemple.org/live", image_url: " https://exemple.org/a.jpg " });
    expect([shared.action_url_fr, shared.action_url_en]).toEqual([
      "https://exemple.org/live",
      "https://exemple.org/live",
    ]);
    expect([shared.image_url_fr, shared.image_url_en]).toEqual([
      "https://exemple.org/a.jpg",
      "https://exemple.org/a.jpg",
    ]);
    // A text of spaces still counts as present, so no fallback applies: it is trimmed to nothing,
    // kept as null and written as the empty text.
    const blank = of({ image_url_fr: "   " });
    expect(blank.image_url_fr).toBeNull();
    expect(blank.toMap().image_url_fr).toBe("");
  });

  it("writes the 13 keys in order, never the fallback keys, and a UTC time when the record has none", () => {
    // The injected clock is used because the record has no time; 10:00 at +02:00 is written as
    // 08:00 UTC.
    const map = of({
      id: "broadcast_1",
      action_url: "https://exemple.org",
      image_url: "https://e.org/a.jpg",
    }).toMap(() => new Date("2026-03-05T10:00:00+02:00"));
    // Comparing arrays makes the key order part of the check, and an extra key such as action_url
    // would fail it.
    expect(Object.keys(map)).toEqual([
      "id",
      "title_fr",
      "title_en",
      "message_fr",
      "message_en",
      "button_fr",
      "button_en",
      "action_url_fr",
      "action_url_en",
      "image_url_fr",
      "image_url_en",
      "is_active",
      "updated_at",
    ]);
    expect(map.updated_at).toBe("2026-03-05T08:00:00.000Z");
    expect(of({ updated_at: "2026-01-02T03:04:05Z" }).toMap().updated_at).toBe("2026-01-02T03:04:05.000Z");
    // This uses the real clock, so only the UTC suffix can be checked.
    expect(of({}).toMap().updated_at).toMatch(/Z$/);
  });

  it("reads back what it wrote", () => {
    // The time is needed here: without it the first record holds null while toMap writes the
    // current time, and the two would differ. The absent images survive the trip, from null to the
    // empty text and back to null.
    const first = of({
      id: "broadcast_9",
      title_fr: "Live",
      is_active: true,
      updated_at: "2026-01-02T03:04:05Z",
    });
    expect(of(first.toMap())).toEqual(first);
  });
});
