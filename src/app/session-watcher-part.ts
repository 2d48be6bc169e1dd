import { retryPending } from "@/features/accounts/device-registration";
import { SessionWatcher } from "@/features/accounts/session-watcher";
import type { RootParts } from "./root-parts";

/** The watcher of the account's one active phone, with the registration retry it starts. */
export function sessionWatcherPart(): RootParts["sessionWatcher"] {
  SessionWatcher.provideDeps({ retryPendingRegistration: () => retryPending() });
  return { start: () => SessionWatcher.start(), stop: () => SessionWatcher.dispose() };
}
