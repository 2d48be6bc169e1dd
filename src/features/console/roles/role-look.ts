/** How a role reads on the roles screen: its chip, its colour and its option in the role sheet. */
import { NEUTRAL_GREY, type Palette } from "@/core/theme/palette";
import { normalizeRole, type OperatorRoleValue } from "@/domain/operators/operator-roles";

export const FOUNDER_BLUE = "#1E88E5";

/**
 * The role is normalised before it is compared, and whatever is neither founder nor
 * customer_service gets the standard chip, so there is no failure case. The founder and standard
 * colours are fixed; only customer service takes its colour from the palette passed in.
 */
export function roleChip(role: string, palette: Palette): { label: string; color: string } {
  const value = normalizeRole(role);
  if (value === "founder") return { label: "Fondateur", color: FOUNDER_BLUE };
  if (value === "customer_service") return { label: "Service Client", color: palette.warning };
  return { label: "Standard", color: NEUTRAL_GREY };
}

/**
 * Each title is a French and English pair, in that order, while the description exists in French
 * only.
 */
export const ROLE_OPTIONS: readonly {
  role: OperatorRoleValue;
  title: [french: string, english: string];
  description: string;
}[] = [
  {
    role: "user",
    title: ["Utilisateur standard", "Standard User"],
    description: "Accès standard à l'application",
  },
  {
    role: "customer_service",
    title: ["Service Client", "Customer Service"],
    description: "Accès au support client et gestion des tickets",
  },
  {
    role: "founder",
    title: ["Fondateur", "Founder"],
    description: "Accès complet administrateur et fondateur",
  },
];
