import { appLog } from "@/core/log";
import { backendClient, backendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { deviceTimezone } from "@/data/currency/time-zones";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { PushMessage } from "@/platform/push-messaging/types";
import { platform } from "@/platform/registry";
import { updateAppBadge } from "./badge-count";
import { notificationParts } from "./notification-parts";
import { NotificationService } from "./notification-service";
import { insertNotificationRecord, UnifiedNotifications } from "./unified-notifications";

const TAG = "[PUSH]";
const PROACTIVE = "mentora_proactive";
const DEFAULT_TYPE = "systeme";

/** The push token's row of the backend table "profiles". */
export interface PushTokenRow {
  id: string;
  fcm_token: string;
  timezone: string;
  updated_at: string;
}

/** What push messaging needs of the backend: the user, the token's row and the sign-in events. */
export interface PushBackend {
  currentUserId(): string | null;
  /** Rejects when the backend refuses. */
  saveToken(row: PushTokenRow): Promise<void>;
  clearToken(userId: string): Promise<void>;
  /** Each auth event, with whether it carries a session; returns the unsubscribe. */
  onAuthStateChange(listener: (hasSession: boolean) => void, onError: (error: unknown) => void): () => void;
}

export function supabasePushBackend(): PushBackend {
  return {
    currentUserId: () => (isBackendClientReady() ? (backendSession()?.user.id ?? null) : null),
    async saveToken(row) {
      const { error } = await backendClient().from("profiles").upsert(row, { onConflict: "id" });
      if (error) throw new Error(error.message);
    },
    async clearToken(userId) {
      const { error } = await backendClient().from("profiles").update({ fcm_token: null }).eq("id", userId);
      if (error) throw new Error(error.message);
    },
    onAuthStateChange(listener, onError) {
      try {
        const { data } = backendClient().auth.onAuthStateChange((_event, session) =>
          listener(session !== null),
        );
        return () => data.subscription.unsubscribe();
      } catch (error) {
        onError(error);
        return () => {};
      }
    },
  };
}

/** The trigger of a proactive data message, when the assistant knows it; null otherwise. */
function proactiveTrigger(message: PushMessage): string | null {
  if (message.data.type !== PROACTIVE) return null;
  const trigger = message.data.trigger;
  if (typeof trigger !== "string") return null;
  if (notificationParts().triggerFromName(trigger) === null) {
    appLog(TAG, `Déclencheur proactif inconnu ignoré : ${trigger}`);
    return null;
  }
  return trigger;
}

/** True when the message carried a trigger at all (known or not): it then never becomes a row. */
function hasTrigger(message: PushMessage): boolean {
  return message.data.type === PROACTIVE && typeof message.data.trigger === "string";
}

type Unsubscribe = () => void;

let backend: PushBackend | null = null;
let initialised = false;
let tokenRefresh: Unsubscribe | null = null;
let foreground: Unsubscribe | null = null;
let auth: Unsubscribe | null = null;

function pushBackend(): PushBackend {
  backend ??= supabasePushBackend();
  return backend;
}

/**
 * Push messages and the phone's push token: one manager per process. The token and the phone's
 * zone reach the user's "profiles" row; the token itself is never logged.
 */
export const PushNotificationManager = {
  /** Never fails; a failed start leaves the manager uninitialised, so the next call tries again. */
  async initialize(): Promise<void> {
    if (initialised) return;
    try {
      appLog(TAG, "Initialisation de Firebase...");
      const messaging = platform().pushMessaging;
      await messaging.initializeApp();
      registerBackgroundMessageHandler();
      const status = await messaging.requestPermission();
      appLog(TAG, `Statut de la permission de notification: ${status}`);
      if (status === "authorized" || status === "provisional") {
        await PushNotificationManager.registerToken();
        tokenRefresh?.();
        tokenRefresh = messaging.onTokenRefresh(
          (token) => void PushNotificationManager.onTokenRefresh(token),
        );
      }
      foreground?.();
      foreground = messaging.onForegroundMessage(
        (message) => void PushNotificationManager.onForegroundMessage(message),
      );
      auth?.();
      auth = pushBackend().onAuthStateChange(
        (hasSession) => void PushNotificationManager.onAuthStateChange(hasSession),
        (error) => PushNotificationManager.onAuthStateError(error),
      );
      initialised = true;
      appLog(TAG, "Firebase Messaging initialisé avec succès.");
    } catch (error) {
      appLog(TAG, `Erreur lors de l'initialisation de Firebase Messaging : ${error}`);
    }
  },

  /** Reads the phone's push token and saves it for the signed-in user; never fails. */
  async registerToken(): Promise<void> {
    try {
      const token = await platform().pushMessaging.getToken();
      if (!token) return;
      appLog(TAG, "Token FCM récupéré.");
      await PushNotificationManager.saveToken(token);
    } catch (error) {
      appLog(TAG, `Impossible de récupérer le token FCM : ${error}`);
    }
  },

  /** Never fails. */
  async saveToken(token: string): Promise<void> {
    try {
      const userId = pushBackend().currentUserId();
      if (!userId) {
        appLog(TAG, "Aucun utilisateur connecté, token non enregistré.");
        return;
      }
      const zone = deviceTimezone();
      await pushBackend().saveToken({
        id: userId,
        fcm_token: token,
        timezone: zone,
        updated_at: formatLocalIsoDateTime(),
      });
      appLog(
        TAG,
        `Token FCM et timezone (${zone}) enregistrés avec succès dans Supabase pour l'utilisateur: ${userId}`,
      );
    } catch (error) {
      appLog(TAG, `Erreur lors de la sauvegarde du token FCM sur Supabase : ${error}`);
    }
  },

  async onAuthStateChange(hasSession: boolean): Promise<void> {
    if (!hasSession) return;
    await PushNotificationManager.registerToken();
    void Promise.resolve()
      .then(() => notificationParts().syncPrompts())
      .catch((error: unknown) => appLog(TAG, `Erreur sync prompts lors de la connexion : ${error}`));
  },

  /** Offline, the event stream fails now and then; the subscription stays. */
  onAuthStateError(error: unknown): void {
    appLog(TAG, `Erreur de flux AuthStateChange ignorée (mode hors-ligne): ${error}`);
  },

  async onTokenRefresh(token: string): Promise<void> {
    appLog(TAG, "Token FCM rafraîchi.");
    await PushNotificationManager.saveToken(token);
  },

  /** Never rejects. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      appLog(TAG, `Message reçu en premier plan : ${message.notification?.title ?? null}`);
      const trigger = proactiveTrigger(message);
      if (trigger !== null) {
        appLog(TAG, `Signal proactive reçu en premier plan pour : ${trigger}`);
        await notificationParts().runProactiveSlot(trigger);
        return;
      }
      if (hasTrigger(message) || !message.notification) return;
      await UnifiedNotifications.notify(
        message.notification.body ?? "",
        message.notification.title ?? "",
        message.data.type ?? DEFAULT_TYPE,
        { insertInCenter: true, sendPush: true, metadata: { ...message.data } },
      );
    } catch (error) {
      appLog(TAG, `Erreur traitement message premier plan : ${error}`);
    }
  },

  /** The logout's step: stops the manager and clears the token on the backend; never fails. */
  async unlinkToken(): Promise<void> {
    for (const unsubscribe of [tokenRefresh, foreground, auth]) unsubscribe?.();
    tokenRefresh = foreground = auth = null;
    initialised = false;
    try {
      const userId = pushBackend().currentUserId();
      if (!userId) return;
      await pushBackend().clearToken(userId);
      appLog(TAG, "Token FCM dissocié avec succès de Supabase.");
    } catch (error) {
      appLog(TAG, `Erreur dissociation token FCM: ${error}`);
    }
  },

  isInitialised: (): boolean => initialised,

  /** Tests hand in a backend stand-in; null goes back to the hosted one. */
  useBackendForTests(next: PushBackend | null): void {
    backend = next;
  },

  resetForTests(): void {
    for (const unsubscribe of [tokenRefresh, foreground, auth]) unsubscribe?.();
    tokenRefresh = foreground = auth = null;
    initialised = false;
    backend = null;
  },
};

/**
 * A message that arrives while the app is in the background: a proactive trigger runs its slot on
 * freshly prepared services; a notification lands in the centre quietly (the system already
 * showed it) with the badge recounted. Never fails.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform().pushMessaging.initializeApp();
    const trigger = proactiveTrigger(message);
    if (trigger !== null) {
      appLog(TAG, `Signal proactive recu en tache de fond pour : ${trigger}`);
      await LocalStore.init();
      await notificationParts().initAiProvider();
      await NotificationService.initialize();
      await DatabaseService.getDatabase();
      await notificationParts().runProactiveSlot(trigger);
      return;
    }
    if (hasTrigger(message) || !message.notification) return;
    const json = JSON.stringify(message.data);
    await insertNotificationRecord({
      title: message.notification.title ?? "",
      body: message.notification.body ?? "",
      type: message.data.type ?? DEFAULT_TYPE,
      metadata: json,
      payload: json,
      is_read: 0,
      sent_at: formatLocalIsoDateTime(),
    });
    await updateAppBadge(await DatabaseService.getDatabase());
  } catch (error) {
    appLog(TAG, `Erreur lors de l'enregistrement en tâche de fond : ${error}`);
  }
}

export function registerBackgroundMessageHandler(): void {
  platform().pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}
