import type { ChatMessage } from "../../chat-message";
import { AudioBubblePlayer } from "./AudioBubblePlayer";
import { VoiceTranscriptPanel } from "./VoiceTranscriptPanel";

export interface VoiceNoteMessageBodyProps {
  message: ChatMessage;
  isDark: boolean;
  french: boolean;
}

/**
 * What a user bubble shows for a voice note in place of its text: the player, and under it the
 * transcript when there is one. Nothing for a message that is not a voice note.
 */
export function VoiceNoteMessageBody({ message, isDark, french }: VoiceNoteMessageBodyProps) {
  const { audioPath } = message;
  if (audioPath === null) return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 8 }}>
      <AudioBubblePlayer
        audioPath={audioPath}
        audioDuration={message.audioDuration}
        isDark={isDark}
        french={french}
      />
      <VoiceTranscriptPanel transcript={message.content.trim()} isDark={isDark} french={french} />
    </div>
  );
}
