import type { ReactNode } from "react";
import type { BroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-announcement";
import type { DialogStep } from "../dashboard-dialog-queue";

/** What the home screen lends its start-up steps. */
export interface DashboardStartupContext {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  /** Queues a dialog; the queued dialogs open one after the other. */
  enqueueDialog(step: DialogStep): void;
  /** Opens one dialog over the screen; resolves when it has closed (or the screen has gone). */
  showDialog(render: (close: () => void) => ReactNode): Promise<void>;
  /** Opens the announcement card, outside the queue; resolves when it has closed. */
  showBroadcastCard(announcement: BroadcastAnnouncement): Promise<void>;
  /** Opens a route on top of the home screen. */
  push(location: string): void;
  /** The router's current path, without the query. */
  currentLocation(): string;
  /** Draws the screen again (after the assistant keys came back from the account). */
  rebuild(): void;
}
