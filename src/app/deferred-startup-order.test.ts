/*
 * Pins down the order, timing and failure handling of the deferred start-up with services that
 * only record their names. The tests either schedule the sequence, to check its delay, or run it
 * directly with a chosen signed-in answer. Fake timers then carry the clock on to the late checks,
 * and the list of calls is compared with the expected names. Log lines are collected through a
 * sink, and the backup settings come from boxes that are fresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../test/boxes";
import {
  deferredStartupSteps,
  runDeferredStartup,
  type StartupServices,
  scheduleDeferredStartup,
} from "./deferred-startup";

type ServiceName = keyof StartupServices;

/** Every service a recording fake; `failing` names the one that throws. */
function recordingServices(calls: ServiceName[], failing?: ServiceName): StartupServices {
  // Holds the services a test has replaced. The proxy has no setter trap, so `services.x = …`
  // lands in this object and the getter prefers it to the recorder. A replacement records nothing
  // unless it does so itself.
  const replaced: Partial<StartupServices> = {};
  return new Proxy(replaced as StartupServices, {
    get: (target, name: ServiceName) =>
      target[name] ??
      (async () => {
        // Recorded before the throw, so a failing service still shows up among the calls.
        calls.push(name);
        if (name === failing) throw new Error(`${name} broke`);
      }),
  });
}

/**
 * The exact order, for a signed-in user with the automatic backup off. `registerAutoBackupTask` is
 * not listed because it runs only when its setting is on.
 */
const SEQUENCE: ServiceName[] = [
  "legacyWhatsAppCleanup",
  "legacyImageOptimization",
  "initCrashReporting",
  "migrateSecureStorage",
  "forgetLocalSpeechKeys",
  "requestNotificationPermission",
  "initPushMessages",
  "requestExactAlarmPermission",
  "requestBadgePermission",
  "initNotificationService",
  "initAiProvider",
  "syncTimezone",
  "warmUpDatabaseAndBadge",
  "loadNotificationCentre",
  "syncPrompts",
  "syncPendingProfile",
  "retryVipMirror",
  "retryDeviceRegistration",
  "initBackgroundDispatcher",
  "registerAutoWhatsAppReminderTask",
  "scheduleCoachTasks",
];
/**
 * These also appear in SEQUENCE; the list serves to filter them out when nobody is signed in.
 */
const SESSION_ONLY: ServiceName[] = [
  "loadNotificationCentre",
  "syncPrompts",
  "syncPendingProfile",
  "retryVipMirror",
  "retryDeviceRegistration",
];
/**
 * Started by timers after the sequence, so they are not part of the immediate order.
 */
const LATE: ServiceName[] = ["runProactiveSlot", "runMissedProactiveSlots", "runAutoBackupIfDue"];

describe("deferred start-up sequence", () => {
  withFreshBoxes("ledgora-startup-");
  let lines: string[];

  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function runScheduled(services: StartupServices): Promise<void> {
    // The steps are passed as a function, so they are built when the delay ends and not when the
    // start-up is scheduled.
    scheduleDeferredStartup(() => deferredStartupSteps(services));
    await vi.advanceTimersByTimeAsync(300);
  }

  it("waits 300 ms, runs the steps in order, then the proactive catch-up at 5 s and the backup check at 12 s", async () => {
    const calls: ServiceName[] = [];
    const services = recordingServices(calls);
    scheduleDeferredStartup(() => deferredStartupSteps(services));
    // Checks both sides of the delay: nothing has run at 299 ms, and one more millisecond starts
    // the sequence.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Nobody is signed in: the session steps are passed over.
    expect(calls).toEqual(SEQUENCE.filter((name) => !SESSION_ONLY.includes(name)));
    // The 5 s count from the sequence, not from the scheduling: 300 + 5000 = 5300 ms on the fake
    // clock.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls).not.toContain("runProactiveSlot");
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(-2)).toEqual(["runProactiveSlot", "runMissedProactiveSlots"]);
    // The backup check has its own 12 s delay from the same point: 5000 + 6999 + 1 = 12 000 ms. It
    // does not wait for the catch-up to finish.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(calls).not.toContain("runAutoBackupIfDue");
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe("runAutoBackupIfDue");
  });

  it("runs the session steps when someone is signed in, and a started step never holds up the next", async () => {
    const calls: ServiceName[] = [];
    const services = recordingServices(calls);
    // Stands for a system page the user leaves open. If the runner awaited this step, the call
    // below would not return and the test would time out.
    const never = new Promise<void>(() => {});
    services.requestExactAlarmPermission = () => {
      calls.push("requestExactAlarmPermission");
      return never;
    };
    await runDeferredStartup(deferredStartupSteps(services), () => true);
    // Gives the steps that were started without being awaited a turn to run before the list is
    // compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(SEQUENCE);
  });

  it("runs the whole sequence once per scheduling (a retried start schedules it again)", async () => {
    const calls: ServiceName[] = [];
    await runScheduled(recordingServices(calls));
    await runScheduled(recordingServices(calls));
    // One call for each scheduling: nothing remembers that an earlier sequence has already run.
    expect(calls.filter((name) => name === "initCrashReporting")).toHaveLength(2);
  });

  // Pairs a service with the whole log line its failure must leave; an empty string marks a step
  // that fails silently. The crash-reporting line ends at its colon, while the others go on with
  // the error's own text.
  const FAILURE_LINES: [ServiceName, string][] = [
    ["initCrashReporting", "[FIREBASE] Echec de l'initialisation de Firebase/Crashlytics : "],
    ["migrateSecureStorage", ""],
    [
      "requestNotificationPermission",
      "[MAIN] Erreur permission notification : Error: requestNotificationPermission broke",
    ],
    ["initPushMessages", ""],
    [
      "requestExactAlarmPermission",
      "[MAIN] Erreur permission alarme : Error: requestExactAlarmPermission broke",
    ],
    ["requestBadgePermission", "[MAIN] Erreur permission badge : Error: requestBadgePermission broke"],
    [
      "initNotificationService",
      "[MAIN] Erreur init service notifications : Error: initNotificationService broke",
    ],
    ["initAiProvider", "[MAIN] Erreur init provider IA : Error: initAiProvider broke"],
    ["syncTimezone", "[MAIN] Erreur init timezone : Error: syncTimezone broke"],
    ["warmUpDatabaseAndBadge", "[MAIN] Erreur préchauffage DB / badge: Error: warmUpDatabaseAndBadge broke"],
    ["syncPrompts", "[MAIN] Erreur synchro prompts Mentora au démarrage: Error: syncPrompts broke"],
    [
      "syncPendingProfile",
      "[MAIN] Erreur synchro profil différée au démarrage: Error: syncPendingProfile broke",
    ],
    [
      "initBackgroundDispatcher",
      "[MAIN] Erreur initialisation dispatcher arrière-plan : Error: initBackgroundDispatcher broke",
    ],
    [
      "registerAutoWhatsAppReminderTask",
      "[MAIN] Erreur inscription relance WhatsApp auto : Error: registerAutoWhatsAppReminderTask broke",
    ],
    ["scheduleCoachTasks", "[MAIN] Erreur planification tâches Mentora : Error: scheduleCoachTasks broke"],
    [
      "registerAutoBackupTask",
      "[MAIN] Erreur réinscription auto-sauvegarde au démarrage: Error: registerAutoBackupTask broke",
    ],
    ["runProactiveSlot", "[MAIN] Error triggering startup proactive check: Error: runProactiveSlot broke"],
    [
      "runAutoBackupIfDue",
      "[MAIN] Erreur check auto-sauvegarde premier plan: Error: runAutoBackupIfDue broke",
    ],
  ];

  it.each(FAILURE_LINES)(
    "a throwing %s logs its own line and every other step still runs",
    async (failing, line) => {
      // Turns the backup registration on, so that this conditional step is also shown to survive
      // another step's failure.
      await LocalStore.box("settings").put("auto_backup_enabled", true);
      const calls: ServiceName[] = [];
      // Run directly, without the 300 ms wait, so the 12 000 ms below reach both the 5 s catch-up
      // and the 12 s backup check.
      await runDeferredStartup(deferredStartupSteps(recordingServices(calls, failing)), () => true);
      await vi.advanceTimersByTimeAsync(12_000);
      const expected = [...SEQUENCE, "registerAutoBackupTask", ...LATE].filter(
        // The missed slots share the catch-up's guard: a failing slot run ends that catch-up.
        (name) => !(failing === "runProactiveSlot" && name === "runMissedProactiveSlots"),
      );
      // Both lists are sorted because only the set of calls matters here; the order has its own
      // test. A step that ran twice would still make them differ.
      expect([...calls].sort()).toEqual([...expected].sort());
      // The fakes put "broke" in each error message, so a silent step is one that leaves no line
      // with that word. For the others the complete line has to match, not just a part of it.
      if (line === "") expect(lines.filter((entry) => entry.includes("broke"))).toEqual([]);
      else expect(lines).toContain(line);
      expect(lines.some((entry) => entry.startsWith("[MAIN_BG]"))).toBe(false);
    },
  );

  it("registers the automatic backup again as it was set up, and nothing when it is off", async () => {
    // Keeps the full argument list of each call, so the positional values can be compared one by
    // one.
    const registered: unknown[][] = [];
    const services = recordingServices([]);
    services.registerAutoBackupTask = async (...args) => {
      registered.push(args);
    };
    const settings = LocalStore.box("settings");
    // The setting has not been written yet here and is false on the next run. Both must count as
    // off.
    await runDeferredStartup(deferredStartupSteps(services), () => false);
    await settings.put("auto_backup_enabled", false);
    await runDeferredStartup(deferredStartupSteps(services), () => false);
    expect(registered).toEqual([]);
    expect(lines.join("\n")).not.toContain("Auto-sauvegarde");

    await settings.put("auto_backup_enabled", true);
    await settings.put("auto_backup_custom_date", 1772704800000);
    await runDeferredStartup(deferredStartupSteps(services), () => false);
    // Only the switch and the date were stored, so "30m", "drive" and "daily" are the defaults.
    // The stored milliseconds arrive as a `Date`.
    expect(registered).toEqual([[new Date(1772704800000), "30m", "drive", "daily", true, false, true]]);
    expect(lines).toContain("[MAIN] Auto-sauvegarde réinscrite au démarrage.");

    await settings.put("auto_backup_destination", "dropbox");
    await settings.put("auto_backup_freq", "weekly");
    await settings.put("auto_backup_custom", "2h");
    await settings.delete("auto_backup_custom_date");
    await runDeferredStartup(deferredStartupSteps(services), () => false);
    // With every choice stored and the date deleted, the date becomes null rather than an invalid
    // `Date`. The first two flags swap compared with the earlier call, and the last one stays
    // true.
    expect(registered[1]).toEqual([null, "2h", "dropbox", "weekly", false, true, true]);
  });
});
