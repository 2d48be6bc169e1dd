/**
 * The support chat's conversation (`SupportAssistantScreenState`): the stored history with its
 * greeting, one turn at a time with the support assistant, and the clear action. Every change is
 * saved at once, so a closed screen keeps the question it was waiting on.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { useProfileAvatar } from "@/domain/accounts/use-profile-avatar";
import { aiFailureMessage, ProviderRouterException } from "@/domain/ai/router/provider-router";
import { replaceArrowNotation } from "@/domain/assistant/answer-text";
import {
  type SupportAnswer,
  SupportAssistantService,
  type SupportHistoryEntry,
} from "@/domain/support/assistant/support-assistant-service";
import { pickSupportText, storedSupportLanguage } from "@/domain/support/support-language";
import {
  loadSupportHistory,
  requestHistory,
  type SupportChatMessage,
  saveSupportHistory,
  supportChatMessage,
  supportGreeting,
} from "./support-chat-message";

export type SupportAnswerer = (
  question: string,
  language: string,
  history: readonly SupportHistoryEntry[],
) => Promise<SupportAnswer>;

const appAnswerer: SupportAnswerer = (question, language, history) =>
  SupportAssistantService.answer(question, language, history);
let answerer = appAnswerer;

export function overrideSupportAnswererForTests(next: SupportAnswerer | null): void {
  answerer = next ?? appAnswerer;
}

/** The text of the assistant message a failed turn leaves, in the stored language. */
export function failedTurnText(error: unknown, language: string): string {
  if (error instanceof ProviderRouterException) return aiFailureMessage(error, language);
  // A provider's error may quote the key it was sent; the text is shown and stored.
  const detail = redactSecrets(error instanceof Error ? error.message : String(error));
  return pickSupportText(
    language,
    `⚠️ Une erreur est survenue lors du contact avec l'assistant (${detail}).`,
    `⚠️ An error occurred while contacting the assistant (${detail}).`,
  );
}

/** Whether the clear action shows: more than the greeting alone. */
export function canClear(messages: readonly SupportChatMessage[]): boolean {
  return messages.length > 1 || (messages.length === 1 && messages[0]!.isUser);
}

export interface SupportChatState {
  readonly messages: readonly SupportChatMessage[];
  readonly isTyping: boolean;
  readonly avatarType: string;
  readonly input: string;
  /** Bumped at every change that scrolls the list to its newest message. */
  readonly scrollRequest: number;
  setInput(text: string): void;
  ask(): void;
  /** Replaces the conversation with the greeting; returns the language its snackbar speaks. */
  clear(): string;
}

export function useSupportChat(): SupportChatState {
  const [messages, setMessages] = useState<readonly SupportChatMessage[]>([]);
  const [isTyping, setTyping] = useState(false);
  const avatarType = useProfileAvatar("[SupportChatScreen]");
  const [input, setInput] = useState("");
  const [scrollRequest, setScrollRequest] = useState(0);
  // The latest list, for the turn that appends after its wait, and the one turn allowed at a time.
  const current = useRef<readonly SupportChatMessage[]>([]);
  const waiting = useRef(false);
  const shown = useRef(true);

  const commit = useCallback((next: readonly SupportChatMessage[], scroll: boolean) => {
    current.current = next;
    setMessages(next);
    if (scroll) setScrollRequest((count) => count + 1);
  }, []);

  useEffect(() => {
    shown.current = true;
    const stored = loadSupportHistory();
    if (stored !== null)
      commit(stored.length > 0 ? stored : [supportGreeting(storedSupportLanguage())], true);
    return () => {
      shown.current = false;
    };
  }, [commit]);

  const ask = useCallback(() => {
    const question = input.trim();
    if (question === "" || waiting.current) return;
    const history = requestHistory(current.current);
    setInput("");
    const asked = [...current.current, supportChatMessage(question, true)];
    commit(asked, true);
    waiting.current = true;
    setTyping(true);
    void saveSupportHistory(asked);
    const language = storedSupportLanguage();
    const finish = (reply: SupportChatMessage) => {
      if (!shown.current) return;
      waiting.current = false;
      setTyping(false);
      const next = [...current.current, reply];
      commit(next, true);
      void saveSupportHistory(next);
    };
    answerer(question, language, history).then(
      (answer) => finish(supportChatMessage(replaceArrowNotation(answer.text), false, answer.suggestTicket)),
      (error: unknown) => {
        appLog("[SupportAssistant]", `Erreur: ${error}`);
        finish(supportChatMessage(failedTurnText(error, language), false, true));
      },
    );
  }, [input, commit]);

  const clear = useCallback(() => {
    const language = storedSupportLanguage();
    const next = [supportGreeting(language)];
    commit(next, false);
    void saveSupportHistory(next);
    return language;
  }, [commit]);

  return { messages, isTyping, avatarType, input, scrollRequest, setInput, ask, clear };
}
