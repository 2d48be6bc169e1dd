/*
 * Checks which links openTutorialVideo passes to the launcher and what it answers, with a fake
 * launcher that records what it was asked to open. Logging is silenced for the whole run, since
 * refused links and launcher failures are logged.
 */
import { describe, expect, it } from "vitest";
import { discardLogs, setLogSink } from "@/core/log";
import { DEFAULT_TUTORIAL_VIDEO_URL } from "@/domain/support/tutorial-video-url";
import { createFakeUrlLauncher } from "@/platform/url-launcher/fake";
import { openTutorialVideo } from "./welcome-video";

setLogSink(discardLogs);

describe("openTutorialVideo", () => {
  it.each([
    ["a web link", "https://videos.example/setup", "https://videos.example/setup"],
    ["an empty link, as the built-in one", "  ", DEFAULT_TUTORIAL_VIDEO_URL],
  ])("opens %s outside the app", async (_case, link, expected) => {
    const launcher = createFakeUrlLauncher();
    expect(await openTutorialVideo(link, launcher)).toBe(true);
    expect(launcher.opened).toEqual([{ url: expected, mode: "externalApplication" }]);
  });

  it.each(["javascript:alert(1)", "intent://scan#Intent;end", "tel:+22997000000", "not a link"])(
    "opens nothing for %j",
    async (link) => {
      const launcher = createFakeUrlLauncher();
      expect(await openTutorialVideo(link, launcher)).toBe(false);
      // The link is refused before launcher.open is reached, so not even an attempt may be
      // recorded.
      expect(launcher.requests).toEqual([]);
    },
  );

  it("answers false when no app takes the link", async () => {
    const launcher = createFakeUrlLauncher();
    // openTutorialVideo catches the launcher's exception, so the caller gets false instead of a
    // rejection.
    launcher.setOutcome("externalApplication", "throws");
    expect(await openTutorialVideo("https://videos.example/setup", launcher)).toBe(false);
  });
});
