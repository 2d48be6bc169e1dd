import { LocalStore } from "@/data/boxes/local-store";
import { capabilityCacheKey, encodeReport } from "@/domain/ai/capabilities/capability-cache";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";

/** Fills the capability cache of one provider, model and key, so an agent call sends no probe. */
export async function cacheCapabilities(
  label: string,
  model: string,
  apiKey: string,
  [vision, webSearch, tools]: readonly [CapabilityStatus, CapabilityStatus, CapabilityStatus] = [
    CapabilityStatus.detected,
    CapabilityStatus.detected,
    CapabilityStatus.detected,
  ],
): Promise<void> {
  const errorMessage = vision === CapabilityStatus.error ? "Modèle inconnu." : null;
  const report = { vision, webSearch, tools, errorMessage, detectedAt: new Date() };
  await LocalStore.box("coach_settings").put(capabilityCacheKey(label, model, apiKey), encodeReport(report));
}
