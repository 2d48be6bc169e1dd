/*
 * Draws a voice note's button and time, and owns one platform player for as long as the note's
 * path stays the same. An effect creates the player, listens to it and loads the note; its reports
 * then fill the component's state. A tap only sends play or pause, so the button changes when the
 * player reports its new state, not at the tap itself.
 */
import { AudioLines, Pause, Play } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { appLog } from "@/core/log";
import { DM_SANS } from "@/core/ui/small/settings-views";
import type { AudioPlayer, AudioSource } from "@/platform/audio/types";
import { platform } from "@/platform/registry";
import { formatMinutesSeconds } from "../../../recording/audio-recording-service";
import { voiceNoteForeground, voiceNoteTint } from "./voice-note-colors";

const TAG = "[AudioBubblePlayer]";

/** A stored note's path: web addresses are streamed, anything else is a file of the phone. */
export const voiceNoteSource = (audioPath: string): AudioSource =>
  audioPath.startsWith("http") ? { kind: "url", url: audioPath } : { kind: "file", path: audioPath };

export interface AudioBubblePlayerProps {
  /** A file path, or a web address starting with "http". */
  audioPath: string;
  /** The stored length in seconds, shown until the player reports its own. */
  audioDuration: number | null;
  isDark: boolean;
  french: boolean;
}

/** A voice note in a chat bubble: play or pause, and its time. */
export function AudioBubblePlayer({ audioPath, audioDuration, isDark, french }: AudioBubblePlayerProps) {
  // Kept in a ref so that the tap handler reaches the current player without a redraw; null before
  // the effect has run and after its clean-up.
  const playerRef = useRef<AudioPlayer | null>(null);
  const [isPlaying, setIsPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Stored in seconds but held in milliseconds like the player's reports: 65 becomes 65,000, and
  // null becomes 0, shown as 00:00.
  const [duration, setDuration] = useState((audioDuration ?? 0) * 1000);

  useEffect(() => {
    const player = platform().audio.createPlayer();
    playerRef.current = player;
    // Reports that arrive after the bubble left the screen change nothing.
    let mounted = true;
    // Listeners are attached before the load starts, so a length reported during loading is not
    // missed.
    const unsubscribe = [
      player.onState((state) => {
        if (!mounted) return;
        // A report may carry both playing and completed; a finished note counts as stopped, so the
        // button offers to play again.
        setIsPlaying(state.playing && !state.completed);
        if (state.completed) {
          // Back to the start, paused, so the next tap plays the note again.
          setPosition(0);
          void player.seek(0).then(() => player.pause());
        }
      }),
      player.onPosition((ms) => {
        if (mounted) setPosition(ms);
      }),
      player.onDuration((ms) => {
        // A null length means the player has none to give, and the stored one stays.
        if (mounted && ms !== null) setDuration(ms);
      }),
    ];
    // A failed load is only logged: the bubble keeps its stored length, and a later tap goes
    // through the error handling of the tap handler.
    player.load(voiceNoteSource(audioPath)).catch((error: unknown) => {
      appLog(TAG, `Erreur chargement audio: ${String(error)}`);
    });
    // Runs when the bubble leaves or the path changes, before the next player is created. The flag
    // drops first, so a report set off by the release can no longer change the state; the release
    // also stops a note that is still sounding.
    return () => {
      mounted = false;
      for (const stop of unsubscribe) stop();
      player.release();
      playerRef.current = null;
    };
  }, [audioPath]);

  // The vibration is not awaited, so it cannot delay the sound. Failures of play or pause are
  // caught here because the click handler discards the promise.
  const tap = async () => {
    const player = playerRef.current;
    if (!player) return;
    void platform().haptics.selectionClick();
    try {
      if (isPlaying) await player.pause();
      else await player.play();
    } catch (error) {
      appLog(TAG, `Erreur lecture audio: ${String(error)}`);
    }
  };

  const foreground = voiceNoteForeground(isDark);
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a component
  // held in a variable.
  const Sign = isPlaying ? Pause : Play;
  return (
    <div
      data-testid="audio-bubble-player"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 10px 6px 6px",
        borderRadius: 12,
        background: voiceNoteTint(isDark),
        color: foreground,
      }}
    >
      <button
        type="button"
        aria-label={isPlaying ? "Pause" : french ? "Lecture" : "Play"}
        aria-pressed={isPlaying}
        onClick={() => void tap()}
        style={{
          width: 28,
          height: 28,
          borderRadius: "50%",
          border: `1.5px solid ${foreground}`,
          background: `color-mix(in srgb, ${foreground} 12%, transparent)`,
          color: foreground,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
        }}
      >
        <Sign size={14} fill="currentColor" />
      </button>
      <AudioLines size={18} aria-hidden="true" />
      <span
        data-testid="audio-bubble-time"
        style={{ fontFamily: DM_SANS, fontSize: 11.5, fontWeight: 600, fontVariantNumeric: "tabular-nums" }}
      >
        {formatMinutesSeconds(isPlaying ? position : duration)}
      </span>
    </div>
  );
}
