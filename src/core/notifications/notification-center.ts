/**
 * The in-app notification centre as the home screen reloads it on every return to the app. The
 * centre's store installs its reload when it exists; until then a reload does nothing.
 */
let reload: () => Promise<void> = async () => {};

export const NotificationCenterNotifier = {
  load(): Promise<void> {
    return reload();
  },

  setLoader(next: (() => Promise<void>) | null): void {
    reload = next ?? (async () => {});
  },
};
