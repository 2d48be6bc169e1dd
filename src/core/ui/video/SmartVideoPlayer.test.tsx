/*
 * Draws the player with real controllers and follows it through an unusable link, fullscreen with
 * the system back, and the app going to the background. Where the commands matter, the
 * controller's `attach` is wrapped, so that a pause lands in a list instead of the frame. The
 * platform's lifecycle is driven by hand through the ports that the test boxes give.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { withFreshBoxes } from "../../../../test/boxes";
import { SmartVideoPlayer } from "./SmartVideoPlayer";
import { SmartVideoController } from "./smart-video";

const ports = withFreshBoxes("ledgora-video-");
const LINK = "https://www.youtube.com/watch?v=dQw4w9WgXcQ";

function bridged() {
  const calls: string[] = [];
  const controller = new SmartVideoController();
  // Bound before `attach` is replaced below: the replacement calls this one, and would otherwise
  // call itself without end.
  const attach = controller.attach.bind(controller);
  // The host registers its own bridge; its commands are recorded around it.
  controller.attach = (bridge) =>
    attach({
      ...bridge,
      // Placed after the spread so that it wins over the host's own pause; the other commands
      // still go to the frame.
      pause: async () => void calls.push("pause"),
    });
  return { controller, calls };
}

const shown = (url: string, controller: SmartVideoController) => (
  <AppLocalizationsScope languageCode="fr">
    <SmartVideoPlayer url={url} controller={controller} />
  </AppLocalizationsScope>
);

describe("SmartVideoPlayer", () => {
  it("shows an unusable link's error at once, without a frame, and keeps every controller alive", () => {
    const first = new SmartVideoController();
    const view = render(shown("https://example.com/clip", first));
    expect(screen.getByTestId("smart-video-error")).toHaveTextContent("Invalid or unsupported YouTube URL.");
    expect(screen.queryByTestId("smart-video-frame")).toBeNull();
    // The error is written to the controller by an effect as well as drawn, so whoever holds the
    // controller sees it too.
    expect(first.value.error).toBe("Invalid or unsupported YouTube URL.");

    const second = new SmartVideoController();
    view.rerender(shown(LINK, second));
    expect(screen.getByTestId("smart-video-frame")).toBeInTheDocument();
    // The first controller has been swapped out by now and must still take updates, since the
    // player does not dispose of what its creator owns.
    act(() => first.update({ isReady: true }));
    act(() => second.update({ isReady: true }));
    expect([first.value.isReady, second.value.isReady]).toEqual([true, true]);
  });

  it("lays the same frame over the whole screen in fullscreen, and the system back leaves it once", async () => {
    const { controller } = bridged();
    render(shown(LINK, controller));
    // Kept to compare by identity later: an iframe that was mounted anew or moved would load its
    // page again.
    const frame = screen.getByTestId("smart-video-frame");
    fireEvent.click(screen.getByRole("button", { name: "Enter fullscreen" }));
    expect(controller.isFullscreen).toBe(true);
    expect(screen.getByTestId("smart-video-layer")).toHaveStyle({ position: "fixed" });
    expect(screen.getByTestId("smart-video-frame")).toBe(frame);

    let handlers = 0;
    act(() => {
      document.dispatchEvent(
        new CustomEvent("ionBackButton", {
          detail: {
            register: (_priority: number, handler: () => void) => {
              // The fullscreen page takes its listener off and adds it again after each of its
              // renders; a count of 1 shows that no old listener was left behind.
              handlers++;
              handler();
            },
          },
        }),
      );
    });
    expect([handlers, controller.isFullscreen]).toEqual([1, false]);
    expect(screen.getByTestId("smart-video-layer")).toHaveStyle({ position: "absolute" });
    expect(screen.getByTestId("smart-video-frame")).toBe(frame);
  });

  it("pauses when the app goes to the background, and does not resume on return", () => {
    const { controller, calls } = bridged();
    render(shown(LINK, controller));
    act(() => ports().appLifecycle.emit("paused"));
    act(() => ports().appLifecycle.emit("resumed"));
    // Read without waiting, so the pause has to be sent within `emit` itself. The listener returns
    // early for "resumed", which therefore adds no second entry.
    expect(calls).toEqual(["pause"]);
  });
});
