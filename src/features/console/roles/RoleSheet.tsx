/*
 * Draws a bottom sheet with one button per entry of ROLE_OPTIONS and hands the pressed role to
 * onChoose. It keeps no state and writes nothing: the caller closes the sheet, compares the choice
 * with the current role and runs the change. Leaving without a choice goes through onDismiss
 * instead.
 */
import { Check } from "lucide-react";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { BottomSheet } from "@/core/ui/Overlay";
import type { OperatorRoleValue } from "@/domain/operators/operator-roles";
import { ROLE_OPTIONS } from "./role-look";

/** The three roles to choose from, the user's current one marked. */
export function RoleSheet(props: {
  email: string;
  current: OperatorRoleValue;
  palette: Palette;
  /**
   * Receives each option title spread as a French and English pair; the heading and the option
   * descriptions are drawn as they are.
   */
  t: (french: string, english: string) => string;
  /**
   * Runs for the current role too, since its button stays enabled. The roles screen drops that
   * case after the sheet has closed.
   */
  onChoose(role: OperatorRoleValue): void;
  onDismiss(): void;
}) {
  const { palette, t } = props;
  return (
    <BottomSheet label="Attribuer un rôle" onDismiss={props.onDismiss}>
      <div data-testid="role-sheet" style={{ fontFamily: FONT_BODY, color: palette.textMain }}>
        <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18 }}>Attribuer un rôle</h2>
        <p
          style={{
            margin: "4px 0 16px",
            fontSize: 13,
            color: palette.textSecondary,
            overflowWrap: "anywhere",
          }}
        >
          {props.email}
        </p>
        {ROLE_OPTIONS.map((option) => {
          // Drives the border, the tint, the check mark and aria-current together. The tint
          // appends two hex digits to the colour, so palette.primary has to be in six-digit hex
          // form: #336699 becomes #33669914, about 8% opaque.
          const current = option.role === props.current;
          return (
            <button
              key={option.role}
              type="button"
              aria-current={current}
              onClick={() => props.onChoose(option.role)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                marginBottom: 8,
                padding: "12px 14px",
                borderRadius: 12,
                border: `1px solid ${current ? palette.primary : palette.line}`,
                background: current ? `${palette.primary}14` : "none",
                color: palette.textMain,
                fontFamily: FONT_BODY,
                textAlign: "start",
                cursor: "pointer",
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <strong style={{ display: "block", fontSize: 15 }}>{t(...option.title)}</strong>
                <span style={{ fontSize: 12, color: palette.textSecondary }}>{option.description}</span>
              </span>
              {current && <Check size={20} color={palette.primary} aria-label="actuel" />}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}
