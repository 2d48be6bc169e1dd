import { pickText } from "@/core/i18n/pick-text";
import { ProductSheet } from "@/core/ui/product-views";
import { useViewContext } from "@/core/use-view-context";
import { CatalogZipImportScreen } from "./catalog-zip-import-screen";

/** The sheet `showCatalogImportSheet` opens: the import screen in its idle state, the full height at most. */
export function CatalogImportSheet({ onClose }: { onClose: () => void }) {
  const context = useViewContext();
  return (
    <ProductSheet
      label={pickText(context, "Importer catalogue WhatsApp", "Import WhatsApp catalog")}
      onDismiss={onClose}
    >
      <div style={{ maxHeight: "calc(100vh - 48px)", overflowY: "auto" }}>
        <CatalogZipImportScreen onDone={onClose} />
      </div>
    </ProductSheet>
  );
}
