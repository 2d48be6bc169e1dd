import type { UserProfileMap } from "@/domain/settings/user-profile-notifier";

const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

/** The name under the product name in the side rail. */
export function shellBusinessName(profile: UserProfileMap | null, french: boolean): string {
  return (
    text(profile?.company_name) ?? text(profile?.full_name) ?? (french ? "Mon Entreprise" : "My Business")
  );
}
