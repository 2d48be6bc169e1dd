/** The player's seek slider: the played part of the video, dragged to seek on release. */
import { useState } from "react";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import type { SmartVideoController, SmartVideoValue } from "./smart-video";

/** The fraction shown: the drag's while one runs, else position over duration, within 0 to 1. */
export function displayedFraction(value: SmartVideoValue, drag: number | null): number {
  const position = Math.trunc(value.position);
  const duration = Math.trunc(value.duration);
  const fraction = drag ?? (duration < 1 ? 0 : position / duration);
  return Math.min(1, Math.max(0, fraction));
}

/** Where a drag released at `fraction` seeks to, in milliseconds; null while the length is unknown. */
export function seekTarget(fraction: number, durationMs: number): number | null {
  return durationMs > 0 ? roundHalfAwayFromZero(fraction * durationMs) : null;
}

export function VideoProgressBar({
  state,
  controller,
}: {
  state: SmartVideoValue;
  controller: SmartVideoController;
}) {
  const [drag, setDrag] = useState<number | null>(null);
  const fraction = displayedFraction(state, drag);
  const release = () => {
    if (drag === null) return;
    const target = seekTarget(drag, state.duration);
    if (target !== null) void controller.seekTo(target);
    setDrag(null);
  };
  return (
    <input
      type="range"
      aria-label="Seek"
      min={0}
      max={1}
      step="any"
      value={fraction}
      disabled={!state.isReady}
      onChange={(event) => setDrag(Number(event.target.value))}
      onPointerUp={release}
      onKeyUp={release}
      onBlur={release}
      style={{ width: "100%", height: 12, margin: 0, accentColor: "#FFFFFF", background: "transparent" }}
    />
  );
}
