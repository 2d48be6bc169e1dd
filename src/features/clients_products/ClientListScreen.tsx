/*
 * Shows the clients as cards under a search field and status chips, with a menu of import and
 * export tools in the bar. The search text, the filter and the clients live in the notifier's
 * state: typing or choosing a chip calls the notifier, and the changed state comes back through
 * useClientList to be drawn. ListArea turns that state into an error, a spinner, an empty view or
 * the list. Tools come from the caller or else from the screen's own hook, whose sheet is rendered
 * beside the content. The screen builds the translate function and the navigation callbacks and
 * passes them down, so the smaller parts neither navigate nor pick a language themselves.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import {
  ArrowLeft,
  BookUser,
  ChevronRight,
  EllipsisVertical,
  FileInput,
  FileOutput,
  Globe,
  type LucideIcon,
  Phone,
  ShoppingBag,
  UserPlus,
  Users,
} from "lucide-react";
import type { CSSProperties } from "react";
import { useNavigate } from "react-router-dom";
import { clientInitials } from "@/core/format/client-initials";
import { formatAmount } from "@/core/format/format-amount";
import { pickText } from "@/core/i18n/pick-text";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { BarIconButton, BarMenu, ClientPageBar } from "@/core/ui/ClientPageBar";
import { EmptyStateView } from "@/core/ui/EmptyStateView";
import { SearchField } from "@/core/ui/SearchField";
import { Spinner } from "@/core/ui/Spinner";
import { StatusBadge } from "@/core/ui/StatusBadge";
import { useViewContext } from "@/core/use-view-context";
import type { Client, ClientStatus } from "@/data/records/client";
import { type ClientListState, errorText } from "@/domain/clients/client-list-state";
import type { ClientListTools } from "./client-list-tools";
import { CLIENT_STATUS_COLORS, clientStatusBadgeLabel } from "./client-status-style";
import { useClientList, useClientsNotifier } from "./use-client-list";
import { useClientListTools } from "./use-client-list-tools";

/**
 * Takes both texts at the call site and returns the one for the current language, so there are no
 * text keys to keep in step.
 */
type Translate = (french: string, english: string) => string;

/**
 * A null status means no filter. It is compared with the state's filter by identity, so "Tous" is
 * the pressed chip exactly when that filter is null.
 */
const FILTERS: ReadonlyArray<{ status: ClientStatus | null; french: string; english: string }> = [
  { status: null, french: "Tous", english: "All" },
  { status: "vip", french: "VIP", english: "VIP" },
  { status: "actif", french: "Actifs", english: "Active" },
  { status: "inactif", french: "Inactifs", english: "Inactive" },
];

/**
 * The texts are kept in both languages and the action takes the tools as an argument, so the
 * entries can be module constants although language and tools are known only at render time.
 */
interface MenuEntry {
  value: "import_device" | "batch_country_code" | "import" | "export";
  french: string;
  english: string;
  icon: LucideIcon;
  /**
   * Receives the tools in use at the moment of the click instead of holding any itself.
   */
  run: (tools: ClientListTools) => void;
}

/**
 * The array order is the order in the menu. The screen's test checks it and picks an entry by its
 * position, so a new or moved entry changes that test too.
 */
const MENU: readonly MenuEntry[] = [
  {
    value: "import_device",
    french: "Importer contacts du téléphone",
    english: "Import phone contacts",
    icon: BookUser,
    run: (tools) => tools.importPhoneContacts(),
  },
  {
    value: "batch_country_code",
    french: "Modifier les indicatifs pays",
    english: "Update country codes",
    icon: Globe,
    run: (tools) => tools.updateDialCodes(),
  },
  {
    value: "import",
    french: "Importer (CSV)",
    english: "Import (CSV)",
    icon: FileInput,
    run: (t) => t.importCsv(),
  },
  {
    value: "export",
    french: "Exporter (CSV)",
    english: "Export (CSV)",
    icon: FileOutput,
    run: (t) => t.exportCsv(),
  },
];

/**
 * Joins the constant entries with what the render knows: each label is translated and each action
 * is closed over the current tools.
 */
function ListMenu({ t, tools }: { t: Translate; tools: ClientListTools }) {
  return (
    <BarMenu
      icon={EllipsisVertical}
      label={t("Plus d'options", "More options")}
      entries={MENU.map((entry) => ({
        key: entry.value,
        label: t(entry.french, entry.english),
        icon: entry.icon,
        onSelect: () => entry.run(tools),
      }))}
    />
  );
}

/**
 * Keeps no selection of its own: a click only reports the status, and the chip looks pressed once
 * the new filter comes back through selected.
 */
function FilterChips({
  selected,
  onSelect,
  t,
}: {
  selected: ClientStatus | null;
  /**
   * Called with null for the "Tous" chip, which clears the filter.
   */
  onSelect: (status: ClientStatus | null) => void;
  t: Translate;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <div style={{ display: "flex", gap: 8, overflowX: "auto", marginTop: 12 }}>
      {FILTERS.map((filter) => {
        // At most one chip is active, because the statuses in FILTERS differ. With "vip" selected,
        // only the second chip compares equal.
        const active = filter.status === selected;
        const chip: CSSProperties = {
          padding: "8px 14px",
          borderRadius: 20,
          fontFamily: FONT_BODY,
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: "nowrap",
          cursor: "pointer",
          background: active ? palette.primary : palette.raisedFill,
          color: active ? "#FFFFFF" : palette.textSecondary,
          border: active ? `1px solid ${palette.primary}` : `1px solid ${palette.line}`,
        };
        // aria-pressed tells screen readers which chip is chosen, which sighted users see by
        // colour. The French label serves as the key because it is unique in FILTERS and, unlike
        // the status, is never null.
        return (
          <button
            key={filter.french}
            type="button"
            aria-pressed={active}
            onClick={() => onSelect(filter.status)}
            style={chip}
          >
            {t(filter.french, filter.english)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the client. It must therefore hold
 * no further buttons, since interactive elements may not be nested in HTML.
 */
function ClientCard({ client, t, onOpen }: { client: Client; t: Translate; onOpen: () => void }) {
  const palette = paletteFor(useAppTheme().brightness);
  // The text column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content, and a long name would push the chevron out of the card. Names are cut after two
  // lines. Initials and icons are hidden from screen readers, as they add nothing to the name,
  // phone and total read out beside them.
  return (
    <button
      type="button"
      data-testid="client-card"
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: 14,
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: 16,
        textAlign: "left",
        cursor: "pointer",
        fontFamily: FONT_BODY,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: hexAt(palette.primary, 0.1),
          color: palette.primary,
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {clientInitials(client)}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: 15,
              color: palette.textMain,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {client.name}
          </span>
          <StatusBadge
            label={clientStatusBadgeLabel(client.status)}
            color={CLIENT_STATUS_COLORS[client.status]}
          />
        </span>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            fontSize: 13,
            color: palette.textSecondary,
          }}
        >
          <Phone size={14} aria-hidden="true" />
          {client.phone}
        </span>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            fontSize: 13,
            color: palette.textSecondary,
          }}
        >
          <ShoppingBag size={14} aria-hidden="true" />
          {t("Total dépensé : ", "Total spent: ")}
          <strong style={{ color: palette.primary }}>{formatAmount(client.totalSpent)}</strong>
        </span>
      </span>
      <ChevronRight size={20} color={palette.textHint} aria-hidden="true" />
    </button>
  );
}

/**
 * Chooses one of four views, and the order of the checks matters: error first, then nothing
 * loaded, then an empty result, and the list last. The length may be read only after the null
 * check.
 */
function ListArea({
  state,
  t,
  tools,
  onCreate,
  onOpen,
}: {
  state: ClientListState;
  t: Translate;
  tools: ClientListTools;
  onCreate: () => void;
  /**
   * Gets the whole client, and the caller builds the path from its id.
   */
  onOpen: (client: Client) => void;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  // Tested before the clients, so a failed load shows its message even if the state could still
  // offer a list.
  if (state.status === "error") {
    return (
      <p
        data-testid="client-list-error"
        role="alert"
        style={{
          textAlign: "center",
          padding: "48px 24px",
          color: palette.textSecondary,
          fontFamily: FONT_BODY,
        }}
      >
        {`${t("Erreur : ", "Error: ")}${errorText(state.error)}`}
      </p>
    );
  }
  // Null means that no list has been loaded yet, which differs from an empty one. The status is
  // deliberately not tested: during a reload it is "loading" while the previous clients are still
  // held, so their cards stay instead of giving way to a spinner.
  if (state.clients === null) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner size={32} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
      </div>
    );
  }
  if (state.clients.length === 0) {
    // Decides between two empty views. With "zzzz" typed, the message suggests another keyword and
    // the contacts button is dropped; with no text, the user is invited to register or import
    // first clients.
    const searching = state.searchQuery !== "";
    return (
      <div>
        <EmptyStateView
          icon={Users}
          title={t("Aucun client trouvé", "No clients found")}
          message={
            searching
              ? t("Essayez avec un autre mot-clé ou filtre.", "Try with another keyword or filter.")
              : t(
                  "Enregistrez vos premiers clients pour facturer.",
                  "Register your first clients to start invoicing.",
                )
          }
          actionLabel={`+ ${t("Nouveau client", "New Client")}`}
          onAction={onCreate}
          secondary={
            searching ? undefined : (
              <button
                type="button"
                onClick={() => tools.importPhoneContacts()}
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 8,
                  background: "none",
                  border: "none",
                  color: palette.primary,
                  fontFamily: FONT_BODY,
                  fontSize: 14,
                  fontWeight: 600,
                  cursor: "pointer",
                }}
              >
                <BookUser size={18} aria-hidden="true" />
                {t("Importer contacts du téléphone", "Import phone contacts")}
              </button>
            )
          }
        />
      </div>
    );
  }
  // Keyed by the client's id, not its position, so React keeps each card with its client when a
  // search shortens the list or a reload changes its order.
  return (
    <ul data-testid="client-list" style={{ listStyle: "none", margin: 0, padding: "0 16px 24px" }}>
      {state.clients.map((client) => (
        <li key={client.id} style={{ marginBottom: 12 }}>
          <ClientCard client={client} t={t} onOpen={() => onOpen(client)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The client list with its search and status filters. The search text and the filter shown are
 * the list's own, so coming back to the screen shows the list as it was left.
 */
export function ClientListScreen({ tools: givenTools }: { tools?: ClientListTools }) {
  // Called even when tools are given, because React hooks must run in the same order on every
  // render. Its sheet is rendered at the end of the page for the same hook.
  const own = useClientListTools();
  // Given tools replace the whole set; the two sets are not merged entry by entry.
  const tools = givenTools ?? own.tools;
  const context = useViewContext();
  const t: Translate = (french, english) => pickText(context, french, english);
  const navigate = useNavigate();
  // The notifier is used for commands and the state below for drawing. Both must refer to the same
  // list for a typed letter to show up in the field.
  const notifier = useClientsNotifier();
  const state = useClientList();
  const palette = paletteFor(context.brightness);
  // Shared by the bar's add button and the empty view's action, so both lead to the same form.
  const create = () => navigate("/clients/create");

  // The back button replaces the history entry, so going back from the dashboard does not land on
  // this list again. The id is percent-encoded in the detail path to stay one segment: "a/b"
  // becomes "a%2Fb" instead of two path parts. The own sheet sits outside IonContent, so it is not
  // part of the scrolled list.
  return (
    <IonPage>
      <ClientPageBar
        title={t("Mes Clients", "My Clients")}
        leading={
          <BarIconButton
            icon={ArrowLeft}
            label={t("Retour", "Back")}
            onPress={() => navigate("/dashboard", { replace: true })}
          />
        }
        actions={
          <>
            <ListMenu t={t} tools={tools} />
            <BarIconButton
              icon={UserPlus}
              label={t("Nouveau client", "New Client")}
              color={palette.primary}
              onPress={create}
            />
          </>
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Ionic keeps the refresher open until complete is called, so finally does it after a
            // failed reload as well. void marks the promise as intentionally not awaited by the
            // event handler.
            void notifier.reload().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ padding: 16 }}>
          <SearchField
            hint={`${t("Rechercher", "Search")}...`}
            value={state.searchQuery}
            clearLabel={t("Effacer", "Clear")}
            onChanged={(text) => notifier.setSearchQuery(text)}
          />
          <FilterChips
            selected={state.statusFilter}
            onSelect={(status) => notifier.setStatusFilter(status)}
            t={t}
          />
        </div>
        <ListArea
          state={state}
          t={t}
          tools={tools}
          onCreate={create}
          onOpen={(client) => navigate(`/clients/${encodeURIComponent(client.id)}`)}
        />
      </IonContent>
      {own.sheet}
    </IonPage>
  );
}
