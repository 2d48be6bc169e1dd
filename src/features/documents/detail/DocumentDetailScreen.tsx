/*
 * Shows one stored document and carries out what can be done with it: change its status, sign it,
 * share it, turn a quote into an invoice or delete it. `loadDocument` is the centre. It reads the
 * row, makes sure a PDF file exists and prepares the signature image, and a status change or a new
 * signature ends by running it again, so the page shows what is stored. `isLoading` replaces the
 * whole page with a spinner, which also keeps the buttons out of reach while work runs. Handlers
 * continue after awaits, so they check `mounted` before they touch the screen.
 */
import { IonContent, IonPage } from "@ionic/react";
import Decimal from "decimal.js";
import {
  ArrowLeft,
  ExternalLink,
  FileText,
  MapPin,
  MessageCircle,
  Pencil,
  PenLine,
  Phone,
  Printer,
  Repeat,
  Share2,
  Trash2,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { formatAmount } from "@/core/format/format-amount";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { detectDialCode } from "@/data/currency/country-detection";
import type { Document } from "@/data/records/document";
import { DOCUMENT_STATUSES, type DocumentStatus } from "@/data/records/document-kinds";
import { isInsideFolders } from "@/domain/accounts/profile-setup-flow";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { documentStatusLabel, documentTypeLabel } from "@/domain/documents/document-status-label";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import { DocumentPdfService } from "@/domain/documents/pdf/document-pdf-service";
import type { ReminderDetails } from "@/domain/reminders/invoice-reminder-text";
import { buildReminderPrompt } from "@/domain/reminders/reminder-prompt";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { saveFailedMessage } from "../editor/editor-model";
import { createWithFreshNumber, EditorNumber } from "../editor/editor-save";
import {
  asksForReminder,
  invoiceFromQuote,
  REMINDER_WAIT_MS,
  reminderDetails,
  type StrokePoint,
  shareText,
  signatureFileName,
  standardWhatsAppMessage,
  whatsAppAddress,
  withinWait,
} from "./detail-model";
import { SignaturePad, type SignaturePadHandle, signaturePng } from "./SignaturePad";

type Translate = (french: string, english: string) => string;

const PRIMARY = "#1A3FD8";
const RED = "#E24B4A";
const TAG = "[SHARE]";
const PDF_TYPE = "application/pdf";

/**
 * Separate from the list's colours: a draft is #9E9E9E here and #4A5080 there, while the other
 * three are equal. Here the colour is the chip's border and text, or its background when the chip
 * is current.
 */
const CHIP_COLORS: Readonly<Record<DocumentStatus, string>> = {
  brouillon: "#9E9E9E",
  envoye: "#EF9F27",
  paye: "#00C853",
  annule: "#E24B4A",
};

/** What the screen asks of the world beside the database, replaceable in tests. */
export interface DocumentDetailParts {
  /**
   * Resolves to the path of a file that has been written. The path is stored and tested for
   * existence at the next load, so a path without a file would cause a new render each time. A
   * null logo or signature means the document has none.
   */
  generatePdf(document: Document, logoPath: string | null, signaturePath: string | null): Promise<string>;
  /**
   * May be slow or fail: the caller limits the wait and has a standard message ready.
   */
  buildReminder(details: ReminderDetails): Promise<string>;
  /**
   * Gives the image bytes, or null when there is nothing to save, in which case no file is written
   * and the stored signature stays.
   */
  exportSignature(
    strokes: readonly (readonly StrokePoint[])[],
    pad: { width: number; height: number },
  ): Promise<Uint8Array | null>;
}

/**
 * A module constant, so the default keeps one identity over all renders. `generatePdf` depends on
 * `parts`, `loadDocument` on `generatePdf`, and the load effect on `loadDocument`; an object built
 * inside the component would start that chain anew after every state change.
 */
const DEFAULT_PARTS: DocumentDetailParts = {
  generatePdf: (document, logo, signature) =>
    DocumentPdfService.instance.generateDocumentPdf(document, logo, signature),
  buildReminder: (details) => buildReminderPrompt(details),
  exportSignature: (strokes, pad) => signaturePng(strokes, pad),
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * "/a/b/FAC-1.pdf" gives "FAC-1.pdf". Without a slash `lastIndexOf` is -1, the slice starts at 0
 * and the whole string comes back.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/**
 * `style` is spread last so that a caller can replace a default: the signature card swaps its
 * border while signing, and the PDF card turns the column into a row.
 */
function Card({ children, dark, style }: { children: ReactNode; dark: boolean; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: dark ? "#1E293B" : "#FFFFFF",
        border: `1px solid ${dark ? "#1A2235" : "#E2E8F0"}`,
        borderRadius: 16,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * One line of the totals. `strong` enlarges both texts and makes them bolder, for the final total;
 * `color` applies to the value alone.
 */
function Row({
  label,
  value,
  color,
  strong,
}: {
  label: string;
  value: string;
  color?: string;
  strong?: boolean;
}) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 8, fontWeight: strong ? 800 : 500 }}>
      <span style={{ fontSize: strong ? 16 : 14 }}>{label}</span>
      <span style={{ color, fontSize: strong ? 18 : 14 }}>{value}</span>
    </div>
  );
}

/**
 * For the label only: 19.6 reads "20" and 18.5 reads "19". The tax shown next to it comes from the
 * document's own amount, so the rounding does not change any sum.
 */
function wholePercent(value: Decimal): string {
  return value.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);
}

/** One document with its status, totals, PDF, signature and the ways to send it. */
export function DocumentDetailScreen({
  documentId,
  parts = DEFAULT_PARTS,
}: {
  documentId: string;
  parts?: DocumentDetailParts;
}) {
  const context = useViewContext();
  const t: Translate = (french, english) => pickText(context, french, english);
  const navigate = useNavigate();
  const dark = context.brightness === "dark";
  // Tells the handlers whether the page is still there when an await returns. It is a ref, so old
  // closures see the current value and a change does not cause a render.
  const mounted = useRef(true);
  // Filled only while the signature pad is on the page, and null the rest of the time.
  const pad = useRef<SignaturePadHandle | null>(null);
  const [document, setDocument] = useState<Document | null>(null);
  // Starts as true, so the page shows the spinner and not "Document not found" before the first
  // load has run.
  const [isLoading, setLoading] = useState(true);
  // The file on offer. While it is null the PDF section is hidden, and sharing, opening and
  // WhatsApp return without doing anything.
  const [pdfFile, setPdfFile] = useState<string | null>(null);
  const [isSigning, setSigning] = useState(false);
  // An object URL for the image, not the file's path. It holds memory until it is revoked, which
  // the effect below takes care of.
  const [signatureUrl, setSignatureUrl] = useState<string | null>(null);
  // One value for both dialogs, so they cannot be open at the same time.
  const [question, setQuestion] = useState<"convert" | "delete" | null>(null);
  // The load depends on this object, so the provider has to return the same repository from render
  // to render.
  const repository = documentRepositoryProvider();

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development; the ref would otherwise stay false and block every
    // update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The log line is in French whatever the language, while the snack follows the view. The log is
  // written even when the user has left the page; the snack is not. Its identity follows
  // `context`, so a changed context also changes `loadDocument` and loads the document again.
  const fail = useCallback(
    (french: string, english: string, error: unknown) => {
      appLog("[DOCUMENT]", `${french} ${errorMessage(error)}`);
      if (mounted.current) showErrorSnack(context, pickText(context, french, english));
    },
    [context],
  );

  /** A new PDF for the document, its path stored; a failure keeps the file the screen had. */
  const generatePdf = useCallback(
    async (loaded: Document): Promise<void> => {
      try {
        // The profile's fields have no fixed type, so anything but a string counts as no logo in
        // the call below.
        const logo = LocalStore.getBusinessProfile().logo_path;
        const path = await parts.generatePdf(
          loaded,
          typeof logo === "string" ? logo : null,
          loaded.signaturePath,
        );
        // The path is stored before the page takes it over. If storing fails, `setPdfFile` is
        // skipped and the page goes on offering the earlier file. The error ends in this function,
        // so callers can carry on with their next step.
        await repository.setPdfPath(loaded.id, path);
        if (mounted.current) setPdfFile(path);
      } catch (error) {
        fail("Impossible de générer le PDF.", "Could not generate the PDF.", error);
      }
    },
    [parts, repository, fail],
  );

  // The steps depend on each other: the row first, then its PDF, then its signature. The PDF step
  // handles its own errors, so a failed render does not keep the signature from being shown.
  const loadDocument = useCallback(async () => {
    setLoading(true);
    try {
      const loaded = await repository.getDocumentById(documentId);
      // The result is null for an unknown id. The steps below are then skipped, and the page says
      // that the document was not found.
      if (mounted.current) setDocument(loaded);
      if (loaded) {
        const files = platform().files;
        // The stored path can outlive its file, so the file is checked too. A missing path and a
        // missing file both lead to a new PDF, whose path replaces the stored one.
        if (loaded.pdfPath && (await files.exists(loaded.pdfPath))) {
          if (mounted.current) setPdfFile(loaded.pdfPath);
        } else {
          await generatePdf(loaded);
        }
        // A signature whose file is gone is passed over without an error; the page then shows the
        // text for no signature.
        if (loaded.signaturePath && (await files.exists(loaded.signaturePath))) {
          // The page cannot rely on showing a device path in an `img`, so the bytes go into a Blob
          // and the image gets its URL.
          const bytes = await files.readBytes(loaded.signaturePath);
          const url = URL.createObjectURL(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }),
          );
          if (mounted.current) setSignatureUrl(url);
        }
      }
    } catch (error) {
      fail("Impossible de charger le document.", "Could not load the document.", error);
    } finally {
      // Runs for success, a missing document and an error alike, so no outcome leaves the spinner
      // up.
      if (mounted.current) setLoading(false);
    }
  }, [documentId, repository, generatePdf, fail]);

  // Runs on opening and again whenever `loadDocument` changes, as it does for another documentId.
  // That is how the page moves on after a quote has been converted.
  useEffect(() => {
    void loadDocument();
  }, [loadDocument]);

  // The cleanup closes over the URL of its own render. It therefore revokes the old image when a
  // new one replaces it, and the last one when the page goes away.
  useEffect(
    () => () => {
      if (signatureUrl) URL.revokeObjectURL(signatureUrl);
    },
    [signatureUrl],
  );

  // Goes back when there is a page to go back to. Otherwise it opens the list in place of this
  // page, so the back button does not return here.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/documents", { replace: true });
  };

  // Choosing the current status is not filtered out: it stores the status and renders the PDF
  // again.
  const changeStatus = async (status: DocumentStatus) => {
    if (!document) return;
    try {
      // Goes through the list's notifier and not straight to the repository, because the notifier
      // holds the state the list screen draws from.
      await DocumentListProvider.notifier().updateStatus(document.id, status);
    } catch (error) {
      fail("Impossible de modifier le statut.", "Could not change the status.", error);
      // Nothing on the page has changed yet, so stopping here leaves the old chip pressed and the
      // old PDF in place.
      return;
    }
    // The PDF shows the status (its stamp, the payment line): it follows the change.
    const changed = await repository.getDocumentById(document.id).catch(() => null);
    // The document is read again because the one in state still has the old status. If that read
    // fails the result is null and the render is skipped.
    if (changed) await generatePdf(changed);
    // Comes after the render, which has stored its path by then. The load finds that file and does
    // not make a second PDF; it also brings the new status onto the page.
    await loadDocument();
  };

  // Shared by the bar button, the print button, the WhatsApp action and the fallback of `openPdf`.
  // It handles its own errors, so those callers need not.
  const sharePdf = async () => {
    if (!pdfFile || !document) return;
    try {
      await platform().share.shareFile({ path: pdfFile, mimeType: PDF_TYPE }, shareText(document));
    } catch (error) {
      fail("Impossible de partager le PDF.", "Could not share the PDF.", error);
    }
  };

  // Opens the file in a viewer only when it lies inside the app's documents folder; the folder
  // test comes first and `&&` skips the opener when it fails. If no viewer opens the file, the
  // share sheet is offered in its place.
  const openPdf = async () => {
    if (!pdfFile) return;
    const folder = await platform().files.directory("documents");
    const opened =
      isInsideFolders(pdfFile, [folder]) && (await platform().fileOpener.open(pdfFile, PDF_TYPE));
    if (!opened) await sharePdf();
  };

  // Sends in two steps: the text goes into a WhatsApp address, then the PDF goes through the share
  // sheet, because such an address carries text only. The spinner covers the page meanwhile, so a
  // second tap cannot start it twice.
  const shareOnWhatsApp = async () => {
    if (!document || !pdfFile) return;
    setLoading(true);
    try {
      // Built before the reminder is asked for, since it is also what `withinWait` falls back to.
      const standard = standardWhatsAppMessage(document);
      // Documents that do not call for a reminder skip the wait entirely. For the others a failure
      // or a timeout is logged and the standard message is used, so the user still gets something
      // to send.
      const message = asksForReminder(document)
        ? await withinWait(
            () => parts.buildReminder(reminderDetails(document)),
            standard,
            REMINDER_WAIT_MS,
            (error) => appLog(TAG, `Échec de la génération IA, repli sur le message standard : ${error}`),
          )
        : standard;
      const address = whatsAppAddress(document.clientPhone, message, detectDialCode());
      const launcher = platform().urlLauncher;
      let opened = false;
      // This inner `try` keeps a failing check or launch from ending the whole action; `opened`
      // stays false and the direct attempt below follows.
      try {
        if (await launcher.canOpen(address)) opened = await launcher.open(address, "externalApplication");
      } catch (error) {
        appLog(TAG, `Échec canLaunch/launchUrl WhatsApp : ${error}`);
      }
      // Reached when `canOpen` said no, when `open` reported false, or when either of them threw.
      // The launch is tried without asking first, since a negative answer from the check need not
      // mean that the launch fails.
      if (!opened) {
        try {
          await launcher.open(address, "externalApplication");
        } catch (error) {
          appLog(TAG, `Échec du lancement direct de WhatsApp : ${error}`);
        }
      }
      // Runs whether or not WhatsApp opened, so the PDF can still be sent another way.
      await sharePdf();
    } catch (error) {
      appLog(TAG, `Erreur lors du partage WhatsApp : ${error}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // An empty pad returns before anything is changed, so the user stays in signing mode and can
  // draw.
  const saveSignature = async () => {
    const handle = pad.current;
    if (!handle || handle.isEmpty() || !document) return;
    setLoading(true);
    try {
      // Strokes and size have to be read before the first await. `setLoading(true)` takes the page
      // away at the next render, and the pad with it; `handle` keeps the reference although
      // `pad.current` is cleared then.
      const bytes = await parts.exportSignature(handle.strokes(), handle.size());
      if (bytes) {
        const files = platform().files;
        // The name is built from the document's id, so a new signature lands on the same path as
        // the earlier one.
        const path = joinPath(await files.directory("documents"), signatureFileName(document.id));
        await files.writeBytes(path, bytes);
        // The file is written before its path is stored, so a failed write leaves no path to a
        // file that was never made.
        await repository.setSignaturePath(document.id, path);
        // Happens only once file and path are stored. When the export gives null or a step fails,
        // signing mode stays on and the pad comes back after the reload.
        if (mounted.current) setSigning(false);
        // Read again because `generatePdf` takes the signature path from the document it is given,
        // and the one in state predates the signature.
        const signed = await repository.getDocumentById(document.id);
        if (signed) await generatePdf(signed);
      }
    } catch (error) {
      fail("Impossible d'enregistrer la signature.", "Could not save the signature.", error);
    }
    // Runs after a failure too. This handler does not clear `isLoading` itself; the `finally`
    // inside the load does, so without this call the spinner would stay.
    await loadDocument();
  };

  // Creates a separate invoice from the quote on the page and does not write to the quote, which
  // keeps its status and lines.
  const convertQuoteToInvoice = async () => {
    if (!document) return;
    setLoading(true);
    // Chosen outside the builder below, so the invoice has the same id whatever number the builder
    // is given, and the navigation afterwards knows where to go.
    const id = crypto.randomUUID();
    try {
      const numbers = new EditorNumber("facture", repository, () => {});
      // The notifier does the creating, as with status changes and deletion, so the list's state
      // is involved here as well.
      await createWithFreshNumber(
        numbers,
        (number) => invoiceFromQuote(document, id, number),
        DocumentListProvider.notifier(),
      );
      // The invoice is stored by now. If the user has left the page, there is no message and no
      // jump to the invoice.
      if (!mounted.current) return;
      showSuccessSnack(
        context,
        t("Devis converti en facture avec succès !", "Quote successfully converted to invoice!"),
      );
      // `replace` puts the invoice in the quote's place in the history, so going back does not
      // land on the quote.
      navigate(`/documents/${id}`, { replace: true });
    } catch {
      if (mounted.current) showErrorSnack(context, saveFailedMessage(context));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // On failure the page stays open with the document on it; on success the page closes, as there
  // is nothing left to show.
  const deleteDocument = async () => {
    if (!document) return;
    try {
      await DocumentListProvider.notifier().deleteDocument(document.id);
    } catch (error) {
      fail("Impossible de supprimer le document.", "Could not delete the document.", error);
      return;
    }
    // The user may have left while the delete was running, and closing then would take away some
    // other page.
    if (mounted.current) close();
  };

  // Made before the early returns so that the "not found" page and the full page share the same
  // back button.
  const back = <BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />;

  // Takes the place of the whole page, so the signature pad and the dialogs are unmounted too.
  // What must survive a load has to live in this component's state.
  if (isLoading) {
    return (
      <IonPage>
        <IonContent>
          <div
            style={{
              display: "flex",
              justifyContent: "center",
              alignItems: "center",
              height: "100%",
              padding: 48,
            }}
          >
            <Spinner size={32} strokeWidth={3} color={PRIMARY} label={t("Chargement", "Loading")} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Reached after a load that found no row, and also after a first load that failed. If a later
  // load fails to read the row, `document` keeps its earlier value and the full page stays.
  if (!document) {
    return (
      <IonPage>
        <ClientPageBar leading={back} />
        <IonContent>
          <p style={{ textAlign: "center", padding: 48, fontFamily: FONT_BODY }}>
            {t("Document introuvable", "Document not found")}
          </p>
        </IonContent>
      </IonPage>
    );
  }

  const currency = document.currency;
  // Only a quote offers the conversion.
  const quote = document.type === "devis";

  return (
    <IonPage>
      <ClientPageBar
        title={`${documentTypeLabel(context, document.type)} ${document.number}`}
        leading={back}
        actions={
          <>
            <BarIconButton
              icon={Share2}
              label={t("Partager", "Share")}
              color={PRIMARY}
              onPress={() => void sharePdf()}
            />
            <BarIconButton
              icon={Trash2}
              label={t("Supprimer", "Delete")}
              color={RED}
              onPress={() => setQuestion("delete")}
            />
          </>
        }
      />
      <IonContent>
        <div
          style={{ padding: 24, display: "flex", flexDirection: "column", gap: 24, fontFamily: FONT_BODY }}
        >
          <Card dark={dark}>
            <strong style={{ fontSize: 13 }}>{t("Modifier le Statut", "Edit Status")}</strong>
            <div style={{ display: "flex", gap: 6 }}>
              {DOCUMENT_STATUSES.map((status) => {
                // The set of chips is the same for all types and only the words differ: `paye`
                // reads "Payé" on an invoice and "Accepté" on a quote.
                const color = CHIP_COLORS[status];
                // Compared with the loaded document and not with the last tap, so the pressed chip
                // moves only once the change is stored and read back.
                const current = status === document.status;
                return (
                  <button
                    key={status}
                    type="button"
                    aria-pressed={current}
                    onClick={() => void changeStatus(status)}
                    style={{
                      flex: 1,
                      padding: "8px 4px",
                      borderRadius: 10,
                      border: `1px solid ${color}`,
                      background: current ? color : "transparent",
                      color: current ? "#FFFFFF" : color,
                      fontWeight: 700,
                      fontSize: 10,
                      fontFamily: FONT_BODY,
                      cursor: "pointer",
                    }}
                  >
                    {documentStatusLabel(status, context, document.type)}
                  </button>
                );
              })}
            </div>
            {quote && (
              <div style={{ marginTop: 8 }}>
                <AppButton
                  label={t("Convertir en Facture", "Convert to Invoice")}
                  icon={Repeat}
                  fullWidth
                  onPressed={() => setQuestion("convert")}
                />
              </div>
            )}
          </Card>

          <Card dark={dark}>
            <strong style={{ fontSize: 13, color: "#4A5080" }}>{t("Destinataire", "Recipient")}</strong>
            <strong style={{ fontSize: 16 }}>{document.clientName ?? "Sans client"}</strong>
            {document.clientPhone && (
              <span style={{ fontSize: 12, display: "flex", gap: 6, alignItems: "center" }}>
                <Phone size={14} aria-hidden="true" />
                {document.clientPhone}
              </span>
            )}
            {document.clientAddress && (
              <span style={{ fontSize: 12, display: "flex", gap: 6, alignItems: "center" }}>
                <MapPin size={14} aria-hidden="true" />
                {document.clientAddress}
              </span>
            )}
          </Card>

          <Card dark={dark}>
            <Row label={t("Sous-total", "Subtotal")} value={formatAmount(document.subtotal, { currency })} />
            {document.discountAmount.greaterThan(0) && (
              <Row
                label={t("Remise", "Discount")}
                value={`-${formatAmount(document.discountAmount, { currency })}`}
                color="#00C853"
              />
            )}
            {document.taxRate.greaterThan(0) && (
              <Row
                label={`${t("TVA (", "VAT (")}${wholePercent(document.taxRate)}%)`}
                value={formatAmount(document.taxAmount, { currency })}
              />
            )}
            <hr style={{ border: "none", borderTop: "1px solid #E2E8F0", width: "100%" }} />
            <Row
              label={t("TOTAL FINAL", "FINAL TOTAL")}
              value={formatAmount(document.total, { currency })}
              color={PRIMARY}
              strong
            />
          </Card>

          <div style={{ display: "flex", gap: 12 }}>
            <div style={{ flex: 1 }}>
              <AppButton
                label="WhatsApp"
                icon={MessageCircle}
                color="#25D366"
                fullWidth
                onPressed={() => void shareOnWhatsApp()}
              />
            </div>
            <div style={{ flex: 1 }}>
              <AppButton
                label={t("Imprimer/PDF", "Print/PDF")}
                icon={Printer}
                variant="outline"
                fullWidth
                onPressed={() => void sharePdf()}
              />
            </div>
          </div>

          <Card dark={dark} style={isSigning ? { border: `2px solid ${PRIMARY}` } : undefined}>
            {isSigning ? (
              <>
                <strong style={{ fontSize: 13 }}>
                  {t("Signez au doigt dans l'espace ci-dessous", "Sign with your finger in the space below")}
                </strong>
                <SignaturePad ref={pad} height={140} />
                <div style={{ display: "flex", gap: 8 }}>
                  <div style={{ flex: 1 }}>
                    <AppButton
                      label={t("Effacer", "Clear")}
                      variant="outline"
                      fullWidth
                      onPressed={() => pad.current?.clear()}
                    />
                  </div>
                  <div style={{ flex: 1 }}>
                    <AppButton
                      label={t("Enregistrer", "Save")}
                      fullWidth
                      onPressed={() => void saveSignature()}
                    />
                  </div>
                </div>
              </>
            ) : (
              <>
                <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
                  <strong style={{ fontSize: 13 }}>{t("Signature Numérique", "Digital Signature")}</strong>
                  <button
                    type="button"
                    onClick={() => setSigning(true)}
                    style={{
                      display: "flex",
                      gap: 6,
                      alignItems: "center",
                      background: "none",
                      border: "none",
                      color: PRIMARY,
                      fontWeight: 700,
                      cursor: "pointer",
                      fontFamily: FONT_BODY,
                    }}
                  >
                    {document.signaturePath ? (
                      <Pencil size={16} aria-hidden="true" />
                    ) : (
                      <PenLine size={16} aria-hidden="true" />
                    )}
                    {document.signaturePath ? t("Modifier", "Edit") : t("Signer", "Sign")}
                  </button>
                </div>
                {document.signaturePath && signatureUrl ? (
                  <img
                    src={signatureUrl}
                    alt={t("Signature", "Signature")}
                    style={{
                      height: 80,
                      objectFit: "contain",
                      background: "#FFFFFF",
                      border: "1px solid #E2E8F0",
                      borderRadius: 8,
                    }}
                  />
                ) : (
                  <em style={{ fontSize: 12 }}>
                    {t(
                      "Aucune signature insérée sur ce document.",
                      "No signature inserted on this document.",
                    )}
                  </em>
                )}
              </>
            )}
          </Card>

          {pdfFile && (
            <section style={{ display: "flex", flexDirection: "column", gap: 12 }}>
              <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 15 }}>Fichier PDF généré</h2>
              <Card dark={dark} style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
                <FileText size={36} color={RED} aria-hidden="true" />
                <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                  <strong
                    data-testid="pdf-file-name"
                    style={{ fontSize: 13, overflow: "hidden", textOverflow: "ellipsis" }}
                  >
                    {baseName(pdfFile)}
                  </strong>
                  <span style={{ fontSize: 11 }}>
                    {t("Prêt pour impression ou envoi", "Ready for printing or sending")}
                  </span>
                </span>
                <BarIconButton
                  icon={ExternalLink}
                  label={t("Ouvrir le PDF", "Open the PDF")}
                  color={PRIMARY}
                  onPress={() => void openPdf()}
                />
              </Card>
            </section>
          )}
        </div>
      </IonContent>

      {question === "convert" && (
        <ConfirmDialog
          title={t("Convertir en Facture ?", "Convert to Invoice?")}
          message={t(
            "Voulez-vous convertir ce devis en facture ? Cela créera une nouvelle facture brouillon pré-remplie.",
            "Do you want to convert this quote to an invoice? This will create a new draft invoice with the same details.",
          )}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Confirmer", "Confirm")}
          onClose={(yes) => {
            // The dialog is closed before the work starts. The conversion hides the page behind
            // the spinner, and a question still set would bring the dialog back once loading ends.
            setQuestion(null);
            if (yes) void convertQuoteToInvoice();
          }}
        />
      )}
      {question === "delete" && (
        <ConfirmDialog
          title={t("Supprimer ce document ?", "Delete this document?")}
          message={t(
            "Cette action supprimera définitivement le document.",
            "This action will permanently delete the document.",
          )}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Supprimer", "Delete")}
          onClose={(yes) => {
            // Cleared for both answers. After a failed delete the page is still open, and the user
            // sees the error message without the dialog over it.
            setQuestion(null);
            if (yes) void deleteDocument();
          }}
        />
      )}
    </IonPage>
  );
}
