/** How the founder chat's input area takes attachments: each part is left out when null. */
import type { ComponentType } from "react";
import type { FounderChatState } from "./use-founder-chat";

/** What an input mode gets of the chat. */
export interface FounderChatInputProps {
  readonly chat: FounderChatState;
  readonly english: boolean;
  readonly isDark: boolean;
}

export interface FounderChatInputModes {
  /** Before the field: the photo source button. */
  readonly PhotoButton: ComponentType<FounderChatInputProps> | null;
  /** Above the row while photos wait. */
  readonly PhotoStrip: ComponentType<FounderChatInputProps> | null;
  /** After the field: the voice-note button. */
  readonly VoiceButton: ComponentType<FounderChatInputProps> | null;
  /** The whole input area while recording. */
  readonly RecordingBar: ComponentType<FounderChatInputProps> | null;
  /** The whole input area while a voice note is transcribed. */
  readonly TranscribingLine: ComponentType<FounderChatInputProps> | null;
}

export const textOnlyInputModes: FounderChatInputModes = {
  PhotoButton: null,
  PhotoStrip: null,
  VoiceButton: null,
  RecordingBar: null,
  TranscribingLine: null,
};
