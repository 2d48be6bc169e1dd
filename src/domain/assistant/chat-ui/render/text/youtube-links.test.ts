/*
 * Runs the video id extraction and the link stripping on sample answers. The first table checks
 * which ids come out, in order and without repeats; the second checks the text that is left once
 * scheme-bearing video addresses are gone.
 */
import { describe, expect, it } from "vitest";
import { YouTubeLinkExtractor } from "./youtube-links";

/**
 * Eleven characters, exactly what the id pattern captures; with the twelfth one of "abcdefghijkl"
 * the capture stops before the "l" and still gives this id.
 */
const ID = "abcdefghijk";

describe("the videos of an answer", () => {
  it.each<[string, string, string[]]>([
    [
      "one video in its three forms",
      `https://www.youtube.com/watch?v=${ID} puis https://youtube.com/shorts/${ID} et https://youtu.be/${ID}`,
      [ID],
    ],
    ["an id with a twelfth character", "https://youtu.be/abcdefghijkl", [ID]],
    ["no scheme", `youtube.com/watch?v=${ID}`, [ID]],
    ["v= later in the query", `https://m.youtube.com/watch?feature=share&v=${ID}`, [ID]],
    [
      "embed and live",
      "https://youtube.com/embed/AAAAAAAAAAA https://youtube.com/live/BBBBBBBBBBB",
      ["AAAAAAAAAAA", "BBBBBBBBBBB"],
    ],
    ["an id too short", "https://youtu.be/abc", []],
    ["no video", "Voir https://ex.com/watch?v=abcdefghijk", []],
  ])("%s", (_case, text, ids) => {
    expect(YouTubeLinkExtractor.videoIds(text)).toEqual(ids);
  });

  // "Regarde ceci (address)" first becomes "Regarde ceci ()", then loses the pair, and the last
  // trim drops the space before it. The text without a video keeps even its "()" and trailing
  // space.
  it.each<[string, string, string]>([
    ["a Markdown link to a video", `Regarde [Tuto](https://youtu.be/${ID})`, "Regarde Tuto"],
    ["a bare address in parentheses", `Regarde ceci (https://youtu.be/${ID})`, "Regarde ceci"],
    ["a bare address", `https://www.youtube.com/watch?v=${ID}\nÀ voir.`, "À voir."],
    ["an address without scheme", `Voir youtube.com/watch?v=${ID}`, `Voir youtube.com/watch?v=${ID}`],
    [
      "another link beside a video",
      `[Guide](https://ex.com/a) et https://youtu.be/${ID}`,
      "[Guide](https://ex.com/a) et",
    ],
    ["a text without a video", "Rien ici () [a](https://ex.com) ", "Rien ici () [a](https://ex.com) "],
  ])("%s", (_case, text, expected) => {
    expect(YouTubeLinkExtractor.stripLinks(text)).toBe(expected);
  });
});
