/**
 * The one way features raise a user-visible notification. The service decides whether the user's
 * settings and quiet hours let it through, stores it in the notification centre and shows it.
 * Until the notification area installs its presenter, notifications are only logged.
 */
import { appLog } from "@/core/log";

export interface ShownNotification {
  readonly body: string;
  /** The same id replaces an earlier notification of the same subject on the phone. */
  readonly id: number;
  readonly title: string;
  /** "stock", "sale", "reminder", ... : decides the channel and the route a tap opens. */
  readonly type: string;
  /** Whether the notification centre keeps an entry. */
  readonly persist: boolean;
}

export interface NotificationPresenter {
  present(notification: ShownNotification): Promise<void>;
}

const loggingPresenter: NotificationPresenter = {
  async present(notification) {
    appLog("[NOTIF]", `${notification.type} #${notification.id}: ${notification.title}`);
  },
};

let presenter: NotificationPresenter = loggingPresenter;

export const NotificationService = {
  /** Never rejects: a notification that cannot be shown is logged and the caller goes on. */
  async showAndStoreNotification(
    body: string,
    id: number,
    title: string,
    type: string,
    persist = true,
  ): Promise<void> {
    try {
      await presenter.present({ body, id, title, type, persist });
    } catch (error) {
      appLog("[NOTIF]", `notification ${type} #${id} not shown: ${String(error)}`);
    }
  },

  /** Installs the presenter (the notification area at start-up, a recording fake in tests). */
  setPresenter(next: NotificationPresenter | null): void {
    presenter = next ?? loggingPresenter;
  },
};
