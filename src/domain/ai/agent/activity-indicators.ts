import { createStore } from "zustand/vanilla";

/**
 * What a running assistant turn is busy with, for the chat screen: searching the web, sending
 * attached pictures, carrying out an action. The chat session sets them from the turn's progress
 * and clears all three when a turn starts, ends or fails.
 */
const indicator = () => createStore<{ active: boolean }>()(() => ({ active: false }));

export const webSearchActive = indicator();
export const imageAnalysisActive = indicator();
export const actionActive = indicator();

export function clearActivityIndicators(): void {
  for (const store of [webSearchActive, imageAnalysisActive, actionActive]) store.setState({ active: false });
}
