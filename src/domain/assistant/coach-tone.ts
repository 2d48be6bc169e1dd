import { LocalStore } from "@/data/boxes/local-store";

/** The assistant's tone: "business", "encouraging", "challenging" or "gentle". */
export async function saveCoachTone(tone: string): Promise<void> {
  await LocalStore.box("coach_settings").put("coach_tone", tone);
}
