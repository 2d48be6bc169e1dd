/**
 * The state of one open chat screen and its operations: loading the conversation, sending and
 * editing, clearing, following the running turn, the provider key and the network. The fields are
 * one immutable record in a store the views watch; everything that touches them after an await
 * first checks that the screen is still open. The turn itself lives in the chat controller and
 * goes on after the screen closes.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { sanitizeText } from "@/core/format/sanitize-text";
import { isFrench, type LanguageSource, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { resetCoachUnreadCount } from "@/core/notifications/badge-count";
import { showErrorSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { readApiKey } from "@/data/secure/api-keys";
import type { DocumentAnalysis } from "@/domain/ai/documents/document-text-extractor";
import { currentAiProvider } from "@/domain/ai/provider-settings";
import type { AttachedImageFile } from "@/domain/assistant/attached-photos";
import { ChatMessage } from "@/domain/assistant/chat-message";
import {
  setCoachChatScreenInBackground,
  setCoachChatScreenOpen,
} from "@/domain/assistant/chat-screen-presence";
import { conversationChanged } from "@/domain/assistant/conversation-changes";
import {
  cloudTtsProvider,
  readAloudAfterAnswer,
  type SpokenMessage,
} from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import {
  coachChatProvider,
  type SendOptions,
} from "@/features/assistant/chat/controller/coach-chat-controller";
import type { CoachChatState } from "@/features/assistant/chat/controller/coach-chat-state";
import {
  applyUserMessageEdit,
  deleteAllConversationRows,
  insertUserMessageRow,
  loadConversation,
  markCoachMessagesRead,
} from "@/features/assistant/chat/conversation-store";
import { ChatInputController } from "@/features/assistant/chat/input/chat-input-controller";
import { ChatScrollController } from "@/features/assistant/chat/list/chat-scroll-controller";
import { loadQuickPrompts } from "@/features/assistant/chat/quick-questions/quick-prompts";
import { openLink } from "@/features/assistant/chat/render/bubble/open-link";
import { exportAnswerAsPdf } from "@/features/assistant/chat/render/pdf/answer-pdf-export";
import { VoiceService } from "@/features/assistant/chat/voice/dictation/voice-service";
import { VoiceNoteController } from "@/features/assistant/chat/voice/voice-note-controller";
import { extractMemoriesOnClose } from "@/features/assistant/memory/memory-extraction";
import { backgroundQueryTickets } from "@/features/assistant/proactive/background-query-tickets";
import type { AppLifecycle, AppLifecycleState } from "@/platform/app-lifecycle/types";
import { type Connectivity, type ConnectivityResult, isOnlineResult } from "@/platform/network/types";
import { platform } from "@/platform/registry";
import {
  buildGreeting,
  composeOutgoingMessage,
  findEditedMessage,
  greetingProfile,
  historyDecision,
  keyProviderId,
  startsWithDocumentBlock,
  withoutStreamedAnswer,
} from "./chat-screen-decisions";

const TAG = "[COACH_SCREEN]";

/** How long an opening's message waits after the first frame before it is sent. */
export const INITIAL_MESSAGE_DELAY_MS = 600;
/** Between storing the user's row and starting the turn that reads it. */
export const TURN_START_DELAY_MS = 100;
export const HISTORY_RETRY_DELAY_MS = 500;
export const HISTORY_RETRIES = 3;
/** After the screen closes, before its answers are marked read and its memories drawn. */
export const CLOSE_FOLLOW_UP_DELAY_MS = 500;

export const CLEARED_MESSAGE =
  "Historique effacé. Je suis toujours là ! Qu'est-ce qu'on attaque aujourd'hui ?";

/** The published fields of one chat screen (the text field's text stands for its controller). */
export interface CoachChatScreenFields {
  /** The message being typed. */
  readonly inputText: string;
  /** What the list shows, oldest first. */
  readonly messages: readonly ChatMessage[];
  /** The sent user message being edited. */
  readonly editingMessage: ChatMessage | null;
  /** The screen waits for an answer: the typing row shows. */
  readonly isAwaitingReply: boolean;
  /** The photos picked for the next message (the thumbnails draw them). */
  readonly attachedImageFiles: readonly AttachedImageFile[];
  /** The same photos as Base64. */
  readonly attachedImagesBase64: readonly string[];
  /** The PDF attached to the next message. */
  readonly attachedDocument: DocumentAnalysis | null;
  readonly isAnalyzingDocument: boolean;
  readonly quickPrompts: readonly string[];
  /** The streamed answer kept on screen between the end of a turn and the reload of the history. */
  readonly heldStreamText: string | null;
  /** The current AI provider has a stored key. */
  readonly hasProviderKey: boolean;
  /** The device reports a network connection. */
  readonly isOnline: boolean;
  /** The profile's avatar: "male", "female", empty, or a photo's path. */
  readonly userAvatar: string;
  readonly isRecordingVoice: boolean;
  readonly isTranscribingVoice: boolean;
  readonly voiceElapsedMs: number;
}

export const INITIAL_SCREEN_FIELDS: CoachChatScreenFields = Object.freeze({
  inputText: "",
  messages: [],
  editingMessage: null,
  isAwaitingReply: false,
  attachedImageFiles: [],
  attachedImagesBase64: [],
  attachedDocument: null,
  isAnalyzingDocument: false,
  quickPrompts: [],
  heldStreamText: null,
  hasProviderKey: false,
  isOnline: true,
  userAvatar: "male",
  isRecordingVoice: false,
  isTranscribingVoice: false,
  voiceElapsedMs: 0,
});

/** The typing row shows while the screen, the controller, a ticket or a transcription waits. */
export function showTyping(
  fields: CoachChatScreenFields,
  controller: CoachChatState,
  hasActiveTicket: boolean,
): boolean {
  return fields.isAwaitingReply || controller.isLoading || hasActiveTicket || fields.isTranscribingVoice;
}

export { isOnlineResult };

/** What the screen needs of the chat controller. */
export interface ChatControllerPort {
  readonly store: StoreApi<CoachChatState>;
  sendToAssistant(text: string, options?: SendOptions): Promise<boolean>;
  /** Stops the running turn's answer; nothing when none runs. */
  stopAnswer?(): void;
}

/** The services the screen calls; tests replace the ones of the phone and the remote parts. */
export interface CoachChatScreenDeps {
  controller(): ChatControllerPort;
  hasActiveQueryTicket(): boolean;
  lifecycle(): AppLifecycle;
  connectivity(): Connectivity;
  initializeVoice(): Promise<unknown>;
  stopVoice(): Promise<void>;
  readAloudAfterAnswer(messages: readonly SpokenMessage[]): Promise<void>;
  stopReadAloud(): Promise<void>;
  extractMemoriesOnClose(messages: readonly ChatMessage[]): Promise<void>;
}

export const appChatScreenDeps: CoachChatScreenDeps = {
  controller: () => coachChatProvider.controller(),
  hasActiveQueryTicket: () => {
    try {
      return backgroundQueryTickets().hasActiveQueryTicket();
    } catch {
      return false;
    }
  },
  lifecycle: () => platform().appLifecycle,
  connectivity: () => platform().connectivity,
  initializeVoice: () => VoiceService.initialize(),
  stopVoice: () => VoiceService.stop(),
  readAloudAfterAnswer,
  stopReadAloud: () => cloudTtsProvider.notifier().stop(),
  extractMemoriesOnClose,
};

/** What the page draws for the state: dialogs, sheets and navigation. */
export interface CoachChatScreenUi {
  /** The clear dialog; true only for its confirming button. */
  confirmClear(): Promise<boolean>;
  openQuickQuestions(): void;
  openToneSheet(): void;
  openSlotsSheet(): void;
  navigate(path: string): void;
}

/** The text field's focus, as the input band lends it to the screen. */
export interface InputFocus {
  hasFocus(): boolean;
  focus(): void;
  blur(): void;
}

export type MenuValue = "prompts" | "tone" | "notifications" | "clear";

/**
 * Questions asked again automatically in this process, and those the screen asked itself: none
 * is asked again a second time, so a turn that keeps failing does not ask forever.
 */
const askedMessageIds = new Set<string>();

export function resetAskedMessagesForTests(): void {
  askedMessageIds.clear();
}

const noUi: CoachChatScreenUi = {
  confirmClear: async () => false,
  openQuickQuestions: () => {},
  openToneSheet: () => {},
  openSlotsSheet: () => {},
  navigate: () => {},
};

export class CoachChatScreenState {
  readonly store: StoreApi<CoachChatScreenFields> = createStore<CoachChatScreenFields>()(
    () => INITIAL_SCREEN_FIELDS,
  );
  /** The page's view context (its language and theme); the stored language until it gives one. */
  context: ViewContext | string = storedLanguage();
  ui: CoachChatScreenUi = noUi;
  inputFocus: InputFocus | null = null;
  /** The list's scrolling: the user's scrolling, the scroll-down controls and the scroll to the bottom. */
  readonly scroll = new ChatScrollController();

  private readonly deps: CoachChatScreenDeps;
  private mounted = false;
  private loadSequence = 0;
  /** From the user's row being stored until the turn has been started with it. */
  private sending = false;
  /** Turns asked of the controller that it has not started yet (it stores their ticket first). */
  private turnStarts = 0;
  /** Changes on every set-up and disposal, so a step begun before either does nothing after. */
  private generation = 0;
  private lastStreamText: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waits = new Set<() => void>();
  private stopLifecycle: (() => void) | null = null;
  private connectivitySubscription: (() => void) | null = null;
  private stopController: (() => void) | null = null;
  private stopFieldWatch: (() => void) | null = null;
  /** Listeners others hang on the screen (the voice recorder's), removed first on disposal. */
  private readonly recorderDisposers: Array<() => void> = [];
  /**
   * The input band's operations over this screen's fields (the text, photos, document and edit
   * mode); the message actions enter edit mode with `input.startEditing`.
   */
  readonly input: ChatInputController;
  /** The voice notes of the band's microphone; their state is copied into the voice fields. */
  readonly voiceNotes: VoiceNoteController;

  constructor(
    readonly initialMessage: string | null,
    deps: Partial<CoachChatScreenDeps> = {},
  ) {
    this.deps = { ...appChatScreenDeps, ...deps };
    const host = {
      isShown: () => this.mounted,
      language: () => (isFrench(this.language) ? "fr" : "en"),
      viewContext: () => this.context,
    };
    this.input = new ChatInputController(host, undefined, {
      getState: () => this.fields,
      update: (changes) => this.update(changes),
      subscribe: (listener) => this.store.subscribe(() => listener()),
    });
    this.voiceNotes = new VoiceNoteController({
      ...host,
      sendMessage: (text, note) => this.sendMessage(text, note.audio_path, note.audio_duration * 1000),
    });
  }

  get fields(): CoachChatScreenFields {
    return this.store.getState();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get controller(): ChatControllerPort {
    return this.deps.controller();
  }

  hasActiveQueryTicket(): boolean {
    return this.deps.hasActiveQueryTicket();
  }

  /** Changes some fields and publishes the new record. */
  update(changes: Partial<CoachChatScreenFields>): void {
    this.store.setState(Object.freeze({ ...this.fields, ...changes }), true);
  }

  setInputText(text: string): void {
    this.update({ inputText: text });
  }

  /** Edit mode for a sent message: its text in the field, then the field's focus (caret at the end). */
  startEditing(message: ChatMessage): void {
    this.input.startEditing(message);
  }

  /** A listener of the voice recorder, removed before anything else when the screen goes. */
  addRecorderDisposer(remove: () => void): void {
    this.recorderDisposers.push(remove);
  }

  /** The screen's set-up; a page shown again after its disposal (React's checks) sets up again. */
  create(): void {
    if (this.mounted) return;
    this.mounted = true;
    const generation = ++this.generation;
    this.addRecorderDisposer(
      this.voiceNotes.state.subscribe((voice) =>
        this.update({
          isRecordingVoice: voice.isRecordingVoice,
          voiceElapsedMs: voice.voiceElapsed,
          isTranscribingVoice: voice.isTranscribingVoice,
        }),
      ),
    );
    const stopLifecycle = this.deps.lifecycle().addListener((state) => {
      setCoachChatScreenInBackground(state !== "resumed");
      this.onAppResumed(state);
    });
    const stopConversation = conversationChanged.subscribe(() => {
      if (this.mounted) void this.loadHistory();
    });
    this.stopLifecycle = () => {
      stopLifecycle();
      stopConversation();
    };
    setCoachChatScreenOpen(true);
    const controller = this.controller;
    this.lastStreamText = controller.store.getState().streamingText;
    this.stopController = controller.store.subscribe((next, previous) =>
      this.onControllerChanged(previous, next),
    );
    this.stopFieldWatch = this.store.subscribe((next, previous) => {
      if (next.inputText !== previous.inputText) this.fieldChanged();
    });
    void this.loadInitialData();
    void this.watchConnectivity();
    void resetCoachUnreadCount();
    const initial = this.initialMessage;
    if (initial !== null && initial !== "") {
      this.setInputText(initial);
      this.afterFrame(() => {
        void this.wait(INITIAL_MESSAGE_DELAY_MS).then(() => {
          const text = this.fields.inputText;
          if (this.mounted && generation === this.generation && text.trim() !== "")
            void this.sendMessage(text);
        });
      });
    }
  }

  /** The screen goes: in this order, as its listeners and the follow-ups depend on it. */
  dispose(): void {
    if (!this.mounted) return;
    this.generation += 1;
    for (const remove of this.recorderDisposers.splice(0)) remove();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    setCoachChatScreenOpen(false);
    this.mounted = false;
    // A recording in progress is cancelled, not left running with nobody to stop it.
    void this.voiceNotes.close().catch((error: unknown) => appLog(TAG, `Voice note not cancelled: ${error}`));
    this.input.close();
    this.inputFocus = null;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.stopController?.();
    this.stopController = null;
    this.stopFieldWatch?.();
    this.stopFieldWatch = null;
    const shown = [...this.fields.messages];
    // The turn may still write its answer: its read mark and the memories come a little later.
    setTimeout(() => {
      void this.followUpAfterClose(shown);
    }, CLOSE_FOLLOW_UP_DELAY_MS);
    void this.deps.stopReadAloud().catch((error: unknown) => appLog(TAG, `Read-aloud not stopped: ${error}`));
    this.scroll.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const release of [...this.waits]) release();
    void this.deps.stopVoice().catch(() => {});
  }

  private async followUpAfterClose(shown: readonly ChatMessage[]): Promise<void> {
    await markCoachMessagesRead();
    try {
      await this.deps.extractMemoriesOnClose(shown);
    } catch (error) {
      appLog(TAG, `Memory extraction failed: ${error}`);
    }
  }

  /** The start-up steps, each awaited in turn. */
  async loadInitialData(): Promise<void> {
    await this.refreshProviderKeyPresence();
    await this.loadUserAvatar();
    await this.loadHistory();
    await markCoachMessagesRead();
    await this.loadQuickPrompts();
    try {
      await this.deps.initializeVoice();
    } catch (error) {
      appLog(TAG, `Voice service not prepared: ${error}`);
    }
    if (!this.mounted) return;
    this.afterFrame(() => {
      if (this.mounted && this.isAnswerPending()) this.update({ isAwaitingReply: true });
    });
  }

  /** The chips' questions from the live figures; on a failure the chips keep their three defaults. */
  async loadQuickPrompts(): Promise<void> {
    const prompts = await loadQuickPrompts(isFrench(this.language) ? "fr" : "en");
    if (this.mounted) this.update({ quickPrompts: prompts });
  }

  async loadUserAvatar(): Promise<void> {
    try {
      const row = await DatabaseService.getUserProfile();
      if (row && this.mounted)
        this.update({ userAvatar: typeof row.avatar === "string" ? row.avatar : "male" });
    } catch (error) {
      appLog(TAG, `Error loading user profile: ${error}`);
    }
  }

  async refreshProviderKeyPresence(): Promise<void> {
    let present = false;
    try {
      const provider = currentAiProvider();
      if (provider !== "") present = ((await readApiKey(keyProviderId(provider))) ?? "").trim() !== "";
    } catch (error) {
      appLog(TAG, `Provider key not read: ${error}`);
      return;
    }
    if (this.mounted) this.update({ hasProviderKey: present });
  }

  /**
   * Reads the conversation again. Only the latest load publishes: a load overtaken by a newer
   * one (the app's return and a turn's end may both start one) neither publishes nor retries.
   */
  loadHistory(retries = HISTORY_RETRIES): Promise<void> {
    const sequence = ++this.loadSequence;
    return this.loadHistoryAttempt(retries, sequence);
  }

  private isCurrentLoad(sequence: number): boolean {
    return this.mounted && sequence === this.loadSequence;
  }

  private async loadHistoryAttempt(retries: number, sequence: number): Promise<void> {
    try {
      const messages = await loadConversation();
      if (!this.isCurrentLoad(sequence)) return;
      if (messages.length > 0) this.showLoadedHistory(messages);
      else await this.showGreeting(sequence);
    } catch (error) {
      appLog("[COACH]", `Erreur chargement historique: ${error}`);
      if (retries <= 0 || !this.isCurrentLoad(sequence)) return;
      appLog("[COACH]", `Tentative de rechargement de l'historique dans 500ms... (${retries} restants)`);
      await this.wait(HISTORY_RETRY_DELAY_MS);
      if (this.isCurrentLoad(sequence)) await this.loadHistoryAttempt(retries - 1, sequence);
    }
  }

  private showLoadedHistory(messages: ChatMessage[]): void {
    const decision = historyDecision({
      messages,
      hasActiveTicket: this.hasActiveQueryTicket(),
      isLoading: this.isTurnRunning(),
      now: Date.now(),
      reasked: askedMessageIds,
    });
    const streaming = this.controller.store.getState().streamingText;
    this.update({
      messages: streaming ? withoutStreamedAnswer(messages) : messages,
      heldStreamText: null,
      isAwaitingReply: decision.awaitingReply ?? this.fields.isAwaitingReply,
    });
    if (decision.reask) {
      const question = decision.reask;
      askedMessageIds.add(question.id);
      appLog(TAG, `Reprise automatique de la réponse en attente pour : "${question.content}"`);
      void this.startTurn(
        question.modelText,
        { untrusted: startsWithDocumentBlock(question.modelText), shownText: question.content },
        "Error triggering Mentora background process: ",
      );
    }
    const withPdf = messages.filter(
      (message) =>
        message.role === "assistant" && JSON.stringify(message.metadata ?? "").includes("pdf_path"),
    ).length;
    appLog(
      "[PDF_TRACE 5 - HISTORY LOADED]",
      `${formatLocalIsoDateTime()} : ${messages.length} messages chargés, ${withPdf} messages assistant avec pdf_path dans metadata`,
    );
    this.scrollToBottom(false);
  }

  private async showGreeting(sequence: number): Promise<void> {
    const profile = greetingProfile(await DatabaseService.getUserProfile());
    const greeting = buildGreeting(profile, isFrench(this.language));
    if (!this.isCurrentLoad(sequence)) return;
    this.afterFrame(() => {
      if (this.mounted && this.fields.messages.length === 0)
        this.update({ messages: [new ChatMessage({ role: "assistant", content: greeting })] });
    });
  }

  /** The stop button: the running answer ends where it is, kept with its stopped note. */
  stopAnswer(): void {
    this.controller.stopAnswer?.();
  }

  /** A turn runs, or the screen is between storing a question and its turn having started. */
  isTurnRunning(): boolean {
    return this.sending || this.turnStarts > 0 || this.controller.store.getState().isLoading;
  }

  /** Asks the controller for a turn; whether it started. A failure to start it is only logged. */
  private async startTurn(text: string, options: SendOptions, failureLog: string): Promise<boolean> {
    this.turnStarts += 1;
    try {
      return await this.controller.sendToAssistant(text, options);
    } catch (error) {
      appLog(TAG, `${failureLog}${error}`);
      return true;
    } finally {
      this.turnStarts -= 1;
    }
  }

  private isAnswerPending(): boolean {
    return this.controller.store.getState().isLoading || this.hasActiveQueryTicket();
  }

  /**
   * Sends what the user typed, photographed, attached or recorded. While a turn runs nothing is
   * stored or sent and the field keeps its text. A row that cannot be stored takes its bubble
   * back and gives the text back to the field: no turn would have anything to read.
   */
  async sendMessage(input: string, voiceNotePath?: string, voiceNoteDurationMs = 0): Promise<void> {
    if (this.isTurnRunning()) return;
    const before = this.fields;
    const outgoing = composeOutgoingMessage({
      text: input,
      images: before.attachedImagesBase64,
      document: before.attachedDocument,
      voiceNote: voiceNotePath ? { path: voiceNotePath, durationMs: voiceNoteDurationMs } : null,
      languageCode: isFrench(this.language) ? "fr" : "en",
      now: Date.now(),
    });
    if (!outgoing) return;
    const { message } = outgoing;
    this.sending = true;
    try {
      if (this.mounted)
        this.update({
          messages: [...this.fields.messages, message],
          inputText: "",
          isAwaitingReply: true,
        });
      this.scroll.dispatch({ type: "messageSent" });
      try {
        await insertUserMessageRow(message);
      } catch (error) {
        appLog(TAG, `User message not stored: ${error}`);
        if (this.mounted) {
          this.update({
            messages: this.fields.messages.filter((shown) => shown !== message),
            inputText: this.fields.inputText === "" ? input : this.fields.inputText,
            isAwaitingReply: before.isAwaitingReply,
          });
          this.showNotSaved();
        }
        return;
      }
      askedMessageIds.add(message.id);
      if (this.mounted)
        this.update({ attachedImageFiles: [], attachedImagesBase64: [], attachedDocument: null });
      await delay(TURN_START_DELAY_MS);
      const started = await this.startTurn(
        outgoing.turnText,
        { untrusted: outgoing.untrusted, shownText: message.content },
        "Error triggering Mentora background process: ",
      );
      // Refused because another turn was under way: the stored question may be asked again once.
      if (!started) askedMessageIds.delete(message.id);
    } finally {
      this.sending = false;
    }
  }

  /** Sends the edited text of `editingMessage` again, dropping the answer it had. */
  async editUserMessage(input: string): Promise<void> {
    const edited = this.fields.editingMessage;
    if (!edited || this.isTurnRunning()) return;
    const text = sanitizeText(input);
    if (text === "" && this.fields.attachedImagesBase64.length === 0) return;
    this.sending = true;
    try {
      const index = findEditedMessage(this.fields.messages, edited);
      let messages = this.fields.messages;
      if (index >= 0) {
        try {
          messages = await applyUserMessageEdit(messages, index, text);
        } catch (error) {
          appLog(TAG, `Edited message not stored: ${error}`);
          if (this.mounted) this.showNotSaved();
          return;
        }
        askedMessageIds.add(edited.id);
      }
      if (this.mounted)
        this.update({
          messages,
          editingMessage: null,
          inputText: "",
          attachedImageFiles: [],
          attachedImagesBase64: [],
          isAwaitingReply: true,
        });
      this.scroll.dispatch({ type: "messageSent" });
      await delay(TURN_START_DELAY_MS);
      await this.startTurn(text, {}, "Error re-processing edited message: ");
    } finally {
      this.sending = false;
    }
  }

  private showNotSaved(): void {
    showErrorSnack(
      this.context,
      pickText(this.language, "Le message n'a pas pu être enregistré.", "The message could not be saved."),
    );
  }

  /** Asks first; only a confirmed clear deletes the conversation. */
  async clearConversation(): Promise<void> {
    const confirmed = await this.ui.confirmClear();
    if (!confirmed) return;
    try {
      await deleteAllConversationRows();
    } catch (error) {
      appLog(TAG, `Conversation not cleared: ${error}`);
      if (this.mounted)
        showErrorSnack(
          this.context,
          pickText(
            this.language,
            "L'historique n'a pas pu être effacé.",
            "The history could not be cleared.",
          ),
        );
      return;
    }
    if (this.mounted)
      this.update({ messages: [new ChatMessage({ role: "assistant", content: CLEARED_MESSAGE })] });
  }

  onMenuSelected(value: MenuValue): void {
    switch (value) {
      case "prompts":
        this.ui.openQuickQuestions();
        return;
      case "tone":
        this.ui.openToneSheet();
        return;
      case "notifications":
        this.ui.openSlotsSheet();
        return;
      case "clear":
        void this.clearConversation();
        return;
    }
  }

  /** Back in front: an answer written meanwhile shows, and a running question keeps its typing row. */
  onAppResumed(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    appLog(TAG, "App revenue au premier plan (resumed) -> synchronisation de l'animation");
    void this.refreshProviderKeyPresence();
    void this.loadHistory();
    if (this.isAnswerPending() && this.mounted) this.update({ isAwaitingReply: true });
  }

  async watchConnectivity(): Promise<void> {
    const connectivity = this.deps.connectivity();
    try {
      this.onConnectivityChanged(await connectivity.check());
    } catch {
      // Unknown: the screen keeps saying it is online until a change is reported.
    }
    if (!this.mounted || this.connectivitySubscription) return;
    this.connectivitySubscription = connectivity.onChange((results) => this.onConnectivityChanged(results));
  }

  onConnectivityChanged(results: readonly ConnectivityResult[]): void {
    const online = isOnlineResult(results);
    if (this.mounted && online !== this.fields.isOnline) this.update({ isOnline: online });
  }

  /** Brings the list to its newest message; unforced, only when it is already near it. */
  scrollToBottom(force = false): void {
    this.scroll.scrollToBottom(force);
  }

  /** The input field's text or focus changed: the scroll-down controls give way to it. */
  fieldChanged(): void {
    this.scroll.dispatch({
      type: "fieldChanged",
      focused: this.inputFocus?.hasFocus() ?? false,
      text: this.fields.inputText,
    });
  }

  /** Opens an address of the chat (the activation card's links) outside the app; never rejects. */
  openLink(url: string): Promise<void> {
    return openLink(url);
  }

  /** The generate action of an answer's PDF zone. */
  exportAnswerAsPdf(message: ChatMessage): Promise<void> {
    return exportAnswerAsPdf(message, {
      context: this.context,
      isShown: () => this.mounted,
      loadHistory: () => this.loadHistory(),
    });
  }

  private onControllerChanged(previous: CoachChatState, next: CoachChatState): void {
    if (!this.mounted) return;
    if (next.streamingText) this.lastStreamText = next.streamingText;
    // Followed unless the user touched the list in the last 3 s (the scrolling's rule).
    if (next.streamingText && next.streamingText !== previous.streamingText)
      this.scroll.dispatch({ type: "chunkStreamed" });
    if (previous.isLoading && !next.isLoading)
      this.onTurnEnded(previous.streamingText ?? this.lastStreamText);
  }

  /** The answer is in the table now: the streamed text stays on screen until the reload shows it. */
  private onTurnEnded(streamed: string | null): void {
    this.lastStreamText = null;
    this.update({ isAwaitingReply: false, ...(streamed ? { heldStreamText: streamed } : {}) });
    void this.loadHistory().then(() => {
      if (!this.mounted) return;
      this.update({ heldStreamText: null, isAwaitingReply: false });
      const last = this.fields.messages.at(-1);
      if (last?.role === "assistant")
        this.deps
          .readAloudAfterAnswer(this.fields.messages)
          .catch((error: unknown) => appLog(TAG, `Read-aloud after the answer failed: ${error}`));
    });
  }

  private get language(): LanguageSource {
    if (typeof this.context === "string") return this.context;
    return this.context.localizations ?? storedLanguage();
  }

  /** Runs `action` once the next frame is drawn, unless the screen goes first. */
  private afterFrame(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) action();
    }, 0);
    this.timers.add(timer);
  }

  /** Waits `ms`, or less when the screen goes meanwhile (callers check `mounted` after). */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        this.waits.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.timers.add(timer);
      this.waits.add(release);
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function storedLanguage(): string {
  try {
    return LocalStore.getStoredLocale();
  } catch {
    return "fr";
  }
}
