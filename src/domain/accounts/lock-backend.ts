import { backendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";

/** The signed-in backend user, read without a network call; null when nobody is signed in. */
export function currentBackendUser(): { id: string; email: string | null } | null {
  if (!isBackendClientReady()) return null;
  const user = backendSession()?.user;
  return user ? { id: user.id, email: user.email ?? null } : null;
}

/** Loads the signed-in user's backend profile into the local copies; true when one was loaded. */
export function loadBackendProfile(): Promise<boolean> {
  return ProfileSyncService.loadProfile();
}
