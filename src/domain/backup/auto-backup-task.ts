/**
 * The automatic backup's background task. The automatic-backup service installs the real
 * registration and due check; until it does, both change nothing.
 */
export interface AutoBackupTasks {
  /**
   * Registers the periodic (or one-off, at `customDate`) backup task: the custom date, the custom
   * interval ("30m"), the destination, the frequency, whether it goes to Drive, to Dropbox, and
   * whether automatic backup is on.
   */
  registerAutoBackupTask(
    customDate: Date | null,
    customInterval: string,
    destination: string,
    frequency: string,
    toDrive: boolean,
    toDropbox: boolean,
    enabled: boolean,
  ): Promise<void>;
  /** Runs the automatic backup when it is on and due; never fails. */
  runAutoBackupIfDue(): Promise<void>;
}

const idle: AutoBackupTasks = {
  registerAutoBackupTask: async () => {},
  runAutoBackupIfDue: async () => {},
};
let current: AutoBackupTasks = idle;

export function provideAutoBackupTasks(next: AutoBackupTasks | null): void {
  current = next ?? idle;
}

export const AutoBackupTask: AutoBackupTasks = {
  registerAutoBackupTask: (...args) => current.registerAutoBackupTask(...args),
  runAutoBackupIfDue: () => current.runAutoBackupIfDue(),
};
