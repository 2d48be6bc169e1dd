import { appLog } from "@/core/log";

/** Shows one dialog; resolves when it has closed. */
export type DialogStep = () => Promise<void>;

/**
 * The home screen's one-time dialogs, shown one after the other: a dialog queued while another is
 * open waits for it to close. The queue lives as long as the screen; what is still waiting when
 * the screen goes is dropped.
 */
export class DashboardDialogQueue {
  private readonly pending: DialogStep[] = [];
  private showing = false;
  private mounted = true;

  get isShowingDialog(): boolean {
    return this.showing;
  }

  get pendingDialogs(): readonly DialogStep[] {
    return this.pending;
  }

  isMounted(): boolean {
    return this.mounted;
  }

  enqueueDialog(step: DialogStep): void {
    if (!this.mounted) return;
    this.pending.push(step);
    void this.showNextDialog();
  }

  /** Works through the queue; completes when it is empty or the screen has gone. */
  async showNextDialog(): Promise<void> {
    if (this.showing || !this.mounted) return;
    this.showing = true;
    while (this.pending.length > 0 && this.mounted) {
      const step = this.pending.shift() as DialogStep;
      try {
        await step();
      } catch (error) {
        // One dialog that fails to show must not keep the others waiting.
        appLog("[DASHBOARD_DIALOG_QUEUE]", `Erreur affichage dialogue séquentiel: ${error}`);
      }
    }
    this.showing = false;
  }

  /** The screen is shown (again: a view can be put back after it was taken down). */
  attach(): void {
    this.mounted = true;
  }

  /** The screen has gone: nothing more opens. */
  dispose(): void {
    this.mounted = false;
    this.pending.length = 0;
  }
}
