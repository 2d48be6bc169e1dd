/**
 * The player page in an isolated frame, wired to its controller. The frame is sandboxed without
 * "allow-same-origin", so the player's script runs on an opaque origin: it cannot read the app's
 * document, storage or native bridge, and it reaches the app only by messages. A message counts
 * only when it comes from this frame's own window; the app's commands go back as the page's three
 * command texts.
 */
import { useEffect, useRef } from "react";
import { appLog } from "@/core/log";
import {
  DEFAULT_SMART_VIDEO_PARAMS,
  type SmartVideoBridge,
  type SmartVideoController,
  type SmartVideoParams,
} from "./smart-video";
import {
  buildSmartVideoPage,
  PAUSE_COMMAND,
  PLAY_COMMAND,
  pageMessageChanges,
  seekCommand,
} from "./smart-video-page";

const TAG = "[SmartVideo]";

export interface SmartVideoWebViewHostProps {
  controller: SmartVideoController;
  /** An id as `parseYouTubeVideoId` gives it. */
  videoId: string;
  options?: SmartVideoParams;
  onEnterFullscreen?: () => void;
  onExitFullscreen?: () => void;
  /** The player script's address; the service's own unless a test serves a stand-in. */
  apiScriptUrl?: string;
}

/** The first page of a host: it resumes where the value stands. */
function firstPage(
  controller: SmartVideoController,
  videoId: string,
  options: SmartVideoParams,
  apiScriptUrl?: string,
): string {
  const value = controller.value;
  const start = Math.trunc(value.position / 1000);
  return buildSmartVideoPage(value.isPlaying || options.autoplay, videoId, start, apiScriptUrl);
}

export function SmartVideoWebViewHost({
  controller,
  videoId,
  options = DEFAULT_SMART_VIDEO_PARAMS,
  onEnterFullscreen,
  onExitFullscreen,
  apiScriptUrl,
}: SmartVideoWebViewHostProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const shownId = useRef(videoId);
  const page = useRef<string | null>(null);
  page.current ??= firstPage(controller, videoId, options, apiScriptUrl);
  const actions = useRef({ onEnterFullscreen, onExitFullscreen });

  // The bridge: the page's commands, and the fullscreen actions as they were at registration.
  const register = useRef(() => {});
  register.current = () => {
    const send = (command: string) => async () => {
      try {
        frame.current?.contentWindow?.postMessage(command, "*");
      } catch (error) {
        appLog(TAG, `command not delivered: ${String(error)}`);
      }
    };
    const bridge: SmartVideoBridge = {
      play: send(PLAY_COMMAND),
      pause: send(PAUSE_COMMAND),
      seekTo: (seconds) => send(seekCommand(seconds))(),
      ...actions.current,
    };
    controller.attach(bridge);
  };

  useEffect(() => {
    actions.current = { onEnterFullscreen, onExitFullscreen };
  }, [onEnterFullscreen, onExitFullscreen]);

  useEffect(() => {
    let disposed = false;
    register.current();
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      // Only this frame's window, whose sandboxed origin is opaque: another frame, the app's own
      // window or a message from before a reload is not the player's.
      if (disposed || own == null || event.source !== own || event.origin !== "null") return;
      const message = event.data as { handler?: unknown; data?: unknown } | null;
      if (typeof message !== "object" || message === null || typeof message.handler !== "string") return;
      if (message.handler === "onResourceError") {
        // A picture or style of the player that did not load: the video may still play.
        const detail = (message.data as { message?: unknown } | null)?.message;
        appLog(TAG, `WebView sub-resource error (suppressed): ${String(detail ?? "")}`);
        return;
      }
      const changes = pageMessageChanges(message.handler, message.data ?? {});
      if (changes) controller.update(changes);
    };
    window.addEventListener("message", receive);
    return () => {
      disposed = true;
      window.removeEventListener("message", receive);
      controller.detach();
    };
  }, [controller]);

  useEffect(() => {
    const element = frame.current;
    if (!element || shownId.current === videoId) return;
    shownId.current = videoId;
    controller.detach();
    controller.update({ isPlaying: false, isReady: false, position: 0, duration: 0, clearError: true });
    const loaded = () => register.current();
    element.addEventListener("load", loaded, { once: true });
    element.srcdoc = buildSmartVideoPage(options.autoplay, videoId, 0, apiScriptUrl);
    return () => element.removeEventListener("load", loaded);
  }, [controller, videoId, options.autoplay, apiScriptUrl]);

  return (
    <iframe
      ref={frame}
      data-testid="smart-video-frame"
      title="Video"
      srcDoc={page.current}
      sandbox="allow-scripts allow-presentation"
      referrerPolicy="strict-origin-when-cross-origin"
      allow="autoplay; encrypted-media; picture-in-picture"
      style={{ width: "100%", height: "100%", border: "none", background: "transparent" }}
    />
  );
}
