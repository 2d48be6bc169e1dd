import type { ProfileSyncParts } from "@/data/profile/profile-sync-service";
import { setOnboardingComplete } from "@/domain/accounts/onboarding-flags";
import { isProfileComplete, isTargetAvatarComplete } from "@/domain/accounts/profile-completeness";
import { syncTimezoneIfChanged } from "@/features/background/timezone-sync";

/** The real parts of other areas that the profile sync works with. */
export function profileSyncParts(): ProfileSyncParts {
  return {
    setOnboardingComplete,
    isProfileComplete,
    isTargetAvatarComplete,
    syncTimezoneIfChanged,
    // The Drive service (and the backup writer behind it) loads only when a sign-in is due.
    signInToDriveSilently: async () =>
      (await import("@/domain/backup/drive-backup-service")).DriveBackupService.signInSilently(),
  };
}
