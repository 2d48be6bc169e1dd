// Test support for the chat screen: a chat controller whose turns the test drives, the screen's
// services with recording stand-ins, and a wait for real database work under fake timers.
import { vi } from "vitest";
import { createStore } from "zustand/vanilla";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { type CoachChatState, copyWith, INITIAL_COACH_CHAT_STATE } from "../controller/coach-chat-state";
import type { ChatControllerPort, CoachChatScreenDeps } from "./coach-chat-screen-state";

export interface SentTurn {
  readonly text: string;
  readonly untrusted: boolean;
  /** The clock when the turn was asked for. */
  readonly at: number;
}

export interface FakeChatController extends ChatControllerPort {
  readonly sent: SentTurn[];
  /** Publishes a running turn, as the real controller does when a turn starts. */
  startTurn(): void;
  /** Streams some answer text into the running turn. */
  stream(text: string): void;
  endTurn(): void;
  /** The next send throws this. */
  failNext: Error | null;
  /** The next send answers false, as a controller that is already running a turn does. */
  refuseNext: boolean;
  /** While set, a send waits (as the real one waits for its ticket) until `releaseSends`. */
  holdSends: boolean;
  releaseSends(): void;
}

export function fakeChatController(): FakeChatController {
  const store = createStore<CoachChatState>()(() => INITIAL_COACH_CHAT_STATE);
  const publish = (changes: Parameters<typeof copyWith>[1]) =>
    store.setState(copyWith(store.getState(), changes), true);
  const held: Array<() => void> = [];
  const fake: FakeChatController = {
    store,
    sent: [],
    failNext: null,
    refuseNext: false,
    holdSends: false,
    releaseSends() {
      fake.holdSends = false;
      for (const release of held.splice(0)) release();
    },
    async sendToAssistant(text, options) {
      if (fake.holdSends) await new Promise<void>((resolve) => held.push(resolve));
      if (fake.failNext) {
        const error = fake.failNext;
        fake.failNext = null;
        throw error;
      }
      if (fake.refuseNext) {
        fake.refuseNext = false;
        return false;
      }
      fake.sent.push({ text, untrusted: options?.untrusted === true, at: Date.now() });
      return true;
    },
    startTurn: () => publish({ isLoading: true }),
    stream: (text) =>
      publish({ streamingText: (store.getState().streamingText ?? "") + text, isStreaming: true }),
    endTurn: () =>
      store.setState(
        Object.freeze({ ...store.getState(), isLoading: false, isStreaming: false, streamingText: null }),
        true,
      ),
  };
  return fake;
}

export interface ScreenServices {
  deps: Partial<CoachChatScreenDeps>;
  controller: FakeChatController;
  /** Every call to the screen's services, in order ("voice:init", "tts:stop", "extract:N"...). */
  calls: string[];
  ticket: { active: boolean };
  extracted: Array<readonly ChatMessage[]>;
  readAloud: Array<readonly { role: string; content: string }[]>;
}

/** The screen's services with stand-ins for the turn, the tickets, voice and memory. */
export function screenServices(): ScreenServices {
  const controller = fakeChatController();
  const calls: string[] = [];
  const ticket = { active: false };
  const extracted: Array<readonly ChatMessage[]> = [];
  const readAloud: Array<readonly { role: string; content: string }[]> = [];
  return {
    controller,
    calls,
    ticket,
    extracted,
    readAloud,
    deps: {
      controller: () => controller,
      hasActiveQueryTicket: () => ticket.active,
      initializeVoice: async () => void calls.push("voice:init"),
      stopVoice: async () => void calls.push("voice:stop"),
      readAloudAfterAnswer: async (messages) => {
        calls.push("tts:after-answer");
        readAloud.push(messages);
      },
      stopReadAloud: async () => void calls.push("tts:stop"),
      extractMemoriesOnClose: async (messages) => {
        calls.push(`extract:${messages.length}`);
        extracted.push(messages);
      },
    },
  };
}

/**
 * Waits for `check` to hold while the database works for real. The fake clock does not move;
 * timers already due (the screen's next-frame steps) run. Real time bounds it, so a condition that
 * never comes fails the test instead of hanging it.
 */
export async function until(check: () => boolean | Promise<boolean>, limitMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!(await check())) {
    if (performance.now() - start > limitMs) throw new Error("until: the condition never held");
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
