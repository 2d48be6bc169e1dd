/**
 * The content of the product list's catalogue import sheet: how to export a WhatsApp catalogue as
 * a ZIP file, the picker, the import's progress and its figures. The import reads the file on the
 * phone only; the help links come from the operator's social links.
 */

import { CheckCircle2, FileArchive, MessageCircle, X } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { dataChanges } from "@/core/state/data-changes";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import { invalidateProductHolders } from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { type SocialLinkId, singleLinkReader } from "@/domain/support/single-link-readers";
import { platform } from "@/platform/registry";
import { catalogZipImportService, type ZipImportResult } from "./catalog-zip-import-service";
import "./catalog-zip-import.css";

const TAG = "[WHATSAPP_ZIP_IMPORT]";
const WHATSAPP_GREEN = "#00C853";

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * showing "undefined".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens a help link in the browser. Only web addresses leave the app: a link is operator or
 * build data, and any other scheme could reach another app or run code.
 */
export async function openLink(context: ViewContext, link: string): Promise<void> {
  const text = link.trim();
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  // Becomes true only through the launcher's own answer. An unreadable address, another scheme, a
  // launcher that declines and one that throws therefore all end in the same snackbar.
  let opened = false;
  // The parser lower-cases the scheme and keeps its colon, so "HTTPS:" passes here as "https:".
  if (url && (url.protocol === "http:" || url.protocol === "https:")) {
    try {
      // Hands over the parsed address and not the raw text, so what is opened is exactly what was
      // checked.
      opened = await platform().urlLauncher.open(url.href, "externalApplication");
    } catch (error) {
      // Logged and not rethrown: the click handlers discard the promise, so nobody would catch it
      // further up.
      appLog(TAG, `Lien non ouvert: ${errorText(error)}`);
    }
  }
  if (!opened)
    showErrorSnack(context, pickText(context, "Impossible d'ouvrir le lien", "Cannot open the link"));
}

/** What follows the products after a successful import, whether or not the sheet is still open. */
function refreshProductData(): void {
  invalidateProductHolders();
  // Neither promise is awaited, so the result panel does not have to wait for the list to reload.
  void dataChanges.publish("products");
  void ProductListProvider.refresh();
}

/**
 * Shows one of three bodies, chosen from two states: the spinner while importing, the figures once
 * a result is set, and the instructions otherwise. Nothing clears a result, so the figures stay
 * until the parent reacts to onDone, which serves both the close button and the button under the
 * figures.
 */
export function CatalogZipImportScreen({ onDone }: { onDone: () => void }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [importing, setImporting] = useState(false);
  const [result, setResult] = useState<ZipImportResult | null>(null);
  // A ref and not a state, because the async callbacks need the current value after an await; a
  // state would give them the value captured when they started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and make the
    // screen drop its outcomes.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Picks one file, imports it and shows the outcome. The screen can close during either await, so
  // the mounted ref is checked again before any state is set. Failures become a snackbar here
  // because the click handler ignores the promise.
  const pickAndImport = useCallback(async () => {
    try {
      const file = await platform().filePicker.pickFile({ extensions: ["zip"] });
      // A cancelled pick leaves nothing to undo, since the spinner starts only once a file is
      // chosen. A sheet closed while the picker was open does not start an import.
      if (!file || !mounted.current) return;
      setImporting(true);
      const outcome = await catalogZipImportService().importFile(file);
      // Has to stay above the mounted check. The products are already saved at this point, so
      // returning first would leave the count and the lists stale whenever the sheet was closed
      // during the import.
      if (outcome.ok) refreshProductData();
      if (!mounted.current) return;
      // On failure the result stays null, so clearing this flag brings the instructions and the
      // pick button back for another try.
      setImporting(false);
      if (outcome.ok) {
        setResult(outcome);
      } else {
        // The service supplies its message in both languages and the choice is made here; an
        // outcome without an error falls back to a general text.
        showErrorSnack(
          context,
          outcome.error
            ? pickText(context, outcome.error.fr, outcome.error.en)
            : pickText(context, "Erreur lors de l'importation", "Import error"),
        );
      }
    } catch (error) {
      if (!mounted.current) return;
      // Also reached when the picker itself fails, before the flag was set; clearing it then
      // changes nothing.
      setImporting(false);
      showErrorSnack(
        context,
        pickText(context, "Impossible d'importer ce fichier: ", "Cannot import this file: ") +
          errorText(error),
      );
    }
  }, [context]);

  const openHelpLink = useCallback(
    async (id: SocialLinkId) => {
      // The link is read on each click, not at render. The mounted check that follows keeps a slow
      // read from opening a browser after the user has left the sheet.
      const link = await singleLinkReader(id).read();
      if (mounted.current) await openLink(context, link);
    },
    [context],
  );

  // The zero margin cancels the browser's default spacing on the headings and paragraphs that
  // share this style.
  const text = (size: number, weight: number, color: string, heading = false) => ({
    margin: 0,
    fontFamily: heading ? FONT_HEADING : FONT_BODY,
    fontSize: size,
    fontWeight: weight,
    color,
  });
  const card = { borderColor: palette.line, background: palette.raisedFill };

  let body: ReactNode;
  // Tested before the result, and it replaces the pick button, so no second import can be started
  // from this screen while one is running.
  if (importing) {
    body = (
      <div className="catalog-zip__busy" data-testid="catalog-zip-importing">
        <Spinner size={40} strokeWidth={3} color={WHATSAPP_GREEN} label={t("Import en cours", "Importing")} />
        <p style={text(16, 700, palette.textMain, true)}>
          {t("Décompression et import de vos produits...", "Unpacking and importing your products...")}
        </p>
        <p style={text(13, 400, palette.textSecondary)}>
          Décompression des photos et enregistrement SQLite en cours...
        </p>
      </div>
    );
  } else if (result) {
    // Each label is also the React key and the end of the test id, as in
    // "catalog-zip-figure-Photos". Labels must stay distinct, and changing one breaks the tests
    // that look it up.
    const figures: [string, number][] = [
      ["Articles", result.imported],
      ["Photos", result.images],
      ["Catégories", result.categories.length],
    ];
    body = (
      <div className="catalog-zip__result" data-testid="catalog-zip-result">
        <CheckCircle2 size={56} color={WHATSAPP_GREEN} aria-hidden="true" />
        <p style={text(18, 700, palette.textMain, true)}>
          {t("Catalogue importé avec succès !", "Catalog imported successfully!")}
        </p>
        <p style={text(14, 400, palette.textSecondary)}>
          {result.imported}
          {t(
            " produits et photos ont été enregistrés dans votre catalogue.",
            " products and photos were saved to your catalog.",
          )}
        </p>
        <div className="catalog-zip__figures">
          {figures.map(([label, value]) => (
            <div key={label} className="catalog-zip__figure" style={{ background: palette.raisedFill }}>
              <span style={text(20, 700, palette.textMain, true)} data-testid={`catalog-zip-figure-${label}`}>
                {value}
              </span>
              <span style={text(12, 500, palette.textSecondary)}>{label}</span>
            </div>
          ))}
        </div>
        <AppButton label="Voir mes produits" onPressed={onDone} color={WHATSAPP_GREEN} />
      </div>
    );
  } else {
    // The order matters: the install button is attached to index 1, the second step, so a step
    // inserted before it would move the button to the wrong text. The step text is also the React
    // key, so no two steps may read the same.
    const steps = [
      t(
        "Ouvrez WhatsApp Web sur votre ordinateur et allez sur votre catalogue.",
        "Open WhatsApp Web on your computer and navigate to your catalog.",
      ),
      t(
        "Installez l'extension Chrome gratuite d'exportation.",
        "Install the free Chrome catalog export extension.",
      ),
      t(
        "Cliquez sur l'extension pour exporter votre catalogue au format .ZIP.",
        "Click the extension to export your full catalog as a .ZIP file.",
      ),
      t(
        "Transférez le fichier .ZIP sur votre téléphone et sélectionnez-le ci-dessus.",
        "Transfer the .ZIP file to your phone and select it above.",
      ),
    ];
    body = (
      <>
        <button type="button" className="catalog-zip__pick" onClick={() => void pickAndImport()}>
          <FileArchive size={40} color={WHATSAPP_GREEN} aria-hidden="true" />
          <span style={text(16, 700, palette.textMain, true)}>
            {t("Sélectionner mon catalogue (.ZIP)", "Select my catalog (.ZIP)")}
          </span>
          <span style={text(13, 400, palette.textSecondary)}>Cliquez pour choisir votre fichier ZIP</span>
        </button>
        <section className="catalog-zip__card" style={card}>
          <h3 style={text(15, 700, palette.textMain, true)}>
            {t("Comment obtenir votre fichier .ZIP ?", "How to get your .ZIP file?")}
          </h3>
          {steps.map((step, index) => (
            <div key={step} className="catalog-zip__step">
              <span className="catalog-zip__step-number">{index + 1}</span>
              <div style={{ display: "flex", flexDirection: "column", gap: 8, flex: 1 }}>
                <p style={text(14, 400, palette.textMain)}>{step}</p>
                {index === 1 && (
                  <AppButton
                    label={t("Installer l'extension Chrome", "Install Chrome Extension")}
                    variant={ButtonVariant.outline}
                    color={WHATSAPP_GREEN}
                    fullWidth={false}
                    onPressed={() => void openHelpLink("whatsapp_catalog_extension")}
                  />
                )}
              </div>
            </div>
          ))}
        </section>
        <section className="catalog-zip__card" style={card}>
          <h3 style={text(15, 700, palette.textMain, true)}>
            {t("Vous n'avez pas d'ordinateur à disposition ?", "No computer available?")}
          </h3>
          <p style={text(14, 400, palette.textSecondary)}>
            {t(
              "Rejoignez la communauté Ledgora : d'autres entrepreneurs ou l'équipe d'assistance peuvent générer votre fichier ZIP en 2 minutes.",
              "Join the Ledgora community: fellow entrepreneurs or our support team can generate your ZIP file in 2 minutes.",
            )}
          </p>
          <AppButton
            label={t("Rejoindre le Groupe Facebook", "Join Facebook Group")}
            color="#1877F2"
            onPressed={() => void openHelpLink("facebook_group")}
          />
        </section>
      </>
    );
  }

  // The header sits outside the switched body, so closing is possible during an import. That does
  // not cancel it: the running import carries on and still refreshes the product data when it
  // succeeds.
  return (
    <div className="catalog-zip">
      <header className="catalog-zip__header">
        <span className="catalog-zip__badge">
          <MessageCircle size={24} color={WHATSAPP_GREEN} aria-hidden="true" />
        </span>
        <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
          <h2 style={text(17, 700, palette.textMain, true)}>
            {t("Importer catalogue WhatsApp (.ZIP)", "Import WhatsApp Catalog (.ZIP)")}
          </h2>
          <span style={text(12, 500, WHATSAPP_GREEN)}>Local-First · Sans connexion Internet</span>
        </div>
        <button
          type="button"
          className="catalog-zip__close"
          aria-label={t("Fermer", "Close")}
          onClick={onDone}
          style={{ color: palette.textSecondary }}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </header>
      {body}
    </div>
  );
}
