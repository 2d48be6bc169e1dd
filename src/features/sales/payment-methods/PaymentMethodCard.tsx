/*
 * Draws one payment method as a card, with its type, name, optional account details and the
 * controls that act on it. The card keeps no state of its own: what it shows is derived from `row`
 * on each render, and each control reports to the parent through a callback. A change therefore
 * becomes visible once the parent passes an updated row. The default and reminder flags add pills,
 * and the default flag also changes the border and removes the button that would make the method
 * the default.
 */
import { Bell, Check, Pencil, Star, Trash2, X } from "lucide-react";
import type { CSSProperties } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { isFlagOn, type PaymentMethodRow } from "@/domain/sales/payment-methods";
import { paymentMethodTypePresentation } from "./payment-method-type";

/**
 * Must stay a six-digit hex colour, because two alpha digits are appended to it: `99` gives 60%
 * opacity for the default card's border and `1F` about 12% for a pill's background. A named or
 * `rgb()` colour would make those values invalid CSS.
 */
const BLUE = "#1A3FD8";
const ORANGE = "#E09000";

/**
 * The callbacks carry no row id, so the parent has to bind them to the row it passes in.
 */
export interface PaymentMethodCardProps {
  row: PaymentMethodRow;
  french: boolean;
  /**
   * Receives the state the user asks for, not the one currently stored.
   */
  onToggleActive: (active: boolean) => void;
  /**
   * Gets no value, unlike `onToggleActive`; the parent has to work out the new state from the row
   * it holds.
   */
  onToggleShowOnPdf: () => void;
  /**
   * Can fire only while the row is not the default, since its button is left out otherwise.
   */
  onMakeDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Narrows a row value to a non-empty string, so null, numbers and `""` leave their line out of the
 * card. Text made of spaces still counts as filled.
 */
const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * Shared by the round icon buttons. The PDF button spreads it first and then overrides the radius
 * and left padding, so its own values must come after the spread.
 */
const iconButton: CSSProperties = {
  background: "none",
  border: "none",
  padding: 8,
  display: "flex",
  cursor: "pointer",
  borderRadius: "50%",
};

/**
 * `color` serves the text, the icon and, with the `1F` suffix, the tinted background, so it has to
 * be six-digit hex.
 */
function Pill({ label, color, icon: Icon }: { label: string; color: string; icon: typeof Star }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "2px 8px",
        borderRadius: 999,
        background: `${color}1F`,
        color,
        fontFamily: FONT_BODY,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <Icon size={12} color={color} aria-hidden="true" />
      {label}
    </span>
  );
}

/** One payment method with its switches and actions. */
export function PaymentMethodCard({
  row,
  french,
  onToggleActive,
  onToggleShowOnPdf,
  onMakeDefault,
  onEdit,
  onDelete,
}: PaymentMethodCardProps) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  // The type supplies the icon, the colour and both labels. Its colour also gets the `1F` suffix
  // for the disc behind the icon, so the six-digit rule applies to it too.
  const type = paymentMethodTypePresentation(row.type);
  const Icon = type.icon;
  const isDefault = isFlagOn(row.is_default);
  const isReminder = isFlagOn(row.is_relance_default);
  const active = isFlagOn(row.is_active);
  const onPdf = isFlagOn(row.show_on_pdf);
  // A missing name becomes an empty string; without the fallback `String` would print "null" or
  // "undefined" in the title and in the switch's label.
  const name = String(row.name ?? "");
  // Text and icon of the PDF button share this colour, so both change together with the flag.
  const pdfColor = onPdf ? BLUE : palette.textSecondary;
  // The label and colon are one template string because JSX drops whitespace next to a line break,
  // which would lose the space before the value.
  const detailLine = (label: string, value: string, weight: number) => (
    <div style={{ fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary, marginTop: 6 }}>
      {`${label} : `}
      <span style={{ fontWeight: weight, color: palette.textMain }}>{value}</span>
    </div>
  );

  // The switch is controlled by `active`, so a click calls `onToggleActive` but the switch keeps
  // showing the row's value until a new row arrives. The pill container is rendered only when at
  // least one flag is on, which avoids an empty row with its margin.
  return (
    <article
      data-testid="payment-method-card"
      style={{
        background: palette.surface,
        borderRadius: 16,
        padding: 16,
        margin: "0 16px 12px",
        border: isDefault ? `1.5px solid ${BLUE}99` : `1px solid ${palette.line}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span style={{ borderRadius: "50%", background: `${type.color}1F`, padding: 10, display: "flex" }}>
          <Icon size={22} color={type.color} aria-hidden="true" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontFamily: FONT_HEADING,
              fontWeight: 700,
              color: palette.textMain,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {name}
          </div>
          <div style={{ fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
            {french ? type.french : type.english}
          </div>
        </div>
        <input
          type="checkbox"
          role="switch"
          aria-label={t(`Activer ${name}`, `Activate ${name}`)}
          aria-checked={active}
          checked={active}
          onChange={(event) => onToggleActive(event.target.checked)}
        />
      </div>
      {(isDefault || isReminder) && (
        <div style={{ display: "flex", gap: 8, marginTop: 10 }}>
          {isDefault && <Pill label={t("Par défaut", "Default")} color={BLUE} icon={Star} />}
          {isReminder && <Pill label={t("Relances", "Reminders")} color={ORANGE} icon={Bell} />}
        </div>
      )}
      {filled(row.account_owner) &&
        detailLine(t("Nom du titulaire", "Account Owner Name"), row.account_owner, 400)}
      {filled(row.account_number) &&
        detailLine(t("Numéro de compte / Téléphone", "Account Number / Phone"), row.account_number, 600)}
      {filled(row.details) && (
        <div
          style={{
            fontFamily: FONT_BODY,
            fontSize: 13,
            fontStyle: "italic",
            color: palette.textSecondary,
            marginTop: 6,
          }}
        >
          {row.details}
        </div>
      )}
      <hr style={{ border: "none", borderTop: `1px solid ${palette.line}`, margin: "12px 0 4px" }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <button
          type="button"
          aria-pressed={onPdf}
          onClick={onToggleShowOnPdf}
          style={{
            ...iconButton,
            borderRadius: 8,
            gap: 6,
            alignItems: "center",
            color: pdfColor,
            fontFamily: FONT_BODY,
            fontSize: 13,
            flex: 1,
            paddingLeft: 0,
          }}
        >
          {onPdf ? (
            <Check size={16} color={pdfColor} aria-hidden="true" />
          ) : (
            <X size={16} color={pdfColor} aria-hidden="true" />
          )}
          {t("Afficher sur les factures PDF", "Show on Invoice PDF")}
        </button>
        {!isDefault && (
          <button
            type="button"
            style={iconButton}
            aria-label={t("Moyen de paiement par défaut", "Default payment method")}
            title={t("Moyen de paiement par défaut", "Default payment method")}
            onClick={onMakeDefault}
          >
            <Star size={20} color={BLUE} aria-hidden="true" />
          </button>
        )}
        <button type="button" style={iconButton} aria-label={t("Modifier", "Edit")} onClick={onEdit}>
          <Pencil size={20} color={palette.textSecondary} aria-hidden="true" />
        </button>
        <button type="button" style={iconButton} aria-label={t("Supprimer", "Delete")} onClick={onDelete}>
          <Trash2 size={20} color="#E24B4A" aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
