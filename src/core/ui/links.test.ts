/*
 * Covers the path from raw text to launcher call: cutting out links, cleaning a tapped one, then
 * opening it from a chat or from an announcement. A fake launcher, installed in the platform
 * registry, records the requests and plays refusals and exceptions, while a replaced log sink
 * collects the messages. Both are set up anew before each test, because the code under test looks
 * them up globally instead of receiving them as arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { createFakeUrlLauncher, type FakeUrlLauncher } from "@/platform/url-launcher/fake";
import { chatLinkTarget, findLinks, openBroadcastLink, openChatLink } from "./links";

let launcher: FakeUrlLauncher;
let logs: string[];

beforeEach(() => {
  launcher = createFakeUrlLauncher();
  installPlatform(createNodePlatform("/nonexistent", { urlLauncher: launcher }));
  logs = [];
  setLogSink((line) => logs.push(line));
});
// The sink is shared module state, so it has to be put back or later logging would still go to
// this array.
afterEach(() => setLogSink(defaultLogSink()));

/** A dialog's view context that records being closed. */
function dialog(mounted = true) {
  // The counter lives in an object so that a test can read it after goBack has changed it.
  const state = { closed: 0 };
  return {
    state,
    context: {
      navigator: { canGoBack: () => true, goBack: () => void state.closed++ },
      // Fixed when the context is built: a test picks a shown or a gone dialog up front.
      isMounted: () => mounted,
    },
  };
}

describe("finding links in a text", () => {
  it.each([
    [
      "voir www.exemple.com.",
      [
        ["text", "voir "],
        ["link", "www.exemple.com."],
      ],
    ],
    [
      "(https://a.b/c)",
      [
        ["text", "("],
        ["link", "https://a.b/c"],
        ["text", ")"],
      ],
    ],
    [
      "<http://x.io/p?q=1> et WWW.A.FR",
      [
        ["text", "<"],
        ["link", "http://x.io/p?q=1"],
        ["text", "> et "],
        ["link", "WWW.A.FR"],
      ],
    ],
    ["rien à voir", [["text", "rien à voir"]]],
    ["", [["text", ""]]],
  ])("%j", (text, expected) => {
    // Closing punctuation stays inside the link segment here; only white space, ")" and ">" end a
    // link. The sentence's full stop is removed later, by chatLinkTarget, when the link is tapped.
    expect(findLinks(text).map((s) => [s.kind, s.text])).toEqual(expected);
  });

  it.each([
    ["www.exemple.com.", "https://www.exemple.com"],
    [" https://a.b/c);,. ", "https://a.b/c"],
    ["WWW.A.FR", "https://WWW.A.FR"],
    ["javascript:alert(1)", "https://javascript:alert(1"],
    ["...", "https://"],
  ])("a tapped %j opens as %j", (link, target) => {
    expect(chatLinkTarget(link)).toBe(target);
  });
});

describe("LinkifiedText.openLink", () => {
  it("opens in the app that owns the link, or in the default mode when none says it can", async () => {
    await openChatLink("www.exemple.com.");
    // From here canOpen answers false, which changes only the mode: the link is still opened.
    launcher.setCanOpen(false);
    await openChatLink("https://a.b/c");
    expect(launcher.opened).toEqual([
      { url: "https://www.exemple.com", mode: "externalApplication" },
      { url: "https://a.b/c", mode: "platformDefault" },
    ]);
  });

  it("logs a failure and never rejects; a text that does not parse opens nothing", async () => {
    launcher.setOutcome("externalApplication", "throws");
    await expect(openChatLink("https://a.b/c")).resolves.toBeUndefined();
    expect(logs).toEqual([
      "[LinkifiedText] Impossible d'ouvrir le lien: https://a.b/c, erreur: Error: no activity found for https://a.b/c",
    ]);
    await openChatLink("javascript:alert(1)");
    // The single request also shows that a chat link gets no second attempt after an exception,
    // unlike an announcement link.
    expect(launcher.requests.map((r) => r.url)).toEqual(["https://a.b/c"]);
  });
});

describe("openBroadcastLink", () => {
  it.each([
    ["exemple.com", "https://exemple.com"],
    ["  tel:+22997000000 ", "tel:+22997000000"],
    ["mailto:aide@ledgora.app", "mailto:aide@ledgora.app"],
    ["http://a.b", "http://a.b"],
  ])("opens %j as %j outside the app, then closes the dialog", async (link, url) => {
    const { context, state } = dialog();
    await openBroadcastLink(context, link);
    expect(launcher.opened).toEqual([{ url, mode: "externalApplication" }]);
    expect(state.closed).toBe(1);
  });

  it.each([
    "javascript:alert(document.cookie)",
    "JavaScript:alert(1)",
    "intent://scan#Intent;end",
    "file:///data/x",
  ])("never hands %j to the launcher with its own scheme", async (link) => {
    await openBroadcastLink(dialog().context, link);
    // The "javascript:" texts do not parse once prefixed and produce no request. The "intent:" and
    // "file:" ones do parse, with the old scheme name read as the host.
    for (const { url } of launcher.requests) expect(url.startsWith("https://")).toBe(true);
  });

  it("with an empty link only closes the dialog, and not once its view is gone", async () => {
    const shown = dialog();
    await openBroadcastLink(shown.context, "   ");
    expect(launcher.requests).toEqual([]);
    expect(shown.state.closed).toBe(1);
    const gone = dialog(false);
    // The link is still opened in this case; a missing view only prevents the close, which could
    // otherwise act on another route.
    await openBroadcastLink(gone.context, "exemple.com");
    expect(gone.state.closed).toBe(0);
  });

  it("falls back to the default mode when the external app refuses or fails, silently", async () => {
    // "refused" stands for an open that returns false, which leads to the default mode without a
    // log line; "throws" leads to the same place but is logged first.
    launcher.setOutcome("externalApplication", "refused");
    await openBroadcastLink(dialog().context, "exemple.com");
    expect(logs).toEqual([]);
    launcher.setOutcome("externalApplication", "throws");
    await openBroadcastLink(dialog().context, "exemple.org");
    expect(launcher.opened).toEqual([
      { url: "https://exemple.com", mode: "platformDefault" },
      { url: "https://exemple.org", mode: "platformDefault" },
    ]);
    expect(logs).toEqual([
      "[BROADCAST] Mode externalApplication échoué (Error: no activity found for https://exemple.org), repli...",
    ]);
  });

  it("logs when the default mode fails too, and still closes the dialog", async () => {
    launcher.setOutcome("externalApplication", "throws");
    launcher.setOutcome("platformDefault", "throws");
    const { context, state } = dialog();
    await expect(openBroadcastLink(context, "exemple.com")).resolves.toBeUndefined();
    // The first line, logs[0], is the notice about falling back; this second one reports that the
    // fallback failed as well.
    expect(logs[1]).toBe(
      "[BROADCAST] Impossible d'ouvrir l'URL: Error: no activity found for https://exemple.com",
    );
    expect(state.closed).toBe(1);
  });
});
