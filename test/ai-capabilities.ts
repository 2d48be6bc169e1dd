import { LocalStore } from "@/data/boxes/local-store";
import { capabilityCacheKey, encodeReport } from "@/domain/ai/capabilities/capability-cache";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";

/**
 * Fills the capability cache of one provider, model and key, so an agent call sends no probe.
 * Thinking is not supported unless told.
 */
export async function cacheCapabilities(
  label: string,
  model: string,
  apiKey: string,
  [vision, webSearch, tools]: readonly [CapabilityStatus, CapabilityStatus, CapabilityStatus] = [
    CapabilityStatus.detected,
    CapabilityStatus.detected,
    CapabilityStatus.detected,
  ],
  thinking: CapabilityStatus = CapabilityStatus.notSupported,
): Promise<void> {
  const errorMessage = vision === CapabilityStatus.error ? "Modèle inconnu." : null;
  const report = { vision, webSearch, tools, thinking, errorMessage, detectedAt: new Date() };
  await LocalStore.box("coach_settings").put(capabilityCacheKey(label, model, apiKey), encodeReport(report));
}
