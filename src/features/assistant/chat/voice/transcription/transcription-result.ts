/** The four reasons a voice note gave no text; the chat shows its own notices for them. */
export type TranscriptionError =
  | "Fichier audio introuvable"
  | "Fichier audio vide"
  | "Aucune clé Whisper disponible"
  | "Transcription indisponible";

export interface TranscriptionResult {
  /** A text was obtained. */
  readonly success: boolean;
  /** The trimmed transcript when `success` is true. */
  readonly text: string | null;
  /** Today's transcription quota is used up: voice notes are refused until tomorrow. */
  readonly quotaExceeded: boolean;
  readonly error: TranscriptionError | null;
}

export const TranscriptionResult = {
  success: (text: string): TranscriptionResult =>
    Object.freeze({ success: true, text, quotaExceeded: false, error: null }),
  failure: (error: TranscriptionError): TranscriptionResult =>
    Object.freeze({ success: false, text: null, quotaExceeded: false, error }),
  quotaExceeded: (): TranscriptionResult =>
    Object.freeze({ success: false, text: null, quotaExceeded: true, error: null }),
};
