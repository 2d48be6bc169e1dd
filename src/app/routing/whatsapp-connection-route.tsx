import { CatalogImportSheet } from "@/features/clients_products/ProductCatalogImportSheet";
import { WhatsAppApiSettingsScreen } from "@/features/reminders/whatsapp/WhatsAppApiSettingsScreen";

/** The connection screen with the products area's catalogue import as its shortcut. */
export function WhatsAppApiSettingsRoute() {
  return <WhatsAppApiSettingsScreen CatalogImportSheet={CatalogImportSheet} />;
}
