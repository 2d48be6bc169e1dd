/*
 * Draws a pill that opens and closes a card holding the transcript, with a button that copies the
 * text. Two states carry the movement: `expanded` flips at the tap and drives the label, the
 * chevron and the area's `data-expanded`, while `cardShown` follows through an effect and decides
 * whether the card is in the tree. Haptics and clipboard are looked up on the installed platform
 * at the moment of a tap.
 */
import { ChevronDown, ChevronUp, Copy, FileText, Mic } from "lucide-react";
import { useEffect, useState } from "react";
import { appLog } from "@/core/log";
import { DM_SANS } from "@/core/ui/small/settings-views";
import { showSuccessSnack } from "@/core/ui/snackbar";
import { platform } from "@/platform/registry";
import { voiceNoteForeground, voiceNoteTint } from "./voice-note-colors";
import "./voice-transcript-panel.css";

/** How long the area takes to grow or shrink; the card stays drawn until it has shrunk. */
export const TRANSCRIPT_RESIZE_MS = 250;

export interface VoiceTranscriptPanelProps {
  /** The voice note's text, already trimmed. */
  transcript: string;
  isDark: boolean;
  french: boolean;
}

/** The transcript of a voice note under its player: a pill that opens a card with the text. */
export function VoiceTranscriptPanel({ transcript, isDark, french }: VoiceTranscriptPanelProps) {
  const [expanded, setExpanded] = useState(false);
  // Lags behind `expanded` on closing, so the area still has content to show while it shrinks.
  const [cardShown, setCardShown] = useState(false);

  useEffect(() => {
    if (expanded) {
      setCardShown(true);
      return;
    }
    // Also runs on mount, where `cardShown` is already false and the timeout changes nothing.
    const timer = setTimeout(() => setCardShown(false), TRANSCRIPT_RESIZE_MS);
    // Runs at the next toggle and on unmount. Without it, a card closed and reopened within 250 ms
    // would be removed from an open area by the old timer.
    return () => clearTimeout(timer);
  }, [expanded]);

  // Stays below the hooks, since React needs the same hooks in the same order at each render, even
  // when the transcript turns empty later. Only the exact empty string is caught: a text of blanks
  // would still draw a pill, so the caller has to trim.
  if (transcript === "") return null;
  const foreground = voiceNoteForeground(isDark);

  const toggle = () => {
    void platform().haptics.lightImpact();
    // The updater form flips the latest value, so two taps handled before a new render cancel out
    // instead of both opening the card.
    setExpanded((open) => !open);
  };
  const copy = async () => {
    try {
      // Awaited before any feedback, so the tap and the message confirm only a write that
      // succeeded. A refusal is logged and ends the copy there, with nothing shown to the user.
      await platform().clipboard.writeText(transcript);
    } catch (error) {
      appLog("[VoiceTranscriptPanel]", `Copie impossible: ${String(error)}`);
      return;
    }
    void platform().haptics.lightImpact();
    showSuccessSnack(french ? "fr" : "en", french ? "Transcription copiée" : "Transcript copied");
  };
  // Capitalised because JSX reads a lowercase name as an HTML tag.
  const Chevron = expanded ? ChevronUp : ChevronDown;

  return (
    <div style={{ fontFamily: DM_SANS, color: foreground }}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={toggle}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "5px 10px",
          borderRadius: 999,
          background: voiceNoteTint(isDark),
          color: foreground,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <FileText size={14} aria-hidden="true" />
        {expanded
          ? french
            ? "Masquer la transcription"
            : "Hide transcript"
          : french
            ? "Voir la transcription"
            : "View transcript"}
        <Chevron size={14} aria-hidden="true" />
      </button>
      <div className="voice-transcript-area" data-expanded={expanded}>
        <div>
          {cardShown && (
            <section
              data-testid="voice-transcript-card"
              style={{
                marginTop: 8,
                padding: "10px 12px",
                borderRadius: 14,
                background: voiceNoteTint(isDark),
                border: `1px solid ${isDark ? "rgba(255, 255, 255, 0.12)" : "rgba(13, 23, 96, 0.08)"}`,
              }}
            >
              <header style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 6 }}>
                <Mic size={13} aria-hidden="true" />
                <span
                  style={{
                    flex: 1,
                    fontSize: 10.5,
                    fontWeight: 700,
                    letterSpacing: 0.6,
                    textTransform: "uppercase",
                    opacity: 0.75,
                  }}
                >
                  {french ? "Transcription vocale" : "Voice transcript"}
                </span>
                <button
                  type="button"
                  aria-label={french ? "Copier la transcription" : "Copy transcript"}
                  onClick={() => void copy()}
                  style={{ color: foreground, display: "inline-flex" }}
                >
                  <Copy size={15} />
                </button>
              </header>
              <p
                style={{
                  margin: 0,
                  fontSize: 13,
                  lineHeight: 1.45,
                  userSelect: "text",
                  whiteSpace: "pre-wrap",
                }}
              >
                {transcript}
              </p>
            </section>
          )}
        </div>
      </div>
    </div>
  );
}
