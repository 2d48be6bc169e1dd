/**
 * What fullscreen lays over the video's frame: the controls with "Rotate screen", a back arrow,
 * and the system back, each leaving fullscreen once. The frame itself stays where the player
 * mounted it (a moved frame reloads its page). While shown it holds the screen to its tilt with
 * the system bars hidden; when it goes, every orientation and both bars come back.
 */
import type { BackButtonEvent } from "@ionic/core";
import { ArrowLeft } from "lucide-react";
import { useEffect, useState } from "react";
import { appLog } from "@/core/log";
import { platform } from "@/platform/registry";
import { ALL_ORIENTATIONS } from "@/platform/screen-orientation/types";
import { BOTH_BARS_SHOWN } from "@/platform/system-bar/types";
import type { SmartVideoController } from "./smart-video";
import { videoIconButton } from "./VideoControlBar";
import { VideoControlsOverlay } from "./VideoControlsOverlay";
import { rotatedTilt, type SmartVideoTilt, TILT_ORIENTATIONS } from "./video-tilt";

/** Above the screen's own back handling: while fullscreen, the back leaves fullscreen only. */
const BACK_PRIORITY = 200;
const SAFE_TOP = "calc(8px + env(safe-area-inset-top, 0px))";
const SAFE_LEFT = "calc(8px + env(safe-area-inset-left, 0px))";

// The platform's answer is never waited for: a refused orientation leaves the video playing.
const logged = (what: string) => (error: unknown) =>
  appLog("[SmartVideo]", `${what} error: ${String(error)}`);

function afterFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

export function SmartVideoFullscreenPage({ controller }: { controller: SmartVideoController }) {
  const [tilt, setTilt] = useState<SmartVideoTilt>("portrait");

  useEffect(
    () =>
      afterFrame(() => {
        const ports = platform();
        ports.screenOrientation.allow(TILT_ORIENTATIONS[tilt]).catch(logged("orientation"));
        ports.systemBar.setInterfaceMode({ kind: "immersiveSticky" }).catch(logged("immersive mode"));
      }),
    [tilt],
  );
  useEffect(
    () => () => {
      const ports = platform();
      ports.screenOrientation.allow(ALL_ORIENTATIONS).catch(logged("orientation"));
      ports.systemBar.setInterfaceMode(BOTH_BARS_SHOWN).catch(logged("system bars"));
    },
    [],
  );

  const leave = () => {
    if (controller.isFullscreen) void controller.exitFullscreen();
  };
  useEffect(() => {
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(BACK_PRIORITY, leave);
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  });

  return (
    <>
      <VideoControlsOverlay
        controller={controller}
        onToggleFullscreen={leave}
        onRotate={() => setTilt(rotatedTilt)}
      />
      <button
        type="button"
        aria-label="Exit fullscreen"
        title="Exit fullscreen"
        onClick={leave}
        style={{ ...videoIconButton, position: "absolute", top: SAFE_TOP, left: SAFE_LEFT }}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
    </>
  );
}
