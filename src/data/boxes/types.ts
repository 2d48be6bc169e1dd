/**
 * One named key-value box. Reads are served from memory (the router's redirect is synchronous);
 * puts and deletes are written to storage at once and resolve when the write is done.
 */
export interface Box {
  readonly name: string;
  get<T = unknown>(key: string): T | undefined;
  get<T = unknown>(key: string, defaultValue: T): T;
  containsKey(key: string): boolean;
  keys(): string[];
  /** A copy of every entry. */
  toMap(): Record<string, unknown>;
  put(key: string, value: unknown): Promise<void>;
  putAll(entries: Record<string, unknown>): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Calls `listener` after every write or delete of one of `keys` (a clear counts for all), once
   * per change; returns the function that stops listening.
   */
  listen(keys: readonly string[], listener: () => void): () => void;
}

/** The boxes opened at start-up, in their opening order. */
export const BOX_NAMES = [
  "user_prefs",
  "settings",
  "session",
  "profile",
  "bizdesk_todos",
  "coach_settings",
  "coach_actions",
  "coach_feedback",
  "currency_rates",
  "founder_chat",
  "support_chat",
  "mentora_prompts",
] as const;

export type BoxName = (typeof BOX_NAMES)[number];
