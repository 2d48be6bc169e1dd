/** How each payment method type shows on a card and in the form's type picker. */
import { CreditCard, Landmark, Link, type LucideIcon, ReceiptText, Smartphone } from "lucide-react";

interface TypePresentation {
  readonly french: string;
  readonly english: string;
  readonly icon: LucideIcon;
  readonly color: string;
}

const PRESENTATION: Readonly<Record<string, TypePresentation>> = {
  bank_transfer: {
    french: "Banque (Virement)",
    english: "Bank (Transfer)",
    icon: Landmark,
    color: "#1A3FD8",
  },
  mobile_money: { french: "Mobile Money", english: "Mobile Money", icon: Smartphone, color: "#00C853" },
  payment_link: { french: "Lien de paiement", english: "Payment Link", icon: Link, color: "#00A3FF" },
  cheque: { french: "Chèque", english: "Cheque", icon: ReceiptText, color: "#E09000" },
};

// A stored type the app does not know reads as the catch-all "custom".
const CUSTOM: TypePresentation = {
  french: "Autre (Custom)",
  english: "Other (Custom)",
  icon: CreditCard,
  color: "#6B7299",
};

export function paymentMethodTypePresentation(type: unknown): TypePresentation {
  return (typeof type === "string" ? PRESENTATION[type] : undefined) ?? CUSTOM;
}

export function paymentMethodTypeLabel(type: unknown, french: boolean): string {
  const presentation = paymentMethodTypePresentation(type);
  return french ? presentation.french : presentation.english;
}

/** The type picker's order. */
export const FORM_TYPE_ORDER = ["custom", "bank_transfer", "cheque", "payment_link", "mobile_money"] as const;
