/** The small views of the notification settings screen: headers, cards, switch rows and chips. */
import { Brain, Clock } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import type { StrokeIcon } from "@/core/ui/icons";
import { SettingsIconSquare } from "@/core/ui/small/settings-views";
import { useViewContext } from "@/core/use-view-context";
import { hourChipText } from "./notification-choices";

/**
 * The colours for the current theme. It calls a hook, so it has to run on each render of a
 * component, never inside a condition or an event handler.
 */
function usePalette() {
  return paletteFor(useAppTheme().brightness);
}

/** A section's bold title in the primary colour. */
export function SectionTitle({ title }: { title: string }) {
  const palette = usePalette();
  return (
    <h2
      style={{
        margin: "0 0 10px 4px",
        fontFamily: FONT_HEADING,
        fontSize: 15,
        fontWeight: 700,
        color: palette.primary,
      }}
    >
      {title}
    </h2>
  );
}

/**
 * Rows draw up to the card's edge; hiding the overflow clips them to the rounded corners.
 */
export function SectionCard({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <div
      style={{
        background: palette.surface,
        borderRadius: 16,
        border: `1px solid ${palette.line}`,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * The 16 px side margins match the horizontal padding of the rows, so the line starts and ends
 * level with their content.
 */
export function Divider() {
  return <div style={{ height: 1, margin: "0 16px", background: usePalette().line }} />;
}

/** A row with an icon, a title and subtitle, and a switch named by the title. */
export function SwitchRow({
  icon,
  color,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: StrokeIcon;
  color: string;
  title: string;
  /**
   * An absent or empty subtitle adds no second line.
   */
  subtitle?: string;
  checked: boolean;
  /**
   * Receives the state the user asked for. The input is controlled, so the switch moves only once
   * the parent passes the new value back through `checked`.
   */
  onChange: (checked: boolean) => void;
}) {
  const palette = usePalette();
  // As a label around the input, the whole row is the tap target: touching the icon or the text
  // toggles the switch. The explicit aria-label keeps the accessible name to the title; otherwise
  // the subtitle, being label content, would be read as part of it.
  return (
    <label
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", cursor: "pointer" }}
    >
      <SettingsIconSquare icon={icon} color={color} />
      <span style={{ flex: 1, minWidth: 0, fontFamily: FONT_BODY }}>
        <span style={{ display: "block", fontSize: 14, fontWeight: 600, color: palette.textMain }}>
          {title}
        </span>
        {subtitle && (
          <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>{subtitle}</span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={title}
        checked={checked}
        aria-checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/** A chip with a clock and a time; it does not react while `disabled`. */
export function HourChip({
  text,
  label,
  disabled,
  onTap,
}: {
  text: string;
  /**
   * Replaces the visible text as the accessible name, so it should include the time as well as
   * what the time is for, as in "Morning Kick-off 07:00".
   */
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  // One colour drives the text, the clock, the border at 0.3 opacity and the fill at 0.08, so the
  // disabled look changes in a single place.
  const color = disabled ? palette.textHint : palette.primary;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 10px",
        borderRadius: 12,
        border: `1px solid ${hexAt(color, 0.3)}`,
        background: hexAt(color, 0.08),
        color,
        fontFamily: FONT_BODY,
        fontSize: 13,
        fontWeight: 700,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <Clock size={14} color={color} aria-hidden="true" />
      {text}
    </button>
  );
}

/** A choice among several; the chosen one is filled with the primary colour. */
export function ChoiceChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  // The border is 1 px wide in both states, in the fill colour when selected, so selecting a chip
  // does not add or remove an edge.
  const style: CSSProperties = {
    padding: "8px 14px",
    borderRadius: 20,
    border: `1px solid ${selected ? palette.primary : palette.line}`,
    background: selected ? palette.primary : palette.raisedFill,
    color: selected ? "#FFFFFF" : palette.textMain,
    fontFamily: FONT_BODY,
    fontSize: 13,
    fontWeight: selected ? 700 : 500,
    cursor: "pointer",
  };
  // The chip holds no state of its own: a tap on the chosen chip calls onTap again, and keeping a
  // single choice selected is the parent's job. aria-pressed tells assistive technology what the
  // fill shows to the eye.
  return (
    <button type="button" aria-pressed={selected} onClick={onTap} style={style}>
      {label}
    </button>
  );
}

/**
 * Chips that do not fit wrap to a new line with the same 8 px gap between lines.
 */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "4px 16px 14px" }}>{children}</div>
  );
}

/**
 * One of the assistant's daily slots: its switch, title and subtitle, and its hour chip, which
 * opens the hour dialog only while the slot is on.
 */
export function SlotSwitchRow({
  title,
  subtitle,
  enabled,
  hour,
  onToggle,
  onPickHour,
}: {
  title: string;
  subtitle: string;
  enabled: boolean;
  /**
   * Whole hour from 0 to 23, as hourChipText expects; it stays visible while the slot is off.
   */
  hour: number;
  onToggle: (enabled: boolean) => void;
  /**
   * Cannot fire while the slot is off, because the chip is then a disabled button and gets no
   * clicks.
   */
  onPickHour: () => void;
}) {
  const palette = usePalette();
  // A plain div, unlike the label in SwitchRow, because the row holds two separate controls: only
  // the checkbox toggles the slot, and a tap on the title does nothing. The data attribute exposes
  // the slot's state on the row itself.
  return (
    <div
      data-testid="slot-row"
      data-enabled={enabled}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px" }}
    >
      <input
        type="checkbox"
        aria-label={title}
        checked={enabled}
        onChange={(event) => onToggle(event.target.checked)}
      />
      <span style={{ flex: 1, minWidth: 0, fontFamily: FONT_BODY }}>
        <span
          style={{
            display: "block",
            fontSize: 14,
            fontWeight: 600,
            color: enabled ? palette.textMain : palette.textHint,
          }}
        >
          {title}
        </span>
        <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>{subtitle}</span>
      </span>
      <HourChip
        text={hourChipText(hour)}
        label={`${title} ${hourChipText(hour)}`}
        disabled={!enabled}
        onTap={onPickHour}
      />
    </div>
  );
}

/** The master switch of the assistant's own messages. */
export function CoachMessagesSwitch({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The view context supplies both the language for pickText and the brightness for the palette,
  // so usePalette is not needed here.
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  return (
    <SwitchRow
      icon={Brain}
      color={paletteFor(context.brightness).primary}
      title={t("Messages proactifs Mentora", "Mentora Proactive Messages")}
      subtitle={t(
        "Autoriser Mentora à t'écrire selon tes créneaux choisis",
        "Allow Mentora to message you on your selected time slots",
      )}
      checked={checked}
      onChange={onChange}
    />
  );
}
