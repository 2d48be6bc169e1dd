/*
 * Exercises the home screen's start-up steps, from the dialogs a user sees down to the queue, the
 * reminder's rules and the refresh from the account. The dialog tests mount a small host component
 * that runs the real steps with stubbed services, so steps, hook and queue work together. The
 * queue is also driven bare, and the reminder's rules and the delayed backup run on a hand-made
 * context. What a user has seen or set up lives in the user_prefs and settings boxes, so a test
 * fills them before it starts the steps.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { BroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-announcement";
import {
  WHATSAPP_CLOUD_SETTING_KEYS,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { EmailProviderSettingsNotifier } from "@/domain/settings/email-provider-settings";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { DashboardDialogQueue } from "../dashboard-dialog-queue";
import {
  BACKUP_REMINDER_DISMISSED_KEY,
  type BackupReminderFacts,
  backupReminderShowing,
  showBackupReminderIfDue,
} from "./backup-reminder";
import type { DashboardStartupContext } from "./startup-context";
import {
  AUTO_BACKUP_DELAY_MS,
  type DashboardStartupServices,
  runDashboardStartupSteps,
} from "./startup-steps";
import { useDashboardStartupHost } from "./use-startup-host";

const env = useDatabaseTestEnvironment();
const DAY = 86_400_000;

/**
 * Facts under which the reminder is due as long as the settings box holds no backup: app unlocked,
 * first run done, no Drive client ready. Overrides are spread last, so a test changes the one fact
 * it is about.
 */
function readyFacts(overrides: Partial<BackupReminderFacts> = {}): BackupReminderFacts {
  return {
    lockState: () => "authenticated",
    hasCompletedOnboarding: () => true,
    driveClientReady: () => false,
    ...overrides,
  };
}

/**
 * Stubs that do nothing and report that nothing was restored. The reminder's facts stay at due, so
 * a test that wants no reminder has to override them. Each call makes new mocks, which keeps call
 * counts from leaking between tests.
 */
function quietServices(overrides: Partial<DashboardStartupServices> = {}): DashboardStartupServices {
  return {
    showBroadcastModalIfNeeded: vi.fn(async () => {}),
    runAutoBackupIfDue: vi.fn(async () => {}),
    checkForAppUpdate: vi.fn(async () => {}),
    syncAiKeysFromBackend: vi.fn(async () => false),
    syncIntegrationSettingsFromBackend: vi.fn(async () => false),
    backupReminder: readyFacts(),
    ...overrides,
  };
}

/** The home screen's start-up part alone, over a route of its own. */
function Host({ services, rendered }: { services: DashboardStartupServices; rendered?: () => void }) {
  const { context, layer } = useDashboardStartupHost();
  // Runs during the render itself, so a caller can count draws.
  rendered?.();
  // The context keeps its identity between draws and the services come in as one prop object, so a
  // redraw does not run the steps again. Services built inside this component would be new on each
  // draw and would restart them.
  useEffect(() => runDashboardStartupSteps(context, services), [context, services]);
  return <>{layer}</>;
}

function start(services = quietServices(), options: { language?: "fr" | "en"; rendered?: () => void } = {}) {
  return renderProductScreen(<Host services={services} rendered={options.rendered} />, {
    language: options.language ?? "fr",
    path: "/dashboard",
  });
}

const prefs = () => LocalStore.box("user_prefs");
const settings = () => LocalStore.box("settings");

// Unmounting comes first, so the screen closes its dialogs and drops its queue. The currency
// holder lives outside the component tree and needs its own reset, and real timers return because
// one test below replaces setTimeout.
afterEach(() => {
  cleanup();
  CurrencyNotifier.resetForTests();
  vi.useRealTimers();
});

describe("the start-up dialogs", () => {
  beforeEach(async () => {
    await settings().put("rates_last_update_global", new Date().toISOString());
    // The country and the currency disagree on purpose: Nigeria goes with NGN while the profile
    // says XOF. That mismatch is what brings up the currency notice in this group.
    await DatabaseService.saveUserProfile({
      full_name: "Ada",
      city_country: "Lagos, Nigeria",
      currency_code: "XOF",
    });
  });

  it("open one after the other on a first start: welcome, backup reminder, currency notice", async () => {
    start();
    await screen.findByTestId("welcome-poster");
    // The currency work is done meanwhile; its notice waits behind the two others.
    await waitFor(() => expect(CurrencyNotifier.state().code).toBe("NGN"));
    // The currency code has already changed at this point, yet the poster still holds the queue,
    // so not even the reminder, second in line, may show.
    expect(screen.queryByText("Sécurisez vos données")).toBeNull();

    fireEvent.click(screen.getByText("Continuer vers le tableau de bord"));
    await screen.findByText("Sécurisez vos données");
    // Can be read without waiting: the poster's step stores this flag before it ends, and the
    // queue opens the reminder only after that step has ended.
    expect(prefs().get("has_seen_welcome_popup")).toBe(true);
    expect(screen.queryByTestId("welcome-poster")).toBeNull();
    expect(screen.queryByText("Devise ajustée")).toBeNull();

    fireEvent.click(screen.getByText("Plus tard"));
    await screen.findByText("Devise ajustée");
    expect(screen.getByText(/Pour correspondre à votre pays \(Nigeria\).*sur NGN \(₦\)/)).toBeInTheDocument();
    // A tap beside the currency notice must not close it, unlike the backup reminder, which does
    // close that way. Only its button does.
    fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"));
    expect(screen.getByText("Devise ajustée")).toBeInTheDocument();
    fireEvent.click(screen.getByText("OK, compris"));
    await waitFor(() => expect(screen.queryByText("Devise ajustée")).toBeNull());
    expect(prefs().get("has_seen_currency_adjusted_popup")).toBe(true);
  });

  it("name the country in English and let the announcement open over a queued dialog", async () => {
    const announcement = BroadcastAnnouncement.fromMap({
      id: "a1",
      title_fr: "Big news",
      title_en: "Big news",
      is_active: true,
    });
    // With the poster marked as seen and the first run reported as not done, neither the poster
    // nor the reminder opens, which leaves the queue to the currency notice.
    await prefs().put("has_seen_welcome_popup", true);
    start(
      quietServices({
        backupReminder: readyFacts({ hasCompletedOnboarding: () => false }),
        // Waits for the queued notice before it asks for the card, so the card has to open over a
        // dialog that is still there. If the card went through the queue, it would wait for a
        // notice nobody closes and the test would time out.
        showBroadcastModalIfNeeded: async (host) => {
          await screen.findByText("Currency Adjusted");
          await host.showCard(announcement);
        },
      }),
      { language: "en" },
    );
    expect(await screen.findByText(/To match your country \(Nigeria\).*to NGN \(₦\)/)).toBeInTheDocument();
    expect(await screen.findByTestId("broadcast-card")).toHaveTextContent("Big news");
    expect(screen.getByText("Currency Adjusted")).toBeInTheDocument();
  });

  it("skip the welcome poster while an AI key exists, even though it was never seen", async () => {
    await storeApiKeyLocally("gemini", "AIza-test-key");
    await prefs().put("has_seen_currency_adjusted_popup", true);
    start(quietServices({ backupReminder: readyFacts({ hasCompletedOnboarding: () => false }) }));
    // An absence cannot be waited for, so two empty act passes let pending promise work and its
    // redraws settle before the checks.
    await act(async () => {});
    await act(async () => {});
    expect(screen.queryByTestId("welcome-poster")).toBeNull();
    // The flag is written once the poster has closed, so undefined shows that the poster did not
    // run at all, rather than having opened and gone. Should the key be removed later, the poster
    // can still come.
    expect(prefs().get("has_seen_welcome_popup")).toBeUndefined();
  });

  it("send «Configurer l'IA» to the AI settings and redraw the screen when the poster closes", async () => {
    let draws = 0;
    // The locked state keeps the backup reminder away, so nothing follows the poster in the queue
    // and the redraw can be looked for on its own.
    const view = start(quietServices({ backupReminder: readyFacts({ lockState: () => "locked" }) }), {
      rendered: () => draws++,
    });
    fireEvent.click(await screen.findByText("Configurer l'IA"));
    await waitFor(() => expect(view.location().pathname).toBe("/settings/ai"));
    // Mounting and opening the poster have already drawn the host, so the test compares with the
    // count reached here and not with zero.
    const before = draws;
    await waitFor(() => expect(prefs().get("has_seen_welcome_popup")).toBe(true));
    await waitFor(() => expect(draws).toBeGreaterThan(before));
  });

  it("drop what is still queued when the screen goes", async () => {
    const view = start();
    await screen.findByTestId("welcome-poster");
    cleanup();
    // Unmounting closes the poster, which resolves the promise its step waits on. This pass lets
    // that step go on, the moment at which the queue would open the reminder if it had not been
    // disposed.
    await act(async () => {});
    expect(screen.queryByText("Sécurisez vos données")).toBeNull();
    expect(backupReminderShowing()).toBe(false);
    expect(view.location().pathname).toBe("/dashboard");
  });
});

describe("the dialog queue", () => {
  it("logs a step that throws and still opens the next one", async () => {
    const queue = new DashboardDialogQueue();
    const opened: string[] = [];
    queue.enqueueDialog(async () => {
      throw new Error("boom");
    });
    // The void operator throws away the new length that push returns, so the step fits a promise
    // without a value.
    queue.enqueueDialog(async () => void opened.push("second"));
    await vi.waitFor(() => expect(opened).toEqual(["second"]));
    expect(env().logs).toContain(
      "[DASHBOARD_DIALOG_QUEUE] Erreur affichage dialogue séquentiel: Error: boom",
    );
    // The flag has to fall again after a failing step, or the queue would look busy for good.
    expect(queue.isShowingDialog).toBe(false);
  });

  it("takes steps queued while it runs, and none once the screen has gone", async () => {
    const queue = new DashboardDialogQueue();
    const opened: string[] = [];
    // Starts as an empty function and is replaced by the first step's resolve, which lets the test
    // decide when that dialog closes.
    let closeFirst = () => {};
    queue.enqueueDialog(
      () =>
        new Promise<void>((resolve) => {
          opened.push("first");
          closeFirst = resolve;
        }),
    );
    queue.enqueueDialog(async () => void opened.push("second"));
    // Nothing was awaited since the first call, so the count shows that a step leaves the list as
    // soon as it starts: two queued, one running, one waiting.
    expect(queue.pendingDialogs).toHaveLength(1);
    // The screen goes while the first step is still open. When that step then ends, the queue must
    // stop instead of moving on to the second.
    queue.dispose();
    closeFirst();
    await vi.waitFor(() => expect(queue.isShowingDialog).toBe(false));
    queue.enqueueDialog(async () => void opened.push("third"));
    expect(opened).toEqual(["first"]);
    expect(queue.pendingDialogs).toHaveLength(0);
  });
});

describe("the backup reminder", () => {
  /** A screen on `location` whose dialogs are recorded and closed at once. */
  function fakeScreen(location = "/dashboard") {
    const opened: string[] = [];
    // Opening is recorded without calling the render function, and the promise resolves at once,
    // so no dialog is drawn or has to be closed. Queueing does nothing because the reminder is
    // called directly here.
    const context: DashboardStartupContext = {
      isMounted: () => true,
      enqueueDialog: () => {},
      showDialog: async () => void opened.push("reminder"),
      showBroadcastCard: async () => {},
      push: () => {},
      currentLocation: () => location,
      rebuild: () => {},
    };
    return { context, opened };
  }

  async function shown(
    arrange: () => Promise<unknown> = async () => {},
    options: { facts?: Partial<BackupReminderFacts>; location?: string } = {},
  ): Promise<boolean> {
    await arrange();
    const { context, opened } = fakeScreen(options.location);
    await showBackupReminderIfDue(context, readyFacts(options.facts));
    // Exactly one opening counts as shown; a reminder that opened twice would give false as well.
    return opened.length === 1;
  }

  // The two dismissal rows frame the waiting time. At 6 days and 1 ms (518,400,001 ms) the
  // reminder stays away, and at 7 days (604,800,000 ms) it is back, so the limit itself counts as
  // due. A recorded backup of any of the three kinds hides it, but a date made of spaces counts as
  // no backup.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["nothing recorded", async () => {}, true],
    [
      "«Plus tard» 6 days ago",
      () => settings().put(BACKUP_REMINDER_DISMISSED_KEY, Date.now() - 6 * DAY - 1),
      false,
    ],
    [
      "«Plus tard» 7 days ago",
      () => settings().put(BACKUP_REMINDER_DISMISSED_KEY, Date.now() - 7 * DAY),
      true,
    ],
    ["a Drive backup", () => settings().put("last_drive_backup_date", "2026-03-01T10:00:00"), false],
    ["a local backup", () => settings().put("last_local_backup_date", "2026-03-01T10:00:00"), false],
    ["an automatic backup", () => settings().put("last_auto_backup_date", "2026-03-01T10:00:00"), false],
    ["a blank backup date", () => settings().put("last_local_backup_date", "  "), true],
    [
      "automatic backup to Drive with its account",
      async () => {
        // No destination is stored here. The switch together with the Drive account is enough to
        // hide the reminder, even though the facts report no ready Drive client.
        await settings().put("auto_backup_enabled", true);
        await settings().put("drive_backup_email", "ada@example.com");
      },
      false,
    ],
    [
      "automatic backup to a local folder not chosen",
      async () => {
        // Automatic backup being on is not enough by itself: with a local destination and no
        // folder chosen, the reminder still shows. The next row adds only the folder flag and
        // turns the result round.
        await settings().put("auto_backup_enabled", true);
        await settings().put("auto_backup_destination", "local");
      },
      true,
    ],
    [
      "automatic backup to a chosen local folder",
      async () => {
        await settings().put("auto_backup_enabled", true);
        await settings().put("auto_backup_destination", "local");
        await settings().put("local_backup_folder_configured", true);
      },
      false,
    ],
  ])("%s: shown %s", async (_name, arrange, expected) => {
    expect(await shown(arrange)).toBe(expected);
  });

  // Each row breaks a single condition and leaves the box empty, so the reminder would be due if
  // that condition were not checked.
  it.each<[string, { facts?: Partial<BackupReminderFacts>; location?: string }]>([
    ["the first run not done", { facts: { hasCompletedOnboarding: () => false } }],
    ["the app locked", { facts: { lockState: () => "locked" } }],
    ["another screen on top", { location: "/clients" }],
  ])("is not shown with %s", async (_name, options) => {
    // Passing undefined selects the default arrange function, which stores nothing.
    expect(await shown(undefined, options)).toBe(false);
  });

  it("records nothing on a tap beside it, and «Configurer la sauvegarde» opens the backup settings", async () => {
    const view = start(quietServices(), {});
    // No AI key and no profile: the poster first, then the reminder.
    fireEvent.click(await screen.findByText("Continuer vers le tableau de bord"));
    await screen.findByText("Sécurisez vos données");
    fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"));
    await waitFor(() => expect(screen.queryByText("Sécurisez vos données")).toBeNull());
    // A tap beside the dialog differs from «Plus tard»: without a dismissal time no 7-day wait
    // begins, so the reminder is due again at the next start, which the second half relies on.
    expect(settings().get(BACKUP_REMINDER_DISMISSED_KEY)).toBeUndefined();

    // The first screen has to go before another is mounted, or both would be found by the same
    // queries. The boxes keep their content, so the poster closed above counts as seen and the
    // reminder now opens first.
    cleanup();
    const again = start();
    fireEvent.click(await screen.findByText("Configurer la sauvegarde"));
    await waitFor(() => expect(again.location().pathname).toBe("/settings/backup"));
    expect(view.location().pathname).toBe("/dashboard");
  });
});

describe("the other start-up steps", () => {
  it("check for automatic backups 15 s after the start, not before, and refresh from the account", async () => {
    await prefs().put("has_seen_welcome_popup", true);
    // Only the two timeout functions are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const services = quietServices({
      syncAiKeysFromBackend: vi.fn(async () => true),
      syncIntegrationSettingsFromBackend: vi.fn(async () => {
        throw new Error("offline");
      }),
      backupReminder: readyFacts({ hasCompletedOnboarding: () => false }),
    });
    const context: DashboardStartupContext = {
      isMounted: () => true,
      enqueueDialog: () => {},
      showDialog: async () => {},
      showBroadcastCard: async () => {},
      push: () => {},
      currentLocation: () => "/dashboard",
      rebuild: vi.fn(),
    };
    runDashboardStartupSteps(context, services);
    // The steps are called within the run itself, so these counts can be checked before anything
    // is awaited.
    expect(services.checkForAppUpdate).toHaveBeenCalledTimes(1);
    expect(services.showBroadcastModalIfNeeded).toHaveBeenCalledTimes(1);
    // Advances to 14,999 ms, one short of the delay, and lets promise callbacks run on the way.
    // That is why the redraw after the restored AI keys can be checked just below, while the
    // backup must still be waiting.
    await vi.advanceTimersByTimeAsync(AUTO_BACKUP_DELAY_MS - 1);
    expect(services.runAutoBackupIfDue).not.toHaveBeenCalled();
    expect(context.rebuild).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.runAutoBackupIfDue).toHaveBeenCalledTimes(1);
    // A failed refresh is swallowed before it reaches the logging wrapper around the steps, so
    // being offline leaves no trace in the log.
    expect(env().logs.filter((line) => line.includes("offline"))).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ["restored", async () => true, "Awa Shop"],
    ["found nothing", async () => false, "Ledgora"],
    [
      "failed",
      async () => {
        throw new Error("offline");
      },
      "Ledgora",
    ],
  ])(
    "account refresh %s: the settings holders read the store again only after a restore",
    async (_name, refresh, expected) => {
      await settings().put("email_sender_name", "Ledgora");
      await settings().put(WHATSAPP_CLOUD_SETTING_KEYS.businessPhone, "+22990000000");
      EmailProviderSettingsNotifier.discard();
      whatsAppApiSettingsProvider.discard();
      // Reading here makes the holder load and keep the old sender name; the next line does the
      // same for the WhatsApp settings. Without these reads the holders would load for the first
      // time after the refresh, and every row would see the new values.
      expect(EmailProviderSettingsNotifier.read().senderName).toBe("Ledgora");
      await whatsAppApiSettingsProvider.read();
      let refreshed: Promise<boolean> = Promise.resolve(false);
      const synced = vi.fn((): Promise<boolean> => {
        // The new values are written in all three rows, even where the refresh finds nothing or
        // fails. A holder that still answers Ledgora was therefore not discarded. The promise is
        // kept so that the test can wait for this very refresh.
        refreshed = (async (): Promise<boolean> => {
          // What a restore from the account does: new values under the holders' feet.
          await settings().put("email_sender_name", "Awa Shop");
          await settings().put(WHATSAPP_CLOUD_SETTING_KEYS.businessPhone, "+22991111111");
          return refresh();
        })();
        return refreshed;
      });
      await prefs().put("has_seen_welcome_popup", true);
      start(
        quietServices({
          syncIntegrationSettingsFromBackend: synced,
          backupReminder: readyFacts({ hasCompletedOnboarding: () => false }),
        }),
      );
      await waitFor(() => expect(synced).toHaveBeenCalled());
      await refreshed.catch(() => false);
      // The refresh has ended, but the step that awaited it may not have gone on yet. This pass
      // gives it time to discard the holders.
      await act(async () => {});
      expect(EmailProviderSettingsNotifier.read().senderName).toBe(expected);
      expect((await whatsAppApiSettingsProvider.read()).businessPhone).toBe(
        expected === "Awa Shop" ? "+22991111111" : "+22990000000",
      );
    },
  );
});
