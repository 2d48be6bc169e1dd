/**
 * The in-app notification centre as the home screen reloads it on every return to the app and the
 * deferred start-up loads it once. The composition root installs the real reload at start-up;
 * until then (tests, the background entry) a reload does nothing.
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
