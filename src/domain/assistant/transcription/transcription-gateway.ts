/**
 * How a voice note reaches the speech-to-text service: the backend function "transcribe-audio",
 * which alone holds the speech API's keys. The app never sees a key.
 */
import {
  EdgeFunctionError,
  limited,
  type SignInBackend,
  supabaseSignInBackend,
} from "@/domain/accounts/sign-in-backend";

/** The function answers within 23 s; past this the note counts as not transcribed. */
export const TRANSCRIPTION_TIMEOUT_MS = 25_000;

export interface TranscriptionRequest {
  /** Standard Base64 of the recorded file's bytes. */
  readonly audioBase64: string;
  /** "fr", "en", ... */
  readonly language: string;
}

/** The function's HTTP answer, whatever its status; `body` is a map for JSON, otherwise text. */
export interface TranscriptionAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface TranscriptionGateway {
  /**
   * The function's answer, or null when nobody is signed in (then nothing is sent). A failed
   * exchange (no network, no answer within the time limit) throws.
   */
  transcribe(request: TranscriptionRequest): Promise<TranscriptionAnswer | null>;
}

export function functionTranscriptionGateway(
  backend: () => SignInBackend = supabaseSignInBackend,
): TranscriptionGateway {
  return {
    async transcribe(request) {
      const client = backend();
      if (!client.currentUser()) return null;
      try {
        return await limited(TRANSCRIPTION_TIMEOUT_MS, "transcribe-audio", (signal) =>
          client.invokeFunction(
            "transcribe-audio",
            { audio_base64: request.audioBase64, language: request.language, mime_type: "audio/m4a" },
            { asUser: true, signal },
          ),
        );
      } catch (error) {
        // A refusal is an answer like any other: its status and body decide what it means.
        if (error instanceof EdgeFunctionError) return { status: error.status, body: error.body };
        throw error;
      }
    },
  };
}
