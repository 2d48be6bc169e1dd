/*
 * Shows one client with its figures, documents and sales, and starts calls, chats, edits and
 * deletion from there. The loader has the stored total recomputed, then puts client, documents and
 * sales into a single state value; the page is a spinner, a not-found notice or the full detail
 * depending on that value and the loading flag. The edit form is laid over the page with its own
 * navigator, whose way back hides the form and runs the same loader. Deletion waits for a
 * confirmation and leaves the page once it has succeeded. After an await, state is touched only
 * while the screen is still mounted.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, MapPin, MessageCircle, Pencil, Phone, Trash2 } from "lucide-react";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { clientInitials } from "@/core/format/client-initials";
import { formatDateFr } from "@/core/format/dates";
import { formatAmount } from "@/core/format/format-amount";
import { canPopCurrentRoute, closeCurrentRoute, type RouteNavigator } from "@/core/format/route-navigation";
import { RouteNavigatorProvider } from "@/core/format/route-navigator-context";
import { whatsAppChatLink } from "@/core/format/whatsapp-link";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { hexAt } from "@/core/theme/color";
import { type Palette, paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { StatusBadge } from "@/core/ui/StatusBadge";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import type { Client } from "@/data/records/client";
import type { Document } from "@/data/records/document";
import type { DocumentStatus, DocumentType } from "@/data/records/document-kinds";
import type { SaleTransaction } from "@/data/records/sale-transaction";
import { errorText } from "@/domain/clients/client-list-state";
import { clientRepositoryProvider } from "@/domain/clients/client-repository";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { documentStatusLabel } from "@/domain/documents/document-status-label";
import { SalesRepository } from "@/domain/sales/sales-repository";
import { platform } from "@/platform/registry";
import type { LaunchMode } from "@/platform/url-launcher/types";
import { ClientFormScreen } from "./ClientFormScreen";
import { dialLink } from "./client-contact-links";
import { CLIENT_STATUS_COLORS, clientStatusBadgeLabel } from "./client-status-style";
import { useClientsNotifier } from "./use-client-list";

/**
 * Already bound to the view context, so callers pass only the two texts, French first.
 */
type Translate = (french: string, english: string) => string;

const TAG = "[CLIENTS]";
/**
 * Colours the icon alone; the button's border and label keep the palette's primary colour.
 */
const WHATSAPP_GREEN = "#25D366";
const BLUE_GREY = "#607D8B";
const ORANGE = "#FF9800";

/** Kinds are named in French in both languages, as on the documents themselves. */
const DOCUMENT_TITLES: Readonly<Record<DocumentType, string>> = {
  facture: "Facture",
  devis: "Devis",
  recu: "Reçu",
};

/**
 * Typed as a full record, so a status added to DocumentStatus fails type checking until it has a
 * colour here. Drafts and cancelled documents share one neutral tone.
 */
const DOCUMENT_STATUS_COLORS: Readonly<Record<DocumentStatus, string>> = {
  brouillon: BLUE_GREY,
  annule: BLUE_GREY,
  envoye: ORANGE,
  paye: "#00C853",
};

/**
 * The result of one complete load. The three parts are set together, so a client never appears
 * beside the documents or sales of a different load.
 */
interface Loaded {
  /**
   * Read after the total was recomputed, so its totalSpent is the fresh figure.
   */
  client: Client;
  documents: readonly Document[];
  sales: readonly SaleTransaction[];
}

/**
 * Puts a prefix in the user's language before the text that errorText gives for the error. Callers
 * pass the latest context, since they reach this after an await.
 */
function showFailure(context: ViewContext, error: unknown): void {
  showErrorSnack(context, `${pickText(context, "Erreur : ", "Error: ")}${errorText(error)}`);
}

/** Opens a link only when the phone says something can take it; a refusal or failure shows nothing. */
async function launch(url: string | null, mode: LaunchMode): Promise<void> {
  // The call and chat links are passed in unchecked, so a client without a usable link ends here
  // and the tap does nothing.
  if (url === null) return;
  try {
    // The registry is read inside the try, so a failure to get the launcher is logged like a
    // failure to open.
    const launcher = platform().urlLauncher;
    // The answer must be awaited: a bare promise is truthy and would let every link through. A
    // false answer ends quietly, without a log line.
    if (await launcher.canOpen(url)) await launcher.open(url, mode);
  } catch (error) {
    appLog(TAG, `Impossible d'ouvrir ${url} : ${error}`);
  }
}

/**
 * A function rather than a constant because the colours follow the current brightness. Callers
 * spread it first and add their own properties after it, so that theirs win.
 */
const card = (palette: Palette): CSSProperties => ({
  background: palette.surface,
  border: `1px solid ${palette.line}`,
  borderRadius: 16,
  padding: 16,
});

/**
 * The margin gives 24 px above and 12 px below. The first heading spreads this and then sets
 * marginTop to 28, which works only because the longhand comes after the shorthand.
 */
const sectionTitle = (palette: Palette): CSSProperties => ({
  margin: "24px 0 12px",
  fontFamily: FONT_HEADING,
  fontWeight: 700,
  fontSize: 16,
  color: palette.textMain,
});

/**
 * Two of these share a row in equal halves: flex 1 splits the width and minWidth 0 lets a card
 * shrink below its content, so a long amount cannot push its neighbour out. The value is cut after
 * two lines, which needs the -webkit-box display, the clamp, the orientation and the hidden
 * overflow together.
 */
function FigureCard({
  label,
  value,
  color,
  palette,
}: {
  label: string;
  value: string;
  color: string;
  palette: Palette;
}) {
  return (
    <div style={{ ...card(palette), flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 12, color: palette.textSecondary }}>{label}</div>
      <div
        style={{
          marginTop: 6,
          fontWeight: 700,
          fontSize: 16,
          color,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * One colour drives both border and label. An icon without a colour of its own inherits it through
 * currentColor; the WhatsApp icon sets its own and so stays green.
 */
function ActionButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "12px 8px",
        borderRadius: 14,
        border: `1px solid ${color}`,
        background: "transparent",
        color,
        fontFamily: FONT_BODY,
        fontWeight: 600,
        fontSize: 14,
        cursor: "pointer",
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * Stands in for a list with no entries, using the same card look as the rows it replaces.
 */
function EmptyHistory({ text, palette }: { text: string; palette: Palette }) {
  return <div style={{ ...card(palette), color: palette.textSecondary, fontSize: 14 }}>{text}</div>;
}

/**
 * One line of either history. With onPress it is a real button, reachable by keyboard; without it,
 * a plain block that does not pretend to be clickable. Documents use the first form, sales the
 * second.
 */
function HistoryRow({
  title,
  subtitle,
  trailing,
  palette,
  onPress,
}: {
  title: string;
  subtitle: string;
  trailing: ReactNode;
  palette: Palette;
  onPress?: () => void;
}) {
  // Shared by both forms of the row. It is built from spans because a button may not contain block
  // elements such as div; display: block then stacks the title over the subtitle.
  const content = (
    <>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 700, fontSize: 14, color: palette.textMain }}>
          {title}
        </span>
        <span style={{ display: "block", marginTop: 4, fontSize: 12, color: palette.textSecondary }}>
          {subtitle}
        </span>
      </span>
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 6 }}>
        {trailing}
      </span>
    </>
  );
  // Full width, left alignment and an explicit font matter for the button form: browsers shrink a
  // button to its content, centre its text and give it a system font, so the two kinds of row
  // would look different.
  const style: CSSProperties = {
    ...card(palette),
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    textAlign: "left",
    fontFamily: FONT_BODY,
    marginBottom: 10,
  };
  return onPress ? (
    <button type="button" onClick={onPress} style={{ ...style, cursor: "pointer" }}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

/**
 * Pure display: it keeps no state and reports taps through its callbacks. Rows appear in the order
 * the repositories returned them, as nothing is sorted here. Each document and sale is formatted
 * with its own currency. The last contact is compared with null rather than tested for truth, so
 * "Jamais" stands only for a missing value and a timestamp of 0 would still be shown as a date.
 */
function ClientDetails({
  loaded,
  t,
  palette,
  context,
  onCall,
  onWhatsApp,
  onOpenDocument,
}: {
  loaded: Loaded;
  t: Translate;
  palette: Palette;
  context: ViewContext;
  onCall: () => void;
  onWhatsApp: () => void;
  /**
   * Receives the whole record; the screen needs only its id to build the route.
   */
  onOpenDocument: (document: Document) => void;
}) {
  const { client, documents, sales } = loaded;
  return (
    <div style={{ padding: 24, fontFamily: FONT_BODY }}>
      <div style={{ ...card(palette), display: "flex", gap: 16, alignItems: "center" }}>
        <span
          aria-hidden="true"
          style={{
            width: 64,
            height: 64,
            flexShrink: 0,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: hexAt(palette.primary, 0.12),
            color: palette.primary,
            fontWeight: 700,
            fontSize: 24,
          }}
        >
          {clientInitials(client)}
        </span>
        <div
          style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 6, alignItems: "flex-start" }}
        >
          <h2
            data-testid="client-detail-name"
            style={{
              margin: 0,
              fontFamily: FONT_HEADING,
              fontWeight: 700,
              fontSize: 20,
              color: palette.textMain,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {client.name}
          </h2>
          <StatusBadge
            label={clientStatusBadgeLabel(client.status)}
            color={CLIENT_STATUS_COLORS[client.status]}
          />
          {client.address && (
            <span
              style={{
                display: "flex",
                gap: 6,
                alignItems: "flex-start",
                fontSize: 13,
                color: palette.textSecondary,
              }}
            >
              <MapPin size={14} aria-hidden="true" style={{ flexShrink: 0, marginTop: 2 }} />
              {client.address}
            </span>
          )}
        </div>
      </div>

      <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
        <ActionButton
          label={t("Appeler", "Call")}
          icon={<Phone size={18} aria-hidden="true" />}
          color={palette.primary}
          onPress={onCall}
        />
        <ActionButton
          label="WhatsApp"
          icon={<MessageCircle size={18} aria-hidden="true" color={WHATSAPP_GREEN} />}
          color={palette.primary}
          onPress={onWhatsApp}
        />
      </div>

      <div style={{ display: "flex", gap: 12, marginTop: 28 }}>
        <FigureCard
          label={t("Dépenses Totales", "Total Expenses")}
          value={formatAmount(client.totalSpent)}
          color={palette.primary}
          palette={palette}
        />
        <FigureCard
          label={t("Dernier Contact", "Last Contact")}
          value={
            client.lastInteraction === null
              ? t("Jamais", "Never")
              : formatDateFr(new Date(client.lastInteraction))
          }
          color={palette.success}
          palette={palette}
        />
      </div>

      <h3 style={{ ...sectionTitle(palette), marginTop: 28 }}>Historique des Documents</h3>
      {documents.length === 0 ? (
        <EmptyHistory
          text={t("Aucun document pour ce client", "No documents for this client")}
          palette={palette}
        />
      ) : (
        documents.map((document) => (
          <HistoryRow
            key={document.id}
            title={`${DOCUMENT_TITLES[document.type]} ${document.number}`}
            subtitle={formatDateFr(new Date(document.createdAt))}
            palette={palette}
            onPress={() => onOpenDocument(document)}
            trailing={
              <>
                <strong style={{ color: palette.primary, fontSize: 14 }}>
                  {formatAmount(document.total, { currency: document.currency })}
                </strong>
                <StatusBadge
                  label={documentStatusLabel(document.status, context, document.type)}
                  color={DOCUMENT_STATUS_COLORS[document.status]}
                />
              </>
            }
          />
        ))
      )}

      <h3 style={sectionTitle(palette)}>Historique des Ventes Vocales/Directes</h3>
      {sales.length === 0 ? (
        <EmptyHistory
          text={t("Aucune vente enregistrée pour ce client", "No sales recorded for this client")}
          palette={palette}
        />
      ) : (
        sales.map((sale) => (
          <HistoryRow
            key={sale.id}
            title={sale.description}
            subtitle={formatDateFr(new Date(sale.createdAt))}
            palette={palette}
            trailing={
              <strong style={{ color: palette.success, fontSize: 14 }}>
                {formatAmount(sale.amount, { currency: sale.currency })}
              </strong>
            }
          />
        ))
      )}
    </div>
  );
}

/**
 * One client with its documents and sales. Opening it brings the stored total up to date from the
 * paid sales; only looking at a client is not a contact with it, so its status stays as it was.
 */
export function ClientDetailScreen({ clientId }: { clientId: string }) {
  const context = useViewContext();
  // A new function on each render, which is harmless because no effect or memo depends on it.
  const t: Translate = (french, english) => pickText(context, french, english);
  const palette = paletteFor(context.brightness);
  const navigate = useNavigate();
  const notifier = useClientsNotifier();
  // Starts true because the first render happens before the loading effect runs. With false,
  // "Client introuvable" would flash before each load.
  const [loading, setLoading] = useState(true);
  // Null until a load has found the client. A reload that fails leaves the previous value in
  // place, so the page returns with the last data it had and a message about the error.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Tells async code that outlives the screen to leave state, messages and navigation alone.
  const mounted = useRef(true);
  // The latest context, read by the loader without making a theme change reload the client.
  const contextRef = useRef(context);
  // Assigned during render, so a load that finishes after a language or theme change reports its
  // error with the current context.
  contextRef.current = context;

  useEffect(() => {
    // Set again on every setup: in development, React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and block every later
    // update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs on opening and again when the edit form closes. It depends on clientId alone, so its
  // identity, and with it the effect below, changes only for another client.
  const loadClient = useCallback(async () => {
    // Also hides the page during a reload, because the spinner replaces the whole screen, overlays
    // included.
    setLoading(true);
    try {
      const repository = clientRepositoryProvider();
      // An unknown id stops here without an error: nothing is recomputed, loaded stays null on a
      // first load and the not-found page appears.
      if (await repository.getClientById(clientId)) {
        // Must finish before the next read, or the page would show the total from before the
        // recompute.
        await repository.recomputeClientTotalSpent(clientId, { asInteraction: false });
        // A second read on purpose: the record fetched for the existence check still carries the
        // old total.
        const client = await repository.getClientById(clientId);
        const documents = await documentRepositoryProvider().getDocuments({ clientId });
        const sales = await new SalesRepository().getSales({ clientId });
        // The client can disappear between the two reads, hence the null check. Setting state only
        // at this point means a failure in any of the reads leaves no half-filled result.
        if (client && mounted.current) setLoaded({ client, documents, sales });
      }
    } catch (error) {
      appLog(TAG, `Fiche client non chargée : ${error}`);
      if (mounted.current) showFailure(contextRef.current, error);
    } finally {
      // Reached on success, on an unknown id and on failure alike, so the spinner cannot stay up
      // after any of them.
      if (mounted.current) setLoading(false);
    }
  }, [clientId]);

  useEffect(() => {
    // The promise can be dropped because loadClient catches its own errors.
    void loadClient();
  }, [loadClient]);

  // Goes back when there is a page to go back to. A detail opened directly has none, so it goes to
  // the list instead, replacing its own history entry so that Back does not return to this client.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/clients", { replace: true });
  };

  // The edit form is a page of its own over this one, outside the router: closing it, however it
  // closes, shows this client again as stored.
  const formNavigator = useMemo<RouteNavigator>(
    () => ({
      // The form's close asks whether it can pop before anything else. Answering true sends it to
      // goBack below; false would make it navigate to /clients and leave this page.
      canGoBack: () => true,
      // Runs for the back arrow as well as after a save. The form does not say which, so the
      // client is reloaded in both cases.
      goBack: () => {
        setEditing(false);
        void loadClient();
      },
    }),
    [loadClient],
  );

  // Receives both answers of the dialog. The dialog is closed first, so it is gone while the
  // deletion runs and cannot be confirmed twice.
  const answerDelete = async (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed || !mounted.current || !loaded) return;
    try {
      // Awaited so that the page closes only for a client that is really deleted.
      await notifier.deleteClient(loaded.client.id);
    } catch (error) {
      appLog(TAG, `Client non supprimé : ${error}`);
      if (mounted.current) showFailure(contextRef.current, error);
      // Keeps the page open after a failure, with the client still shown under the error message.
      return;
    }
    if (mounted.current) close();
  };

  // Checked before the empty result, since loaded is also null while the first load is running.
  if (loading) {
    return (
      <IonPage>
        <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
            <Spinner size={36} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Reached for an unknown id and also after a first load that failed; in the second case the
  // error message shown by the loader tells the difference. Edit and delete are not offered, as
  // there is no client to act on.
  if (!loaded) {
    return (
      <IonPage>
        <PageBar leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />} />
        <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
            <p data-testid="client-not-found" style={{ fontFamily: FONT_BODY, color: palette.textSecondary }}>
              {t("Client introuvable", "Client not found")}
            </p>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const { client } = loaded;
  // The edit form and the dialog are siblings of the content, so they cover the page without
  // unmounting it. Document ids are encoded for the route: an id such as "a/b" becomes "a%2Fb" and
  // stays one path segment.
  return (
    <IonPage>
      <PageBar
        title={t("Détails Client", "Client Details")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
        actions={
          <>
            <BarIconButton icon={Pencil} label={t("Modifier", "Edit")} onPress={() => setEditing(true)} />
            <BarIconButton
              icon={Trash2}
              label={t("Supprimer", "Delete")}
              color={palette.error}
              onPress={() => setConfirming(true)}
            />
          </>
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <ClientDetails
          loaded={loaded}
          t={t}
          palette={palette}
          context={context}
          onCall={() => void launch(dialLink(client.phone), "platformDefault")}
          onWhatsApp={() => void launch(whatsAppChatLink(client.phone), "platformDefault")}
          onOpenDocument={(document) => navigate(`/documents/${encodeURIComponent(document.id)}`)}
        />
      </IonContent>
      {editing && (
        <div
          data-testid="client-edit-page"
          style={{ position: "fixed", inset: 0, zIndex: 20, background: palette.pageBackground }}
        >
          <RouteNavigatorProvider navigator={formNavigator}>
            <ClientFormScreen clientId={client.id} />
          </RouteNavigatorProvider>
        </div>
      )}
      {confirming && (
        <ConfirmDialog
          title={t("Supprimer le client ?", "Delete client?")}
          message={t(
            "Cette action est irréversible et supprimera le client de vos enregistrements.",
            "This action is irreversible and will delete the client from your records.",
          )}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Supprimer", "Delete")}
          onClose={(confirmed) => void answerDelete(confirmed)}
        />
      )}
    </IonPage>
  );
}
