/**
 * Photos and voice notes in the founder's chat, as the chat's input modes: the photo source
 * sheet, the pending thumbnails, the voice-note button, the recording bar and the transcribing
 * line. They share the coach chat's recorder, transcriber, picker and photo rules, with this
 * chat's own texts.
 */
import { Camera, Image as ImageIcon, Mic, X } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { ImageOptimizer } from "@/core/image-optimizer";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { ChatChip } from "@/core/ui/chat/ChatChip";
import { FloatingChatSheet } from "@/core/ui/chat/FloatingChatSheet";
import { showImageViewer } from "@/core/ui/chat/ImageViewer";
import { Spinner } from "@/core/ui/Spinner";
import { showInfoSnack, showWarningSnack } from "@/core/ui/snackbar";
import { useBase64ObjectUrl } from "@/core/ui/use-base64-object-url";
import { bytesToBase64 } from "@/data/secure/base64";
import { appOwnFolders } from "@/domain/accounts/own-photo-url";
import { isInsideFolders } from "@/domain/accounts/profile-setup-flow";
import { MAX_ATTACHED_PHOTOS, PHOTO_MAX_SIDE, PHOTO_QUALITY } from "@/domain/assistant/attached-photos";
import { VoiceRecordingBar } from "@/domain/assistant/chat-ui/voice/VoiceRecordingBar";
import { AudioRecordingService } from "@/domain/assistant/recording/audio-recording-service";
import { AudioTranscriptionService } from "@/domain/assistant/transcription/audio-transcription-service";
import type { TranscriptionResult } from "@/domain/assistant/transcription/transcription-result";
import type { ImagePicker } from "@/platform/image-picker/types";
import { platform } from "@/platform/registry";
import type { FounderChatInputModes, FounderChatInputProps } from "./founder-chat-input";
import type { FounderChatState } from "./use-founder-chat";

/**
 * Log tag for the photo side: failed picks and the thumbnails' picture decoding. The recording
 * side and the snackbars use the next one.
 */
const VISION = "[VISION]";
const TAG = "[FounderChatScreen]";

/**
 * Picker and recorder are functions rather than instances, so each is looked up at the moment of
 * use and nothing is created when the module loads.
 */
export interface FounderAttachmentDeps {
  readonly picker: () => ImagePicker;
  readonly recorder: () => AudioRecordingService;
  readonly transcribe: (path: string, language: string) => Promise<TranscriptionResult>;
}

const appAttachmentDeps: FounderAttachmentDeps = {
  picker: () => platform().imagePicker,
  recorder: () => AudioRecordingService.shared(),
  transcribe: (path, language) => AudioTranscriptionService.shared().transcribe(path, language),
};
/**
 * Read again on each use, not captured at import, so an override applies from the next tap or
 * render.
 */
let deps = appAttachmentDeps;

/** Tests put a fake transcriber (or recorder) in; null brings the app's own back. */
export function overrideAttachmentDepsForTests(next: Partial<FounderAttachmentDeps> | null): void {
  // The merge starts from the app's own set, not from the current override, so overrides don't
  // pile up: faking `transcribe` and then only `recorder` brings the app's transcriber back.
  deps = next ? { ...appAttachmentDeps, ...next } : appAttachmentDeps;
}

type PhotoSource = "camera" | "gallery";

/**
 * Ids serve as React keys in the strip. They are never reused within a session, so removing the
 * first of photos 1, 2, 3 leaves keys 2 and 3 on their own pictures, where index keys would shift.
 */
let nextPhotoId = 1;

/** One photo from the source, shrunk as the model takes it, added to both pending lists. */
export async function pickFounderPhoto(
  chat: FounderChatState,
  source: PhotoSource,
  english: boolean,
  picker: ImagePicker,
): Promise<void> {
  // Checked before the picker opens, so nobody chooses a picture that would then be refused.
  if (chat.photos.attachedImageFiles.length >= MAX_ATTACHED_PHOTOS) {
    if (chat.isShown())
      showWarningSnack(
        TAG,
        english
          ? `Image limit reached (${MAX_ATTACHED_PHOTOS} max)`
          : `Limite d'images atteinte (${MAX_ATTACHED_PHOTOS} max)`,
      );
    return;
  }
  try {
    const picked = source === "camera" ? await picker.takePhoto() : await picker.pickFromGallery();
    // The wait on the camera or gallery can be long: an empty result or a screen that went
    // meanwhile ends here, with the pending lists untouched.
    if (!picked || !chat.isShown()) return;
    // When the optimizer returns nothing, the picture goes on at its original size instead of
    // being lost.
    const bytes =
      (await ImageOptimizer.compressPicture(picked.bytes, {
        maxSide: PHOTO_MAX_SIDE,
        quality: PHOTO_QUALITY,
      })) ?? picked.bytes;
    // One event carries both the bytes and their Base64 text, so the two pending lists grow
    // together and stay aligned by index, which the strip and the removal by index rely on.
    chat.photosChanged({ type: "picked", file: { id: nextPhotoId++, bytes }, base64: bytesToBase64(bytes) });
  } catch (error) {
    // Failures of the picker, the shrinking or the encoding end here in the log, as the button
    // calls this without awaiting it.
    appLog(VISION, `Error picking image: ${error}`);
  }
}

/** A note that is not sent leaves no recording behind, and only the app's own files are touched. */
async function deleteRecording(path: string): Promise<void> {
  // Everything sits inside the try, the folder lookup included, so a failed cleanup is logged and
  // never rejects the voice-note flow that awaits it.
  try {
    const files = platform().files;
    // The folder test comes first and short-circuits: a path outside the app's folders is neither
    // probed nor deleted.
    if (isInsideFolders(path, await appOwnFolders()) && (await files.exists(path))) await files.delete(path);
  } catch (error) {
    appLog(TAG, `Suppression de la note vocale impossible : ${error}`);
  }
}

export async function startFounderVoiceNote(
  chat: FounderChatState,
  recorder: AudioRecordingService,
): Promise<void> {
  // The mode comes from the render that drew the button, while `isBusy` is read live, so a turn
  // started since that render still blocks the recording.
  if (chat.inputMode !== "normal" || chat.isBusy()) return;
  const path = await recorder.startRecording();
  // A null path means there is no recording to follow, so the input stays in normal mode.
  if (path === null || !chat.isShown()) return;
  // Zeroed before the bar appears, otherwise it could open on the time of an earlier note.
  chat.setRecordedMs(0);
  chat.setInputMode("recording");
}

export async function cancelFounderVoiceNote(
  chat: FounderChatState,
  recorder: AudioRecordingService,
): Promise<void> {
  // The recorder is cancelled before the screen check, so it stops even if the screen is gone;
  // only the state changes depend on the screen.
  await recorder.cancelRecording();
  if (!chat.isShown()) return;
  chat.setInputMode("normal");
  chat.setRecordedMs(0);
}

export async function finishFounderVoiceNote(chat: FounderChatState, english: boolean): Promise<void> {
  // `stopRecording` gives only a path, so the note's length is the last elapsed time the bar was
  // drawn with.
  const durationMs = chat.recordedMs;
  const path = await deps.recorder().stopRecording();
  if (chat.isShown()) {
    chat.setRecordedMs(0);
    chat.setInputMode("transcribing");
  }
  // The transcribing line is already up at this point, so a missing recording has to bring the
  // normal input back before leaving.
  if (path === null) {
    if (chat.isShown()) chat.setInputMode("normal");
    return;
  }
  // This runs even when the screen has gone; the result is then unused and the recording is
  // deleted at the end.
  const result = await deps.transcribe(path, english ? "en" : "fr");
  // Reset before `send`, which resolves only when the whole turn has ended; otherwise the
  // transcribing line would stay up during the assistant's answer.
  if (chat.isShown()) chat.setInputMode("normal");
  // Any other result kind and a text of spaces only both become "", so a single test below covers
  // failure and silence.
  const text = result.kind === "transcribed" ? result.text.trim() : "";
  if (text !== "" && chat.isShown()) {
    // The stored message keeps this path as its `audio_path`, so this branch returns without
    // deleting the file. `send` also takes along the photos still pending.
    await chat.send(text, path, durationMs);
    return;
  }
  if (chat.isShown())
    showInfoSnack(
      TAG,
      english ? "Could not transcribe voice note" : "Impossible de transcrire la note vocale",
    );
  // Reached when there is no text or the screen has gone: no message refers to the file in either
  // case.
  await deleteRecording(path);
}

const roundButton: CSSProperties = {
  flex: "none",
  width: 42,
  height: 42,
  borderRadius: "50%",
  border: "none",
  background: "transparent",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
};

/**
 * Choosing a source takes two steps: `choose` only notes it and closes the sheet, then the sheet's
 * dismissal starts the picker through `dismissed`.
 */
function PhotoButton({ chat, english, isDark }: FounderChatInputProps) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<PhotoSource | null>(null);
  const palette = paletteFor(isDark ? "dark" : "light");
  const choose = (source: PhotoSource) => {
    setChosen(source);
    setOpen(false);
  };
  // The picker opens once the sheet is gone, as it holds the focus while it is on the page.
  const dismissed = () => {
    // Also needed when the sheet is dismissed without a choice: `open` would otherwise stay true
    // and the next tap would change nothing.
    setOpen(false);
    const source = chosen;
    // Forgotten before the picker starts, so a later dismissal without a choice doesn't reopen the
    // previous source.
    setChosen(null);
    if (source) void pickFounderPhoto(chat, source, english, deps.picker());
  };
  return (
    <>
      <button
        type="button"
        aria-label={english ? "Add a photo" : "Ajouter une photo"}
        onClick={() => setOpen(true)}
        style={roundButton}
      >
        <Camera size={22} color={palette.textSecondary} aria-hidden="true" />
      </button>
      <FloatingChatSheet isOpen={open} isDark={isDark} onDidDismiss={dismissed} testId="photo-source-sheet">
        <ChatChip
          icon={Camera}
          isDark={isDark}
          label={english ? "Take a photo (Camera)" : "Prendre une photo (Caméra)"}
          onTap={() => choose("camera")}
        />
        <ChatChip
          icon={ImageIcon}
          isDark={isDark}
          label={english ? "Choose from gallery" : "Choisir dans la galerie"}
          onTap={() => choose("gallery")}
        />
      </FloatingChatSheet>
    </>
  );
}

function Thumbnail({
  base64,
  onOpen,
  onRemove,
  label,
}: {
  base64: string;
  onOpen: () => void;
  onRemove: () => void;
  label: string;
}) {
  // Until the object URL is ready the image has no `src`. The inline data URL is used only where
  // `URL.createObjectURL` doesn't exist.
  const url = useBase64ObjectUrl(base64, VISION);
  return (
    <div style={{ position: "relative", flex: "none", width: 60, height: 60 }}>
      <button
        type="button"
        aria-label={label}
        onClick={onOpen}
        style={{ padding: 0, border: "none", background: "none", lineHeight: 0, cursor: "pointer" }}
      >
        <img
          alt=""
          data-testid="pending-photo"
          src={
            url ??
            (typeof URL.createObjectURL === "function" ? undefined : `data:image/jpeg;base64,${base64}`)
          }
          style={{ width: 60, height: 60, objectFit: "cover", borderRadius: 10 }}
        />
      </button>
      <button
        type="button"
        aria-label={`${label} ×`}
        onClick={onRemove}
        style={{
          position: "absolute",
          top: -6,
          right: -6,
          width: 20,
          height: 20,
          borderRadius: "50%",
          border: "none",
          padding: 0,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          background: "#000000B3",
          cursor: "pointer",
        }}
      >
        <X size={12} color="#FFFFFF" aria-hidden="true" />
      </button>
    </div>
  );
}

function PhotoStrip({ chat }: FounderChatInputProps) {
  // Parallel lists: the text at an index belongs to the file at that index. The thumbnail draws
  // from the text, while the full viewer gets the file's bytes.
  const { attachedImageFiles, attachedImagesBase64 } = chat.photos;
  return (
    <div
      data-testid="pending-photos"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        height: 76,
        overflowX: "auto",
        padding: "0 6px",
      }}
    >
      {attachedImageFiles.map((file, index) => (
        <Thumbnail
          key={file.id}
          base64={attachedImagesBase64[index] ?? ""}
          label={`Photo ${index + 1}`}
          onOpen={() => showImageViewer(file.bytes)}
          onRemove={() => chat.photosChanged({ type: "removed", index })}
        />
      ))}
    </div>
  );
}

function VoiceButton({ chat, english, isDark }: FounderChatInputProps) {
  const palette = paletteFor(isDark ? "dark" : "light");
  const label = english ? "Voice note" : "Note vocale";
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={() => void startFounderVoiceNote(chat, deps.recorder())}
      style={roundButton}
    >
      <Mic size={22} color={palette.textSecondary} aria-hidden="true" />
    </button>
  );
}

function RecordingBar({ chat, english, isDark }: FounderChatInputProps) {
  // The subscription, the cancel action and the bar share this instance; `finishFounderVoiceNote`
  // looks the recorder up itself. As `useFounderChat` returns a new object on each render, the
  // effect below subscribes afresh whenever `chat` changes.
  const recorder = deps.recorder();
  // The bar follows the recorder while it is drawn: it goes with the recording mode or the screen.
  useEffect(
    () => recorder.elapsed.subscribe((elapsed) => chat.isShown() && chat.setRecordedMs(elapsed)),
    [recorder, chat],
  );
  return (
    <VoiceRecordingBar
      onCancel={() => void cancelFounderVoiceNote(chat, recorder)}
      onSend={() => void finishFounderVoiceNote(chat, english)}
      elapsed={chat.recordedMs}
      isDark={isDark}
      french={!english}
      recorder={recorder}
    />
  );
}

/**
 * It offers no control: it stays until `finishFounderVoiceNote` sets the mode back to normal.
 */
function TranscribingLine({ english, isDark }: FounderChatInputProps) {
  const palette = paletteFor(isDark ? "dark" : "light");
  return (
    <div
      data-testid="founder-transcribing"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "14px 16px",
        background: palette.surface,
      }}
    >
      <Spinner size={16} color={palette.primary} />
      <span
        style={{ fontStyle: "italic", fontSize: 14, color: palette.textSecondary, fontFamily: FONT_BODY }}
      >
        {english
          ? "Transcribing voice note with Whisper..."
          : "Transcription de votre note vocale avec Whisper..."}
      </span>
    </div>
  );
}

/** The chat's photo and voice-note inputs. */
export const founderAttachmentModes: FounderChatInputModes = {
  PhotoButton,
  PhotoStrip,
  VoiceButton,
  RecordingBar,
  TranscribingLine,
};
