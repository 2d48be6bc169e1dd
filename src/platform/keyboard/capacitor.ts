import { Keyboard as CapacitorKeyboard } from "@capacitor/keyboard";
import { appLog } from "@/core/log";
import type { Keyboard, KeyboardHeightListener } from "./types";

/** Android's keyboard through Capacitor's keyboard plugin, whose events tell its height. */
export function createCapacitorKeyboard(): Keyboard {
  const listeners = new Set<KeyboardHeightListener>();
  let height = 0;
  const changed = (next: number) => {
    if (next === height) return;
    height = next;
    for (const listener of [...listeners]) listener(next);
  };
  // Registered once for the whole process: the plugin keeps its listeners until removed.
  void Promise.all([
    CapacitorKeyboard.addListener("keyboardWillShow", (info) => changed(Math.max(0, info.keyboardHeight))),
    CapacitorKeyboard.addListener("keyboardWillHide", () => changed(0)),
  ]).catch((error: unknown) => appLog("[KEYBOARD]", `Keyboard events unavailable: ${error}`));
  return {
    height: () => height,
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async hide() {
      try {
        await CapacitorKeyboard.hide();
      } catch (error) {
        appLog("[KEYBOARD]", `Keyboard not hidden: ${error}`);
      }
    },
  } satisfies Keyboard;
}
