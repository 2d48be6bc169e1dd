import type { AiErrorKind } from "@/domain/ai/ai-service-error";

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
  /** Whether the model writes its reasoning apart from its answer (Ollama's "think"); probed on Ollama only. */
  readonly thinking: CapabilityStatus;
  readonly errorMessage: string | null;
  /** The kind of the error, when the detection knew it. */
  readonly errorKind?: AiErrorKind;
  /** When the detection ran. */
  readonly detectedAt: Date;
}

export function capabilityError(
  message: string,
  now: Date = new Date(),
  kind?: AiErrorKind,
): CapabilityReport {
  const s = CapabilityStatus.error;
  const report = { vision: s, webSearch: s, tools: s, thinking: s, errorMessage: message, detectedAt: now };
  return Object.freeze(kind === undefined ? report : { ...report, errorKind: kind });
}

export function capabilityKeyRequired(now: Date = new Date()): CapabilityReport {
  const s = CapabilityStatus.keyRequired;
  return Object.freeze({
    vision: s,
    webSearch: s,
    tools: s,
    thinking: s,
    errorMessage: null,
    detectedAt: now,
  });
}
