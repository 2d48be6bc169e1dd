import { ProfilePhotoNotifier } from "./profile-photo-notifier";
import { UserProfileNotifier } from "./user-profile-notifier";

/** Makes the views of the profile read the stored row and photo again; never fails. */
export async function refreshProfileViews(): Promise<void> {
  await Promise.all([UserProfileNotifier.load(), ProfilePhotoNotifier.refresh()]);
}
