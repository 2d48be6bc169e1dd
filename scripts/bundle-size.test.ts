/*
 * Feeds `firstScreenAssets` one small page that mixes assets it must count with ones it must skip.
 */
import { describe, expect, it } from "vitest";
import { firstScreenAssets } from "./bundle-size";

describe("first-screen assets of a built page", () => {
  it("lists the entry, its module preloads and style sheets, once each, and nothing loaded later or from elsewhere", () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel='stylesheet' href='/assets/index-c3.css'>
      <link rel="icon" href="/favicon.svg">
      <link rel="stylesheet" href="https://fonts.example.com/x.css">
      <script src="/legacy.js"></script>
    </head><body><script type="module" src="/assets/index-a1.js"></script></body></html>`;
    // `/legacy.js` precedes the preload because all script tags are read before any link; the
    // entry repeated in the body collapses into its first occurrence.
    expect(firstScreenAssets(html)).toEqual({
      scripts: ["/assets/index-a1.js", "/legacy.js", "/assets/vendor-b2.js"],
      styles: ["/assets/index-c3.css"],
    });
  });
});
