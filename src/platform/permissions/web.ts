import type { RuntimePermissions } from "./types";

/**
 * A desktop browser asks for nothing up front: none of these permissions exists there, so each
 * reads as granted, and there is no settings page of the app to open.
 */
export function createWebRuntimePermissions(): RuntimePermissions {
  return {
    async request() {
      return {};
    },
    status: async () => "granted",
    exists: () => false,
    async openAppSettings() {},
  };
}
