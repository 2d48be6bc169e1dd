/** Small views of the settings pages: menu tiles, section titles and the chat-background choices. */
import { ChevronRight, CircleCheck } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { NEUTRAL_GREY } from "@/core/theme/palette";
import { AppTextStyles } from "@/core/theme/text-styles";
import type { StrokeIcon } from "../icons";
import "../ui.css";

/**
 * The accent of a selected pattern: its border, glow, icon, name and check mark.
 */
const PRIMARY = "#1A3FD8";
/**
 * Families are tried from left to right, so the system font is drawn only when neither DM Sans
 * name is available.
 */
const DM_SANS = '"DM Sans", "DM Sans Variable", system-ui, sans-serif';
const SORA = '"Sora", "Sora Variable", system-ui, sans-serif';

/**
 * The chat time, campaign and legal views import their fonts from here, so a change to either
 * constant reaches them too.
 */
export { DM_SANS, SORA };

/**
 * The quieter grey of subtitles, chevrons and section titles.
 */
const muted = (dark: boolean) => (dark ? "#6B7490" : "#9AA0C0");

export interface SettingsTileProps {
  icon: StrokeIcon;
  /**
   * Passed to the icon square, which uses it at full strength for the icon and faintly for the
   * background.
   */
  color: string;
  title: string;
  subtitle: string;
  /** Replaces the chevron (a switch, a value). */
  trailing?: ReactNode;
  /**
   * Runs on a click anywhere on the row, and on Enter or Space while it has the focus.
   */
  onTap: () => void;
  /** Draws the icon mirrored left to right (the assistant's brain icon faces the text). */
  mirrorIcon?: boolean;
}

/** One row of the settings menu: a tinted icon square, the title and subtitle, a chevron. */
export function SettingsTile({
  icon: Icon,
  color,
  title,
  subtitle,
  trailing,
  onTap,
  mirrorIcon,
}: SettingsTileProps) {
  const dark = useAppTheme().brightness === "dark";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own controls (a switch), which a button may not.
    <div
      role="button"
      tabIndex={0}
      className="tappable"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard behaviour from the browser, so both keys
        // that press a real button are handled here. `tabIndex` is what lets the row take the
        // focus at all.
        if (event.key === "Enter" || event.key === " ") onTap();
      }}
      style={{ display: "flex", alignItems: "center", padding: "12px 16px", background: "transparent" }}
    >
      <SettingsIconSquare icon={Icon} color={color} mirror={mirrorIcon} />
      <span style={{ width: 12, flexShrink: 0 }} />
      <span
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <span
          style={{
            fontFamily: AppTextStyles.bodyMedium.fontFamily,
            fontSize: AppTextStyles.bodyMedium.fontSize,
            lineHeight: AppTextStyles.bodyMedium.lineHeight,
            fontWeight: 500,
            color: dark ? "#FFFFFF" : "#0D1760",
          }}
        >
          {title}
        </span>
        <span style={{ height: 1 }} />
        <span
          style={{
            fontFamily: AppTextStyles.bodySmall.fontFamily,
            fontSize: AppTextStyles.bodySmall.fontSize,
            lineHeight: AppTextStyles.bodySmall.lineHeight,
            color: muted(dark),
          }}
        >
          {subtitle}
        </span>
      </span>
      {trailing ?? <ChevronRight data-testid="settings-tile-chevron" size={16} color={muted(dark)} />}
    </div>
  );
}

/** The icon of a settings row on a square of its own colour, lightly tinted. */
export function SettingsIconSquare({
  icon: Icon,
  color,
  mirror,
}: {
  icon: StrokeIcon;
  /**
   * Goes through `hexAt` for the tint, so it has to be a hex colour and not a CSS name or
   * variable.
   */
  color: string;
  mirror?: boolean;
}) {
  // The tint is twice as strong in the dark theme, 0.2 against 0.1, so that the square still
  // stands out from a dark page.
  const dark = useAppTheme().brightness === "dark";
  // `flexShrink: 0` keeps the square at 36 px when a long title presses on the row. Mirroring is a
  // transform on the icon alone, so the layout does not change.
  return (
    <span
      style={{
        width: 36,
        height: 36,
        borderRadius: 12,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: hexAt(color, dark ? 0.2 : 0.1),
      }}
    >
      <Icon
        size={18}
        color={color}
        aria-hidden="true"
        style={mirror ? { transform: "scaleX(-1)" } : undefined}
      />
    </span>
  );
}

/** The upper-cased title of a group of settings. */
export function SettingsSectionHeader({ title }: { title: string }) {
  const dark = useAppTheme().brightness === "dark";
  // Only the family and size come from this style; weight and letter spacing are set below.
  const style = AppTextStyles.labelSmall;
  // The title is upper-cased in the text itself and not through CSS, so a search for the rendered
  // text has to use capitals.
  return (
    <div style={{ display: "flex", justifyContent: "flex-start", padding: "20px 20px 8px 20px" }}>
      <span
        style={{
          fontFamily: style.fontFamily,
          fontSize: style.fontSize,
          fontWeight: 600,
          letterSpacing: 1.2,
          color: muted(dark),
        }}
      >
        {title.toUpperCase()}
      </span>
    </div>
  );
}

/** A label over a group of the chat-background choices; the caller gives it upper-cased. */
export function ChatBackgroundSectionLabel({ text }: { text: string }) {
  // Uses one fixed grey for both themes and draws the text unchanged, unlike the section header
  // above.
  return (
    <div
      style={{
        fontFamily: DM_SANS,
        fontSize: 10,
        fontWeight: 600,
        letterSpacing: 1.2,
        color: "#9AA0C0",
        paddingLeft: 4,
        paddingBottom: 2,
      }}
    >
      {text}
    </div>
  );
}

export interface PatternOption {
  /**
   * The tile does not read it; matching it against the stored choice is left to the caller, who
   * passes the result as `selected`.
   */
  readonly id: string;
  readonly nameFr: string;
  readonly nameEn: string;
  /** "#RRGGBB" */
  readonly background: string;
  /**
   * Must accept `style` besides size and colour, since the tile fades the icon through it.
   */
  readonly icon: StrokeIcon;
}

/**
 * In milliseconds; shared by the tile, its icon and its name so that they change together.
 */
export const PATTERN_TRANSITION_MS = 200;

/** One background pattern to choose; its selected look fades in and out. */
export function PatternOptionTile({
  option,
  selected,
  french,
  onTap,
}: {
  option: PatternOption;
  selected: boolean;
  french: boolean;
  onTap: () => void;
}) {
  // Set on three elements because each changes properties of its own. The check mark has no
  // transition: it is added and removed at once.
  const transition = `all ${PATTERN_TRANSITION_MS}ms ease`;
  const Icon = option.icon;
  // Width and height fill the parent with border-box sizing, so the border's growth from 1 to 2.5
  // px goes inwards and the grid does not shift. The name is cut after two lines, which needs the
  // -webkit-box display, the line clamp, the vertical orientation and the hidden overflow
  // together.
  return (
    <button
      type="button"
      className="tappable"
      aria-pressed={selected}
      onClick={onTap}
      data-testid="pattern-option"
      style={{
        background: option.background,
        borderRadius: 12,
        border: selected ? `2.5px solid ${PRIMARY}` : `1px solid ${hexAt(NEUTRAL_GREY, 0.2)}`,
        boxShadow: selected ? `0 0 12px 2px ${hexAt(PRIMARY, 0.13)}` : "none",
        transition,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 8,
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
      }}
    >
      <Icon
        size={28}
        color={selected ? PRIMARY : NEUTRAL_GREY}
        data-testid="pattern-icon"
        style={{ transition }}
      />
      <span style={{ height: 6 }} />
      <span
        data-testid="pattern-name"
        style={{
          fontFamily: DM_SANS,
          fontSize: 10,
          fontWeight: selected ? 700 : 500,
          color: selected ? PRIMARY : "#757575",
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          transition,
        }}
      >
        {french ? option.nameFr : option.nameEn}
      </span>
      {selected && (
        <CircleCheck data-testid="pattern-check" size={14} color={PRIMARY} style={{ marginTop: 4 }} />
      )}
    </button>
  );
}

/** The value shown by a slider: inside its range whatever the stored value. */
export function clampToRange(value: number, min: number, max: number): number {
  // The lower bound is applied first and the upper one last: 14 in 0 to 10 gives 10, and -3 gives
  // 0. Should `min` exceed `max`, the result is `max`. NaN stays NaN.
  return Math.min(max, Math.max(min, value));
}

export interface LabelledSliderProps {
  title: string;
  /**
   * May lie outside the range; the slider then shows the nearest end, and the caller's value stays
   * as it is until the user moves the thumb.
   */
  value: number;
  min: number;
  max: number;
  minLabel: string;
  maxLabel: string;
  dark: boolean;
  /**
   * Receives a number, not the input's string. The slider has no fixed step, so fractions arrive
   * and any rounding is up to the caller.
   */
  onChanged: (value: number) => void;
}

/** A titled slider with the meaning of each end written under it. */
export function LabelledSlider({
  title,
  value,
  min,
  max,
  minLabel,
  maxLabel,
  dark,
  onChanged,
}: LabelledSliderProps) {
  const endLabel = { fontFamily: DM_SANS, fontSize: 10, color: NEUTRAL_GREY } as const;
  // Used for both the thumb and the fill, so the two agree even when the stored value is out of
  // range.
  const shown = clampToRange(value, min, max);
  // Share of the track to the left of the thumb, in percent: 18 between 12 and 24 gives 6 / 12, so
  // 50. An empty range gives 0, where the division would yield NaN and an invalid style.
  const fill = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  // The fill reaches the style sheet as the custom property `--slider-fill`. The cast is needed
  // because CSSProperties does not list custom properties. The title is a plain span, so
  // `aria-label` repeats it to name the input.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <span
        style={{ fontFamily: DM_SANS, fontSize: 13, fontWeight: 600, color: dark ? "#FFFFFF" : "#0D1760" }}
      >
        {title}
      </span>
      <input
        type="range"
        className="labelled-slider"
        aria-label={title}
        min={min}
        max={max}
        step="any"
        value={shown}
        onChange={(event) => onChanged(Number(event.target.value))}
        style={{ "--slider-fill": `${fill}%` } as CSSProperties}
      />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span style={endLabel}>{minLabel}</span>
        <span style={endLabel}>{maxLabel}</span>
      </div>
    </div>
  );
}
