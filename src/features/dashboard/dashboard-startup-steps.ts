/**
 * The one-time steps the home screen runs after its first frame (dialogs, announcements, reminders,
 * checks). The area that owns them installs them; until then there is none.
 */
export interface DashboardStartupContext {
  /** Queues a dialog; dialogs open one after the other. `show` resolves when its dialog closes. */
  enqueueDialog(show: () => Promise<void>): void;
}

let steps: (context: DashboardStartupContext) => Promise<void> = async () => {};

export function runDashboardStartupSteps(context: DashboardStartupContext): Promise<void> {
  return steps(context);
}

export function setDashboardStartupSteps(
  next: ((context: DashboardStartupContext) => Promise<void>) | null,
): void {
  steps = next ?? (async () => {});
}
