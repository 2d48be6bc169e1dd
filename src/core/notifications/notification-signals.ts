/**
 * The change signals of the notification area. Whoever writes the "notifications" table publishes
 * `notificationsTableChanged`; `updateAppBadge` publishes every new badge count on
 * `badgeCountPublished`. Watchers recount on them instead of polling the database alone.
 */
import { createSignal } from "@/core/state/signal";

export const notificationsTableChanged = createSignal<void>();

export const badgeCountPublished = createSignal<number>();
