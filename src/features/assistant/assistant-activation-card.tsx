/**
 * What the home screen shows in place of the assistant's line while no AI key is set up: the
 * activation card with its guide. Until that card exists it is an empty box.
 */
import type { Box } from "@/data/boxes/types";
import { hasAiKeyInSettings } from "@/data/secure/ai-key-settings";

export function AssistantActivationCard() {
  return <div data-testid="assistant-activation-card" />;
}

/** Whether any assistant key is set up on this phone (the settings' flags or legacy key texts). */
export function hasAnyAiKey(coachSettings: Box): boolean {
  return hasAiKeyInSettings(coachSettings);
}
