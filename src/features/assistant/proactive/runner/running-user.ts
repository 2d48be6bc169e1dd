import { backendSession } from "@/data/backend/backend-client";

/** The user the local lock rows belong to when nobody is signed in. */
export const LOCAL_USER_ID = "local_user";

/** The signed-in backend user's id, or null. */
export function signedInUserId(): string | null {
  try {
    return backendSession()?.user?.id ?? null;
  } catch {
    return null;
  }
}

/** The signed-in user's id, else the local user's. */
export function runningUserId(): string {
  return signedInUserId() ?? LOCAL_USER_ID;
}
