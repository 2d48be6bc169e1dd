import { Haptics as CapacitorHaptics, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "./types";

/** Android's vibrator through Capacitor's haptics plugin. */
export function createCapacitorHaptics(): Haptics {
  return {
    async lightImpact() {
      await CapacitorHaptics.impact({ style: ImpactStyle.Light });
    },
    async mediumImpact() {
      await CapacitorHaptics.impact({ style: ImpactStyle.Medium });
    },
    async selectionClick() {
      // The plugin ticks only between a selection's start and end, so one click is all three.
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    },
  } satisfies Haptics;
}
