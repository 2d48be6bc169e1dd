/*
 * Plays the part of the player page towards its host: the tests send the messages the page would
 * send and record the command texts posted back. `mount` gives the controller, a spy on the
 * frame's window and `report`, which builds a message with a chosen source and origin. Together
 * they cover which messages count, how units change on the way, and when the bridge is attached
 * and let go.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { currentLogSink, setLogSink } from "@/core/log";
import { SmartVideoWebViewHost } from "./SmartVideoWebViewHost";
import { SmartVideoController } from "./smart-video";

const FIRST = "dQw4w9WgXcQ";
const SECOND = "aqz-KE-bpKQ";

function mount() {
  const controller = new SmartVideoController();
  const enter = vi.fn();
  const view = render(
    <SmartVideoWebViewHost controller={controller} videoId={FIRST} onEnterFullscreen={enter} />,
  );
  const frame = () => screen.getByTestId("smart-video-frame") as HTMLIFrameElement;
  // The spy stays on the window the frame has at mount, so the test that loads a second page sets
  // a new one after the load.
  const sent = vi.spyOn(frame().contentWindow!, "postMessage");
  // The defaults make a message the host accepts: the frame's own window as source, and the text
  // "null", which is how an opaque origin is written.
  const report = (handler: string, data: unknown, source: unknown = frame().contentWindow, origin = "null") =>
    act(() => {
      // Dispatched directly rather than posted, so the source and origin can be chosen and the
      // host has handled it when `act` returns.
      window.dispatchEvent(
        new MessageEvent("message", { source: source as Window, origin, data: { handler, data } }),
      );
    });
  return { controller, enter, view, frame, sent, report };
}

describe("SmartVideoWebViewHost", () => {
  it("hosts the page in a sandboxed frame without the app's origin", () => {
    const { frame } = mount();
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts allow-presentation");
    expect(frame().getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(frame().getAttribute("srcdoc")).toContain(`videoId: "${FIRST}"`);
  });

  it("takes the reports of its own frame only", () => {
    const { controller, report } = mount();
    const other = document.createElement("iframe");
    // An iframe has a window only while it is in the document.
    document.body.append(other);
    report("onReady", { duration: 60 }, window);
    report("onReady", { duration: 60 }, other.contentWindow);
    // An undefined source falls back to the frame's own window, so here the origin alone is wrong.
    report("onReady", { duration: 60 }, undefined, "https://elsewhere.example");
    expect(controller.value.isReady).toBe(false);
    report("onReady", { duration: 60 });
    // The page reports seconds and the controller keeps milliseconds: 60 becomes 60,000.
    expect([controller.value.isReady, controller.value.duration]).toEqual([true, 60_000]);
    other.remove();
  });

  it("sends the command texts to its frame, and the fullscreen action it was given", async () => {
    const { controller, enter, sent } = mount();
    await controller.play();
    await controller.seekTo(42_900);
    await controller.pause();
    expect(sent.mock.calls.map(([message]) => message)).toEqual([
      "playVideo();",
      "seekTo(42.0);",
      "pauseVideo();",
    ]);
    await controller.enterFullscreen();
    expect(enter).toHaveBeenCalledTimes(1);
  });

  it("resets the value on a new video id before its page loads, then registers again", async () => {
    const { controller, view, frame, sent, report } = mount();
    // These three reports fill the value first, so that the reset below has a ready state, a
    // position, a duration and an error to clear.
    report("onReady", { duration: 60 });
    report("onProgress", { position: 12, duration: 60 });
    report("onError", { message: "x" });
    view.rerender(<SmartVideoWebViewHost controller={controller} videoId={SECOND} />);
    expect(controller.value).toMatchObject({
      isReady: false,
      isPlaying: false,
      position: 0,
      duration: 0,
      error: null,
    });
    expect(frame().srcdoc).toContain(`videoId: "${SECOND}"`);
    // The old bridge is detached and the new one waits for the frame's load event, so a command
    // given in between is not posted.
    await controller.play();
    expect(sent).not.toHaveBeenCalled();
    fireEvent.load(frame());
    const reloaded = vi.spyOn(frame().contentWindow!, "postMessage");
    await controller.play();
    expect(reloaded).toHaveBeenCalledWith("playVideo();", "*");
  });

  it("only logs a part of the player that did not load", () => {
    const lines: string[] = [];
    const before = currentLogSink();
    setLogSink((line) => lines.push(line));
    const { controller, report } = mount();
    report("onResourceError", { message: "https://i.ytimg.com/vi/x.jpg" });
    // Put back before the checks, so that a failing one cannot leave the recording sink in place
    // for other tests.
    setLogSink(before);
    expect(lines).toContain(
      "[SmartVideo] WebView sub-resource error (suppressed): https://i.ytimg.com/vi/x.jpg",
    );
    expect(controller.value.error).toBeNull();
  });

  it("lets go of the controller when it goes", async () => {
    const { controller, view, frame, sent, report } = mount();
    // Taken before the unmount, because `report` would otherwise look for a frame that is no
    // longer in the document.
    const own = frame().contentWindow;
    view.unmount();
    await controller.play();
    report("onReady", { duration: 60 }, own);
    expect([sent.mock.calls.length, controller.value.isReady]).toEqual([0, false]);
  });
});
