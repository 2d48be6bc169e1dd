import type { UserProfileMap } from "@/domain/settings/user-profile-notifier";

const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

/**
 * The name under the product name in the side rail: the profile's business name ("company_name"
 * is what older rows may carry), else the owner's name.
 */
export function shellBusinessName(profile: UserProfileMap | null, french: boolean): string {
  return (
    text(profile?.business_name) ??
    text(profile?.company_name) ??
    text(profile?.full_name) ??
    (french ? "Mon Entreprise" : "My Business")
  );
}
