import { Briefcase, GraduationCap, Heart, Rocket } from "lucide-react";
import { LocalStore } from "@/data/boxes/local-store";

/** The assistant's four tones, as the chat's tone sheet and the AI settings offer them. */
export const COACH_TONES = [
  { value: "business", icon: Briefcase, fr: "Professionnel & Direct", en: "Professional & Direct" },
  { value: "encouraging", icon: Heart, fr: "Chaleureux & Encourageant", en: "Warm & Encouraging" },
  { value: "challenging", icon: Rocket, fr: "Challengeant & Ambitieux", en: "Challenging & Ambitious" },
  { value: "gentle", icon: GraduationCap, fr: "Doux & Pédagogue", en: "Gentle & Educational" },
] as const;

/** The assistant's tone: "business", "encouraging", "challenging" or "gentle". */
export async function saveCoachTone(tone: string): Promise<void> {
  await LocalStore.box("coach_settings").put("coach_tone", tone);
}
