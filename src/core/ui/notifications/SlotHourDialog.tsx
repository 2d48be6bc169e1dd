import { pickText } from "@/core/i18n/pick-text";
import { TimePickerDialog } from "@/core/ui/TimePickerDialog";
import { useViewContext } from "@/core/use-view-context";

/**
 * The hour dialog of the notification slots, on the 24-hour dial whatever the phone's setting.
 * Slots run on the hour, so the minutes picked are dropped.
 */
export function SlotHourDialog({ hour, onClose }: { hour: number; onClose: (hour: number | null) => void }) {
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  return (
    <TimePickerDialog
      hour={hour}
      helpText={t("Choisir l'heure du créneau", "Select slot time")}
      cancelLabel={t("ANNULER", "CANCEL")}
      confirmLabel="OK"
      hourLabel={t("Heure", "Hour")}
      minuteLabel="Minutes"
      onClose={(picked) => onClose(picked ? picked.hour : null)}
    />
  );
}
