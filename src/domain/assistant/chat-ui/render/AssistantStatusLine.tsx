/** The line at the end of the conversation saying what the assistant is doing, led by its badge. */
import { Brain } from "lucide-react";
import type { ReactNode } from "react";
import { isFrench } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { useViewContext } from "@/core/use-view-context";
import { ShimmerText } from "./shimmer-text";

/**
 * Each value repeats its key, and `as const` keeps the values as literal types, so the type of the
 * same name below is exactly the union of these six strings. One import therefore gives both the
 * values and the type, and a key added here widens the union by itself.
 */
export const LuminousStatusType = {
  webSearch: "webSearch",
  vision: "vision",
  working: "working",
  generatingDocument: "generatingDocument",
  thinking: "thinking",
  transcribingAudio: "transcribingAudio",
} as const;
export type LuminousStatusType = (typeof LuminousStatusType)[keyof typeof LuminousStatusType];

/**
 * Keyed by the whole union, so a status added above does not compile until it has its pair of
 * texts here. French comes first in each pair; `luminousStatusText` reads the pair by position, so
 * swapping the two would show the wrong language without any type error.
 */
const STATUS_TEXTS: Record<LuminousStatusType, readonly [fr: string, en: string]> = {
  webSearch: ["Recherche web...", "Searching web..."],
  vision: ["Analyse d'image...", "Analyzing image..."],
  working: ["Exécution...", "Working..."],
  generatingDocument: ["Création du document...", "Generating document..."],
  thinking: ["Réflexion en cours...", "Thinking..."],
  transcribingAudio: ["Transcription vocale en cours...", "Transcribing voice note..."],
};

export function luminousStatusText(status: LuminousStatusType, french: boolean): string {
  const [fr, en] = STATUS_TEXTS[status];
  return french ? fr : en;
}

/** The assistant's brand blue, the light palette's primary, whatever the theme. */
const BRAND_BLUE = paletteFor("light").primary;

/** The assistant's round picture: a brain in the brand blue on a faint blue disc. */
export function AssistantAvatarBadge({ size }: { size: number }) {
  // The disc is tinted more strongly on the dark theme (0.25 against 0.12), while the brain and
  // the ring keep the same colour on both. The brain scales with the badge: a size of 24 gives an
  // icon of 13.92.
  const dark = useViewContext().brightness === "dark";
  return (
    <span
      data-testid="assistant-avatar-badge"
      style={{
        width: size,
        height: size,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: hexAt(BRAND_BLUE, dark ? 0.25 : 0.12),
        border: `1px solid ${hexAt(BRAND_BLUE, 0.25)}`,
      }}
    >
      <Brain size={size * 0.58} color={BRAND_BLUE} aria-hidden="true" />
    </span>
  );
}

export interface AssistantStatusLineProps {
  status: LuminousStatusType;
  /** Drawn in place of the avatar badge. */
  leading?: ReactNode;
}

/**
 * Only a null or missing `leading` falls back to the badge; `false` or an empty string is kept and
 * leaves the line without a picture. The `status` role makes screen readers announce a changed
 * text without moving the focus.
 */
export function AssistantStatusLine({ status, leading }: AssistantStatusLineProps) {
  const context = useViewContext();
  const dark = context.brightness === "dark";
  return (
    <div
      role="status"
      data-testid="assistant-status-line"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 10,
        margin: "4px 0",
        padding: "8px 14px",
        borderRadius: 16,
        border: `0.5px solid ${dark ? "#1E2A4A" : "#E2E8F0"}`,
        boxShadow: `0 2px 6px ${dark ? "rgba(0, 0, 0, 0.2)" : "rgba(0, 0, 0, 0.04)"}`,
        background: dark ? "#0B1020" : "#FFFFFF",
      }}
    >
      {leading ?? <AssistantAvatarBadge size={24} />}
      <ShimmerText text={luminousStatusText(status, isFrench(context))} />
    </div>
  );
}

/** The line saying the assistant is thinking. */
AssistantStatusLine.thinking = (leading?: ReactNode) => (
  <AssistantStatusLine status={LuminousStatusType.thinking} leading={leading} />
);
