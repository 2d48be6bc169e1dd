/** The time picker as a dialog with a clock dial: the hour first, then the minutes, on 24 hours. */
import { type CSSProperties, useState } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { dialogTextButton } from "./button-style";
import { Overlay } from "./Overlay";

/**
 * Hours run from 0 to 23 and minutes from 0 to 59, as long as the dialog was opened with values in
 * those ranges.
 */
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerDialogProps {
  /**
   * The hour and minute only seed the dialog's state when it mounts; changing them while it is
   * open does not move the picked time.
   */
  hour: number;
  minute?: number;
  /** The line over the time ("Choisir l'heure du créneau"). */
  helpText: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Labels for screen readers of the two parts of the time. */
  hourLabel: string;
  minuteLabel: string;
  /** The picked time, or null when the dialog was left without confirming. */
  onClose: (picked: PickedTime | null) => void;
}

/**
 * Pixels: the dial's side, a mark's diameter, and the distance from the dial's centre to the
 * centre of a mark on each ring. The values depend on each other: outer marks reach 104 + 18 =
 * 122, inside the dial's 128, and inner marks end at 68 + 18 = 86, just where the outer ones begin
 * (104 - 18).
 */
const DIAL = 256;
const MARK = 36;
const OUTER_RADIUS = 104;
const INNER_RADIUS = 68;

/**
 * Pads to two digits, so 7 shows as "07".
 */
const two = (value: number) => String(value).padStart(2, "0");

/**
 * Where a mark sits on the dial: twelve positions clockwise from the top. On the hour dial 0 to 11
 * run on the outer ring and 12 to 23 on the inner one, as on a phone's 24-hour clock.
 */
export function dialPosition(index: number, ring: "outer" | "inner"): { x: number; y: number } {
  // The remainder lets both rings share the twelve positions: hour 15 gets the angle of 3, a
  // quarter turn.
  const angle = ((index % 12) / 12) * 2 * Math.PI;
  const radius = ring === "outer" ? OUTER_RADIUS : INNER_RADIUS;
  // Sine for x and minus cosine for y start at the top and turn clockwise, as y grows downwards on
  // screen. Half a mark comes off because left and top place its corner, not its centre: index 3
  // on the outer ring gives x = 128 + 104 - 18 = 214 and y = 128 - 18 = 110.
  return {
    x: DIAL / 2 + radius * Math.sin(angle) - MARK / 2,
    y: DIAL / 2 - radius * Math.cos(angle) - MARK / 2,
  };
}

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * 0, 5 and so on to 55; dividing by 5 gives the dial position back. A minute in between, such as
 * 37, selects no mark and shows only in the header.
 */
const MINUTES = Array.from({ length: 12 }, (_, index) => index * 5);

export function TimePickerDialog({
  hour,
  minute = 0,
  helpText,
  cancelLabel,
  confirmLabel,
  hourLabel,
  minuteLabel,
  onClose,
}: TimePickerDialogProps) {
  const palette = paletteFor(useAppTheme().brightness);
  // Changes stay here until the confirm button hands them to onClose; leaving any other way drops
  // them.
  const [picked, setPicked] = useState<PickedTime>({ hour, minute });
  // Picking an hour moves on to the minutes, and the two header buttons switch either way without
  // changing the time.
  const [mode, setMode] = useState<"hour" | "minute">("hour");

  const headerPart = (part: "hour" | "minute"): CSSProperties => ({
    minWidth: 88,
    padding: "6px 12px",
    borderRadius: 10,
    border: "none",
    fontFamily: FONT_HEADING,
    fontSize: 44,
    lineHeight: 1.1,
    cursor: "pointer",
    color: mode === part ? palette.primary : palette.textMain,
    background: mode === part ? hexAt(palette.primary, 0.14) : palette.raisedFill,
  });

  // One round button of the dial. Whether its value is an hour or a minute depends on the current
  // mode, so it must be called with values of the ring being shown. The label is also the React
  // key and has to be unique among the marks drawn together.
  const mark = (value: number, position: { x: number; y: number }, selected: boolean, label: string) => (
    <button
      key={label}
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={() => {
        if (mode === "hour") {
          // Replaces the hour alone, so a minute picked earlier survives going back to correct the
          // hour.
          setPicked((current) => ({ ...current, hour: value }));
          setMode("minute");
        } else {
          // Stays on the minutes, so the stepper under the dial can still adjust the mark just
          // tapped.
          setPicked((current) => ({ ...current, minute: value }));
        }
      }}
      style={{
        position: "absolute",
        left: position.x,
        top: position.y,
        width: MARK,
        height: MARK,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        fontFamily: FONT_BODY,
        fontSize: 14,
        cursor: "pointer",
        color: selected ? "#FFFFFF" : palette.textMain,
        background: selected ? palette.primary : "transparent",
      }}
    >
      {two(value)}
    </button>
  );

  // Escape, a tap beside the dialog and the cancel button all report null. The dialog does not
  // hide itself: the caller has to stop rendering it once onClose is called.
  return (
    <Overlay placement="center" label={helpText} onDismiss={() => onClose(null)}>
      <div style={{ background: palette.surface, borderRadius: 24, padding: 24 }}>
        <div style={{ fontFamily: FONT_BODY, fontSize: 12, fontWeight: 600, color: palette.textSecondary }}>
          {helpText}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
            margin: "16px 0",
          }}
        >
          <button
            type="button"
            aria-label={hourLabel}
            data-testid="time-picker-hour"
            onClick={() => setMode("hour")}
            style={headerPart("hour")}
          >
            {two(picked.hour)}
          </button>
          <span style={{ fontFamily: FONT_HEADING, fontSize: 44, color: palette.textMain }}>:</span>
          <button
            type="button"
            aria-label={minuteLabel}
            data-testid="time-picker-minute"
            onClick={() => setMode("minute")}
            style={headerPart("minute")}
          >
            {two(picked.minute)}
          </button>
        </div>
        <div
          data-testid="time-picker-dial"
          data-mode={mode}
          style={{
            position: "relative",
            width: DIAL,
            height: DIAL,
            margin: "0 auto",
            borderRadius: "50%",
            background: palette.raisedFill,
          }}
        >
          {mode === "hour"
            ? HOURS.map((value) =>
                mark(
                  value,
                  dialPosition(value, value < 12 ? "outer" : "inner"),
                  value === picked.hour,
                  `${hourLabel} ${two(value)}`,
                ),
              )
            : MINUTES.map((value) =>
                mark(
                  value,
                  dialPosition(value / 5, "outer"),
                  value === picked.minute,
                  `${minuteLabel} ${two(value)}`,
                ),
              )}
        </div>
        {mode === "minute" && (
          <MinuteStepper
            minute={picked.minute}
            label={minuteLabel}
            onChange={(next) => setPicked((current) => ({ ...current, minute: next }))}
          />
        )}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
          <button type="button" onClick={() => onClose(null)} style={dialogTextButton(palette.textSecondary)}>
            {cancelLabel}
          </button>
          <button type="button" onClick={() => onClose(picked)} style={dialogTextButton(palette.primary)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </Overlay>
  );
}

/** Between the five-minute marks, one minute at a time, as a drag on a phone's dial would give. */
function MinuteStepper({
  minute,
  label,
  onChange,
}: {
  minute: number;
  label: string;
  /**
   * Receives the new minute, already wrapped into 0 to 59, not the step.
   */
  onChange: (minute: number) => void;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  // Adding 60 first keeps the remainder from going negative: from 0, a step back gives 59 % 60 =
  // 59, and from 59 a step forward gives 120 % 60 = 0. The hour stays as it is when the minutes
  // wrap.
  const step = (delta: number) => onChange((minute + delta + 60) % 60);
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: 16, marginTop: 8 }}>
      <button
        type="button"
        aria-label={`${label} −1`}
        onClick={() => step(-1)}
        style={dialogTextButton(palette.primary)}
      >
        −1
      </button>
      <button
        type="button"
        aria-label={`${label} +1`}
        onClick={() => step(1)}
        style={dialogTextButton(palette.primary)}
      >
        +1
      </button>
    </div>
  );
}
