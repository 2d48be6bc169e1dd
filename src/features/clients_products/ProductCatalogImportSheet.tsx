import { MessageCircle } from "lucide-react";
import type { ComponentType } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { ProductSheet, usePalette } from "./product-views";

/** What the catalogue import sheet shows; `onDone` closes the sheet. */
export type CatalogImportContent = ComponentType<{ onDone: () => void }>;

/** Until the WhatsApp catalogue import lands, the sheet says what it will hold. */
function CatalogImportPlaceholder() {
  const context = useViewContext();
  const palette = usePalette();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "12px 0 24px",
      }}
    >
      <MessageCircle size={40} color="#00C853" aria-hidden="true" />
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
        {pickText(context, "Importer catalogue WhatsApp", "Import WhatsApp catalog")}
      </h2>
      <p
        style={{
          margin: 0,
          fontFamily: FONT_BODY,
          fontSize: 14,
          color: palette.textSecondary,
          textAlign: "center",
        }}
      >
        {pickText(context, "Cette fonction arrive bientôt.", "This feature is coming soon.")}
      </p>
    </div>
  );
}

let content: CatalogImportContent = CatalogImportPlaceholder;

/** Lets the catalogue import put its screen in the sheet. */
export function setCatalogImportContent(next: CatalogImportContent | null): void {
  content = next ?? CatalogImportPlaceholder;
}

/** The sheet `showCatalogImportSheet` opens: the import screen in its idle state, the full height at most. */
export function CatalogImportSheet({ onClose }: { onClose: () => void }) {
  const context = useViewContext();
  const Content = content;
  return (
    <ProductSheet
      label={pickText(context, "Importer catalogue WhatsApp", "Import WhatsApp catalog")}
      onDismiss={onClose}
    >
      <div style={{ maxHeight: "calc(100vh - 48px)", overflowY: "auto" }}>
        <Content onDone={onClose} />
      </div>
    </ProductSheet>
  );
}
