/**
 * The layer over the in-app video that holds its control bar: shown at first, faded out over
 * 300 ms from 3 s after it appears, and shown again for 3 s by a tap anywhere on the video. Hides
 * scheduled earlier stay scheduled, so the bar can fade sooner than 3 s after the last tap.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { SmartVideoController } from "./smart-video";
import { VideoControlBar } from "./VideoControlBar";

export const CONTROLS_SHOWN_MS = 3_000;
export const CONTROLS_FADE_MS = 300;

export interface VideoControlsOverlayProps {
  controller: SmartVideoController;
  onToggleFullscreen: () => void;
  onRotate?: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

export function VideoControlsOverlay({
  controller,
  onToggleFullscreen,
  onRotate,
}: VideoControlsOverlayProps) {
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  const [visible, setVisible] = useState(true);
  const [fading, setFading] = useState(false);
  const live = useRef({
    shown: false,
    visible: true,
    fadeEnd: null as Timer | null,
    timers: new Set<Timer>(),
  });

  const later = (ms: number, run: () => void): Timer => {
    const timer = setTimeout(() => {
      live.current.timers.delete(timer);
      run();
    }, ms);
    live.current.timers.add(timer);
    return timer;
  };
  const scheduleHide = () =>
    later(CONTROLS_SHOWN_MS, () => {
      const state = live.current;
      if (!state.shown || !state.visible) return;
      setFading(true);
      state.fadeEnd = later(CONTROLS_FADE_MS, () => {
        state.fadeEnd = null;
        if (!state.shown) return;
        state.visible = false;
        setVisible(false);
        setFading(false);
      });
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first hide is scheduled once, when the overlay appears
  useEffect(() => {
    const state = live.current;
    state.shown = true;
    scheduleHide();
    return () => {
      state.shown = false;
      for (const timer of state.timers) clearTimeout(timer);
      state.timers.clear();
    };
  }, []);

  const tapped = () => {
    const state = live.current;
    // A fade-out cut short by a tap leaves the bar shown.
    if (state.fadeEnd !== null) {
      clearTimeout(state.fadeEnd);
      state.timers.delete(state.fadeEnd);
      state.fadeEnd = null;
    }
    state.visible = true;
    setVisible(true);
    setFading(false);
    scheduleHide();
  };

  return (
    <div
      data-testid="video-controls-overlay"
      onPointerDownCapture={tapped}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
      }}
    >
      {visible && (
        <div
          data-testid="video-controls"
          style={{ opacity: fading ? 0 : 1, transition: `opacity ${CONTROLS_FADE_MS}ms ease` }}
        >
          <VideoControlBar
            state={value}
            controller={controller}
            onToggleFullscreen={onToggleFullscreen}
            {...(onRotate ? { onRotate } : {})}
          />
        </div>
      )}
    </div>
  );
}
