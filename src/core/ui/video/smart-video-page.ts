/**
 * The player page: one HTML document that creates the video service's player with its own
 * controls off and reports the player's state to its host, and the host's reading of those
 * reports. The page runs in a sandboxed frame on an opaque origin: it talks to its parent only by
 * messages, and takes from it only the three command texts, matched and never evaluated.
 */
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import type { SmartVideoChanges } from "./smart-video";
import { isVideoId, VIDEO_MAIN_HOST } from "./video-service";

/** Where the page loads the service's player script from. */
export const VIDEO_API_SCRIPT_URL = `https://${VIDEO_MAIN_HOST}/iframe_api`;

/** The page's base address and the player's "origin": the app's own, answered by no server. */
export const SMART_VIDEO_BASE_URL = "https://smartvideo.ledgora.local";

/** What the page reports to its host. */
export type PageHandler =
  "onReady" | "onStateChange" | "onProgress" | "onError" | "onScriptError" | "onResourceError";

/** The host's commands, as the page accepts them. */
export const PLAY_COMMAND = "playVideo();";
export const PAUSE_COMMAND = "pauseVideo();";
/** Whole seconds written with one decimal: 42 s is "seekTo(42.0);". */
export const seekCommand = (seconds: number): string => `seekTo(${Math.trunc(seconds).toFixed(1)});`;

/** The player variables in the order the player expects them. */
export function playerVariables(autoplay: boolean, startSeconds: number): Record<string, number | string> {
  return {
    autoplay: autoplay ? 1 : 0,
    controls: 0,
    disablekb: 1,
    rel: 0,
    iv_load_policy: 3,
    modestbranding: 1,
    playsinline: 1,
    enablejsapi: 1,
    fs: 0,
    origin: SMART_VIDEO_BASE_URL,
    mute: 0,
    start: roundHalfAwayFromZero(Number.isFinite(startSeconds) ? startSeconds : 0),
  };
}

/** A value as script text that cannot end the page's script element. */
const scriptLiteral = (value: unknown): string => JSON.stringify(value).replaceAll("<", "\\u003c");

/**
 * The page for one video. Besides the player script's address (the service's own unless a test
 * serves a stand-in), only a video id (11 letters, digits, "_" or "-") and numbers are ever
 * written into it; any other id is refused with an error.
 */
export function buildSmartVideoPage(
  autoplay: boolean,
  videoId: string,
  startSeconds = 0,
  apiScriptUrl = VIDEO_API_SCRIPT_URL,
): string {
  if (!isVideoId(videoId)) throw new RangeError("not a video id");
  if (!/^https?:$/.test(new URL(apiScriptUrl).protocol)) throw new RangeError("not a web address");
  const variables = scriptLiteral(playerVariables(autoplay, startSeconds));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<link rel="icon" href="data:,">
<style>
* { margin: 0; padding: 0; box-sizing: border-box; }
html, body { width: 100%; height: 100%; background: #000; overflow: hidden; }
#player-container { position: relative; width: 100%; height: 100%; }
#player { width: 100%; height: 100%; border: none; }
</style>
</head>
<body>
<div id="player-container"><div id="player"></div></div>
<script>
function safeCallHandler(handler, data) {
  function send() {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ handler: handler, data: data }, "*");
      return true;
    }
    return false;
  }
  try {
    if (!send()) setTimeout(function () { try { send(); } catch (e) {} }, 150);
  } catch (e) {}
}
var player = null;
var progressInterval = null;
var durationPolled = false;
var loader = document.createElement("script");
loader.src = ${scriptLiteral(apiScriptUrl)};
loader.onerror = function () {
  safeCallHandler("onScriptError", { message: "the player script could not be loaded" });
};
window.addEventListener("error", function (event) {
  var target = event.target;
  if (!target || target === window || target === loader) return;
  safeCallHandler("onResourceError", { message: String(target.src || target.href || target.tagName) });
}, true);
var firstScript = document.getElementsByTagName("script")[0];
firstScript.parentNode.insertBefore(loader, firstScript);
function onYouTubeIframeAPIReady() {
  player = new YT.Player("player", {
    videoId: "${videoId}",
    playerVars: ${variables},
    events: { onReady: onPlayerReady, onStateChange: onPlayerStateChange, onError: onPlayerError }
  });
}
function currentDuration() {
  return player && player.getDuration ? player.getDuration() : 0;
}
function onPlayerReady() {
  durationPolled = false;
  safeCallHandler("onReady", { duration: currentDuration() });
  startProgressPolling();
}
function onPlayerStateChange(event) {
  var state = event.data;
  var duration = currentDuration();
  safeCallHandler("onStateChange", {
    state: state,
    isPlaying: state === YT.PlayerState.PLAYING,
    isBuffering: state === YT.PlayerState.BUFFERING,
    duration: duration
  });
  if (!durationPolled && duration > 0) durationPolled = true;
}
function errorMessage(code) {
  if (code === 2) return "Invalid video ID.";
  if (code === 5) return "HTML5 player error.";
  if (code === 100) return "Video not found or private.";
  if (code === 101 || code === 150) return "Embedding not allowed for this video.";
  return "YouTube player error: " + code;
}
function onPlayerError(event) {
  safeCallHandler("onError", { message: errorMessage(event.data) });
}
function startProgressPolling() {
  if (progressInterval) clearInterval(progressInterval);
  progressInterval = setInterval(function () {
    if (player && player.getCurrentTime) {
      safeCallHandler("onProgress", { position: player.getCurrentTime(), duration: currentDuration() });
    }
  }, 300);
}
function playVideo() { if (player && player.playVideo) player.playVideo(); }
function pauseVideo() { if (player && player.pauseVideo) player.pauseVideo(); }
function seekTo(seconds) { if (player && player.seekTo) player.seekTo(seconds, true); }
window.addEventListener("message", function (event) {
  if (event.source !== window.parent || typeof event.data !== "string") return;
  if (event.data === "${PLAY_COMMAND}") playVideo();
  else if (event.data === "${PAUSE_COMMAND}") pauseVideo();
  else {
    var seek = /^seekTo\\((\\d+)\\.0\\);$/.exec(event.data);
    if (seek) seekTo(Number(seek[1]));
  }
});
</script>
</body>
</html>
`;
}

const number = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const milliseconds = (seconds: number): number => roundHalfAwayFromZero(seconds * 1000);

/**
 * The value changes one report of the page makes, or null for a report that is none of the
 * page's. A missing or non-numeric number counts as 0; a duration of 0 keeps the old one, except
 * when the player reports it is ready.
 */
export function pageMessageChanges(handler: string, data: unknown): SmartVideoChanges | null {
  const fields = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const duration = milliseconds(number(fields.duration));
  const known = duration > 0 ? { duration } : {};
  switch (handler) {
    case "onReady":
      return { duration, isReady: true, clearError: true };
    case "onStateChange":
      return { isPlaying: fields.isPlaying === true, isBuffering: fields.isBuffering === true, ...known };
    case "onProgress":
      return { position: milliseconds(number(fields.position)), ...known };
    case "onError":
      return { error: typeof fields.message === "string" ? fields.message : "Unknown player error." };
    case "onScriptError":
      return { error: `Failed to load video: ${typeof fields.message === "string" ? fields.message : ""}` };
    default:
      return null;
  }
}
