import { DatabaseService } from "@/data/db/database-service";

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
