/** The welcome poster, once, for a user who has no AI key yet. */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { hasAiKeyInSettings } from "@/data/secure/ai-key-settings";
import { WelcomePosterDialog } from "@/features/dashboard/startup/WelcomePosterDialog";
import type { DashboardStartupContext } from "./startup-context";

export const WELCOME_SEEN_KEY = "has_seen_welcome_popup";

export async function showWelcomeDialog(context: DashboardStartupContext): Promise<void> {
  if (!context.isMounted()) return;
  await context.showDialog((close) => <WelcomePosterDialog onClose={close} />);
  try {
    await LocalStore.box("user_prefs").put(WELCOME_SEEN_KEY, true);
  } finally {
    if (context.isMounted()) context.rebuild();
  }
}

/** Queues the poster unless an AI key is set up or the poster was already seen. */
export function queueWelcomeDialog(context: DashboardStartupContext): void {
  try {
    if (LocalStore.isBoxOpen("coach_settings") && hasAiKeyInSettings(LocalStore.box("coach_settings")))
      return;
    if (!LocalStore.isBoxOpen("user_prefs")) return;
    if (LocalStore.box("user_prefs").get<unknown>(WELCOME_SEEN_KEY, false) === true) return;
    context.enqueueDialog(() => showWelcomeDialog(context));
  } catch (error) {
    appLog("[DASHBOARD]", `Erreur dialogue de bienvenue: ${error}`);
  }
}
