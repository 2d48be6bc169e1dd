/**
 * The founder chat's state (`FounderChatScreen`'s): the working copy of the stored conversation,
 * one turn at a time, the pending photos and the input modes the attachments drive. The user's
 * message is stored before the turn runs, so the turn's recall already sees it; whatever a turn
 * brings back after the screen went is dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { appLog } from "@/core/log";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { base64ToBytes } from "@/data/secure/base64";
import { useProfileAvatar } from "@/domain/accounts/use-profile-avatar";
import {
  type AttachedPhotos,
  type AttachedPhotosEvent,
  NO_PHOTOS,
  reduceAttachedPhotos,
} from "@/domain/assistant/attached-photos";
import { isVoiceEnabled } from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import type { FounderAsk } from "../assistant/founder-assistant";
import { type FounderChatEntry, readFounderChatHistory, writeFounderChatHistory } from "./founder-chat-entry";
import {
  assistantEntry,
  cleanAnswer,
  failureReply,
  requestHistory,
  shownEntry,
  userEntry,
  type VoiceNote,
} from "./founder-chat-turn";

const TAG = "[FounderChatScreen]";

/** What the chat reads aloud with; the app's shared read-aloud by default. */
export interface FounderReadAloud {
  speak(text: string, messageId: string): Promise<void>;
  prefetch(text: string): Promise<void>;
  stop(): Promise<void>;
}

export type FounderChatInputMode = "normal" | "recording" | "transcribing";

export interface FounderChatDeps {
  readonly ask: FounderAsk;
  readAloud(): FounderReadAloud;
}

export interface FounderChatState {
  readonly messages: readonly FounderChatEntry[];
  readonly loading: boolean;
  readonly avatar: string;
  readonly input: string;
  /** The photos waiting for the next message: their pictures and, in order, their Base64 texts. */
  readonly photos: AttachedPhotos;
  readonly inputMode: FounderChatInputMode;
  /** The recorder's elapsed time while recording, in milliseconds. */
  readonly recordedMs: number;
  /** Bumped at every change that scrolls the list to its newest message. */
  readonly scrollRequest: number;
  /** Whether the screen is still shown, for work that ends after a wait. */
  isShown(): boolean;
  /** Whether a turn is running now (read at call time, not at the last render). */
  isBusy(): boolean;
  setInput(text: string): void;
  /**
   * Sends a message: the text and, for a voice note, its recording. Resolves false at once when
   * it was refused (a turn runs, or there is nothing to send), else true when the turn ended.
   */
  send(text: string, audioPath?: string, durationMs?: number): Promise<boolean>;
  /** Empties the conversation at once and says so. */
  clear(): void;
  /** Picks, removals and clears of the pending photos: both lists change together. */
  photosChanged(event: AttachedPhotosEvent): void;
  setInputMode(mode: FounderChatInputMode): void;
  setRecordedMs(ms: number): void;
}

function saveHistory(entries: readonly FounderChatEntry[]): void {
  writeFounderChatHistory(entries).catch((error: unknown) =>
    appLog(TAG, `Erreur sauvegarde historique : ${error}`),
  );
}

function autoPlay(): boolean {
  try {
    return LocalStore.box("settings").get<unknown>("mentora_auto_play_tts") === true;
  } catch {
    return false;
  }
}

export function useFounderChat(
  context: ViewContext,
  english: boolean,
  deps: FounderChatDeps,
  prefill: string | null,
): FounderChatState {
  const [messages, setMessages] = useState<readonly FounderChatEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const avatar = useProfileAvatar(TAG);
  const [input, setInput] = useState("");
  const [photos, setPhotos] = useState<AttachedPhotos>(NO_PHOTOS);
  const [inputMode, setInputMode] = useState<FounderChatInputMode>("normal");
  const [recordedMs, setRecordedMs] = useState(0);
  const [scrollRequest, setScrollRequest] = useState(0);
  // The latest values, for the turn that appends after its wait, and the one turn at a time.
  const current = useRef<readonly FounderChatEntry[]>([]);
  const pending = useRef<AttachedPhotos>(NO_PHOTOS);
  const busy = useRef(false);
  const shown = useRef(true);
  const latest = useRef({ context, english, deps });
  latest.current = { context, english, deps };

  const commit = useCallback((next: readonly FounderChatEntry[]) => {
    current.current = next;
    setMessages(next);
    setScrollRequest((count) => count + 1);
  }, []);

  const photosChanged = useCallback((event: AttachedPhotosEvent) => {
    pending.current = reduceAttachedPhotos(pending.current, event);
    setPhotos(pending.current);
  }, []);

  const runTurn = useCallback(
    async (content: string, images: readonly string[], earlier: readonly FounderChatEntry[]) => {
      const { english: inEnglish, deps: turnDeps } = latest.current;
      const language = inEnglish ? "en" : "fr";
      let reply: { text: string; spoken: boolean };
      try {
        const photos = images.length > 0 ? images.map((image) => base64ToBytes(image)) : null;
        const answer = await turnDeps.ask(requestHistory(earlier), photos, language, content);
        reply = { text: cleanAnswer(answer), spoken: true };
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? "") : "";
        appLog(TAG, `Erreur assistant stratégique: ${error}\n${stack}`);
        if (!shown.current) return;
        const failure = failureReply(error, inEnglish);
        if (failure.tooLarge) showErrorSnack(latest.current.context, failure.text);
        reply = { text: failure.text, spoken: false };
      }
      if (!shown.current) return;
      const time = Date.now();
      const next = [...current.current, assistantEntry(reply.text, time)];
      busy.current = false;
      setLoading(false);
      commit(next);
      saveHistory(next);
      if (!reply.spoken || !isVoiceEnabled()) return;
      const readAloud = turnDeps.readAloud();
      const reading = autoPlay() ? readAloud.speak(reply.text, String(time)) : readAloud.prefetch(reply.text);
      await reading.catch((error: unknown) => appLog(TAG, `Lecture vocale impossible : ${error}`));
    },
    [commit],
  );

  const send = useCallback(
    async (text: string, audioPath?: string, durationMs?: number): Promise<boolean> => {
      const content = text.trim();
      const images = pending.current.attachedImagesBase64;
      const voice: VoiceNote | null =
        audioPath !== undefined && audioPath !== "" ? { path: audioPath, durationMs: durationMs ?? 0 } : null;
      if (busy.current || (content === "" && images.length === 0 && voice === null)) return false;
      busy.current = true;
      const earlier = current.current;
      const next = [...earlier, userEntry(content, images, Date.now(), voice)];
      setLoading(true);
      photosChanged({ type: "cleared" });
      setInput("");
      commit(next);
      saveHistory(next);
      await runTurn(content, images, earlier);
      return true;
    },
    [commit, runTurn, photosChanged],
  );

  useEffect(() => {
    shown.current = true;
    const read = readFounderChatHistory();
    if (read.ok) commit(read.entries.map(shownEntry));
    else appLog(TAG, `Erreur chargement historique : ${read.error}`);
    return () => {
      shown.current = false;
      void latest.current.deps
        .readAloud()
        .stop()
        .catch(() => {});
    };
  }, [commit]);

  // The route's text goes out as the first message once the history is on screen.
  const prefilled = useRef(false);
  useEffect(() => {
    if (prefilled.current || prefill === null || prefill.trim() === "") return;
    prefilled.current = true;
    void send(prefill);
  }, [prefill, send]);

  const clear = useCallback(() => {
    commit([]);
    saveHistory([]);
    const { context: shownIn, english: inEnglish } = latest.current;
    showSuccessSnack(shownIn, inEnglish ? "History cleared" : "Historique effacé");
  }, [commit]);

  return {
    messages,
    loading,
    avatar,
    input,
    photos,
    inputMode,
    recordedMs,
    scrollRequest,
    isShown: () => shown.current,
    isBusy: () => busy.current,
    setInput,
    send,
    clear,
    photosChanged,
    setInputMode,
    setRecordedMs,
  };
}
