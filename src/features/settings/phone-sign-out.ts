/**
 * The end of the account on this phone, shared by the logout and the account's deletion: the
 * local data goes, the app locks, and the sign-in screen opens when the asking screen is still
 * shown (a screen the user already left must not pull them back).
 */
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { performFullLogout } from "@/domain/accounts/logout/full-logout";

export interface PhoneSignOut {
  logout(): Promise<void>;
  lock(): void;
}

export const PHONE_SIGN_OUT: PhoneSignOut = {
  logout: () => performFullLogout("wipe"),
  lock: () => AppLockService.lock(),
};

/** Locks even when the logout throws; the error then reaches the caller, with no navigation. */
export async function signOutOfPhone(
  steps: PhoneSignOut,
  stillShown: () => boolean,
  go: (location: string) => void,
): Promise<void> {
  try {
    await steps.logout();
  } finally {
    steps.lock();
  }
  if (stillShown()) go("/login");
}

/** The text of a thrown value for a snackbar. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
