import type { ChatMessage } from "@/domain/assistant/chat-message";
import { AIService, type AiChatProvider } from "./ai-service";

export interface RecordedChat {
  readonly messages: readonly ChatMessage[];
  readonly systemPrompt: string | null | undefined;
}

/** Installs a provider that records each call and answers as told; returns the calls so far. */
export function installRecordingProvider(answer: (call: RecordedChat) => Promise<string>): RecordedChat[] {
  const calls: RecordedChat[] = [];
  const provider: AiChatProvider = {
    id: "recording",
    async chat(messages, systemPrompt) {
      const call = { messages, systemPrompt };
      calls.push(call);
      return answer(call);
    },
  };
  AIService.setProvider(provider);
  return calls;
}
