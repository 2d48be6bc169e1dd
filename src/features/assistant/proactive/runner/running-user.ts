import { backendSession } from "@/data/backend/backend-client";

/** The user the local lock rows belong to when nobody is signed in. */
export const LOCAL_USER_ID = "local_user";

/** The signed-in user's id, else the local user's. */
export function runningUserId(): string {
  try {
    return backendSession()?.user?.id ?? LOCAL_USER_ID;
  } catch {
    return LOCAL_USER_ID;
  }
}
