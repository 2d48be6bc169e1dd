/*
 * Draws the in-app list of notifications and turns gestures, menu choices and toolbar buttons into
 * calls on a notifier whose store holds the entries. Each render filters the store's list, leaves
 * out rows being swiped away, and flattens the age groups into one list of headers and rows. A row
 * reports taps, long presses and pulls, and the screen decides their meaning from the selection
 * mode. Changes go to the notifier and come back through the store, so rows keep no copy of their
 * read state. Snack messages follow the awaited outcome, and only while the screen is mounted.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  ArrowLeft,
  BellOff,
  CheckSquare,
  CircleCheck,
  type LucideIcon,
  Mail,
  MailOpen,
  MoreVertical,
  Trash2,
  X,
} from "lucide-react";
import { type CSSProperties, type PointerEvent, useEffect, useReducer, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import type { AppNotification } from "@/core/notifications/center/app-notification";
import { notificationCenterProvider } from "@/core/notifications/center/notification-center-notifier";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { MarkdownText } from "@/core/ui/MarkdownText";
import { BottomSheet } from "@/core/ui/Overlay";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { VirtualList } from "@/core/ui/VirtualList";
import { useViewContext } from "@/core/use-view-context";
import {
  AGE_GROUP_TITLES,
  type AgeGroup,
  ageGroupOf,
  formatNotificationTime,
  matchesFilter,
  NO_SELECTION,
  NOTIFICATION_FILTERS,
  notificationTypeColor,
  notificationTypeIcon,
  selectionReducer,
  stripNotificationMarkdown,
} from "./notification-center-views";

/**
 * Shared by the unread dot, the layer behind a pulled row and the bulk delete button.
 */
const DANGER = "#E24B4A";
/** How far a row must be pulled to the left to be deleted. */
const SWIPE_DELETE_PX = 96;
/**
 * A press held this long counts as a long press, unless it ends earlier or has turned into a pull.
 */
const LONG_PRESS_MS = 500;

/**
 * French comes first. Both arguments are strings, so swapping them compiles and shows the wrong
 * language.
 */
type Translate = (fr: string, en: string) => string;

/**
 * Headers and rows share one flat list because VirtualList takes a single array; the kind selects
 * key, estimated height and markup.
 */
type ListItem = { kind: "header"; group: AgeGroup } | { kind: "row"; notification: AppNotification };

function usePalette() {
  return paletteFor(useAppTheme().brightness);
}

/** A button inside a row: its press must not reach the row's tap, long press or pull. */
function RowButton(props: { icon: LucideIcon; label: string; color: string; onPress: () => void }) {
  // Both events are stopped: pointerdown would start the row's long-press timer, and click would
  // run the row's tap and open the detail. The wrapper acts while the event bubbles up, after the
  // button's own handler has run.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapper only keeps the button's press from the row.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside handles the keyboard.
    <span
      style={{ display: "flex" }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <BarIconButton {...props} />
    </span>
  );
}

/**
 * Decorative, hence hidden from assistive technology. The icon takes half the circle: 20 px in a
 * row's badge of 40, 22 px in the sheet's badge of 44.
 */
function TypeBadge({ type, size }: { type: string; size: number }) {
  const Icon = notificationTypeIcon(type);
  const color = notificationTypeColor(type);
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        background: hexAt(color, 0.1),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon size={size / 2} color={color} />
    </span>
  );
}

/** Tap, long press and a pull to the left; the click that ends a long press or a pull is dropped. */
function useRowGestures(handlers: { onTap(): void; onLongPress(): void; onSwiped: (() => void) | null }) {
  // Timer, start point and click flag are refs because handlers need their current value at once
  // and nothing drawn depends on them. The offset is state because it moves the row.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null while no press is under way, which makes pointer moves without a press, such as a
  // hovering mouse, do nothing.
  const start = useRef<number | null>(null);
  // Browsers send a click after the release. This flag marks that click as already dealt with; it
  // is cleared by the click it drops or by the next press.
  const swallowClick = useRef(false);
  // Zero or negative: the distance the row is drawn to the left.
  const [offset, setOffset] = useState(0);
  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    offset,
    props: {
      onPointerDown: (event: PointerEvent) => {
        // A gesture may end without a click, and a flag left over from it would swallow the next
        // real tap.
        swallowClick.current = false;
        start.current = event.clientX;
        cancelTimer();
        timer.current = setTimeout(() => {
          // Without this the click after the release would count as a tap, toggle the row just
          // selected, and so empty the selection again.
          swallowClick.current = true;
          handlers.onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event: PointerEvent) => {
        // A null onSwiped turns pulling off, so the row does not move in selection mode.
        if (start.current === null || !handlers.onSwiped) return;
        // Movement to the right is cut to 0: from 300 to 340 gives 0, from 300 to 150 gives -150.
        const dx = Math.min(0, event.clientX - start.current);
        // A shake of up to 8 px still counts as holding still; beyond that the gesture is a pull
        // and must not become a long press as well.
        if (dx < -8) cancelTimer();
        setOffset(dx);
      },
      onPointerUp: () => {
        cancelTimer();
        // Worked out from the last rendered offset, before it is reset below. -96 deletes, -95
        // lets the row spring back.
        const pulled = offset <= -SWIPE_DELETE_PX;
        start.current = null;
        setOffset(0);
        if (pulled && handlers.onSwiped) {
          // Keeps the click after the release from opening the entry that is being deleted.
          swallowClick.current = true;
          handlers.onSwiped();
        }
      },
      // The browser sends this when it takes the touch over, for instance to scroll the list,
      // which the row's pan-y setting allows. The row returns to its place, and neither a delete
      // nor a long press follows.
      onPointerCancel: () => {
        cancelTimer();
        start.current = null;
        setOffset(0);
      },
      onClick: () => {
        if (swallowClick.current) {
          // Drops one click only. A click that comes without a press, as assistive technology can
          // send, finds the flag unset and runs the tap.
          swallowClick.current = false;
          return;
        }
        handlers.onTap();
      },
    },
  };
}

function NotificationRow({
  notification,
  selectionMode,
  selected,
  french,
  t,
  onTap,
  onLongPress,
  onToggleRead,
  onSwiped,
}: {
  notification: AppNotification;
  selectionMode: boolean;
  selected: boolean;
  french: boolean;
  t: Translate;
  /**
   * The row does not know what a tap does: the screen passes a handler that toggles the row in
   * selection mode and opens the detail otherwise.
   */
  onTap: () => void;
  onLongPress: () => void;
  onToggleRead: () => void;
  onSwiped: () => void;
}) {
  const palette = usePalette();
  const dark = useAppTheme().brightness === "dark";
  // Long presses stay active in selection mode, where the screen treats them as toggles; only the
  // pull is switched off.
  const gestures = useRowGestures({ onTap, onLongPress, onSwiped: selectionMode ? null : onSwiped });
  const accent = notificationTypeColor(notification.type);
  // Selection wins over unread, so a selected unread row gets the stronger tint: 0.2 against 0.12
  // in the dark theme, 0.1 against 0.06 in the light one. A read, unselected row has the plain
  // surface colour.
  const background = selected
    ? hexAt(palette.primary, dark ? 0.2 : 0.1)
    : !notification.isRead
      ? hexAt(palette.primary, dark ? 0.12 : 0.06)
      : palette.surface;
  // The red layer lies behind the row and exists only during a pull: at an offset of -50 the row
  // slides left and uncovers 50 px at the right edge, and the wrapper clips the rest. The checkbox
  // stops its own press and click, because its change event already calls onTap and a click
  // reaching the row would toggle a second time. aria-pressed is set only in selection mode, since
  // outside it the row opens a sheet and is no toggle.
  return (
    <div style={{ position: "relative", margin: "4px 16px", borderRadius: 14, overflow: "hidden" }}>
      {gestures.offset < 0 && (
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            inset: 0,
            background: DANGER,
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            paddingRight: 20,
          }}
        >
          <Trash2 size={22} color="#FFFFFF" />
        </div>
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds its own read button, and a button cannot hold another. */}
      <div
        role="button"
        tabIndex={0}
        data-testid="notification-row"
        data-notification-id={notification.id}
        aria-pressed={selectionMode ? selected : undefined}
        {...gestures.props}
        onKeyDown={(event) => {
          // A div with a button role gets no click from the Enter key by itself. The call goes
          // straight to onTap, so the click flag of the gestures cannot swallow it.
          if (event.key === "Enter") onTap();
        }}
        style={{
          position: "relative",
          transform: `translateX(${gestures.offset}px)`,
          display: "flex",
          gap: 12,
          alignItems: "flex-start",
          padding: "12px 8px 12px 16px",
          background,
          borderLeft: `4px solid ${accent}`,
          borderRadius: 14,
          cursor: "pointer",
          touchAction: "pan-y",
        }}
      >
        {selectionMode && (
          <input
            type="checkbox"
            aria-label={t("Sélectionner", "Select")}
            checked={selected}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => event.stopPropagation()}
            onChange={onTap}
            style={{ marginTop: 10 }}
          />
        )}
        <TypeBadge type={notification.type} size={40} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <span
              data-testid="notification-title"
              style={{ fontFamily: FONT_BODY, fontWeight: 700, fontSize: 15, color: palette.textMain }}
            >
              {stripNotificationMarkdown(notification.title)}
            </span>
            {!notification.isRead && !selectionMode && (
              <span
                data-testid="unread-dot"
                style={{ width: 8, height: 8, borderRadius: "50%", background: DANGER, flex: "none" }}
              />
            )}
          </span>
          <span
            data-testid="notification-body"
            style={{
              fontFamily: FONT_BODY,
              fontSize: 13,
              color: palette.textSecondary,
              display: "-webkit-box",
              WebkitLineClamp: 4,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {stripNotificationMarkdown(notification.body)}
          </span>
          <span style={{ fontFamily: FONT_BODY, fontSize: 11, color: palette.textHint }}>
            {formatNotificationTime(notification.sentAt, french)}
          </span>
        </div>
        {!selectionMode &&
          (notification.isRead ? (
            <RowButton
              icon={Mail}
              label={t("Marquer comme non lu", "Mark as unread")}
              color={palette.textSecondary}
              onPress={onToggleRead}
            />
          ) : (
            <RowButton
              icon={CircleCheck}
              label={t("Marquer comme lu", "Mark as read")}
              color={palette.primary}
              onPress={onToggleRead}
            />
          ))}
      </div>
    </div>
  );
}

/**
 * Shows one entry in full. It has no state of its own; the parent mounts it while an entry is
 * chosen and clears that choice in onClose.
 */
function DetailSheet({
  notification,
  french,
  t,
  onClose,
}: {
  notification: AppNotification;
  french: boolean;
  t: Translate;
  onClose: () => void;
}) {
  const palette = usePalette();
  // The title is stripped to plain text here too, while the body goes through MarkdownText so that
  // bold text and links appear. Long bodies scroll inside 75% of the viewport height, and the text
  // can be selected for copying.
  return (
    <BottomSheet label={stripNotificationMarkdown(notification.title)} onDismiss={onClose} radius={28}>
      <div data-testid="notification-detail" style={{ maxHeight: "75vh", overflowY: "auto" }}>
        <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
          <TypeBadge type={notification.type} size={44} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontFamily: FONT_HEADING, fontWeight: 700, fontSize: 17, color: palette.textMain }}>
              {stripNotificationMarkdown(notification.title)}
            </div>
            <div style={{ fontFamily: FONT_BODY, fontSize: 12, color: palette.textHint }}>
              {formatNotificationTime(notification.sentAt, french)}
            </div>
          </div>
          <BarIconButton icon={X} label={t("Fermer", "Close")} onPress={onClose} />
        </div>
        <div
          style={{
            marginTop: 16,
            padding: 16,
            borderRadius: 16,
            background: hexAt(palette.primary, 0.05),
            fontFamily: FONT_BODY,
            fontSize: 14,
            lineHeight: 1.5,
            color: palette.textMain,
            userSelect: "text",
          }}
        >
          <MarkdownText text={notification.body} linkColor={palette.primary} />
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * Appears whenever no row is visible: the list is empty, the filter matches nothing, the last row
 * is being swiped away, or the first load has not yet delivered anything.
 */
function EmptyCentre({ t }: { t: Translate }) {
  const palette = usePalette();
  return (
    <div
      data-testid="notification-empty"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "64px 32px",
        gap: 12,
      }}
    >
      <span
        style={{
          borderRadius: "50%",
          background: hexAt(palette.primary, 0.08),
          padding: 24,
          display: "flex",
        }}
      >
        <BellOff size={48} color={hexAt(palette.primary, 0.5)} aria-hidden="true" />
      </span>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
        {t("Aucune notification", "No notifications")}
      </h2>
      <p
        style={{
          margin: 0,
          fontFamily: FONT_BODY,
          fontSize: 13,
          color: palette.textSecondary,
          textAlign: "center",
        }}
      >
        {t(
          "Vos alertes et les messages de Mentora s'afficheront ici.",
          "Your alerts and Mentora's messages will show here.",
        )}
      </p>
    </div>
  );
}

/** The in-app inbox: filters, age groups, the detail sheet, swipe to delete and a selection mode. */
export function NotificationCenterScreen() {
  const context = useViewContext();
  const french = isFrench(context);
  const t: Translate = (fr, en) => (french ? fr : en);
  const palette = usePalette();
  const navigate = useNavigate();
  // The load effect depends on this object, so the provider has to return the same one on each
  // render; a new one would start a load every time.
  const notifier = notificationCenterProvider();
  // Subscribes to the list, so changes made by the notifier redraw the screen without passing
  // through local state.
  const list = useStore(notifier.store);
  // An index into NOTIFICATION_FILTERS, starting at the first chip; matchesFilter takes the same
  // index, so both must follow the same order.
  const [filter, setFilter] = useState(0);
  // The mode and the selected ids change together in one reducer, which is how unticking the last
  // row can also end the mode.
  const [selection, dispatch] = useReducer(selectionReducer, NO_SELECTION);
  // Holds the id and not the entry, so the sheet shows the entry's present state from the list.
  const [detailId, setDetailId] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Rows swiped away while their delete runs; a failed delete brings the row back.
  const [swiped, setSwiped] = useState<ReadonlySet<string>>(new Set());
  // Handlers that await the notifier check this before showing a snack or setting state, because
  // the user may have left in the meantime.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount and not only as the initial value: React's strict mode runs the cleanup
    // and then the effect again during development, which would otherwise leave it false.
    shown.current = true;
    // A failed load is only logged; the screen goes on showing what the store holds.
    notifier
      .load()
      .catch((error: unknown) =>
        appLog("[NOTIF_CENTER]", `Error loading notifications on screen load: ${String(error)}`),
      );
    return () => {
      shown.current = false;
    };
  }, [notifier]);

  const filtered = list.filter((entry) => matchesFilter(entry, filter));
  // Kept apart from the filtered list because the two have different uses: visible rows feed the
  // list, the empty state and select all, while filtered entries feed the unread count.
  const visible = filtered.filter((entry) => !swiped.has(entry.id));
  // A row hidden by a swipe still counts until it leaves the store: with two unread entries and
  // one being deleted, the title stays at 2 until then.
  const unread = filtered.filter((entry) => !entry.isRead).length;
  // Searched in the whole list, so the filter has no influence on an open sheet. If the entry is
  // deleted, the lookup gives null and the sheet disappears.
  const detail = detailId === null ? null : (list.find((entry) => entry.id === detailId) ?? null);

  // One moment for all three groups. Asking the clock for each group could place an entry in two
  // groups, or in none, if midnight passed in between.
  const now = new Date();
  const items: ListItem[] = [];
  // This order is the order on screen; inside a group the entries keep the store's order.
  for (const group of ["today", "week", "older"] as const) {
    const members = visible.filter((entry) => ageGroupOf(entry.sentAt, now) === group);
    // Skipping here keeps a header from standing above nothing.
    if (members.length === 0) continue;
    items.push({ kind: "header", group });
    for (const notification of members) items.push({ kind: "row", notification });
  }

  const updateFailed = t(
    "La notification n'a pas pu être mise à jour.",
    "The notification could not be updated.",
  );

  // Flips the read state and reports the result. The message is chosen from entry.isRead after the
  // await, which must still hold the value from before the press, so the store has to replace
  // changed entries and not alter them in place.
  const toggleRead = async (entry: AppNotification) => {
    const outcome = entry.isRead
      ? await notifier.markAsUnread(entry.id)
      : await notifier.markAsRead(entry.id);
    // The change itself has been carried out by now; leaving the screen suppresses only the
    // message.
    if (!shown.current) return;
    if (!outcome.ok) showErrorSnack(context, updateFailed);
    else if (entry.isRead)
      showSuccessSnack(context, t("Notification marquée comme non lue", "Notification marked as unread"));
    else showSuccessSnack(context, t("Notification marquée comme lue", "Notification marked as read"));
  };

  // Hides the row at once, deletes it, and then lifts the hiding. It relies on the notifier
  // reporting a failure through outcome.ok: a rejected promise would skip the lines that show the
  // row again.
  const swipeDelete = async (id: string) => {
    // The updater starts from the current set because deletes can overlap: swiping B while A is
    // still running must keep A hidden. The copy is needed as React ignores a set that was changed
    // in place.
    setSwiped((current) => new Set(current).add(id));
    const outcome = await notifier.delete(id);
    if (!shown.current) return;
    // Done for both outcomes. After a success the row stays away because the list no longer holds
    // it; after a failure the list still does, and the row reappears.
    setSwiped((current) => {
      const next = new Set(current);
      next.delete(id);
      return next;
    });
    if (outcome.ok) showSuccessSnack(context, t("Notification supprimée", "Notification deleted"));
    else
      showErrorSnack(
        context,
        t("La notification n'a pas pu être supprimée.", "The notification could not be deleted."),
      );
  };

  const openDetail = (entry: AppNotification) => {
    // Not awaited, so the sheet opens without waiting for the database. An entry already read
    // causes no write.
    if (!entry.isRead) void notifier.markAsRead(entry.id);
    setDetailId(entry.id);
  };

  // Runs one action for each selected row, in turn. The toolbar passes in mark as read, mark as
  // unread or delete.
  const runBulk = async (action: (id: string) => Promise<unknown>) => {
    const ids = [...selection.selectedIds];
    // With nothing selected the button has no effect and the mode stays on.
    if (ids.length === 0) return;
    // Leaving the mode first brings the normal bar back at once. The ids were copied before, so
    // the emptied selection does not matter to the loop.
    dispatch({ type: "exited" });
    // Each action finishes before the next starts, and the title's count can change along the way:
    // with A and C of three unread rows marked, it goes from 3 to 1. The returned outcome is not
    // looked at, so a failure reported there does not stop the remaining rows.
    for (const id of ids) await action(id);
  };

  // In selection mode the number counts selected ids; otherwise it counts the unread entries that
  // pass the filter, so switching chips changes it.
  const title = selection.selectionMode
    ? `${selection.selectedIds.size} sélectionnée(s)`
    : `Notifications (${unread})`;

  // Select all hands over the ids of the visible rows, so entries hidden by the filter are not
  // added; the reducer decides whether that selects them or clears a full selection. IonContent's
  // own scrolling is off because VirtualList scrolls itself and needs the remaining height. Header
  // keys carry a prefix to keep them apart from notification ids. A long press outside selection
  // mode enters it with that row selected, while inside it toggles the row.
  return (
    <IonPage>
      <PageBar
        title={title}
        leading={
          selection.selectionMode ? (
            <BarIconButton
              icon={X}
              label={t("Fermer", "Close")}
              onPress={() => dispatch({ type: "exited" })}
            />
          ) : (
            <BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={() => navigate(-1)} />
          )
        }
        actions={
          selection.selectionMode ? (
            <>
              <BarIconButton
                icon={CheckSquare}
                label={t("Tout sélectionner", "Select all")}
                onPress={() => dispatch({ type: "allToggled", shownIds: visible.map((entry) => entry.id) })}
              />
              <BarIconButton
                icon={MailOpen}
                label={t("Marquer comme lues", "Mark selected as read")}
                onPress={() => void runBulk((id) => notifier.markAsRead(id))}
              />
              <BarIconButton
                icon={Mail}
                label={t("Marquer comme non lues", "Mark selected as unread")}
                onPress={() => void runBulk((id) => notifier.markAsUnread(id))}
              />
              <BarIconButton
                icon={Trash2}
                label={t("Supprimer", "Delete")}
                color={DANGER}
                onPress={() => void runBulk((id) => notifier.delete(id))}
              />
            </>
          ) : (
            <BarIconButton
              icon={MoreVertical}
              label={t("Plus", "More")}
              onPress={() => setMenuOpen((open) => !open)}
            />
          )
        }
      />
      <IonContent scrollY={false}>
        {menuOpen && !selection.selectionMode && (
          <div
            role="menu"
            style={{
              position: "absolute",
              top: 4,
              right: 12,
              zIndex: 20,
              background: palette.surface,
              borderRadius: 12,
              boxShadow: "0 8px 24px rgba(0,0,0,0.15)",
              display: "flex",
              flexDirection: "column",
              minWidth: 200,
            }}
          >
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Selection mode hides the menu anyway, but a flag left true would make it
                // reappear when the mode ends.
                setMenuOpen(false);
                // Sent without an id, so the mode begins with nothing selected.
                dispatch({ type: "entered" });
              }}
              style={menuItemStyle(palette.textMain)}
            >
              {t("Sélectionner", "Select")}
            </button>
            {unread > 0 && (
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  setMenuOpen(false);
                  // Takes no ids and no filter: entries hidden by the current chip become read
                  // too, although the item is offered only when the filtered list has unread ones.
                  void notifier.markAllAsRead();
                }}
                style={menuItemStyle(palette.textMain)}
              >
                {t("Tout marquer comme lu", "Mark all as read")}
              </button>
            )}
          </div>
        )}
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            background: palette.pageBackground,
          }}
        >
          <div
            role="tablist"
            style={{ display: "flex", gap: 8, padding: "8px 16px", overflowX: "auto", flex: "none" }}
          >
            {NOTIFICATION_FILTERS.map((chip, index) => (
              <button
                key={chip.en}
                type="button"
                role="tab"
                aria-selected={filter === index}
                onClick={() => setFilter(index)}
                style={{
                  border: "none",
                  borderRadius: 20,
                  padding: "8px 16px",
                  fontFamily: FONT_BODY,
                  fontWeight: 600,
                  fontSize: 13,
                  whiteSpace: "nowrap",
                  background: filter === index ? palette.primary : hexAt(palette.textHint, 0.12),
                  color: filter === index ? "#FFFFFF" : palette.textSecondary,
                  cursor: "pointer",
                }}
              >
                {t(chip.fr, chip.en)}
              </button>
            ))}
          </div>
          {visible.length === 0 ? (
            <EmptyCentre t={t} />
          ) : (
            <VirtualList
              items={items}
              keyOf={(item) => (item.kind === "header" ? `header-${item.group}` : item.notification.id)}
              estimateSize={(item) => (item.kind === "header" ? 40 : 110)}
              testId="notification-list"
              style={{ flex: 1, overflowY: "auto" }}
              render={(item) =>
                item.kind === "header" ? (
                  <h3
                    data-testid="notification-group"
                    style={{
                      margin: "12px 16px 4px",
                      fontFamily: FONT_BODY,
                      fontSize: 13,
                      fontWeight: 700,
                      color: palette.textSecondary,
                    }}
                  >
                    {t(AGE_GROUP_TITLES[item.group].fr, AGE_GROUP_TITLES[item.group].en)}
                  </h3>
                ) : (
                  <NotificationRow
                    notification={item.notification}
                    selectionMode={selection.selectionMode}
                    selected={selection.selectedIds.has(item.notification.id)}
                    french={french}
                    t={t}
                    onTap={() =>
                      selection.selectionMode
                        ? dispatch({ type: "toggled", id: item.notification.id })
                        : openDetail(item.notification)
                    }
                    onLongPress={() =>
                      selection.selectionMode
                        ? dispatch({ type: "toggled", id: item.notification.id })
                        : dispatch({ type: "entered", id: item.notification.id })
                    }
                    onToggleRead={() => void toggleRead(item.notification)}
                    onSwiped={() => void swipeDelete(item.notification.id)}
                  />
                )
              }
            />
          )}
        </div>
      </IonContent>
      {detail && (
        <DetailSheet notification={detail} french={french} t={t} onClose={() => setDetailId(null)} />
      )}
    </IonPage>
  );
}

/**
 * Gives both menu items the same look. The colour is a parameter because the palette comes from a
 * hook, which a plain function outside the component cannot call.
 */
function menuItemStyle(color: string): CSSProperties {
  return {
    background: "none",
    border: "none",
    textAlign: "left",
    padding: "12px 16px",
    fontFamily: FONT_BODY,
    fontSize: 14,
    color,
    cursor: "pointer",
  };
}
