/**
 * The state of the chat's input band: the field's text, the photos and the PDF waiting to go with
 * the next message, the analysis under way and the sent message being edited. The chat screen owns
 * one controller, draws it with `InputBar` and reads it when it sends.
 *
 * For the other parts of the chat:
 * - `startEditing(message)` is how a sent message enters edit mode: the field takes its text with
 *   the caret at the end and the focus; `cancelEdit()` leaves edit mode.
 * - After a send the screen calls `clearField()` and `clearAttachments()`; after an edit's send,
 *   `finishEdit()`.
 * - Once the host says the screen is no longer shown, a pick or an analysis that ends later
 *   changes nothing and shows nothing; `close()` when the screen goes deletes the attached PDF's
 *   temporary copy.
 */
import { createStore } from "zustand/vanilla";
import { ImageOptimizer } from "@/core/image-optimizer";
import { appLog } from "@/core/log";
import { showErrorSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { bytesToBase64 } from "@/data/secure/base64";
import type { DocumentAnalysis } from "@/domain/ai/documents/document-analysis";
import { extractDocumentText, isPdfBytes } from "@/domain/ai/documents/document-text-extractor";
import {
  type AttachedPhotos,
  type AttachedPhotosEvent,
  MAX_ATTACHED_PHOTOS,
  NO_PHOTOS,
  PHOTO_MAX_SIDE,
  PHOTO_QUALITY,
  reduceAttachedPhotos,
} from "@/domain/assistant/attached-photos";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { joinPath } from "@/platform/files/types";
import type { PickedImage } from "@/platform/image-picker/types";
import { platform } from "@/platform/registry";

/** The largest PDF the chat analyses: 10 MiB, that size included. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

export type PhotoSource = "camera" | "gallery";

export interface ChatInputState extends AttachedPhotos {
  /** The field's text. */
  readonly inputText: string;
  /** The analysed PDF waiting to be sent; a newer one replaces it. */
  readonly attachedDocument: DocumentAnalysis | null;
  readonly isAnalyzingDocument: boolean;
  /** The sent user message being edited. */
  readonly editingMessage: ChatMessage | null;
}

const EMPTY: ChatInputState = Object.freeze({
  ...NO_PHOTOS,
  inputText: "",
  attachedDocument: null,
  isAnalyzingDocument: false,
  editingMessage: null,
});

/**
 * Where the band's fields live: its own store, or the chat screen's record of which they are a
 * part (the screen then reads them when it sends).
 */
export interface ChatInputStore {
  getState(): ChatInputState;
  /** Changes some fields and publishes the new record. */
  update(changes: Partial<ChatInputState>): void;
  /** Calls `listener` after every change; answers its removal. */
  subscribe(listener: () => void): () => void;
}

/** A store of the band's fields alone. */
export function createChatInputStore(): ChatInputStore {
  const store = createStore<ChatInputState>()(() => EMPTY);
  return {
    getState: store.getState,
    update: (changes) => store.setState(Object.freeze({ ...store.getState(), ...changes }), true),
    subscribe: (listener) => store.subscribe(() => listener()),
  };
}

export interface ChatInputHost {
  /** False once the chat screen has gone. */
  isShown(): boolean;
  /** The interface language code: English for "en", French otherwise. */
  language(): string;
  /** The screen's view context, for the snackbars. */
  viewContext(): ViewContext | string;
}

/** What the band's text field does when told. */
export interface InputFieldHandle {
  hasFocus(): boolean;
  focus(): void;
  /** Takes the focus with the caret after the last character. */
  focusAtEnd(): void;
  /** Gives the focus up, closing the keyboard. */
  blur(): void;
}

export type DocumentExtractor = (path: string) => Promise<DocumentAnalysis>;

let copies = 0;

/** A name for the temporary copy that cannot leave its folder, keeping the name the user sees. */
export function safeDocumentName(name: string): string {
  const cleaned = name
    .replace(/[/\\]/g, "_")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .trim();
  return cleaned === "" || /^\.+$/.test(cleaned) ? "document.pdf" : cleaned;
}

export class ChatInputController {
  private field: InputFieldHandle | null = null;
  private nextPhotoId = 1;
  /** The folder of the attached document's temporary copy. */
  private documentFolder: string | null = null;

  constructor(
    private readonly host: ChatInputHost,
    private readonly extract: DocumentExtractor = extractDocumentText,
    readonly state: ChatInputStore = createChatInputStore(),
  ) {
    // However the document goes (removed, replaced, sent), its temporary copy goes with it.
    state.subscribe(() => {
      if (this.documentFolder && state.getState().attachedDocument === null) this.deleteDocumentCopy();
    });
  }

  /** The band's text field registers itself here while it is shown. */
  bindField(field: InputFieldHandle | null): void {
    this.field = field;
  }

  /** The band's text field while it is shown (the screen's back gesture asks it for the focus). */
  get inputField(): InputFieldHandle | null {
    return this.field;
  }

  setText(text: string): void {
    this.set({ inputText: text });
  }

  clearField(): void {
    this.set({ inputText: "" });
  }

  /** Empties both photo lists and drops the document (its temporary copy too). */
  clearAttachments(): void {
    this.photos({ type: "cleared" });
    this.dropDocument();
  }

  removeImage(index: number): void {
    this.photos({ type: "removed", index });
  }

  removeAttachedDocument(): void {
    this.dropDocument();
  }

  startEditing(message: ChatMessage): void {
    this.set({ editingMessage: message, inputText: message.content });
    this.field?.focusAtEnd();
  }

  cancelEdit(): void {
    this.set({ editingMessage: null, inputText: "" });
    this.field?.blur();
  }

  /** The edit went out: edit mode ends, and the field and the photos are emptied. */
  finishEdit(): void {
    this.set({ ...NO_PHOTOS, editingMessage: null, inputText: "" });
  }

  async pickImage(source: PhotoSource): Promise<void> {
    if (this.state.getState().attachedImageFiles.length >= MAX_ATTACHED_PHOTOS) {
      this.notice(
        showWarningSnack,
        `Limite d'images atteinte (${MAX_ATTACHED_PHOTOS} max)`,
        `Image limit reached (${MAX_ATTACHED_PHOTOS} max)`,
      );
      return;
    }
    try {
      const picker = platform().imagePicker;
      const picked: PickedImage | null =
        source === "camera" ? await picker.takePhoto() : await picker.pickFromGallery();
      if (!picked || !this.shown()) return;
      const bytes = await ImageOptimizer.compressPicture(picked.bytes, {
        maxSide: PHOTO_MAX_SIDE,
        quality: PHOTO_QUALITY,
      });
      // The assistant would receive bytes no one can look at: refused, not attached as they are.
      if (bytes === null)
        return this.notice(
          showErrorSnack,
          "Cette image est illisible : rien n'a été joint.",
          "This picture cannot be read: nothing was attached.",
        );
      const base64 = bytesToBase64(bytes);
      this.photos({ type: "picked", file: { id: this.nextPhotoId++, bytes }, base64 });
    } catch (error) {
      appLog("[VISION]", `Error picking image: ${error}`);
    }
  }

  async attachPdf(): Promise<void> {
    // One analysis at a time: the attach button has no action meanwhile.
    if (this.state.getState().isAnalyzingDocument) return;
    let folder: string | null = null;
    try {
      const picked = await platform().filePicker.pickFile({ extensions: ["pdf"] });
      if (!picked || !this.shown()) return;
      let bytes = picked.size === null ? await picked.readBytes() : null;
      if ((picked.size ?? bytes?.length ?? 0) > MAX_DOCUMENT_BYTES) return this.tooLarge();
      this.set({ isAnalyzingDocument: true });
      bytes ??= await picked.readBytes();
      // The picker may have told less than the file holds.
      if (bytes.length > MAX_DOCUMENT_BYTES) {
        this.set({ isAnalyzingDocument: false });
        return this.tooLarge();
      }
      // A name ending in ".pdf" proves nothing: an empty file or another kind is refused, not read as a scan.
      if (bytes.length === 0 || !isPdfBytes(bytes)) {
        this.set({ isAnalyzingDocument: false });
        if (bytes.length === 0)
          this.notice(
            showErrorSnack,
            "Ce fichier est vide : rien n'a été joint.",
            "This file is empty: nothing was attached.",
          );
        else
          this.notice(
            showErrorSnack,
            "Ce fichier n'est pas un PDF : rien n'a été joint.",
            "This file is not a PDF: nothing was attached.",
          );
        return;
      }
      const files = platform().files;
      folder = joinPath(await files.directory("temporary"), `chat_pdf_${Date.now()}_${++copies}`);
      await files.makeDirectory(folder);
      const path = joinPath(folder, safeDocumentName(picked.name));
      await files.writeBytes(path, bytes);
      const analysis = await this.extract(path);
      if (!this.shown()) {
        await deleteQuietly(folder);
        return;
      }
      // A scan whose page cannot be drawn gives the assistant nothing to read.
      if (analysis.isScanned && analysis.pageImage === null) throw new Error("no text and no page picture");
      this.deleteDocumentCopy();
      this.documentFolder = folder;
      folder = null;
      this.set({ attachedDocument: analysis, isAnalyzingDocument: false });
      this.notice(
        showSuccessSnack,
        `Document joint : ${analysis.fileName}`,
        `Document attached: ${analysis.fileName}`,
      );
    } catch (error) {
      appLog("[COACH PDF]", `Erreur lors de la sélection du document : ${error}`);
      if (folder) void deleteQuietly(folder);
      if (!this.shown()) return;
      this.set({ isAnalyzingDocument: false });
      this.notice(showErrorSnack, "Impossible de lire ce document PDF", "Unable to read this PDF document");
    }
  }

  /**
   * The screen is going away (the host no longer shows it, so nothing changes any more): the PDF
   * copy is deleted now rather than left in the temporary folder.
   */
  close(): void {
    this.deleteDocumentCopy();
  }

  private tooLarge(): void {
    this.notice(showWarningSnack, "Document trop volumineux (max 10 Mo)", "Document too large (max 10 MB)");
  }

  private dropDocument(): void {
    this.set({ attachedDocument: null });
    this.deleteDocumentCopy();
  }

  private deleteDocumentCopy(): void {
    const folder = this.documentFolder;
    this.documentFolder = null;
    if (folder) void deleteQuietly(folder);
  }

  private shown(): boolean {
    return this.host.isShown();
  }

  private photos(event: AttachedPhotosEvent): void {
    const current = this.state.getState();
    const next = reduceAttachedPhotos(current, event);
    if (next !== current) this.set(next);
  }

  private set(changes: Partial<ChatInputState>): void {
    if (!this.shown()) return;
    this.state.update(changes);
  }

  private notice(
    show: (context: ViewContext | string, message: string) => void,
    french: string,
    english: string,
  ): void {
    if (!this.shown()) return;
    show(this.host.viewContext(), this.host.language() === "en" ? english : french);
  }
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await platform().files.delete(path);
  } catch (error) {
    appLog("[COACH_SCREEN]", `temporary document copy not deleted: ${error}`);
  }
}
