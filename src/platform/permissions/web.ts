import type { RuntimePermissions } from "./types";

/** A desktop browser asks for nothing up front: none of these permissions exists there. */
export function createWebRuntimePermissions(): RuntimePermissions {
  return {
    async request() {
      return {};
    },
    status: async () => "granted",
    exists: () => false,
  };
}
