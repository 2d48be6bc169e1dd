/*
 * Tests the video code without a browser or a network: link parsing, the value and its controller,
 * and the player page's script, which runs in a Node VM context against a scripted player.
 * `bridged` gives the controller tests a bridge that records its calls, and `runPage` gives the
 * page tests one array of what the script posts and seeks. The last block joins both halves by
 * passing page messages through `pageMessageChanges` into a real controller. Log lines go to an
 * array renewed before each test.
 */
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentLogSink, setLogSink } from "@/core/log";
import { SmartVideoController, SmartVideoValue } from "./smart-video";
import {
  buildSmartVideoPage,
  PAUSE_COMMAND,
  PLAY_COMMAND,
  pageMessageChanges,
  SMART_VIDEO_BASE_URL,
  seekCommand,
} from "./smart-video-page";
import { parseYouTubeVideoId } from "./video-service";

const ID = "dQw4w9WgXcQ";
let logs: string[];
let sinkBefore: ReturnType<typeof currentLogSink>;
beforeEach(() => {
  logs = [];
  // Read before the sink is replaced; the other way round, `afterEach` would put this test's own
  // sink back.
  sinkBefore = currentLogSink();
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(sinkBefore));

describe("parseYouTubeVideoId", () => {
  // Ten or twelve bare characters give null because that pattern is anchored at both ends. After
  // `youtu.be/` nothing anchors the end, so thirteen characters give their first eleven. The
  // `embed/AAAAAAAAAAA?v=` row depends on the order of the patterns: `v=` is tried before
  // `embed/`, so the id in the query wins.
  it.each([
    [`https://www.youtube.com/watch?v=${ID}&t=42s&list=PL1`, ID],
    [`https://youtu.be/${ID}?si=abc`, ID],
    [`https://www.youtube.com/embed/${ID}`, ID],
    [`https://www.youtube.com/shorts/${ID}`, ID],
    [`  ${ID}  `, ID],
    ["abcdefghij", null],
    ["abcdefghijkl", null],
    [`https://www.youtube.com/embed/AAAAAAAAAAA?v=${ID}`, ID],
    ["https://youtu.be/abcdefghijklm", "abcdefghijk"],
    ["", null],
    ["https://example.com/video", null],
  ])("%j gives %j", (link, id) => {
    expect(parseYouTubeVideoId(link)).toBe(id);
  });
});

describe("SmartVideoValue", () => {
  it("equals a value with the same seven fields, and a clearError copy has no error", () => {
    expect(
      new SmartVideoValue({ position: 5 }).equals(SmartVideoValue.initial.copyWith({ position: 5 })),
    ).toBe(true);
    expect(SmartVideoValue.initial.equals(SmartVideoValue.initial.copyWith({ isBuffering: true }))).toBe(
      false,
    );
    const failed = SmartVideoValue.initial.copyWith({ error: "x" });
    // A copy that names no error keeps the old one, so an unrelated update cannot hide a failure.
    expect(failed.copyWith({ isReady: true }).error).toBe("x");
    expect(failed.copyWith({ clearError: true, error: "y" }).error).toBeNull();
  });
});

/**
 * `overrides` is spread last, so a test can replace a single action of the recording bridge.
 * Attaching notifies nobody, so `changes` starts empty.
 */
function bridged(overrides: Partial<Parameters<SmartVideoController["attach"]>[0]> = {}) {
  const calls: string[] = [];
  const controller = new SmartVideoController();
  controller.attach({
    play: async () => void calls.push("play"),
    pause: async () => void calls.push("pause"),
    // Records the command text instead of the number, so one expectation covers both the
    // controller's truncation and the page's number format.
    seekTo: async (seconds) => void calls.push(seekCommand(seconds)),
    onEnterFullscreen: () => void calls.push("enter"),
    onExitFullscreen: () => void calls.push("exit"),
    ...overrides,
  });
  const changes: SmartVideoValue[] = [];
  controller.subscribe((value) => changes.push(value));
  return { controller, calls, changes };
}

describe("SmartVideoController", () => {
  it("notifies only a changed value", () => {
    const { controller, changes } = bridged();
    controller.update({ isReady: true });
    controller.update({ isReady: true });
    controller.update({ error: "x" });
    controller.update({ clearError: true, error: "y" });
    // Four updates give three notifications: the second equals the current value and is dropped,
    // and the fourth clears the error although it also carries "y".
    expect(changes.map((value) => [value.isReady, value.error])).toEqual([
      [true, null],
      [true, "x"],
      [true, null],
    ]);
  });

  it("seeks to the whole seconds, written as the page reads them", async () => {
    const { controller, calls } = bridged();
    await controller.seekTo(42_900);
    // 42,900 ms is 42.9 s, truncated to 42 and written with one decimal.
    expect(calls).toEqual(["seekTo(42.0);"]);
  });

  it("logs a failing bridge and runs the fullscreen actions after setting the flag", async () => {
    const { controller, calls } = bridged({
      play: async () => {
        throw new Error("frame gone");
      },
    });
    // Resolves although the bridge throws: the controller catches the error and logs it under the
    // operation's name, so callers need no catch of their own.
    await controller.play();
    expect(logs).toContain("[SmartVideo] play error: Error: frame gone");
    await controller.enterFullscreen();
    expect([controller.isFullscreen, calls]).toEqual([true, ["enter"]]);
    await controller.exitFullscreen();
    expect([controller.isFullscreen, calls]).toEqual([false, ["enter", "exit"]]);
  });

  it("is disposed once, then ignores every operation", async () => {
    const { controller, calls, changes } = bridged();
    controller.dispose();
    controller.dispose();
    // Compares the whole log, so a second line from the repeated `dispose` would fail here.
    expect(logs).toEqual([`[SmartVideo] Controller disposed: ${controller.instance}`]);
    await controller.play();
    controller.update({ isReady: true });
    await controller.enterFullscreen();
    // The value stays readable after disposal, but `update` returns before it can replace it.
    expect([calls, changes, controller.value]).toEqual([[], [], SmartVideoValue.initial]);
  });
});

describe("the player page", () => {
  /** Runs the page's script against a scripted player; answers what it posts to its parent. */
  function runPage(page: string) {
    // The 8 is the length of `<script>`, so the slice starts just after the tag.
    const script = page.slice(page.indexOf("<script>") + 8, page.lastIndexOf("</script>"));
    const posted: unknown[] = [];
    const listeners: Array<(event: unknown) => void> = [];
    const parent = { postMessage: (message: unknown) => posted.push(message) };
    const scripted = {
      getDuration: () => 0,
      getCurrentTime: () => 0,
      // Seeks land in the same array as the posted messages, tagged "seek", so a single comparison
      // shows everything the script did and in what order.
      seekTo: (...args: unknown[]) => posted.push(["seek", ...args]),
    };
    const window = {
      parent,
      addEventListener: (_type: string, listener: (event: unknown) => void) => listeners.push(listener),
    };
    // `insertBefore` does nothing, so no player script is loaded; a test that needs the player
    // calls `onYouTubeIframeAPIReady` itself.
    const element = { parentNode: { insertBefore: () => {} } };
    const context: Record<string, unknown> = {
      window,
      document: { createElement: () => ({}), getElementsByTagName: () => [element] },
      setTimeout,
      // Never runs its callback, so no periodic report can slip into `posted`.
      setInterval: () => 0,
      clearInterval: () => {},
      YT: {
        PlayerState: { PLAYING: 1, BUFFERING: 3 },
        // A plain function, since an arrow function cannot be called with `new`. An object
        // returned from a constructor replaces the new instance, so the script ends up holding
        // `scripted`.
        Player: function Player(this: unknown, _element: string, options: unknown) {
          context.created = options;
          return scripted;
        },
      },
    };
    // Functions declared at the top level of the script become properties of `context`, which is
    // how the tests reach its callbacks.
    runInNewContext(script, context);
    // The default source is the same object as `window.parent`; passing another one imitates a
    // message from a different window.
    const send = (data: unknown, source: unknown = parent) => {
      for (const listener of listeners) listener({ source, data });
    };
    return { context, posted, send };
  }

  it("creates the player with the app's variables, in their order", () => {
    const page = runPage(buildSmartVideoPage(true, ID, 12.5));
    (page.context.onYouTubeIframeAPIReady as () => void)();
    const created = page.context.created as { videoId: string; playerVars: Record<string, unknown> };
    expect(created.videoId).toBe(ID);
    // Compared as entries because `toEqual` ignores the order of an object's keys. The start of
    // 12.5 seconds comes out as the whole number 13.
    expect(Object.entries(created.playerVars)).toEqual([
      ["autoplay", 1],
      ["controls", 0],
      ["disablekb", 1],
      ["rel", 0],
      ["iv_load_policy", 3],
      ["modestbranding", 1],
      ["playsinline", 1],
      ["enablejsapi", 1],
      ["fs", 0],
      ["origin", SMART_VIDEO_BASE_URL],
      ["mute", 0],
      ["start", 13],
    ]);
    expect(buildSmartVideoPage(false, ID)).toContain('"autoplay":0');
  });

  it.each([
    [2, "Invalid video ID."],
    [5, "HTML5 player error."],
    [100, "Video not found or private."],
    [101, "Embedding not allowed for this video."],
    [150, "Embedding not allowed for this video."],
    [999, "YouTube player error: 999"],
  ])("reports the player's error %i as %j", (code, message) => {
    const page = runPage(buildSmartVideoPage(true, ID));
    // Called without creating the player first: reporting an error does not depend on one.
    (page.context.onPlayerError as (event: unknown) => void)({ data: code });
    expect(page.posted).toEqual([{ handler: "onError", data: { message } }]);
  });

  it("takes only the three command texts from its parent, and never evaluates them", () => {
    const page = runPage(buildSmartVideoPage(true, ID));
    (page.context.onYouTubeIframeAPIReady as () => void)();
    page.send("seekTo(42.0);");
    // Only the first of the four messages has an effect. This one has text after a valid command,
    // the next comes from another source, and the last, "stopVideo();", is no known command.
    page.send("seekTo(1);alert(1)");
    page.send("seekTo(7.0);", { postMessage: () => {} });
    page.send(PLAY_COMMAND.replace("play", "stop"));
    expect(page.posted).toEqual([["seek", 42, true]]);
    expect([PLAY_COMMAND, PAUSE_COMMAND]).toEqual(["playVideo();", "pauseVideo();"]);
  });

  // The second id has the right length, eleven, and is refused for its `<` alone.
  it.each(["abc", `${ID.slice(0, 10)}<`, `${ID}"`, ""])("refuses the id %j", (id) => {
    expect(() => buildSmartVideoPage(true, id)).toThrow(RangeError);
  });
});

describe("the page's reports", () => {
  it("update the value as the page means them", () => {
    const { controller } = bridged();
    const report = (handler: string, data?: unknown) => controller.update(pageMessageChanges(handler, data)!);
    report("onStateChange", { duration: 120 });
    report("onError", { message: "x" });
    report("onReady", { duration: 0 });
    // The ready report clears the earlier error and takes its duration of 0 as it stands,
    // replacing the one reported before.
    expect([controller.value.duration, controller.value.isReady, controller.value.error]).toEqual([
      0,
      true,
      null,
    ]);
    report("onProgress", { position: 1, duration: 200 });
    // The text "true" does not count as playing; only the boolean does. Unlike in the ready
    // report, a duration of 0 is ignored here, so the 200 seconds remain.
    report("onStateChange", { isPlaying: "true", isBuffering: true, duration: 0 });
    expect([controller.value.isPlaying, controller.value.isBuffering, controller.value.duration]).toEqual([
      false,
      true,
      200_000,
    ]);
    report("onProgress", { position: 12.3455 });
    // 12.3455 s is 12,345.5 ms, which is rounded up; truncating would give 12,345.
    expect(controller.value.position).toBe(12_346);
    report("onError");
    expect(controller.value.error).toBe("Unknown player error.");
    report("onScriptError", { message: "the player script could not be loaded" });
    expect(controller.value.error).toBe("Failed to load video: the player script could not be loaded");
    // An unknown handler gives null rather than empty changes, so a caller has to check before
    // updating; the `!` in `report` relies on known names.
    expect(pageMessageChanges("onSomethingElse", {})).toBeNull();
  });
});
