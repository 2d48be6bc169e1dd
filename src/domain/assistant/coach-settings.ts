import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";

/** The assistant's own settings box (keys, model capabilities, the verified-key mark). */
export function coachSettingsBox(): Box {
  return LocalStore.box("coach_settings");
}

/** Whether answers stream as they are written: a switch copied from the backend, on unless it says false. */
export function isStreamingEnabled(): boolean {
  const value = LocalStore.box("settings").get<unknown>("mentora_streaming_enabled");
  return typeof value === "boolean" ? value : true;
}
