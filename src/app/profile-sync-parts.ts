import type { ProfileSyncParts } from "@/data/profile/profile-sync-service";
import { setOnboardingComplete } from "@/features/accounts/onboarding-flags";
import { isProfileComplete, isTargetAvatarComplete } from "@/features/accounts/profile-completeness";
import { syncTimezoneIfChanged } from "@/features/background/timezone-sync";
import { DriveBackupService } from "@/features/backup/drive-backup-service";

/** The real parts of other areas that the profile sync works with. */
export function profileSyncParts(): ProfileSyncParts {
  return {
    setOnboardingComplete,
    isProfileComplete,
    isTargetAvatarComplete,
    syncTimezoneIfChanged,
    signInToDriveSilently: () => DriveBackupService.signInSilently(),
  };
}
