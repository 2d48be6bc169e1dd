export type BackgroundTaskInput = Record<string, unknown> | null;

/** Runs one delivered task; false asks the scheduler to try it again later. */
export type BackgroundTaskHandler = (taskName: string, input: BackgroundTaskInput) => Promise<boolean>;

export interface TaskOptions {
  initialDelayMs?: number;
  input?: Record<string, unknown>;
  requiresNetwork?: boolean;
}

export interface PeriodicTaskOptions extends TaskOptions {
  /** The platform may stretch it (Android: at least 15 minutes). */
  frequencyMs: number;
}

/** One registration, kept by the scheduler under its unique name. */
export interface ScheduledTask {
  uniqueName: string;
  taskName: string;
  input: BackgroundTaskInput;
  periodic: boolean;
  frequencyMs: number | null;
  requiresNetwork: boolean;
  /** When it is next due, milliseconds since the epoch. */
  dueAtMs: number;
}

/**
 * Named periodic and one-off tasks delivered to one entry point. The entry point is given once to
 * `initialize`; it calls `executeTask` with the handler that runs each task by name. Timing is
 * inexact on every platform.
 */
export interface TaskScheduler {
  initialize(entryPoint: () => void | Promise<void>): Promise<void>;
  executeTask(handler: BackgroundTaskHandler): void;
  /** Replaces any task of the same unique name. */
  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void>;
  registerOneOffTask(uniqueName: string, taskName: string, options?: TaskOptions): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** What is registered now. */
  scheduled(): Promise<ScheduledTask[]>;
}
