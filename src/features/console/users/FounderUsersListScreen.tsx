/**
 * Every account registered on the platform, laid over the cockpit: counts by activity and
 * completeness, a filter chip row, a search and one card per account.
 */
import { IonContent, IonRefresher, IonRefresherContent } from "@ionic/react";
import { RefreshCw, Users } from "lucide-react";
import { type CSSProperties, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { paletteFor } from "@/core/theme/palette";
import { BarIconButton } from "@/core/ui/PageBar";
import { SearchField } from "@/core/ui/SearchField";
import { LIST_SCROLLER, ListBox, VirtualList } from "@/core/ui/VirtualList";
import { useViewContext } from "@/core/use-view-context";
import { platform } from "@/platform/registry";
import { ConsolePageLayer } from "../ConsolePageLayer";
import { consoleText, isConsoleEnglish } from "../console-language";
import { ShimmerBlock } from "../ShimmerBlock";
import { buildUserCard } from "./UserCard";
import { type FounderUserFilter, type UserRow, userCounts, visibleUsers } from "./user-rules";
import { FounderUsersListScreenState } from "./users-list-state";

/**
 * Leaving "verifiedEmail" out makes the compiler reject a chip for it, though the screen can still
 * be opened on that filter.
 */
type ChipFilter = Exclude<FounderUserFilter, "verifiedEmail">;

/**
 * Chips appear in this order. Each label stops after its opening bracket because the count and the
 * closing bracket are added when drawn: "Tous (" with 2 accounts becomes "Tous (2)". The filter
 * name is also the key that reads the count, so userCounts must return a figure under each of
 * these names.
 */
const CHIPS: ReadonlyArray<{ filter: ChipFilter; french: string; english: string; color: string }> = [
  { filter: "all", french: "Tous (", english: "All (", color: "#1A3FD8" },
  { filter: "active7d", french: "Actifs 7j (", english: "Active 7d (", color: "#00C853" },
  { filter: "active30d", french: "Actifs 30j (", english: "Active 30d (", color: "#FFB300" },
  { filter: "inactive", french: "Inactifs (", english: "Inactive (", color: "#FF9800" },
  { filter: "completedProfiles", french: "Complets (", english: "Completed (", color: "#03A9F4" },
  { filter: "incompleteProfiles", french: "Incomplets (", english: "Incomplete (", color: "#E24B4A" },
];

/**
 * A height estimate in pixels for the virtual list. Real cards can differ: one without an address
 * has no copy line, and the bottom row may wrap.
 */
const CARD_HEIGHT = 150;

/**
 * Falls back to the position when a row has no id, so the third visible row becomes "row-2". Such
 * a key belongs to the position in the filtered list and can pass to another account when the
 * filter or search changes.
 */
const rowKey = (row: UserRow, index: number) => String(row.id ?? `row-${index}`);

/**
 * Connects the state object to the page: the state holds the rows, filter, search and loading
 * flag, and this component derives counts and visible rows from its snapshot. The body shows
 * placeholders while loading, then a message when no row matches, or else the virtual list. Pull
 * to refresh exists just in the list branch, while the refresh button in the bar stays available
 * in all three.
 */
export function FounderUsersListScreen({
  initialFilter,
  onClose,
  fetchUsers,
}: {
  /**
   * Read once, when the state is created; a later change of this prop does not move the filter.
   */
  initialFilter: FounderUserFilter;
  onClose: () => void;
  /**
   * Handed to the state at creation, so replacing the function on a later render has no effect.
   */
  fetchUsers?: () => Promise<UserRow[]>;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  const english = isConsoleEnglish(context);
  // The initializer function keeps one state object for the life of the component. Building it
  // directly in the body would lose rows and filter at each render.
  const [state] = useState(() => new FounderUsersListScreenState(initialFilter, fetchUsers));
  // The text exactly as typed, for the input. Filtering reads snapshot.search instead.
  const [field, setField] = useState("");
  // subscribe and get are passed detached from the object, so they must work without a receiver.
  // get must also return the same reference until something changes, or React would keep rendering
  // again.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);

  // Loads once on mount, since the state reference never changes, and disposes of the state when
  // the page closes.
  useEffect(() => {
    void state.loadUsers();
    return () => state.dispose();
  }, [state]);

  // Taken anew at each render, so the activity labels on the cards move on whenever the page
  // redraws.
  const now = new Date();
  // Counts use the full set of users, not the visible rows, which keeps the chip figures steady
  // while the user filters or searches.
  const counts = useMemo(() => userCounts(snapshot.users), [snapshot.users]);
  // Language is a dependency because the search is matched against place names in that language:
  // "togo" can find a row stored as "TG:Lomé".
  const rows = useMemo(
    () =>
      visibleUsers(snapshot.users, snapshot.filter, snapshot.search, english ? "en" : "fr").map(
        (row, index) => ({
          row,
          key: rowKey(row, index),
        }),
      ),
    [snapshot.users, snapshot.filter, snapshot.search, english],
  );
  // The card expects callbacks that return nothing, so the promises are dropped here. Any failure
  // therefore has to be handled inside the state's methods.
  const actions = {
    copyEmail: (email: string) => void state.copyUserEmail(email, context, english),
    contact: (email: string) => void state.contactUser(email, context),
  };
  // Both copies of the text must change together, otherwise the box and the list would disagree.
  const onSearch = (text: string) => {
    setField(text);
    state.setSearch(text);
  };
  const selectChip = (filter: ChipFilter) => {
    // Not awaited, so the filter changes without waiting for the vibration.
    void platform().haptics.selectionClick();
    state.setFilter(filter);
  };

  return (
    <ConsolePageLayer
      title={t("Entrepreneurs Inscrits", "Registered Entrepreneurs")}
      subtitle={english ? `${counts.all} total signups` : `${counts.all} inscrits au total`}
      testId="founder-users-list"
      backLabel={t("Retour", "Back")}
      onBack={onClose}
      palette={palette}
      actions={
        <BarIconButton icon={RefreshCw} label={t("Actualiser", "Refresh")} onPress={state.loadUsers} />
      }
    >
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ padding: "8px 12px 0" }}>
          <SearchField
            value={field}
            hint={t("Rechercher par nom, email ou pays...", "Search by name, email, or country...")}
            clearLabel={t("Effacer", "Clear")}
            onChanged={onSearch}
          />
        </div>
        <div
          role="toolbar"
          aria-label={t("Filtres", "Filters")}
          style={{ display: "flex", gap: 8, overflowX: "auto", padding: "10px 12px", flexShrink: 0 }}
        >
          {CHIPS.map((chip) => {
            // When the page was opened on "verifiedEmail" no chip equals the filter, so all of
            // them read as not pressed until one is tapped.
            const selected = snapshot.filter === chip.filter;
            return (
              <button
                key={chip.filter}
                type="button"
                aria-pressed={selected}
                onClick={() => selectChip(chip.filter)}
                style={{
                  flexShrink: 0,
                  padding: "6px 12px",
                  borderRadius: 999,
                  border: `1px solid ${chip.color}`,
                  background: selected ? chip.color : "transparent",
                  color: selected ? "#FFFFFF" : chip.color,
                  fontWeight: selected ? 700 : 500,
                  fontSize: 13,
                  whiteSpace: "nowrap",
                  cursor: "pointer",
                }}
              >
                {`${english ? chip.english : chip.french}${counts[chip.filter]})`}
              </button>
            );
          })}
        </div>
        {snapshot.loading ? (
          <div
            data-testid="founder-users-loading"
            style={{ display: "flex", flexDirection: "column", gap: 12, padding: 12 }}
          >
            {Array.from({ length: 6 }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: blank placeholders without identity
              <ShimmerBlock key={index} style={{ height: 120 }} />
            ))}
          </div>
        ) : rows.length === 0 ? (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8,
              padding: 32,
              textAlign: "center",
            }}
          >
            <Users size={48} color={palette.textHint} aria-hidden="true" />
            <strong style={{ color: palette.textMain }}>
              {t("Aucun entrepreneur trouve", "No users found")}
            </strong>
            <span style={{ color: palette.textSecondary, fontSize: 13 }}>
              {t(
                "Aucun compte ne correspond au filtre ou a la recherche active.",
                "No accounts match the current filter or search query.",
              )}
            </span>
          </div>
        ) : (
          <IonContent scrollY={false} style={{ "--background": "transparent" } as CSSProperties}>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => void state.loadUsers().finally(() => event.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <ListBox>
              <VirtualList
                items={rows}
                keyOf={(item) => item.key}
                estimateSize={() => CARD_HEIGHT}
                style={LIST_SCROLLER}
                testId="founder-users-rows"
                render={(item) => (
                  <div style={{ padding: "0 12px 12px" }}>
                    {buildUserCard({ row: item.row, t, english, now, palette, actions })}
                  </div>
                )}
              />
            </ListBox>
          </IonContent>
        )}
      </div>
    </ConsolePageLayer>
  );
}
