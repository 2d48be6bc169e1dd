/** What the phone can do for an unlock: check biometrics, and authenticate its user at all. */
export interface BiometricAvailability {
  /** A biometric sensor is there and something is enrolled on it. */
  readonly canCheckBiometrics: boolean;
  /** The phone supports device authentication (a secure lock screen or biometrics). */
  readonly deviceSupported: boolean;
}

export interface BiometricPromptOptions {
  /** Shown in the system prompt. */
  readonly reason: string;
  /** The phone's own PIN, pattern or password is accepted as well as biometrics. */
  readonly allowDeviceCredential: boolean;
}

/** A failure of the platform's authentication layer (lock-out, no hardware), not a refusal. */
export class BiometricError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "BiometricError";
    this.code = code;
  }
}

/** The system biometric prompt. */
export interface BiometricAuth {
  /** Never shows a prompt. Rejects with a `BiometricError` when the platform cannot answer. */
  availability(): Promise<BiometricAvailability>;
  /**
   * Shows the system prompt. True when the user authenticated, false when they refused or
   * cancelled it; rejects with a `BiometricError` when the platform's authentication failed.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
