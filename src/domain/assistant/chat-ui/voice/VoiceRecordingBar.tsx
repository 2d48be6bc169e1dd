import { SendHorizontal, Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { readChatUserBubbleColor } from "@/core/theme/chat-bubble-color";
import { cssFromArgb } from "@/core/theme/color";
import { DM_SANS } from "@/core/ui/small/settings-views";
import { ShimmerText } from "@/domain/assistant/chat-ui/render/shimmer-text";
import {
  AudioRecordingService,
  formatMinutesSeconds,
} from "@/domain/assistant/recording/audio-recording-service";
import "./voice-recording-bar.css";

const REDRAW_MS = 200;

export interface VoiceRecordingBarProps {
  onCancel: () => void;
  onSend: () => void;
  /** The screen's copy of the elapsed time, in milliseconds. */
  elapsed: number;
  isDark: boolean;
  french: boolean;
  /** The recorder whose time the bar shows; the app's one recorder unless told. */
  recorder?: AudioRecordingService;
}

/**
 * Shown in place of the chat's input row while a voice note records: the pulsing red dot, the
 * running time, the label, the bin that cancels and the disc that sends.
 */
export function VoiceRecordingBar({
  onCancel,
  onSend,
  elapsed,
  isDark,
  french,
  recorder = AudioRecordingService.shared(),
}: VoiceRecordingBarProps) {
  const serviceElapsed = useStore(recorder.elapsed);
  // The bar's own stopwatch, so the counter moves even before the recorder's first tick.
  // Both start at the same moment: the stopwatch has "run" only once a redraw moved it.
  const [createdAt] = useState(() => Date.now());
  const [now, setNow] = useState(createdAt);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);
  const stopwatch = now - createdAt;
  const shown = serviceElapsed > 0 ? serviceElapsed : stopwatch > 0 ? stopwatch : elapsed;
  const send = cssFromArgb(readChatUserBubbleColor());

  return (
    <div
      className="voice-recording-bar"
      data-testid="voice-recording-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 8px 8px 16px",
        borderRadius: 24,
        border: `1px solid ${isDark ? "#FFFFFF1F" : "#0000001A"}`,
        boxShadow: `0 2px 8px ${isDark ? "#00000052" : "#0000000F"}`,
        background: isDark ? "#1E2433" : "#FFFFFF",
      }}
    >
      <span className="voice-recording-dot" aria-hidden="true" />
      <span
        data-testid="voice-recording-time"
        style={{
          fontFamily: DM_SANS,
          fontWeight: 700,
          fontSize: 14,
          letterSpacing: 0.5,
          color: isDark ? "#FFFFFF" : "#1A1A1A",
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {formatMinutesSeconds(shown)}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex" }}>
        <ShimmerText
          text={french ? "Enregistrement en cours..." : "Recording voice note..."}
          style={{ fontSize: 12 }}
        />
      </span>
      <button type="button" title="Annuler" aria-label="Annuler" onClick={onCancel}>
        <Trash2 size={22} color={isDark ? "#FFFFFFB3" : "#5F6368"} />
      </button>
      <button
        type="button"
        aria-label={french ? "Envoyer la note vocale" : "Send voice note"}
        onClick={onSend}
        style={{ width: 40, height: 40, borderRadius: "50%", background: send }}
      >
        <SendHorizontal size={20} color="#FFFFFF" />
      </button>
    </div>
  );
}
