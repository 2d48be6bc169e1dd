/**
 * A video recommended in the app: a tappable preview that, once tapped, plays the video in place.
 * The card owns its video's controller: it creates it at the first tap, replaces it on retry and
 * disposes of it when the card goes away. Any error of the player shows the unavailable view.
 */
import { ExternalLink, Play, Video, WifiOff } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { isFrenchContext } from "@/core/i18n/is-french-context";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { useViewContext } from "@/core/use-view-context";
import { platform } from "@/platform/registry";
import { SmartVideoPlayer } from "./SmartVideoPlayer";
import { SmartVideoController } from "./smart-video";
import { VIDEO_IMAGE_HOST, videoWatchUrl } from "./video-service";

export interface TutorialVideoCardProps {
  /** The video's 11-character id. */
  videoId: string;
  /** The player script's address; the service's own unless a test serves a stand-in. */
  apiScriptUrl?: string;
}

/**
 * Stretches a layer over its nearest positioned ancestor; in the card that is the root box, which
 * sets position: relative.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };
const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };

/**
 * The card before it has a controller. The whole picture is one button, so a tap anywhere on it
 * starts the video, and the layers inside are purely visual.
 */
function Preview({ videoId, french, onTap }: { videoId: string; french: boolean; onTap: () => void }) {
  const { brightness } = useAppTheme();
  // Set by the image's error event and not reset while the preview stays mounted. The fallback
  // replaces the image inside the same button, so the video can still be started without its
  // picture.
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={french ? "Regarder" : "Watch"}
      onClick={onTap}
      style={{ ...fill, padding: 0, border: "none", cursor: "pointer", background: "none" }}
    >
      {thumbnailFailed ? (
        <span
          data-testid="tutorial-video-fallback"
          style={{ ...fill, ...centred, background: brightness === "dark" ? "#1F2937" : "#E5E7EB" }}
        >
          <Video size={40} aria-hidden="true" color={brightness === "dark" ? "#9CA3AF" : "#6B7280"} />
        </span>
      ) : (
        <img
          src={`https://${VIDEO_IMAGE_HOST}/vi/${videoId}/hqdefault.jpg`}
          alt=""
          onError={() => setThumbnailFailed(true)}
          style={{ ...fill, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      <span
        style={{ ...fill, background: "linear-gradient(to bottom, transparent 50%, rgba(0, 0, 0, 0.4))" }}
      />
      <span style={{ ...fill, ...centred }}>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            padding: "7px 14px",
            borderRadius: 100,
            background: "rgba(0, 0, 0, 0.6)",
            border: "1px solid rgba(255, 255, 255, 0.7)",
            color: "#FFFFFF",
            fontSize: 12.5,
            fontWeight: 600,
          }}
        >
          <Play size={22} aria-hidden="true" />
          {french ? "Regarder" : "Watch"}
        </span>
      </span>
      <span
        style={{
          position: "absolute",
          top: 10,
          right: 10,
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          padding: "3px 6px",
          borderRadius: 6,
          background: "rgba(0, 0, 0, 0.7)",
          color: "#FFFFFF",
          fontSize: 10,
          fontWeight: 600,
        }}
      >
        <Video size={12} color="#FF0000" aria-hidden="true" />
        YouTube
      </span>
    </button>
  );
}

/**
 * Shown in place of the player after an error. It receives no error text, so the same message
 * stands for a refused embedding, a private video and a script that did not load. Both actions are
 * left to the card, which owns the controller and knows the address.
 */
function Unavailable({
  french,
  onRetry,
  onOpen,
}: {
  french: boolean;
  onRetry: () => void;
  onOpen: () => void;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <div
      data-testid="tutorial-video-unavailable"
      style={{ ...fill, ...centred, flexDirection: "column", padding: 16, background: palette.surface }}
    >
      <WifiOff size={44} aria-hidden="true" color={palette.textSecondary} />
      <span
        style={{ marginTop: 12, fontSize: 14, fontWeight: 600, color: palette.textMain, textAlign: "center" }}
      >
        {french ? "Vidéo indisponible" : "Video unavailable"}
      </span>
      <span style={{ marginTop: 6, fontSize: 12, color: palette.textSecondary, textAlign: "center" }}>
        {french ? "Vérifiez votre connexion" : "Check your connection"}
      </span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 16,
          padding: "8px 18px",
          border: "none",
          borderRadius: 20,
          background: palette.primary,
          color: "#FFFFFF",
          fontSize: 12,
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        {french ? "Réessayer" : "Retry"}
      </button>
      <button
        type="button"
        onClick={onOpen}
        style={{
          marginTop: 8,
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          border: "none",
          background: "none",
          color: palette.primary,
          fontSize: 12,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        <ExternalLink size={14} aria-hidden="true" />
        {french ? "Ouvrir sur YouTube" : "Open on YouTube"}
      </button>
    </div>
  );
}

/**
 * Stands in for a controller before the first tap, because the store hook below must be called on
 * each render. Subscribing does nothing and hands back an unsubscribe function that does nothing;
 * the null value reads as no error.
 */
const NO_CONTROLLER = { subscribe: () => () => {}, value: null };

/**
 * Holds the state that picks the view: no controller gives the preview, a controller with a
 * non-empty error gives the unavailable view, and a controller without one gives the player. A tap
 * or a retry moves between them by setting a new controller.
 */
export function TutorialVideoCard({ videoId, apiScriptUrl }: TutorialVideoCardProps) {
  const french = isFrenchContext(useViewContext());
  const [controller, setController] = useState<SmartVideoController | null>(null);
  // The unmount clean-up is created once, with the first render's variables, where the controller
  // is still null. It reads this ref instead, which each render points at the current controller.
  const owned = useRef<SmartVideoController | null>(null);
  owned.current = controller;
  const source = controller ?? NO_CONTROLLER;
  // The snapshot is the error text alone, so progress reports that leave it unchanged do not
  // redraw the card. The subscribe function is new on each render, which makes React move the
  // subscription to the new controller after a tap or retry.
  const error = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.value?.error ?? null,
  );
  useEffect(() => () => owned.current?.dispose(), []);

  // An id that is not valid, such as "abc", gives null and the card draws nothing. This return
  // must stay below the hooks, since React needs the same hooks to run on each render.
  const url = videoWatchUrl(videoId);
  if (url === null) return null;
  const retry = () => {
    // The old controller is disposed of before it is replaced: after the next render the ref
    // points at the new one, and the unmount clean-up would no longer reach the old.
    controller?.dispose();
    setController(new SmartVideoController());
  };
  // Asks whether the address can be opened before opening it; a "no" ends quietly. A failure of
  // either step is caught and logged, so the caller can drop the promise without causing an
  // unhandled rejection.
  const openOutside = async () => {
    try {
      if (await platform().urlLauncher.canOpen(url))
        await platform().urlLauncher.open(url, "externalApplication");
    } catch (failure) {
      appLog("[VIDEO]", `Ouverture de la vidéo impossible : ${String(failure)}`);
    }
  };

  let content: ReactNode;
  if (controller === null) {
    content = (
      <Preview videoId={videoId} french={french} onTap={() => setController(new SmartVideoController())} />
    );
  } else if (error !== null && error !== "") {
    // An empty error text counts as no error and keeps the player on screen.
    content = <Unavailable french={french} onRetry={retry} onOpen={() => void openOutside()} />;
  } else {
    // The key ties the player to its controller: when the key changes, React mounts a fresh
    // player, and so a fresh frame, instead of handing a new controller to the old one.
    content = (
      <SmartVideoPlayer
        key={controller.instance}
        url={url}
        controller={controller}
        {...(apiScriptUrl ? { apiScriptUrl } : {})}
      />
    );
  }
  // The box keeps the 16 / 9 shape in all three states, so the page around it does not move when
  // the preview gives way to the player. Hidden overflow clips the content to the rounded corners.
  return (
    <div
      data-testid="tutorial-video-card"
      data-video-id={videoId}
      style={{
        position: "relative",
        aspectRatio: "16 / 9",
        borderRadius: 14,
        overflow: "hidden",
        background: "#000",
      }}
    >
      {content}
    </div>
  );
}
