/**
 * Push messages and the device's push token. Only the entry point that sign-in calls exists so
 * far: until push messaging lands there is no token to read, so registering one does nothing,
 * which every caller already treats like a phone without push.
 */
export const PushNotificationManager = {
  /** Reads the device's push token and saves it for the signed-in user; never fails. */
  async registerToken(): Promise<void> {},
};
