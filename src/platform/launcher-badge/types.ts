/**
 * The number on the app's launcher icon. Launchers differ widely (many Android launchers show only
 * a dot tied to a notification), so every call is best effort and callers ask `isSupported` first.
 */
export interface LauncherBadge {
  /** Whether this launcher can show a number at all. */
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}
