/*
 * Shows the stored documents as a searchable, filterable list and leads to creating or opening
 * one. The list state lives in the notifier's store: the search field and the chips only send it
 * changes, and the screen draws again from the state that comes back. ListArea turns that state
 * into an error, a spinner, an empty state or the cards. Navigation stays in DocumentListScreen,
 * which hands callbacks down, so the parts below it know no routes. Opening the screen resets the
 * filters, whatever an earlier visit left in the notifier.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { ArrowLeft, ChevronRight, FileText, PlusCircle } from "lucide-react";
import { type CSSProperties, useEffect } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { formatDateFr } from "@/core/format/dates";
import { formatAmount } from "@/core/format/format-amount";
import { pickText } from "@/core/i18n/pick-text";
import { FONT_BODY } from "@/core/theme/text-styles";
import { BarIconButton, BarMenu, ClientPageBar } from "@/core/ui/ClientPageBar";
import { EmptyStateView } from "@/core/ui/EmptyStateView";
import { SearchField } from "@/core/ui/SearchField";
import { Spinner } from "@/core/ui/Spinner";
import { StatusBadge } from "@/core/ui/StatusBadge";
import { LIST_SCROLLER, ListBox, VirtualList } from "@/core/ui/VirtualList";
import { useViewContext } from "@/core/use-view-context";
import type { Document } from "@/data/records/document";
import type { DocumentStatus, DocumentType } from "@/data/records/document-kinds";
import { errorText } from "@/domain/clients/client-list-state";
import { documentStatusLabel } from "@/domain/documents/document-status-label";
import { DocumentListProvider, type DocumentListState } from "@/domain/documents/documents-notifier";

/**
 * Picks one of two texts by the view's language; the screen builds it once per render and passes
 * it down.
 */
type Translate = (french: string, english: string) => string;

const PRIMARY = "#1A3FD8";
/** A card with its client line, and the gap below it. */
const CARD_HEIGHT = 96;
/**
 * The gap is bottom padding inside each row and not a margin between rows, so it belongs to the
 * row's measured size: 96 + 12 = 108 is the estimate given to VirtualList.
 */
const CARD_GAP = 12;
/**
 * Keys rows by id, so a card keeps its identity when a search or a reload moves it to another
 * position.
 */
const keyOfDocument = (document: Document) => document.id;
const MUTED = "#4A5080";

/**
 * Typed as a Record over DocumentStatus, so a status added to that union fails to compile until it
 * has a colour here.
 */
export const DOCUMENT_STATUS_COLORS: Readonly<Record<DocumentStatus, string>> = {
  brouillon: "#4A5080",
  envoye: "#EF9F27",
  paye: "#00C853",
  annule: "#E24B4A",
};

/** The chips show French words in both languages. */
const CHIPS: ReadonlyArray<{ type: DocumentType | null; label: string }> = [
  { type: null, label: "Tous" },
  { type: "facture", label: "Factures" },
  { type: "devis", label: "Devis" },
  { type: "recu", label: "Reçus" },
];

/**
 * Singular words for the card titles, as in "Facture FAC-A". They do not pass through the
 * translator, so a card's type reads in French in English too, like the chips.
 */
const FRENCH_TYPE_WORD: Readonly<Record<DocumentType, string>> = {
  facture: "Facture",
  devis: "Devis",
  recu: "Reçu",
};

/**
 * Unlike the chips, these entries carry both languages, and CreateMenu picks one. Their order is
 * the order in the menu.
 */
const CREATE_ENTRIES: ReadonlyArray<{ type: DocumentType; french: string; english: string }> = [
  { type: "facture", french: "Créer une Facture", english: "Create Invoice" },
  { type: "devis", french: "Créer un Devis", english: "Create Quote" },
  { type: "recu", french: "Créer un Reçu", english: "Create Receipt" },
];

/**
 * The colours shared by the cards and the inactive chips, kept together so that both follow the
 * brightness in the same way.
 */
function colorsFor(dark: boolean) {
  return { card: dark ? "#1E293B" : "#FFFFFF", border: dark ? "#1A2235" : "#E2E8F0" };
}

/**
 * Each entry closes over its own type, so one `onCreate` serves all of them; the type ends up in
 * the address of the create page.
 */
function CreateMenu({ t, onCreate }: { t: Translate; onCreate: (type: DocumentType) => void }) {
  return (
    <BarMenu
      icon={PlusCircle}
      label={t("Créer un document", "Create a document")}
      color={PRIMARY}
      entries={CREATE_ENTRIES.map((entry) => ({
        key: entry.type,
        label: t(entry.french, entry.english),
        onSelect: () => onCreate(entry.type),
      }))}
    />
  );
}

/**
 * The whole card is a single button, so nothing inside it may be a button or a link. The status
 * label depends on the document's type as well as its status: `paye` reads "Accepté" on a quote.
 * Only a null or undefined client name becomes "Sans client"; an empty string would be shown as it
 * is. The total is formatted in the document's own currency, so one list can mix XOF and EUR.
 */
function DocumentCard({ document, onOpen }: { document: Document; onOpen: () => void }) {
  const context = useViewContext();
  const { card, border } = colorsFor(context.brightness === "dark");
  return (
    <button
      type="button"
      data-testid="document-card"
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: 14,
        background: card,
        border: `1px solid ${border}`,
        borderRadius: 16,
        textAlign: "left",
        cursor: "pointer",
        fontFamily: FONT_BODY,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <strong>{`${FRENCH_TYPE_WORD[document.type]} ${document.number}`}</strong>
          <StatusBadge
            label={documentStatusLabel(document.status, context, document.type)}
            color={DOCUMENT_STATUS_COLORS[document.status]}
          />
        </span>
        <span style={{ marginTop: 6, fontWeight: 600, color: MUTED }}>
          {document.clientName ?? "Sans client"}
        </span>
        <span style={{ marginTop: 4, display: "flex", justifyContent: "space-between", gap: 8 }}>
          <span style={{ color: MUTED, fontSize: 13 }}>{formatDateFr(new Date(document.createdAt))}</span>
          <span style={{ fontWeight: 800, color: PRIMARY }}>
            {formatAmount(document.total, { currency: document.currency })}
          </span>
        </span>
      </span>
      <ChevronRight size={16} color={MUTED} aria-hidden="true" />
    </button>
  );
}

/**
 * The order of the checks matters. Error and loading are tested before the documents are read, so
 * a list from an earlier load is not drawn under a new filter or beside an error message.
 */
function ListArea({
  state,
  t,
  onCreate,
  onOpen,
}: {
  state: DocumentListState;
  t: Translate;
  onCreate: (type: DocumentType) => void;
  onOpen: (document: Document) => void;
}) {
  if (state.status === "error") {
    return (
      <p
        role="alert"
        style={{ textAlign: "center", padding: "48px 24px", color: MUTED, fontFamily: FONT_BODY }}
      >
        {`${t("Erreur : ", "Error: ")}${errorText(state.error)}`}
      </p>
    );
  }
  if (state.status === "loading") {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner size={32} strokeWidth={3} color={PRIMARY} label={t("Chargement", "Loading")} />
      </div>
    );
  }
  // A state that is neither failed nor loading but has no documents yet counts as empty, and gets
  // the empty state.
  const documents = state.documents ?? [];
  if (documents.length === 0) {
    // The empty state offers to create what the user was filtering for. With the chip "Tous" the
    // type is null and falls through to an invoice; with "Reçus" it is a receipt.
    const createType: DocumentType =
      state.type === "devis" ? "devis" : state.type === "recu" ? "recu" : "facture";
    // These words are translated although the chips are not: under the chip "Devis" an English
    // user reads "+ Quote". The message below depends on the search text alone, so a type filter
    // without matches still shows the text about first documents.
    const word =
      createType === "devis"
        ? t("Devis", "Quote")
        : createType === "recu"
          ? t("Reçu", "Receipt")
          : t("Facture", "Invoice");
    return (
      <EmptyStateView
        icon={FileText}
        title={t("Aucun document trouvé", "No documents found")}
        message={
          state.search !== ""
            ? t("Essayez avec un autre mot-clé ou filtre.", "Try with another keyword or filter.")
            : t(
                "Créez vos premières factures ou devis en tapant sur le bouton +.",
                "Create your first invoices or estimates by tapping the + button.",
              )
        }
        actionLabel={`+ ${word}`}
        onAction={() => onCreate(createType)}
      />
    );
  }
  return (
    <ListBox>
      <VirtualList
        items={documents}
        keyOf={keyOfDocument}
        estimateSize={() => CARD_HEIGHT + CARD_GAP}
        testId="document-list"
        style={{ ...LIST_SCROLLER, padding: "0 16px 12px" }}
        render={(document) => (
          <div style={{ paddingBottom: CARD_GAP }}>
            <DocumentCard document={document} onOpen={() => onOpen(document)} />
          </div>
        )}
      />
    </ListBox>
  );
}

/** Every quote, invoice and receipt, newest first, with the search and the type chips. */
export function DocumentListScreen() {
  const context = useViewContext();
  const t: Translate = (french, english) => pickText(context, french, english);
  const navigate = useNavigate();
  // The reset effect depends on this object, so the provider has to return the same notifier from
  // one render to the next; a new one each time would wipe the filters after every state change.
  const notifier = DocumentListProvider.notifier();
  // Subscribes to the store, so any change made through the notifier, from this screen or
  // elsewhere, draws the list again.
  const state = useStore(notifier.store);
  const dark = context.brightness === "dark";
  const { card, border } = colorsFor(dark);

  // The screen always opens on every document: the field and the chip "Tous" match the list.
  useEffect(() => {
    // Effects run after the first render, so filters kept from an earlier visit can still be in
    // the state for that one render.
    notifier.resetFilters();
  }, [notifier]);

  // Used by both the bar's menu and the empty state, so the two ways to create a document lead to
  // the same address, for example `/documents/create?type=devis`.
  const create = (type: DocumentType) => navigate(`/documents/create?type=${type}`);

  return (
    <IonPage>
      <ClientPageBar
        title={t("Mes Documents", "My Documents")}
        leading={
          <BarIconButton
            icon={ArrowLeft}
            label={t("Retour", "Back")}
            onPress={() => navigate("/dashboard", { replace: true })}
          />
        }
        actions={<CreateMenu t={t} onCreate={create} />}
      />
      <IonContent scrollY={false} style={{ "--background": dark ? "#0F172A" : "#F4F6FB" } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // `finally` ends the pull gesture when the reload fails too; without `complete()` the
            // refresher would stay open.
            void notifier.reload().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div style={{ padding: "12px 16px", flex: "none" }}>
            <SearchField
              hint={t("Rechercher un document...", "Search documents...")}
              value={state.search}
              clearLabel={t("Effacer", "Clear")}
              onChanged={(text) => notifier.setSearch(text)}
            />
            <div style={{ display: "flex", gap: 8, marginTop: 12, overflowX: "auto" }}>
              {CHIPS.map((chip) => {
                // "Tous" has the type null and matches a state without a type filter, so no
                // separate case is needed. `aria-pressed` takes the same value, which keeps the
                // colour and the announced state in step.
                const active = chip.type === state.type;
                const style: CSSProperties = {
                  padding: "8px 14px",
                  borderRadius: 10,
                  fontFamily: FONT_BODY,
                  fontSize: 12,
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                  cursor: "pointer",
                  background: active ? PRIMARY : card,
                  color: active ? "#FFFFFF" : MUTED,
                  border: `1px solid ${active ? PRIMARY : border}`,
                };
                return (
                  <button
                    key={chip.label}
                    type="button"
                    aria-pressed={active}
                    style={style}
                    onClick={() => notifier.setTypeFilter(chip.type)}
                  >
                    {chip.label}
                  </button>
                );
              })}
            </div>
          </div>
          <ListArea
            state={state}
            t={t}
            onCreate={create}
            onOpen={(document) => navigate(`/documents/${encodeURIComponent(document.id)}`)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
