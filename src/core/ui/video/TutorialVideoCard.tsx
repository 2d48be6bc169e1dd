import { Play } from "lucide-react";
import { isFrenchContext } from "@/core/i18n/is-french-context";
import { appLog } from "@/core/log";
import { useViewContext } from "@/core/use-view-context";
import { platform } from "@/platform/registry";
import { videoWatchUrl } from "./video-service";

export interface TutorialVideoCardProps {
  /** The video's 11-character id. */
  videoId: string;
}

/**
 * A video recommended in the app, as a card. For now a tap opens the video's watch page outside
 * the app; the in-app player with its thumbnail takes this card's place when it exists.
 */
export function TutorialVideoCard({ videoId }: TutorialVideoCardProps) {
  const french = isFrenchContext(useViewContext());
  const url = videoWatchUrl(videoId);
  if (url === null) return null;
  const watch = () => {
    platform()
      .urlLauncher.open(url, "externalApplication")
      .catch((error: unknown) => appLog("[VIDEO]", `Ouverture de la vidéo impossible : ${String(error)}`));
  };
  return (
    <div
      data-testid="tutorial-video-card"
      data-video-id={videoId}
      style={{
        position: "relative",
        aspectRatio: "16 / 9",
        borderRadius: 12,
        overflow: "hidden",
        background: "linear-gradient(180deg, #1F2937 0%, #0B0F19 100%)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <button
        type="button"
        onClick={watch}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "8px 16px",
          border: "none",
          borderRadius: 100,
          background: "#FFFFFF",
          color: "#111827",
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        <Play size={16} aria-hidden />
        {french ? "Regarder" : "Watch"}
      </button>
      <span
        style={{
          position: "absolute",
          top: 8,
          right: 8,
          padding: "2px 6px",
          borderRadius: 4,
          background: "#DC2626",
          color: "#FFFFFF",
          fontSize: 10,
          fontWeight: 700,
        }}
      >
        YouTube
      </span>
    </div>
  );
}
