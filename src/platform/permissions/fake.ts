import type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./types";

export interface FakeRuntimePermissions extends RuntimePermissions {
  /** The answer of the next requests; a permission left out is missing from the answer. */
  answer(statuses: Partial<Record<RuntimePermission, PermissionStatus>>): void;
  /** What `status` reads from now on (every permission "granted" at first). */
  setStatus(permission: RuntimePermission, status: PermissionStatus): void;
  /** Which permissions this platform has (all by default). */
  setExisting(permissions: readonly RuntimePermission[]): void;
  readonly requests: RuntimePermission[][];
  /** How many times the app's settings page was opened. */
  readonly settingsOpened: () => number;
}

const ALL: readonly RuntimePermission[] = [
  "bluetoothScan",
  "bluetoothConnect",
  "location",
  "notifications",
  "batteryOptimisationExemption",
  "exactAlarms",
  "storage",
];

export function createFakeRuntimePermissions(): FakeRuntimePermissions {
  let statuses: Partial<Record<RuntimePermission, PermissionStatus>> = {};
  let existing: ReadonlySet<RuntimePermission> = new Set(ALL);
  let opened = 0;
  const requests: RuntimePermission[][] = [];
  const current = new Map<RuntimePermission, PermissionStatus>();
  return {
    requests,
    answer(next) {
      statuses = { ...next };
    },
    setExisting(permissions) {
      existing = new Set(permissions);
    },
    async request(permissions) {
      requests.push([...permissions]);
      return Object.fromEntries(
        permissions.filter((name) => statuses[name] !== undefined).map((name) => [name, statuses[name]]),
      );
    },
    setStatus(permission, status) {
      current.set(permission, status);
    },
    status: async (permission) => current.get(permission) ?? "granted",
    exists: (permission) => existing.has(permission),
    async openAppSettings() {
      opened += 1;
    },
    settingsOpened: () => opened,
  };
}
