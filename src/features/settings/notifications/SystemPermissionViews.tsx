/**
 * The warning shown while notifications are refused, and the Android optimisation section. Their
 * texts are French in both languages.
 */
import {
  AlarmClockCheck,
  AlarmClockPlus,
  BatteryCharging,
  BatteryWarning,
  CircleCheck,
  Settings,
  TriangleAlert,
} from "lucide-react";
import type { ReactNode } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { Divider, SectionCard, SectionTitle } from "@/core/ui/notifications/notification-settings-views";
import { SettingsIconSquare } from "@/core/ui/small/settings-views";

/**
 * These three colours are fixed hex strings, not palette entries, so they are the same in the
 * light and the dark theme. Red marks refused notifications, amber a setting that may delay or
 * block alerts, green one that is in order.
 */
const RED = "#E24B4A";
const AMBER = "#FFC107";
const GREEN = "#4CAF50";

/**
 * Draws the warning whenever it is mounted; the decision to show it belongs to the caller. The
 * alert role makes screen readers announce the text as it appears, without waiting for focus. The
 * button only reports the tap through `onEnable`, so the box stays until the caller stops
 * rendering it.
 */
export function NotificationsOffWarning({ onEnable }: { onEnable: () => void }) {
  return (
    <div
      role="alert"
      data-testid="notifications-off-warning"
      style={{
        background: hexAt(RED, 0.08),
        border: `1px solid ${RED}`,
        borderRadius: 16,
        padding: 16,
        fontFamily: FONT_BODY,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <TriangleAlert size={22} color={RED} aria-hidden="true" />
        <strong style={{ color: RED, fontSize: 15 }}>Notifications Désactivées</strong>
      </div>
      <p style={{ margin: "8px 0 12px", fontSize: 13, color: RED }}>
        Les notifications sont bloquées dans les paramètres de votre téléphone. Vous ne recevrez pas les
        rappels de Mentora ni les alertes de stock ou de factures.
      </p>
      <button
        type="button"
        onClick={onEnable}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          padding: "12px 16px",
          border: "none",
          borderRadius: 12,
          background: RED,
          color: "#FFFFFF",
          fontFamily: FONT_BODY,
          fontSize: 14,
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        <Settings size={18} color="#FFFFFF" aria-hidden="true" />
        Activer dans les Paramètres
      </button>
    </div>
  );
}

/**
 * Layout shared by both Android rows. It takes no decision: icon, colour, state text and end slot
 * arrive ready, and the caller must derive all four from the same flag or the row would contradict
 * itself.
 */
function OptimisationRow({
  testId,
  icon,
  color,
  title,
  state,
  end,
}: {
  testId: string;
  /**
   * The icon component itself, not a rendered element, because `SettingsIconSquare` receives it
   * together with the colour. The type is borrowed from one lucide icon and fits the others used
   * here.
   */
  icon: typeof BatteryCharging;
  color: string;
  title: string;
  state: string;
  /**
   * A green tick or a request button. The text before it has `flex: 1` with `minWidth: 0`, so a
   * long state text wraps instead of pushing this slot out of the row.
   */
  end: ReactNode;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}
    >
      <SettingsIconSquare icon={icon} color={color} />
      <span style={{ flex: 1, minWidth: 0, fontFamily: FONT_BODY }}>
        <span style={{ display: "block", fontSize: 14, fontWeight: 600, color: palette.textMain }}>
          {title}
        </span>
        <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>{state}</span>
      </span>
      {end}
    </div>
  );
}

/**
 * Stands where the button would be once nothing is left to ask. The image role and the label give
 * assistive technology words for what is otherwise just a coloured sign.
 */
function GreenTick({ label }: { label: string }) {
  return <CircleCheck size={24} color={GREEN} role="img" aria-label={label} />;
}

function SmallButton({ label, onTap }: { label: string; onTap: () => void }) {
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: "6px 12px",
        border: "none",
        borderRadius: 10,
        background: palette.primary,
        color: "#FFFFFF",
        fontFamily: FONT_BODY,
        fontSize: 12,
        fontWeight: 700,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Keeps no state and does not test the platform, so the caller decides when to mount it. The two
 * flags point in opposite directions: `batteryOptimised` is the bad case, `exactAlarmsAllowed` the
 * good one, which is why the amber and green branches are swapped between the rows. With false and
 * true, both rows are green with ticks and no button; with true and true, only the battery row
 * turns amber and offers its button.
 */
export function AndroidOptimisationSection({
  batteryOptimised,
  exactAlarmsAllowed,
  onRequestBatteryExemption,
  onRequestExactAlarms,
}: {
  batteryOptimised: boolean;
  exactAlarmsAllowed: boolean;
  /**
   * Each request can be made only from its row's amber state, as the green state renders no
   * button. Nothing changes here after a tap: the row turns green when the caller passes a new
   * flag.
   */
  onRequestBatteryExemption: () => void;
  onRequestExactAlarms: () => void;
}) {
  return (
    <section>
      <SectionTitle title="Optimisations Système Android" />
      <SectionCard>
        <OptimisationRow
          testId="battery-row"
          icon={batteryOptimised ? BatteryWarning : BatteryCharging}
          color={batteryOptimised ? AMBER : GREEN}
          title="Optimisation de la batterie"
          state={
            batteryOptimised
              ? "Activée : le téléphone peut retarder ou bloquer les notifications."
              : "Désactivée (recommandé pour un fonctionnement optimal)."
          }
          end={
            batteryOptimised ? (
              <SmallButton label="Désactiver" onTap={onRequestBatteryExemption} />
            ) : (
              <GreenTick label="Batterie : OK" />
            )
          }
        />
        <Divider />
        <OptimisationRow
          testId="exact-alarm-row"
          icon={exactAlarmsAllowed ? AlarmClockCheck : AlarmClockPlus}
          color={exactAlarmsAllowed ? GREEN : AMBER}
          title="Alarmes exactes"
          state={
            exactAlarmsAllowed
              ? "Autorisées : les alertes sonnent à l'heure, à la seconde près."
              : "Non autorisées : les alertes risquent d'être imprécises."
          }
          end={
            exactAlarmsAllowed ? (
              <GreenTick label="Alarmes exactes : OK" />
            ) : (
              <SmallButton label="Autoriser" onTap={onRequestExactAlarms} />
            )
          }
        />
      </SectionCard>
    </section>
  );
}
