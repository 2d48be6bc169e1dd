/*
 * Draws the app's buttons from shared parts: a base style, a content row and the colours of the
 * chosen variant. AppButton hands the gradient variant to GradientButton and draws the others
 * itself. Both work out in the same way whether a press may go through, then pass label, icon and
 * loading state to ButtonContent. Nothing is kept between renders, so the caller must turn the
 * loading flag on and off.
 */
import type { CSSProperties, ReactNode } from "react";
import { FONT_BODY } from "@/core/theme/text-styles";
import {
  BUTTON_ICON_GAP,
  BUTTON_ICON_SIZE,
  BUTTON_PADDING,
  BUTTON_RADIUS,
  ButtonVariant,
  buttonColors,
  GRADIENT_BACKGROUND,
  GRADIENT_SHADOW,
} from "./button-style";
import type { StrokeIcon } from "./icons";
import { Spinner } from "./Spinner";
import "./ui.css";

export { ButtonVariant } from "./button-style";

interface CommonButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  /**
   * Blocks presses as well as showing the spinner, so a second tap cannot start the same work
   * again.
   */
  loading?: boolean;
  /** Stretches to the available width; the natural width otherwise. */
  fullWidth?: boolean;
  icon?: StrokeIcon;
}

export interface AppButtonProps extends CommonButtonProps {
  /**
   * Falls back to primary when left out.
   */
  variant?: ButtonVariant;
  /** Replaces the main colour of the primary, secondary and outline variants. */
  color?: string;
}

/**
 * The relative position anchors the spinner, which is laid over the whole button with an absolute
 * inset of 0. The border-box sizing keeps padding and border inside the 100 percent width.
 */
const baseStyle = (fullWidth: boolean): CSSProperties => ({
  position: "relative",
  display: fullWidth ? "flex" : "inline-flex",
  width: fullWidth ? "100%" : undefined,
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  padding: `${BUTTON_PADDING.vertical}px ${BUTTON_PADDING.horizontal}px`,
  borderRadius: BUTTON_RADIUS,
  fontFamily: FONT_BODY,
  minWidth: 0,
  margin: 0,
});

/**
 * The label row, and over it the spinner while loading. The row stays in place, hidden, so a
 * loading button keeps the width it had.
 */
function ButtonContent({
  label,
  icon: Icon,
  loading,
  color,
  labelStyle,
}: {
  label: string;
  icon?: StrokeIcon;
  loading: boolean;
  /**
   * Colours the icon and the label; the spinner stays white whatever is passed here.
   */
  color: string;
  /**
   * Spread before the fixed label styles, so a colour or overflow given here would be overridden.
   */
  labelStyle: CSSProperties;
}): ReactNode {
  // While loading, the row is hidden from view and from assistive technology, and the spinner
  // receives the label in its place. Writing "loading || undefined" leaves the attribute out when
  // idle instead of setting it to false. The zero minimum widths let a long label shrink and end
  // in an ellipsis rather than widen the row.
  return (
    <>
      <span
        data-testid="button-content"
        aria-hidden={loading || undefined}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: BUTTON_ICON_GAP,
          minWidth: 0,
          visibility: loading ? "hidden" : "visible",
        }}
      >
        {Icon && <Icon size={BUTTON_ICON_SIZE} color={color} aria-hidden="true" style={{ flexShrink: 0 }} />}
        <span
          style={{
            ...labelStyle,
            color,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {label}
        </span>
      </span>
      {loading && (
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner size={20} strokeWidth={2} color="#FFFFFF" label={label} />
        </span>
      )}
    </>
  );
}

/** The filled button on the blue gradient, with its glow. */
export function GradientButton({
  label,
  onPressed,
  loading = false,
  fullWidth = true,
  icon,
}: CommonButtonProps) {
  // Needs a handler and no loading; either one missing disables the button and removes its click
  // handler.
  const enabled = Boolean(onPressed) && !loading;
  // Fading marks a missing handler, not a busy button: no handler and idle gives 0.6, while
  // loading gives 1 even without a handler.
  return (
    <button
      type="button"
      className="app-button"
      data-variant="gradient"
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
      style={{
        ...baseStyle(fullWidth),
        background: GRADIENT_BACKGROUND,
        boxShadow: GRADIENT_SHADOW,
        border: "none",
        opacity: !onPressed && !loading ? 0.6 : 1,
      }}
    >
      <ButtonContent
        label={label}
        icon={icon}
        loading={loading}
        color="#FFFFFF"
        labelStyle={{ fontWeight: 700, fontSize: 16 }}
      />
    </button>
  );
}

/** The app's button, in one of its five looks. */
export function AppButton({
  label,
  onPressed,
  variant = ButtonVariant.primary,
  loading = false,
  fullWidth = true,
  icon,
  color,
}: AppButtonProps) {
  // The colour prop is not passed on, since the gradient is fixed. A loading button gets a null
  // handler here but is not faded, because the opacity test also looks at the loading flag.
  if (variant === ButtonVariant.gradient) {
    return (
      <GradientButton
        label={label}
        onPressed={loading ? null : onPressed}
        loading={loading}
        fullWidth={fullWidth}
        icon={icon}
      />
    );
  }
  // Gives background, foreground and an optional border; without a border colour the style is set
  // to "none", which also removes the browser's default button border.
  const colors = buttonColors(variant, color);
  const enabled = Boolean(onPressed) && !loading;
  return (
    <button
      type="button"
      className="app-button"
      data-variant={variant}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
      style={{
        ...baseStyle(fullWidth),
        background: colors.background,
        border: colors.border ? `1px solid ${colors.border}` : "none",
        opacity: !onPressed && !loading ? 0.6 : 1,
      }}
    >
      <ButtonContent
        label={label}
        icon={icon}
        loading={loading}
        color={colors.foreground}
        labelStyle={{ fontWeight: 500, fontSize: 14 }}
      />
    </button>
  );
}
