/*
 * Draws the calendar page of a campaign screen and the dialog that schedules a relance. A row of
 * days sits above the scheduled rows of the chosen day, and the button below them opens the
 * dialog. Neither component owns the chosen day or the draft: both draw what the campaign state
 * publishes and send taps and edits back to it as calls. The tab does not render the dialog
 * itself; the screen frame mounts it while the snapshot holds a schedule draft. Only two things
 * are kept here, the moment the strip is built from and whether the time picker is up.
 */
import { format } from "date-fns";
import { CalendarDays, Clock } from "lucide-react";
import { useEffect, useState } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { DialogFrame, dialogTextButton, useEscapeKey } from "@/core/ui/ConfirmDialog";
import { TimePickerDialog } from "@/core/ui/TimePickerDialog";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { centred, wholeAmount } from "./CampaignTab";
import type { CampaignLook } from "./campaign-look";
import type { CampaignScreenState, CampaignSnapshot, ScheduleDraft } from "./campaign-screen-state";
import { dayStrip, msToNextMidnight, sameCalendarDay } from "./day-strip";
import { invoiceLabel } from "./invoice-label";

/**
 * Used for the time chips and the schedule button whatever the channel; the selected day and the
 * row icons take the look's accent instead.
 */
const CHIP_BLUE = "#1A3FD8";
/**
 * A day of exactly 24 hours. It serves only the date field's upper bound, where the hour gained or
 * lost at a clock change matters little.
 */
const DAY_MS = 86_400_000;
/**
 * How far ahead the date field reaches: opened on 05/03/2026, it offers days up to 05/03/2027.
 */
const LIMIT_DAYS = 365;

/** The current moment, read again at each local midnight so the strip follows the days. */
function useToday(): Date {
  // The initialiser is a function, so the clock is read at mount and not on each render.
  const [today, setToday] = useState(() => new Date());
  // Depends on `today`, so the chain feeds itself: the timer stores a new date, the new date runs
  // the effect again, and that arms the timer for the following midnight. Without the dependency
  // the strip would move on once and then stay.
  useEffect(() => {
    // The extra 50 ms put the new reading past midnight. A timer firing a touch early would
    // otherwise read the old day again.
    const timer = setTimeout(() => setToday(new Date()), msToNextMidnight(today) + 50);
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

/**
 * Stands in for a handler where a hook must still be called on each render but has nothing to do.
 */
const noop = () => {};
/**
 * The form a date input takes for its value, min and max; it also gives each strip button a stable
 * key. The day is the local one, where toISOString would give the UTC day.
 */
const isoDay = (date: Date) => format(date, "yyyy-MM-dd");
const two = (value: number) => String(value).padStart(2, "0");

export function CalendarTab({
  state,
  snapshot,
  invoices,
  look,
  french,
}: {
  state: CampaignScreenState;
  snapshot: CampaignSnapshot;
  /** The due list; empty while it loads or after its error. */
  invoices: readonly DueInvoice[];
  look: CampaignLook;
  french: boolean;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  // Takes the French text first. The look's texts are pairs in that same order, which is why they
  // can be spread into it, as in t(...look.noRelanceThisDay).
  const t = (fr: string, en: string) => (french ? fr : en);
  const today = useToday();
  // Worked out from `today` on each render, so the change at midnight moves the strip without any
  // call to the state.
  const strip = dayStrip(today, look.stripFirstOffset, french);
  const Icon = look.icon;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <fieldset
        aria-label={t("Jours", "Days")}
        style={{
          display: "flex",
          justifyContent: "space-between",
          margin: 0,
          border: "none",
          padding: "12px 12px 4px",
        }}
      >
        {strip.map((day) => {
          // Compared as calendar days: `===` on two Date objects compares the objects, so even
          // equal days would not match.
          const selected = sameCalendarDay(day.moment, snapshot.selectedDay);
          return (
            <button
              key={isoDay(day.moment)}
              type="button"
              data-testid="strip-day"
              aria-pressed={selected}
              aria-label={format(day.moment, "dd/MM/yyyy")}
              onClick={() => state.selectDay(day.moment)}
              style={{
                width: 44,
                padding: "6px 0",
                borderRadius: 12,
                border: "none",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 2,
                background: selected ? look.accent : palette.surface,
                color: selected ? "#FFFFFF" : palette.textMain,
                fontFamily: FONT_BODY,
                cursor: "pointer",
              }}
            >
              <span data-testid="strip-letter" style={{ fontSize: 12 }}>
                {day.letter}
              </span>
              <strong style={{ fontSize: 16 }}>{day.dayOfMonth}</strong>
            </button>
          );
        })}
      </fieldset>
      <div style={{ flex: 1, overflowY: "auto", minHeight: 0, padding: "8px 16px" }}>
        {snapshot.scheduledForDay.length === 0 ? (
          <div style={{ ...centred, color: palette.textHint, fontFamily: FONT_BODY }}>
            <CalendarDays size={48} aria-hidden="true" />
            {t(...look.noRelanceThisDay)}
          </div>
        ) : (
          <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 10 }}>
            {snapshot.scheduledForDay.map((row) => (
              <li
                key={row.id ?? row.invoice_id}
                data-testid="scheduled-card"
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: 12,
                  borderRadius: 12,
                  background: palette.surface,
                  border: `1px solid ${palette.line}`,
                  fontFamily: FONT_BODY,
                }}
              >
                <Icon size={20} color={look.accent} aria-hidden="true" />
                <span style={{ flex: 1, minWidth: 0, display: "grid", gap: 2 }}>
                  <strong style={{ color: palette.textMain, overflow: "hidden", textOverflow: "ellipsis" }}>
                    {row.client_name}
                  </strong>
                  <span style={{ fontSize: 12, color: palette.textHint }}>
                    {`${invoiceLabel(row.invoice_number)} · ${wholeAmount(row.amount_due, row.currency_symbol)}`}
                  </span>
                </span>
                <span
                  data-testid="scheduled-time"
                  style={{
                    padding: "3px 8px",
                    borderRadius: 100,
                    background: hexAt(CHIP_BLUE, 0.1),
                    color: CHIP_BLUE,
                    fontSize: 12,
                    fontWeight: 600,
                  }}
                >
                  {row.scheduled_at ? format(row.scheduled_at, "HH:mm") : ""}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div style={{ padding: 16 }}>
        <button
          type="button"
          onClick={() => state.openScheduleDialog(invoices)}
          style={{
            width: "100%",
            minHeight: 48,
            border: "none",
            borderRadius: 12,
            background: CHIP_BLUE,
            color: "#FFFFFF",
            fontFamily: FONT_BODY,
            fontWeight: 700,
            fontSize: 15,
            cursor: "pointer",
          }}
        >
          {t("Programmer une relance", "Schedule a reminder")}
        </button>
      </div>
    </div>
  );
}

/** The scheduling dialog of the calendar tab. */
export function ScheduleDialog({
  state,
  draft,
  french,
}: {
  state: CampaignScreenState;
  /**
   * Carries its own invoice list, and the select is filled from that list rather than from the
   * live due list. `refused` turns on the alert that asks for a date and time to come.
   */
  draft: ScheduleDraft;
  french: boolean;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  // Local to the dialog: closing the dialog drops it, and the draft learns of the time only when
  // the picker returns one.
  const [pickingTime, setPickingTime] = useState(false);
  // The way out shared by Escape, the frame's dismissal and the cancel button, so each of them
  // ends the draft through the state. The dialog then goes because the snapshot no longer holds a
  // draft, not because of anything done here.
  const cancel = () => state.cancelSchedule();
  // While the time picker is up, Escape closes the picker only.
  useEscapeKey(pickingTime ? noop : cancel);
  // Read on each render, so the bounds of the date field follow the clock while the dialog is
  // open.
  const now = new Date();
  // Shared by the invoice select, the date row and the time button so the three look alike. `as
  // const` keeps values such as "center" as literal types, which the style props require.
  const box = {
    display: "flex",
    alignItems: "center",
    gap: 8,
    padding: "10px 12px",
    borderRadius: 10,
    border: `1px solid ${palette.line}`,
    background: palette.raisedFill,
    color: palette.textMain,
    fontFamily: FONT_BODY,
    fontSize: 14,
  } as const;
  const label = { fontSize: 12, color: palette.textSecondary, fontFamily: FONT_BODY } as const;
  const title = t("Programmer une relance", "Schedule a reminder");
  return (
    <DialogFrame label={title} onDismiss={cancel}>
      <h2 style={{ margin: "0 0 12px", fontSize: 18, color: palette.textMain }}>{title}</h2>
      <div style={{ display: "grid", gap: 10, maxHeight: "60vh", overflowY: "auto" }}>
        <label style={{ display: "grid", gap: 4 }}>
          <span style={label}>{t("Facture", "Invoice")}</span>
          <select
            value={draft.invoiceId}
            onChange={(event) => state.editSchedule({ invoiceId: event.target.value })}
            style={{ ...box, textOverflow: "ellipsis" }}
          >
            {draft.invoices.map((invoice) => (
              <option key={invoice.invoiceId} value={invoice.invoiceId}>
                {`${invoiceLabel(invoice.invoiceNumber)} - ${invoice.clientName}`}
              </option>
            ))}
          </select>
        </label>
        <label style={{ display: "grid", gap: 4 }}>
          <span style={label}>Date</span>
          <span style={box}>
            <CalendarDays size={18} aria-hidden="true" />
            <span data-testid="schedule-date" style={{ flex: 1 }}>
              {format(draft.date, "dd/MM/yyyy")}
            </span>
            <input
              type="date"
              aria-label="Date"
              min={isoDay(now)}
              max={isoDay(new Date(now.getTime() + LIMIT_DAYS * DAY_MS))}
              value={isoDay(draft.date)}
              onChange={(event) => {
                // "2026-03-05" gives 2026, 3 and 5. A cleared field gives "", which becomes a
                // single 0 with no month or day.
                const [y, m, d] = event.target.value.split("-").map(Number);
                // The check drops a cleared field, so the draft keeps its last date. The date is
                // built from its parts to get local midnight; new Date("2026-03-05") would mean
                // midnight UTC, still 4 March west of Greenwich. Months count from 0, hence m - 1.
                if (y && m && d) state.editSchedule({ date: new Date(y, m - 1, d) });
              }}
              style={{ width: 130, border: "none", background: "transparent", color: palette.textMain }}
            />
          </span>
        </label>
        <div style={{ display: "grid", gap: 4 }}>
          <span style={label}>{t("Heure", "Time")}</span>
          <button type="button" onClick={() => setPickingTime(true)} style={{ ...box, cursor: "pointer" }}>
            <Clock size={18} aria-hidden="true" />
            <span data-testid="schedule-time">{`${two(draft.hour)}:${two(draft.minute)}`}</span>
          </button>
        </div>
        {draft.refused && (
          <span role="alert" style={{ color: "#E24B4A", fontSize: 13, fontFamily: FONT_BODY }}>
            {t("Choisissez une date et une heure à venir.", "Choose a future date and time.")}
          </span>
        )}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        <button type="button" onClick={cancel} style={dialogTextButton(palette.textSecondary)}>
          {t("Annuler", "Cancel")}
        </button>
        <button
          type="button"
          onClick={() => void state.confirmSchedule()}
          style={dialogTextButton(palette.primary)}
        >
          {t("Programmer", "Schedule")}
        </button>
      </div>
      {pickingTime && (
        <TimePickerDialog
          hour={draft.hour}
          minute={draft.minute}
          helpText={t("Choisir l'heure", "Pick the time")}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel="OK"
          hourLabel={t("Heure", "Hour")}
          minuteLabel="Minutes"
          onClose={(picked) => {
            // Closes the picker whether or not a time was picked, which also gives Escape back to
            // the dialog. Without a picked time the draft keeps its hour and minute.
            setPickingTime(false);
            if (picked) state.editSchedule(picked);
          }}
        />
      )}
    </DialogFrame>
  );
}
