/**
 * The one place that turns a voice note's failure into what the chat says, in French and English,
 * with the snackbar's look and how long it stays.
 */
import { ToastType } from "@/core/ui/snackbar";
import type { TranscriptionFailure } from "@/domain/assistant/transcription/transcription-result";

/**
 * Adds to the transcription failures the two that come from the microphone side. The notices are a
 * Record over this union, so a new member in either part does not compile until it has its own
 * notice.
 */
export type VoiceNoteFailure = TranscriptionFailure | "microphone_refused" | "recorder_failed";

/**
 * Both languages are required, so a notice cannot exist in one of them only. Durations are in
 * milliseconds.
 */
export interface VoiceNoteNotice {
  readonly fr: string;
  readonly en: string;
  readonly type: ToastType;
  readonly durationMs: number;
}

/**
 * Equal to the general 4000 ms but kept apart, so changing one leaves the other as it is.
 */
export const QUOTA_NOTICE_MS = 4000;
export const NO_AUDIO_NOTICE_MS = 3000;
/** Long enough to read the way to the phone's settings. */
const MICROPHONE_NOTICE_MS = 7000;
const NOTICE_MS = 4000;

/**
 * Looked up by failure, with no fallback entry because the type demands one per failure. The tests
 * beside it compare these sentences character by character, so a change of wording has to be made
 * there too. The longest notice is the refused microphone's at 7 seconds, and the shortest is the
 * silent recording's at 3.
 */
export const VOICE_NOTE_NOTICES: Readonly<Record<VoiceNoteFailure, VoiceNoteNotice>> = {
  quota: {
    fr: "Fonctionnalité indisponible, veuillez réessayer demain",
    en: "Feature temporarily unavailable, please try again tomorrow",
    type: ToastType.warning,
    durationMs: QUOTA_NOTICE_MS,
  },
  no_sound: {
    fr: "Aucun son détecté. Réessaie en parlant au micro.",
    en: "No audio detected. Please try again speaking into the mic.",
    type: ToastType.info,
    durationMs: NO_AUDIO_NOTICE_MS,
  },
  offline: {
    fr: "Pas de connexion Internet : la note vocale n'a pas été envoyée. Réessaie une fois connecté.",
    en: "No internet connection: the voice note was not sent. Try again once you are online.",
    type: ToastType.warning,
    durationMs: NOTICE_MS,
  },
  server_unavailable: {
    fr: "Le service de transcription est indisponible pour le moment. Réessaie plus tard.",
    en: "The transcription service is unavailable right now. Please try again later.",
    type: ToastType.error,
    durationMs: NOTICE_MS,
  },
  not_signed_in: {
    fr: "Connecte-toi à ton compte pour envoyer des notes vocales.",
    en: "Sign in to your account to send voice notes.",
    type: ToastType.warning,
    durationMs: NOTICE_MS,
  },
  too_large: {
    fr: "Note vocale trop longue. Enregistre un message plus court.",
    en: "Voice note too long. Record a shorter message.",
    type: ToastType.warning,
    durationMs: NOTICE_MS,
  },
  microphone_refused: {
    fr: "Accès au micro refusé. Pour l'autoriser : Paramètres du téléphone > Applications > Ledgora > Autorisations > Micro, puis réessaie.",
    en: "Microphone access refused. To allow it: phone Settings > Apps > Ledgora > Permissions > Microphone, then try again.",
    type: ToastType.warning,
    durationMs: MICROPHONE_NOTICE_MS,
  },
  recorder_failed: {
    fr: "Le micro n'a pas pu démarrer. Réessaie dans un instant.",
    en: "The microphone could not start. Please try again in a moment.",
    type: ToastType.error,
    durationMs: NOTICE_MS,
  },
};
