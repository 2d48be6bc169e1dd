// Test support for the Todos tab: cockpits whose only load is the task list's, and, after each
// test, a wait for the reloads the changes started without waiting, then their release.
import { afterEach, expect, vi } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { type CockpitLoads, FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { reloadTodosLoad } from "./todo-actions";

const idle = async () => {};
const opened: FounderCockpitScreenState[] = [];
let reloading = 0;

const countedReload: CockpitLoads["reloadTodos"] = async (state) => {
  reloading += 1;
  try {
    await reloadTodosLoad(state);
  } finally {
    reloading -= 1;
  }
};

/** Registers the wait after the hook that stops the backend: the later hook runs first. */
export function settleTodosCockpitsAfterEach(): void {
  afterEach(async () => {
    await vi.waitFor(() => expect(reloading).toBe(0));
    for (const state of opened.splice(0)) state.dispose();
  });
}

export function todosCockpit(): FounderCockpitScreenState {
  const state = new FounderCockpitScreenState({
    loadWhatsAppGateway: idle,
    refreshMetrics: idle,
    reloadTodos: countedReload,
    reloadChatHistory: idle,
    loadSocialTab: idle,
  });
  opened.push(state);
  return state;
}

export const snack = () => snackbarStore().getState().current;
