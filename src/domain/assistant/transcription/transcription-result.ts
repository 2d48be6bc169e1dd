/**
 * Why a voice note gave no text. The chat says one sentence per kind (voice-note-notices.ts); the
 * kind is decided where the failure is seen, never from a message's text.
 * - "quota": today's transcription quota is used up; notes are refused until tomorrow.
 * - "offline": the phone has no network, so nothing was sent.
 * - "server_unavailable": the backend or its speech service gave no answer or no usable one.
 * - "not_signed_in": no session, or the backend refused the session.
 * - "no_sound": the recording is missing, empty or unreadable, or the service heard nothing.
 * - "too_large": the recording is over the backend's size limit.
 */
export type TranscriptionFailure =
  "quota" | "offline" | "server_unavailable" | "not_signed_in" | "no_sound" | "too_large";

export type TranscriptionResult =
  | { readonly kind: "transcribed" /** Trimmed, never empty. */; readonly text: string }
  | { readonly kind: TranscriptionFailure };

export const TranscriptionResult = {
  success: (text: string): TranscriptionResult => Object.freeze({ kind: "transcribed", text }),
  failure: (kind: TranscriptionFailure): TranscriptionResult => Object.freeze({ kind }),
};
