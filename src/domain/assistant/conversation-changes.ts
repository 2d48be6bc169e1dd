import { createSignal } from "@/core/state/signal";

/**
 * Published after the assistant writes a row of its conversation outside a chat turn (a proactive
 * message, a reminder, a background answer): the open chat reloads its history on it, so the row
 * shows without waiting for a resume.
 */
export const conversationChanged = createSignal();
