/** The rows and chips of the notification settings screen, in the order they are shown. */
import { AlarmClock, Package, Receipt, TrendingDown, Trophy } from "lucide-react";
import type { NotificationSettings } from "@/core/notifications/notification-settings";
import type { StrokeIcon } from "@/core/ui/icons";

/**
 * The names of the boolean settings. The mapped type keeps a key as its own value when the field
 * is boolean and turns it into never otherwise; indexing by all keys then gives a union from which
 * the never entries vanish. A row that names a non-boolean setting therefore fails to compile.
 */
type BoolField = {
  [K in keyof NotificationSettings]: NotificationSettings[K] extends boolean ? K : never;
}[keyof NotificationSettings];
/**
 * Written out by hand, not derived like BoolField, so a new slot's hour field has to be added here
 * before a row can name it.
 */
type HourField = "coachMorningHour" | "coachMiddayHour" | "coachEveningHour" | "coachTodoReviewHour";

/**
 * Describes one daily slot by the names of its settings, not by their values: the row stays
 * constant, and the current switch state and hour are looked up in a NotificationSettings object
 * through `enabled` and `hour`.
 */
export interface SlotRow {
  readonly key: string;
  /**
   * Must belong to the same slot as `hour`. The types accept any boolean field here, so a
   * mismatched pair would compile and the switch would govern another slot's hour.
   */
  readonly enabled: BoolField;
  readonly hour: HourField;
  readonly fr: string;
  readonly en: string;
  readonly subtitleFr: string;
  readonly subtitleEn: string;
}

/**
 * Array order is display order, so moving an entry moves its row on the screen.
 */
export const SLOT_ROWS: readonly SlotRow[] = [
  {
    key: "morning",
    enabled: "coachMorningEnabled",
    hour: "coachMorningHour",
    fr: "Impulsion du matin",
    en: "Morning Kick-off",
    subtitleFr: "Priorité stratégique du jour et feuille de route",
    subtitleEn: "Daily strategic priority and action roadmap",
  },
  {
    key: "midday",
    enabled: "coachMiddayEnabled",
    hour: "coachMiddayHour",
    fr: "Point d'étape du midi",
    en: "Midday Check-in",
    subtitleFr: "Conseil tactique et suivi à mi-journée",
    subtitleEn: "Tactical advice and midday follow-up",
  },
  {
    key: "evening",
    enabled: "coachEveningEnabled",
    hour: "coachEveningHour",
    fr: "Bilan de fin de journée",
    en: "Evening Debrief",
    subtitleFr: "Recul stratégique et synthèse de fin d'après-midi",
    subtitleEn: "Strategic perspective and late afternoon summary",
  },
  {
    key: "todo",
    enabled: "coachTodoReviewEnabled",
    hour: "coachTodoReviewHour",
    fr: "Bilan des tâches (To-Do)",
    en: "To-Do Roadmap Review",
    subtitleFr: "Suivi des actions accomplies et préparation du lendemain",
    subtitleEn: "Review of completed tasks and next-day preparation",
  },
];

/**
 * Like SlotRow but with a single switch and no hour, plus the icon and colour that a slot row does
 * without.
 */
export interface ChannelRow {
  readonly key: string;
  readonly field: BoolField;
  readonly fr: string;
  readonly en: string;
  readonly subtitleFr: string;
  readonly subtitleEn: string;
  readonly icon: StrokeIcon;
  /**
   * A fixed hex colour, not a palette entry, so it is the same in light and dark themes.
   */
  readonly color: string;
}

export const CHANNEL_ROWS: readonly ChannelRow[] = [
  {
    key: "victory",
    field: "victoryAlertsEnabled",
    fr: "Félicitations à chaque victoire",
    en: "Victory Congratulations",
    subtitleFr: "Messages de félicitations lors d'une vente, tâche accomplie ou objectif atteint",
    subtitleEn: "Congratulatory messages when recording a sale, completing a task, or hitting a goal",
    icon: Trophy,
    color: "#E09000",
  },
  {
    key: "invoice",
    field: "invoiceAlertsEnabled",
    fr: "Alertes factures impayées",
    en: "Unpaid Invoice Alerts",
    subtitleFr: "Rappels pour relancer tes clients en retard",
    subtitleEn: "Reminders to follow up with overdue clients",
    icon: Receipt,
    color: "#1A3FD8",
  },
  {
    key: "reminder",
    field: "reminderAlertsEnabled",
    fr: "Rappels programmés",
    en: "Scheduled Reminders",
    subtitleFr: "Notifications de tes rappels personnels et rendez-vous",
    subtitleEn: "Notifications for your personal reminders and appointments",
    icon: AlarmClock,
    color: "#00A3FF",
  },
  {
    key: "silence",
    field: "silenceAlertsEnabled",
    fr: "Alerte si pas de vente",
    en: "No-Sale Inactivity Alert",
    subtitleFr: "Relance bienveillante après plusieurs jours sans vente",
    subtitleEn: "Supportive check-in after several days without sales",
    icon: TrendingDown,
    color: "#6B7299",
  },
  {
    key: "stock",
    field: "stockAlertsEnabled",
    fr: "Alertes de stock",
    en: "Stock Alerts",
    subtitleFr: "Prévenir lorsqu'un produit est faible ou en rupture",
    subtitleEn: "Notify when a product is low or out of stock",
    icon: Package,
    color: "#E0344A",
  },
];

/**
 * The key identifies a choice only within its own list: "default" appears among both the sounds
 * and the vibrations. The two texts are for display and can change without touching the key.
 */
export interface Choice {
  readonly key: string;
  readonly fr: string;
  readonly en: string;
}

/**
 * `preview` is the path of a bundled sound file, or null where there is no file to play. A new
 * sound with a file needs its path here, or soundPreviewAsset will treat it as having none.
 */
export const SOUND_CHOICES: readonly (Choice & { readonly preview: string | null })[] = [
  { key: "mentora", fr: "Mentora", en: "Mentora", preview: "assets/sounds/mentora_chime.mp3" },
  { key: "default", fr: "Système", en: "System", preview: null },
  { key: "bell", fr: "Cloche douce", en: "Soft Bell", preview: "assets/sounds/notification_bell.mp3" },
  { key: "success", fr: "Succès", en: "Success", preview: "assets/sounds/notification_success.mp3" },
  { key: "alert", fr: "Alerte", en: "Alert", preview: "assets/sounds/notification_alert.mp3" },
  { key: "silent", fr: "Silencieux", en: "Silent", preview: null },
];

export const VIBRATION_CHOICES: readonly Choice[] = [
  { key: "default", fr: "Système", en: "System" },
  { key: "short", fr: "Courte", en: "Short" },
  { key: "long", fr: "Longue", en: "Long" },
  { key: "double", fr: "Double", en: "Double" },
];

/** The preview of a sound key; none for the phone's own sound, silence and unknown keys. */
export function soundPreviewAsset(key: string): string | null {
  // Null arises in two ways: "silent" is found but carries a null preview, while an unknown key
  // finds nothing and the undefined result becomes null. A caller cannot tell the two apart. With
  // duplicate keys the first entry would win.
  return SOUND_CHOICES.find((choice) => choice.key === key)?.preview ?? null;
}

/** A whole hour as the chips show it: "07:00". */
export function hourChipText(hour: number): string {
  // Padding only adds digits: 7 gives "07:00", 0 gives "00:00" and 15 gives "15:00". The range is
  // not checked, so the caller must pass a whole number from 0 to 23.
  return `${String(hour).padStart(2, "0")}:00`;
}
