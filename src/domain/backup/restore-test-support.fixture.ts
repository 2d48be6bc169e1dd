// What the restore screens' tests share: a shop of one client, its backup, and the layers a screen shows.
import type { LayerRender, PresentLayer } from "@/core/ui/sheet-layers";
import { DatabaseService } from "@/data/db/database-service";
import { BackupService } from "./backup-service";

/** A profile that lets the first run end on the dashboard. */
export const COMPLETE_PROFILE = {
  id: 1,
  full_name: "Awa Koné",
  phone: "+2250102030405",
  country: "Côte d'Ivoire",
  city: "Abidjan",
};

/** The shop's one client, as a backup should bring it back. */
export const addShopClient = () =>
  DatabaseService.insert("clients", { id: "c1", name: "Awa", phone: "+22501", created_at: 1, updated_at: 1 });

export const clientNames = async () =>
  (await DatabaseService.rawQuery("SELECT name FROM clients ORDER BY name")).map((row) => row.name);

/** A backup of this phone's shop (one client), taken before the shop is emptied again. */
export async function shopBackup(): Promise<string> {
  await addShopClient();
  const text = JSON.stringify((await BackupService.buildBackupData()).toMap());
  await DatabaseService.delete("clients");
  return text;
}

/** A screen's `present` that keeps the props of every layer it is asked to show, to be answered. */
export function capturedLayers(): {
  present: PresentLayer;
  layers: { props: Record<string, unknown>; close: () => void }[];
} {
  const layers: { props: Record<string, unknown>; close: () => void }[] = [];
  const present: PresentLayer = (render: LayerRender) =>
    new Promise<void>((resolve) => {
      layers.push({ props: (render(resolve) as { props: Record<string, unknown> }).props, close: resolve });
    });
  return { present, layers };
}
