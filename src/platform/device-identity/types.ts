/**
 * The phone's own per-device identifier, answered by the app's native host ("getAndroidId" of the
 * channel "bizdesk/device"). The value is opaque: callers hash it and never show or log it.
 */
export interface DeviceIdentity {
  /**
   * The platform identifier as the host reports it, or null where the platform has none (the
   * browser) or the host gave no answer. Rejects when the call itself failed.
   */
  getAndroidId(): Promise<string | null>;
}
