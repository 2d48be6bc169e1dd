/**
 * The home screen's one-time dialogs, shown one after the other: a dialog queued while another is
 * open waits for it to close.
 */
export class DialogQueue {
  private readonly pending: (() => Promise<void>)[] = [];
  private showing = false;

  get isShowingDialog(): boolean {
    return this.showing;
  }

  get pendingDialogs(): readonly (() => Promise<void>)[] {
    return this.pending;
  }

  enqueue(show: () => Promise<void>): void {
    this.pending.push(show);
    void this.showNext();
  }

  private async showNext(): Promise<void> {
    if (this.showing) return;
    const next = this.pending.shift();
    if (!next) return;
    this.showing = true;
    try {
      await next();
    } catch {
      // A dialog that fails to show must not keep the others waiting.
    } finally {
      this.showing = false;
    }
    await this.showNext();
  }
}
