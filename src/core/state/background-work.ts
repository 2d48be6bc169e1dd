/**
 * Work a caller starts without waiting for it (a backend copy after a local save): each task's
 * failure is handed to `onFailure` and never reaches the caller; `settled` waits for the tasks
 * started so far, for the tests that check what they sent.
 */
export interface BackgroundWork {
  run(task: () => Promise<unknown>): void;
  settled(): Promise<void>;
}

export function createBackgroundWork(onFailure: (error: unknown) => void): BackgroundWork {
  const running = new Set<Promise<void>>();
  return {
    run(task) {
      const started: Promise<void> = Promise.resolve()
        .then(task)
        .then(
          () => {},
          (error: unknown) => onFailure(error),
        )
        .finally(() => running.delete(started));
      running.add(started);
    },
    async settled() {
      while (running.size > 0) await Promise.all(running);
    },
  };
}
