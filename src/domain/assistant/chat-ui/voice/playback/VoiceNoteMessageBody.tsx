import type { ReactNode } from "react";
import { AudioBubblePlayer } from "@/domain/assistant/chat-ui/voice/playback/AudioBubblePlayer";
import { VoiceTranscriptPanel } from "@/domain/assistant/chat-ui/voice/playback/VoiceTranscriptPanel";

export interface VoiceNoteMessageBodyProps {
  /** The recording, or null for a message that is not a voice note. */
  audioPath: string | null;
  /** The stored length in seconds. */
  audioDuration: number | null;
  /** The note's transcript, as the message's text. */
  content: string;
  isDark: boolean;
  french: boolean;
  /** What the bubble shows between the player and the transcript (the note's photos). */
  children?: ReactNode;
}

/**
 * What a user bubble shows for a voice note in place of its text: the player, then whatever the
 * bubble puts under it, then the transcript when there is one. Nothing for a message that is not
 * a voice note.
 */
export function VoiceNoteMessageBody({
  audioPath,
  audioDuration,
  content,
  isDark,
  french,
  children,
}: VoiceNoteMessageBodyProps) {
  if (audioPath === null) return null;
  const transcript = content.trim();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <div style={{ marginBottom: 8 }}>
        <AudioBubblePlayer
          audioPath={audioPath}
          audioDuration={audioDuration}
          isDark={isDark}
          french={french}
        />
      </div>
      {children}
      {transcript !== "" && (
        <div style={{ marginTop: 2 }}>
          <VoiceTranscriptPanel transcript={transcript} isDark={isDark} french={french} />
        </div>
      )}
    </div>
  );
}
