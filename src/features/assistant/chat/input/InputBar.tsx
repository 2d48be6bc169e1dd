/**
 * The chat's input band, top to bottom: the PDF card (or its analysis under way), the strip of
 * photos, the banner of the message being edited, and the input row (attach, field, microphone,
 * send), which the voice-note bar replaces while a note records. Its state lives in the screen's
 * `ChatInputController`; edit mode is entered with `ChatInputController.startEditing`.
 */
import type { LucideIcon } from "lucide-react";
import {
  Camera,
  ChevronRight,
  FileText,
  Image,
  Mic,
  Paperclip,
  Pencil,
  SendHorizontal,
  Square,
  X,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import TextareaAutosize from "react-textarea-autosize";
import { useStore } from "zustand";
import { appLog } from "@/core/log";
import { readChatUserBubbleColor } from "@/core/theme/chat-bubble-color";
import { cssFromArgb } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { ImageViewerHost, imageDataUrl, showImageViewer } from "@/core/ui/chat/ImageViewer";
import { BottomSheet } from "@/core/ui/Overlay";
import { Spinner } from "@/core/ui/Spinner";
import { DocumentAnalysis } from "@/domain/ai/documents/document-analysis";
import type { AttachedImageFile } from "@/domain/assistant/attached-photos";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { VoiceRecordingBar } from "@/domain/assistant/chat-ui/voice/VoiceRecordingBar";
import type { VoiceNoteController } from "../voice/voice-note-controller";
import type { ChatInputController, ChatInputState, PhotoSource } from "./chat-input-controller";
import "./input-bar.css";

/**
 * State comes from `controller` and `voiceNotes`, while the other props are the screen's settings
 * and callbacks. The band decides between sending and editing but does neither itself: it passes
 * the text on.
 */
export interface InputBarProps {
  /**
   * Expected to stay the same object between renders. Another instance makes the band subscribe to
   * its store and bind the text field again.
   */
  controller: ChatInputController;
  /** The screen's voice notes: the microphone starts one, the recording bar stops or cancels it. */
  voiceNotes: VoiceNoteController;
  isDark: boolean;
  /**
   * Chooses between the two wordings written in the components: French when true, English
   * otherwise.
   */
  french: boolean;
  /**
   * A turn of the assistant is running: the send and microphone buttons wait for it, so that no
   * second message is stored that no turn would answer. The field and the attachments stay usable.
   */
  turnRunning: boolean;
  /** The send button's tap outside edit mode, with the field's text. */
  onSend: (text: string) => void;
  /** The send button's tap in edit mode, with the field's text. */
  onEdit: (text: string) => void;
  /** Stops the running answer: while a turn runs, its button takes the microphone's place. */
  onStop?: () => void;
}

/** Whether the send button sends: something to send, and no turn running. */
export function canSend(state: ChatInputState, turnRunning: boolean): boolean {
  // Checked before the content, so a photo or a document does not enable the button during a turn.
  if (turnRunning) return false;
  // Blank text such as "  \n " trims to nothing and does not count by itself, but one photo or a
  // document is enough without text. The trimming serves this test alone: the text handed over by
  // the band keeps its spaces. The same rule applies in edit mode.
  return (
    state.inputText.trim() !== "" || state.attachedImageFiles.length > 0 || state.attachedDocument !== null
  );
}

/**
 * Shared by the input row's tool buttons and the crosses of the cards, so the two stay alike in
 * each theme.
 */
const iconColor = (isDark: boolean) => (isDark ? "rgba(255, 255, 255, 0.7)" : "rgba(0, 0, 0, 0.54)");

/** An icon button of the input row; without an action it does nothing. */
export function ToolButton({
  icon: Icon,
  isDark,
  onTap,
  tooltip,
}: {
  icon: LucideIcon;
  isDark: boolean;
  /**
   * Null disables the button as well as removing its handler. The prop is required, so a caller
   * has to say explicitly that there is no action for now.
   */
  onTap: (() => void) | null;
  /**
   * Serves as both the hover title and the accessible name, the icon having no text of its own.
   */
  tooltip: string;
}) {
  return (
    <button
      type="button"
      className="chat-tool-button"
      title={tooltip}
      aria-label={tooltip}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <Icon size={20} color={iconColor(isDark)} />
    </button>
  );
}

/** The rounded card of the band's document and edit banner. */
function BandCard({ testId, isDark, children }: { testId: string; isDark: boolean; children: ReactNode }) {
  const palette = paletteFor(isDark ? "dark" : "light");
  return (
    <div
      data-testid={testId}
      className="chat-band-card"
      style={{ background: palette.raisedFill, border: `1px solid ${palette.line}`, color: palette.textMain }}
    >
      {children}
    </div>
  );
}

/**
 * The label is the button's accessible name, so each use has to say what its cross does: removing
 * a document or leaving edit mode.
 */
function CloseButton({ label, isDark, onTap }: { label: string; isDark: boolean; onTap: () => void }) {
  return (
    <button type="button" className="chat-tool-button" aria-label={label} onClick={onTap}>
      <X size={18} color={iconColor(isDark)} />
    </button>
  );
}

/**
 * Shows nothing, the analysis under way or the attached document, in that order of checks. The
 * analysis wins: while a second PDF is being read, the spinner covers a document that is still
 * attached, and that one's card comes back if the second fails. No remove button is offered during
 * the analysis.
 */
export function DocumentCard({
  state,
  isDark,
  french,
  onRemove,
}: {
  state: ChatInputState;
  isDark: boolean;
  french: boolean;
  onRemove: () => void;
}) {
  const palette = paletteFor(isDark ? "dark" : "light");
  // Within this component the name hides the browser's global `document`.
  const document = state.attachedDocument;
  if (!state.isAnalyzingDocument && !document) return null;
  // Both forms go through the same card and test id, so React keeps the element in place and swaps
  // its content when the analysis ends.
  const card = (children: ReactNode) => (
    <BandCard testId="chat-document-card" isDark={isDark}>
      {children}
    </BandCard>
  );
  if (state.isAnalyzingDocument) {
    return card(
      <>
        <Spinner size={18} color={palette.primary} label={french ? "Analyse" : "Analysis"} />
        <span style={{ fontSize: 13, color: palette.textSecondary }}>
          {french ? "Analyse du document en cours (LangExtract)..." : "Analyzing document (LangExtract)..."}
        </span>
      </>,
    );
  }
  // Here for the type checker: past the two checks above the document is already set, but
  // TypeScript does not combine them to rule out null.
  if (!document) return null;
  // Chooses the badge's colours and wording. The scan's label is the same in both languages, while
  // native text has one for each.
  const scanned = document.isScanned;
  return card(
    <>
      <span className="chat-document-tile" aria-hidden="true">
        <FileText size={20} color="#E24B4A" />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span className="chat-one-line" style={{ fontSize: 13, fontWeight: 600 }}>
          {document.fileName}
        </span>
        <span style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 11 }}>
          <span style={{ color: palette.textSecondary }}>{DocumentAnalysis.sizeText(document)}</span>
          <span
            className="chat-document-badge"
            style={{
              color: scanned ? "#EF6C00" : "#2E7D32",
              background: scanned ? "rgba(239, 108, 0, 0.12)" : "rgba(46, 125, 50, 0.12)",
            }}
          >
            {scanned ? "Scan OCR" : french ? "Texte natif" : "Text extracted"}
          </span>
        </span>
      </span>
      <CloseButton
        label={french ? "Retirer le document" : "Remove the document"}
        isDark={isDark}
        onTap={onRemove}
      />
    </>,
  );
}

/**
 * `files` and `base64` run in parallel: the same index must mean the same photo in both, or a
 * thumbnail would show another photo's data. Removal is reported by index for that reason, while
 * the labels count from 1. Keys use the file's id, so removing photo 2 of 3 keeps the third one's
 * element and merely renumbers its labels.
 */
function PhotoStrip({
  files,
  base64,
  french,
  onRemove,
}: {
  files: readonly AttachedImageFile[];
  base64: readonly string[];
  french: boolean;
  onRemove: (index: number) => void;
}) {
  // Opening goes through the shared viewer, which the `ImageViewerHost` at the end of the band
  // displays. An error thrown while opening is logged and goes no further, so the strip stays
  // usable.
  const open = (file: AttachedImageFile) => {
    try {
      showImageViewer(file.bytes);
    } catch (error) {
      appLog("[COACH_SCREEN]", `Error reading preview image bytes: ${error}`);
    }
  };
  return (
    <div className="chat-photo-strip" data-testid="chat-photo-strip">
      {files.map((file, index) => (
        <div key={file.id} className="chat-photo-thumb">
          <button
            type="button"
            aria-label={`${french ? "Voir la photo" : "View photo"} ${index + 1}`}
            onClick={() => open(file)}
          >
            <img src={imageDataUrl(file.bytes, base64[index])} alt="" />
          </button>
          <button
            type="button"
            className="chat-photo-remove"
            aria-label={`${french ? "Retirer la photo" : "Remove photo"} ${index + 1}`}
            onClick={() => onRemove(index)}
          >
            <X size={12} color="#FFFFFF" />
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the message as it was sent, cut to one line, and not the text being typed, so the user can
 * compare the two while editing.
 */
function EditBanner({
  message,
  isDark,
  french,
  onCancel,
}: {
  message: ChatMessage;
  isDark: boolean;
  french: boolean;
  onCancel: () => void;
}) {
  const palette = paletteFor(isDark ? "dark" : "light");
  return (
    <BandCard testId="chat-edit-banner" isDark={isDark}>
      <Pencil size={16} color={palette.primary} aria-hidden="true" />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: 12, fontWeight: 700, color: palette.primary }}>
          {french ? "Modifier le message" : "Edit message"}
        </span>
        <span className="chat-one-line" style={{ fontSize: 12, color: palette.textSecondary }}>
          {message.content}
        </span>
      </span>
      <CloseButton
        label={french ? "Annuler la modification" : "Cancel editing"}
        isDark={isDark}
        onTap={onCancel}
      />
    </BandCard>
  );
}

/**
 * The rows appear in this order. `source` doubles as the React key, so it has to be unique, and it
 * is the value handed to `onChoose` when a row is tapped.
 */
const SHEET_ROWS: readonly {
  source: PhotoSource | "pdf";
  icon: LucideIcon;
  /**
   * Must be a six-digit hex colour: the sheet appends "1F" to it as the alpha for the tile's
   * background. "#1A3FD8" becomes "#1A3FD81F", an opacity of 31/255 or about 12 %.
   */
  tint: string;
  /**
   * French first, then English; the sheet picks by position, so swapping the two would swap the
   * languages.
   */
  title: readonly [string, string];
  subtitle: readonly [string, string];
}[] = [
  {
    source: "camera",
    icon: Camera,
    tint: "#1A3FD8",
    title: ["Prendre une photo (Caméra)", "Take a photo (Camera)"],
    subtitle: ["Prendre une photo instantanée", "Take a live photo"],
  },
  {
    source: "gallery",
    icon: Image,
    tint: "#7C3AED",
    title: ["Choisir dans la galerie", "Choose from gallery"],
    subtitle: ["Importer depuis votre galerie", "Import from your gallery"],
  },
  {
    source: "pdf",
    icon: FileText,
    tint: "#E24B4A",
    title: ["Joindre un document (PDF)", "Attach document (PDF)"],
    subtitle: ["Analyser une facture, devis ou PDF", "Analyze an invoice, quote or PDF"],
  },
];

/** The attachment sheet; a row first closes the sheet, then runs its action. */
function AttachmentSheet({
  isDark,
  french,
  onClose,
  onChoose,
}: {
  isDark: boolean;
  french: boolean;
  onClose: () => void;
  /**
   * Receives the source alone; whether it means a photo pick or a PDF is decided in the band's
   * `choose`.
   */
  onChoose: (source: PhotoSource | "pdf") => void;
}) {
  const palette = paletteFor(isDark ? "dark" : "light");
  const title = french ? "Ajouter une pièce jointe" : "Add an attachment";
  const pick = (language: readonly [string, string]) => (french ? language[0] : language[1]);
  return (
    <BottomSheet label={title} onDismiss={onClose}>
      <h2 style={{ margin: "0 0 12px", fontSize: 16, color: palette.textMain }}>{title}</h2>
      {SHEET_ROWS.map((row) => (
        <button
          key={row.source}
          type="button"
          className="chat-sheet-row"
          onClick={() => {
            onClose();
            onChoose(row.source);
          }}
        >
          <span className="chat-sheet-tile" style={{ background: `${row.tint}1F` }} aria-hidden="true">
            <row.icon size={20} color={row.tint} />
          </span>
          <span style={{ flex: 1, display: "flex", flexDirection: "column", textAlign: "left" }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: palette.textMain }}>{pick(row.title)}</span>
            <span style={{ fontSize: 12, color: palette.textSecondary }}>{pick(row.subtitle)}</span>
          </span>
          <ChevronRight size={18} color={palette.textHint} aria-hidden="true" />
        </button>
      ))}
    </BottomSheet>
  );
}

/**
 * The enabled background is the user's bubble colour, read again at each render, so a changed
 * colour appears with the next one. The icon is drawn in `currentColor` and follows the button's
 * text colour in both states.
 */
function SendButton({
  enabled,
  isDark,
  label,
  onTap,
}: {
  enabled: boolean;
  isDark: boolean;
  label: string;
  onTap: () => void;
}) {
  const disabledIcon = isDark ? "rgba(255, 255, 255, 0.3)" : "rgba(0, 0, 0, 0.38)";
  return (
    <button
      type="button"
      className="chat-send-button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        background: enabled ? cssFromArgb(readChatUserBubbleColor()) : "transparent",
        color: enabled ? "#FFFFFF" : disabledIcon,
      }}
    >
      <SendHorizontal size={20} color="currentColor" />
    </button>
  );
}

/**
 * Joins two stores, the controller's for text, attachments and edit mode and the voice notes' for
 * recording, with one local flag for the open sheet. Typing, removals and picks go to the
 * controller, and the band redraws from the state that comes back. While a note records, the whole
 * input row is unmounted, text field included; the typed text survives because the controller
 * holds it.
 */
export function InputBar({
  controller,
  voiceNotes,
  isDark,
  french,
  turnRunning,
  onSend,
  onEdit,
  onStop,
}: InputBarProps) {
  // Both functions are passed unbound, so they must work without `this`. `getState` must also
  // return the same object until something changes, or React would see a new state at every check.
  const state = useSyncExternalStore(controller.state.subscribe, controller.state.getState);
  const voice = useStore(voiceNotes.state);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null whenever the recording bar stands in for the input row, which is why the handlers below
  // test it at each call.
  const field = useRef<HTMLTextAreaElement | null>(null);
  const palette = paletteFor(isDark ? "dark" : "light");

  // Lends the controller control of the focus without giving it the element. The handlers look up
  // `field.current` when called, so one binding outlasts the field's unmounting during a
  // recording, and the effect runs again only for another controller.
  useEffect(() => {
    controller.bindField({
      // The null test is needed because `activeElement` can itself be null; without it, a missing
      // field would then count as focused.
      hasFocus: () => field.current !== null && document.activeElement === field.current,
      focus: () => field.current?.focus(),
      focusAtEnd: () => {
        // Kept in a constant so that the frame callback below still has the element if the ref has
        // been emptied by then.
        const element = field.current;
        if (!element) return;
        element.focus();
        // The controller's text reaches the element on the next render.
        requestAnimationFrame(() => element.setSelectionRange(element.value.length, element.value.length));
      },
      blur: () => field.current?.blur(),
    });
    // Takes the handlers back when the band unmounts or the controller changes, so the old
    // controller does not keep calling into a field that is gone.
    return () => controller.bindField(null);
  }, [controller]);

  // The promises are deliberately not awaited: results and refusals come back through the
  // controller's state and the snackbar. Any source other than "pdf" is a `PhotoSource`, camera or
  // gallery, and can be passed on as it is.
  const choose = (source: PhotoSource | "pdf") => {
    if (source === "pdf") void controller.attachPdf();
    else void controller.pickImage(source);
  };
  // Does not check `canSend` again, since the disabled button does not fire. It uses the text of
  // the current render, untrimmed, and leaves the field as it is; emptying it or ending edit mode
  // is up to the receiver.
  const send = () => {
    if (state.editingMessage) onEdit(state.inputText);
    else onSend(state.inputText);
  };

  return (
    <div className="chat-input-band" data-testid="chat-input-band">
      <DocumentCard
        state={state}
        isDark={isDark}
        french={french}
        onRemove={() => controller.removeAttachedDocument()}
      />
      {state.attachedImageFiles.length > 0 && (
        <PhotoStrip
          files={state.attachedImageFiles}
          base64={state.attachedImagesBase64}
          french={french}
          onRemove={(index) => controller.removeImage(index)}
        />
      )}
      {state.editingMessage && (
        <EditBanner
          message={state.editingMessage}
          isDark={isDark}
          french={french}
          onCancel={() => controller.cancelEdit()}
        />
      )}
      {voice.isRecordingVoice ? (
        <VoiceRecordingBar
          elapsed={voice.voiceElapsed}
          isDark={isDark}
          french={french}
          onCancel={() => void voiceNotes.cancelVoiceNote()}
          onSend={() => void voiceNotes.stopAndSendVoiceNote()}
        />
      ) : (
        <div
          className="chat-input-row"
          style={{ background: palette.surface, border: `1px solid ${palette.line}` }}
        >
          <ToolButton
            icon={Paperclip}
            isDark={isDark}
            tooltip={french ? "Ajouter une pièce jointe" : "Add an attachment"}
            onTap={state.isAnalyzingDocument ? null : () => setSheetOpen(true)}
          />
          <TextareaAutosize
            ref={field}
            className="chat-input-field"
            aria-label="Message"
            placeholder={french ? "Posez votre question..." : "Ask your question..."}
            minRows={1}
            maxRows={5}
            enterKeyHint="enter"
            value={state.inputText}
            onChange={(event) => controller.setText(event.target.value)}
            style={{ color: palette.textMain }}
          />
          {turnRunning && onStop ? (
            <ToolButton
              icon={Square}
              isDark={isDark}
              tooltip={french ? "Arrêter la réponse" : "Stop the answer"}
              onTap={onStop}
            />
          ) : (
            <ToolButton
              icon={Mic}
              isDark={isDark}
              tooltip={french ? "Enregistrement en cours..." : "Recording voice note..."}
              onTap={turnRunning ? null : () => void voiceNotes.startVoiceNote()}
            />
          )}
          <SendButton
            enabled={canSend(state, turnRunning)}
            isDark={isDark}
            label={state.editingMessage ? (french ? "Modifier" : "Edit") : french ? "Envoyer" : "Send"}
            onTap={send}
          />
        </div>
      )}
      {sheetOpen && (
        <AttachmentSheet
          isDark={isDark}
          french={french}
          onClose={() => setSheetOpen(false)}
          onChoose={choose}
        />
      )}
      <ImageViewerHost french={french} />
    </div>
  );
}
