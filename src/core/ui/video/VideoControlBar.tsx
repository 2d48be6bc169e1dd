/** The control bar over the bottom of the in-app video: progress, play or pause, time, screen buttons. */
import { Maximize, Minimize, Pause, Play, RotateCw } from "lucide-react";
import { pickText } from "@/core/i18n/pick-text";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import type { SmartVideoController, SmartVideoValue } from "./smart-video";
import { VideoProgressBar } from "./VideoProgressBar";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "mm:ss": the minutes within the hour and the seconds; hours are not shown. */
export function videoClockText(ms: number): string {
  // Part seconds are dropped, not rounded: 245,999 ms still reads 04:05. A negative time counts as
  // 0.
  const seconds = Math.max(0, Math.floor(ms / 1_000));
  // For 3,725,000 ms there are 3,725 seconds, or 62 full minutes; 62 % 60 leaves 2 and the
  // remaining seconds are 5, so the text is "02:05".
  return `${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/** A white icon button drawn over the video. */
export const videoIconButton = {
  display: "inline-flex",
  padding: 8,
  border: "none",
  background: "none",
  color: "#FFFFFF",
  cursor: "pointer",
} as const;

/**
 * The state is passed in next to the controller because the bar does not subscribe by itself: the
 * parent has to render it again with each new value. Without a rotate callback there is no rotate
 * button.
 */
export interface VideoControlBarProps {
  state: SmartVideoValue;
  controller: SmartVideoController;
  onToggleFullscreen: () => void;
  onRotate?: () => void;
}

/**
 * Draws the given state and sends the user's wishes to the controller, keeping nothing itself. A
 * tap on play does not flip the icon directly; the icon changes when a new state says the video is
 * playing. Play and pause are disabled until the player is ready, while the fullscreen button
 * works from the start.
 */
export function VideoControlBar({ state, controller, onToggleFullscreen, onRotate }: VideoControlBarProps) {
  // Names the spinner for assistive technology, in the language of the view; the button labels
  // below are fixed English texts.
  const loading = pickText(useViewContext(), "Chargement", "Loading");
  // Names what a press will do, not the present state, and serves as both the accessible name and
  // the tooltip.
  const fullscreenLabel = state.isFullscreen ? "Exit fullscreen" : "Enter fullscreen";
  // The spinner's row has a fixed height of 44, equal to the spinner's size, so the bar keeps its
  // height when the video becomes ready and the spinner goes. The rotate button needs both
  // fullscreen and a callback.
  return (
    <div
      data-testid="video-control-bar"
      style={{
        background: "linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.53) 50%, rgba(0, 0, 0, 0.87))",
      }}
    >
      <div style={{ height: 44, display: "flex", justifyContent: "center" }}>
        {!state.isReady && <Spinner size={44} strokeWidth={2.5} label={loading} />}
      </div>
      <div style={{ padding: "6px 12px" }}>
        <VideoProgressBar state={state} controller={controller} />
        <div style={{ height: 4 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <button
            type="button"
            aria-label={state.isPlaying ? "Pause" : "Play"}
            disabled={!state.isReady}
            onClick={() => void (state.isPlaying ? controller.pause() : controller.play())}
            style={{ ...videoIconButton, opacity: state.isReady ? 1 : 0.5 }}
          >
            {state.isPlaying ? <Pause size={24} aria-hidden="true" /> : <Play size={24} aria-hidden="true" />}
          </button>
          <span style={{ width: 8 }} />
          <span data-testid="video-clock" style={{ color: "#FFFFFF", fontFamily: "monospace", fontSize: 12 }}>
            {`${videoClockText(state.position)} / ${videoClockText(state.duration)}`}
          </span>
          <span style={{ flex: 1 }} />
          {state.isFullscreen && onRotate && (
            <button
              type="button"
              aria-label="Rotate screen"
              title="Rotate screen"
              onClick={onRotate}
              style={videoIconButton}
            >
              <RotateCw size={22} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            aria-label={fullscreenLabel}
            title={fullscreenLabel}
            onClick={onToggleFullscreen}
            style={videoIconButton}
          >
            {state.isFullscreen ? (
              <Minimize size={22} aria-hidden="true" />
            ) : (
              <Maximize size={22} aria-hidden="true" />
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
