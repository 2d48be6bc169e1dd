import { chosenBuildValue } from "@/data/device/device-settings";

export const DEFAULT_PRIVACY_CONTACT = "contact@ledgora.app";

/** The address the legal pages give for questions and requests (a build setting). */
export function privacyContactAddress(
  env: Partial<Record<string, string | undefined>> = import.meta.env ?? {},
): string {
  return chosenBuildValue(env.VITE_PRIVACY_CONTACT_EMAIL, DEFAULT_PRIVACY_CONTACT);
}
