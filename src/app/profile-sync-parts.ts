import type { ProfileSyncParts } from "@/data/profile/profile-sync-service";
import { setOnboardingComplete } from "@/domain/accounts/onboarding-flags";
import { isProfileComplete, isTargetAvatarComplete } from "@/domain/accounts/profile-completeness";
import { DriveBackupService } from "@/domain/backup/drive-backup-service";
import { syncTimezoneIfChanged } from "@/features/background/timezone-sync";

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
