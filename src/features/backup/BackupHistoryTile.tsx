/** One backup attempt of the history list: where it went, whether it was automatic, when, and how it ended. */
import { IonIcon, IonItem, IonLabel } from "@ionic/react";
import {
  alertCircle,
  checkmarkCircle,
  cloudDoneOutline,
  cloudUploadOutline,
  fileTrayFullOutline,
} from "ionicons/icons";
import { useFrench } from "@/core/i18n/use-french";
import { readStoredInstant } from "@/data/db/local-time";
import { formatBackupDateTime } from "@/domain/backup/local/backup-names";
import type { SqlRow } from "@/platform/sql/types";

/**
 * The keys are the destination codes stored in history rows. `local_json` is also the fallback
 * entry, so it must stay. Colours need six hex digits because the tile appends an alpha byte to
 * them.
 */
const DESTINATIONS = {
  dropbox: { icon: cloudUploadOutline, colour: "#3F51B5", fr: "Dropbox", en: "Dropbox" },
  google_drive: { icon: cloudDoneOutline, colour: "#1A73E8", fr: "Google Drive", en: "Google Drive" },
  local_json: { icon: fileTrayFullOutline, colour: "#FF9800", fr: "JSON Local", en: "Local JSON" },
} as const;

/**
 * Turns loosely typed row values into display choices by exact comparison: a type other than
 * "automatic" reads as manual, and a status other than "success", even a missing one, shows as
 * failed.
 */
export function BackupHistoryTile({ row, dark }: { row: SqlRow; dark: boolean }) {
  const french = useFrench();
  // A null, missing or unknown destination is shown as the local JSON file, so the lookup below
  // finds an entry.
  const key =
    typeof row.destination === "string" && row.destination in DESTINATIONS ? row.destination : "local_json";
  const destination = DESTINATIONS[key as keyof typeof DESTINATIONS];
  const automatic = row.type === "automatic";
  const succeeded = row.status === "success";
  const date = readStoredInstant(row.created_at);
  // Covers both a null result and an invalid Date. A stored "hier" therefore shows the moment of
  // rendering, which can change at the next render.
  const shown = date && !Number.isNaN(date.getTime()) ? date : new Date();
  const kind = automatic ? "Auto" : french ? "Manuelle" : "Manual";
  // The icon's background is the destination colour with an alpha byte: 33 is 51/255, or 20%, in
  // dark mode; 1A is 26/255, about 10%, in light mode.
  return (
    <IonItem
      lines="none"
      style={{ "--padding-start": "8px", "--inner-padding-end": "8px", "--min-height": "48px" }}
    >
      <div
        slot="start"
        data-testid="backup-history-mark"
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          display: "grid",
          placeItems: "center",
          background: `${destination.colour}${dark ? "33" : "1A"}`,
        }}
      >
        <IonIcon icon={destination.icon} style={{ fontSize: 20, color: destination.colour }} />
      </div>
      <IonLabel style={{ margin: "4px 0" }}>
        <div
          style={{ fontWeight: 700, fontSize: 13 }}
        >{`${kind} — ${french ? destination.fr : destination.en}`}</div>
        <div style={{ fontSize: 11, color: "#8A8FA3" }}>{formatBackupDateTime(shown)}</div>
      </IonLabel>
      <IonIcon
        slot="end"
        icon={succeeded ? checkmarkCircle : alertCircle}
        aria-label={succeeded ? (french ? "Réussie" : "Succeeded") : french ? "Échouée" : "Failed"}
        style={{ fontSize: 20, color: succeeded ? "#00C853" : "#E24B4A" }}
      />
    </IonItem>
  );
}
