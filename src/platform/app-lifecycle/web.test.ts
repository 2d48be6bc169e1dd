/*
 * Checks the web lifecycle's deep links over a real BroadcastChannel, with a second channel
 * playing the redirect page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { APP_LINK_CHANNEL } from "./types";
import { createWebAppLifecycle } from "./web";

const pages: BroadcastChannel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its channels, so each is closed once.
  for (const page of pages.splice(0)) page.close();
});

/** The redirect page of another tab, posting what it was opened with. */
function redirectPage(): BroadcastChannel {
  const page = new BroadcastChannel(APP_LINK_CHANNEL);
  pages.push(page);
  return page;
}

/**
 * Messages arrive asynchronously, and a dropped one leaves no sign, so the test waits a fixed 20
 * ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("deep links in the browser build", () => {
  it("hands the redirect page's address to the app's listener until it is removed; other messages are dropped", async () => {
    const links: string[] = [];
    const remove = createWebAppLifecycle().addUrlOpenListener((url) => links.push(url));
    const page = redirectPage();
    page.postMessage({ url: "not a text" });
    page.postMessage("http://127.0.0.1:5173/oauth/dropbox.html?code=abc&state=xyz");
    await settle();
    remove();
    // Posted after removal, so its absence from links shows that the channel was closed.
    page.postMessage("http://127.0.0.1:5173/oauth/dropbox.html?code=late&state=xyz");
    await settle();
    expect(links).toEqual(["http://127.0.0.1:5173/oauth/dropbox.html?code=abc&state=xyz"]);
  });
});
