/**
 * One video played inside a screen: a 16:9 box with the player page's frame and the app's own
 * controls over it. The frame is mounted once and never moved in the document (a moved frame
 * reloads): fullscreen is the same layer laid over the whole screen, with the fullscreen page's
 * controls in place of the inline ones. The player never owns its controller: its creator disposes of it.
 */
import { VideoOff } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useSyncExternalStore } from "react";
import { appLog } from "@/core/log";
import { platform } from "@/platform/registry";
import { SmartVideoFullscreenPage } from "./SmartVideoFullscreenPage";
import { SmartVideoWebViewHost } from "./SmartVideoWebViewHost";
import { DEFAULT_SMART_VIDEO_PARAMS, type SmartVideoController, type SmartVideoParams } from "./smart-video";
import { VideoControlsOverlay } from "./VideoControlsOverlay";
import { parseYouTubeVideoId } from "./video-service";

export const INVALID_VIDEO_URL = "Invalid or unsupported YouTube URL.";

export interface SmartVideoPlayerProps {
  url: string;
  controller: SmartVideoController;
  options?: SmartVideoParams;
  /** The player script's address; the service's own unless a test serves a stand-in. */
  apiScriptUrl?: string;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };
const wholeScreen: CSSProperties = { position: "fixed", inset: 0, zIndex: 20000, background: "#000" };

export function SmartVideoErrorView({ text }: { text: string }) {
  return (
    <div
      data-testid="smart-video-error"
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <VideoOff size={40} color="rgba(255, 255, 255, 0.54)" aria-hidden="true" />
      <span style={{ height: 10 }} />
      <span
        style={{ color: "rgba(255, 255, 255, 0.7)", fontSize: 13, textAlign: "center", padding: "0 12px" }}
      >
        {text}
      </span>
    </div>
  );
}

export function SmartVideoPlayer({
  url,
  controller,
  options = DEFAULT_SMART_VIDEO_PARAMS,
  apiScriptUrl,
}: SmartVideoPlayerProps) {
  const videoId = useMemo(() => parseYouTubeVideoId(url), [url]);
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );

  useEffect(() => {
    if (videoId === null) controller.update({ error: INVALID_VIDEO_URL });
  }, [controller, videoId]);

  // A video keeps no sound playing behind another app; coming back does not resume it.
  useEffect(
    () =>
      platform().appLifecycle.addListener((state) => {
        if (state !== "paused") return;
        controller
          .pause()
          .catch((error: unknown) =>
            appLog("[SmartVideo]", `pause on lifecycle pause error: ${String(error)}`),
          );
      }),
    [controller],
  );

  const toggle = () =>
    void (controller.isFullscreen ? controller.exitFullscreen() : controller.enterFullscreen());

  let content: ReactNode;
  if (videoId === null) content = <SmartVideoErrorView text={INVALID_VIDEO_URL} />;
  else if (value.error !== null) content = <SmartVideoErrorView text={value.error} />;
  else {
    content = (
      <div data-testid="smart-video-layer" style={value.isFullscreen ? wholeScreen : fill}>
        <SmartVideoWebViewHost
          controller={controller}
          videoId={videoId}
          options={options}
          {...(apiScriptUrl ? { apiScriptUrl } : {})}
        />
        {value.isFullscreen ? (
          <SmartVideoFullscreenPage controller={controller} />
        ) : (
          <VideoControlsOverlay controller={controller} onToggleFullscreen={toggle} />
        )}
      </div>
    );
  }
  return (
    <div
      data-testid="smart-video-player"
      style={{
        position: "relative",
        width: "100%",
        aspectRatio: "16 / 9",
        overflow: "hidden",
        background: "#000",
      }}
    >
      {content}
    </div>
  );
}
