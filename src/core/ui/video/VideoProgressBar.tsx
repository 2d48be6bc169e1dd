import type { SmartVideoController, SmartVideoValue } from "./smart-video";

/** The player's progress: the played part of the video as a thin bar. */
export function VideoProgressBar({
  state,
}: {
  state: SmartVideoValue;
  /** For seeking, which the player brings with it. */
  controller: SmartVideoController;
}) {
  const played = state.duration > 0 ? Math.min(1, Math.max(0, state.position / state.duration)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      style={{ height: 3, borderRadius: 2, background: "rgba(255, 255, 255, 0.25)" }}
    >
      <div style={{ width: `${played * 100}%`, height: "100%", borderRadius: 2, background: "#FFFFFF" }} />
    </div>
  );
}
