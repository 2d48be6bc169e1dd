import { format } from "date-fns";
import { enUS, fr } from "date-fns/locale";

/** A chat message's time in the locale's short hour and minute ("14:05", "2:05 PM"). */
export function messageTimeText(time: number, french: boolean): string {
  return format(new Date(time), "p", { locale: french ? fr : enUS });
}
