/**
 * What a model was found able to do. Statuses are stored by index, so their order is fixed:
 * detected 0, notSupported 1, keyRequired 2, error 3.
 */
export enum CapabilityStatus {
  detected = 0,
  notSupported = 1,
  keyRequired = 2,
  error = 3,
}

export interface CapabilityReport {
  readonly vision: CapabilityStatus;
  readonly webSearch: CapabilityStatus;
  readonly tools: CapabilityStatus;
  readonly errorMessage: string | null;
  /** When the detection ran. */
  readonly detectedAt: Date;
}

export function capabilityError(message: string, now: Date = new Date()): CapabilityReport {
  const s = CapabilityStatus.error;
  return Object.freeze({ vision: s, webSearch: s, tools: s, errorMessage: message, detectedAt: now });
}

export function capabilityKeyRequired(now: Date = new Date()): CapabilityReport {
  const s = CapabilityStatus.keyRequired;
  return Object.freeze({ vision: s, webSearch: s, tools: s, errorMessage: null, detectedAt: now });
}
