/*
 * Runs the permission questions on a fake phone whose Android level, permission status and
 * scripted answer are chosen per test. Results are read from the requests the phone counted, the
 * log lines caught by the sink and the returned value. The badge and exact-alarm cases sit on both
 * sides of their Android levels. Exact alarms also use the settings box, so their tests open it
 * first, except the one that fails before the box is read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { createFakeDeviceInfo } from "@/platform/device/fake";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import type { PermissionStatus } from "@/platform/permissions/types";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../test/temp-dir";
import {
  EXACT_ALARM_ASKED_KEY,
  ensureNotificationPermission,
  requestBadgePermission,
  requestExactAlarmPermission,
  requestNotificationPermission,
  requestPermission,
} from "./notification-permission";

describe("notification permissions", () => {
  const tempDir = useTempDir("ledgora-permission-");
  const lines: string[] = [];
  let ports: NodePlatform;

  // Installs a new fake platform, so request counts start at zero. Without an answer the fake's
  // reply leaves the permission out, which requestPermission reads as denied.
  function phone(sdkLevel: number, status: PermissionStatus = "granted", answer?: PermissionStatus): void {
    ports = createNodePlatform(tempDir(), { deviceInfo: createFakeDeviceInfo({ sdkLevel }) });
    ports.permissions.setStatus("notifications", status);
    if (answer) ports.permissions.answer({ notifications: answer });
    installPlatform(ports);
  }

  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(async () => {
    setLogSink(defaultLogSink());
    await LocalStore.resetForTests();
  });

  /** The phone of `phone`, with the app's boxes open on it. */
  async function phoneWithBoxes(sdkLevel: number): Promise<void> {
    phone(sdkLevel);
    SecureStore.resetForTests();
    await LocalStore.resetForTests();
    await LocalStore.init();
  }

  it("reads a permission left out of the answer as denied", async () => {
    phone(34, "denied");
    expect(await requestPermission("notifications")).toBe("denied");
    ports.permissions.answer({ notifications: "granted" });
    expect(await requestPermission("notifications")).toBe("granted");
  });

  // The status is read once, so a denied permission that is then granted logs its result and does
  // not reach the blocked branch. permanentlyDenied sends no request, although an answer is
  // scripted.
  it.each<[PermissionStatus, number, string[]]>([
    ["denied", 1, ["[PERMISSION] Notification: denied", "[PERMISSION] Résultat demande: granted"]],
    ["granted", 0, ["[PERMISSION] Notification: granted"]],
    [
      "permanentlyDenied",
      0,
      [
        "[PERMISSION] Notification: permanentlyDenied",
        "[PERMISSION] BLOQUÉE définitivement → ouvrir réglages",
      ],
    ],
  ])("at start-up, a %s permission is asked %i times", async (status, asked, logged) => {
    phone(34, status, "granted");
    await requestNotificationPermission();
    expect(ports.permissions.requests).toHaveLength(asked);
    expect(lines).toEqual(logged);
  });

  it.each<[PermissionStatus, boolean]>([
    ["denied", true],
    ["limited", true],
    ["granted", false],
    ["permanentlyDenied", false],
    ["provisional", false],
  ])("the dashboard asks again for a %s permission: %s", async (status, asks) => {
    phone(34, status, "granted");
    await ensureNotificationPermission();
    expect(ports.permissions.requests.length > 0).toBe(asks);
  });

  it("never lets a failing question through", async () => {
    phone(34, "denied");
    ports.permissions.request = async () => {
      throw new Error("no activity");
    };
    // Both calls read the status before the question throws. On SDK 34 the badge call has already
    // logged its status line by then; the other one logs no status.
    await expect(ensureNotificationPermission()).resolves.toBeUndefined();
    await expect(requestBadgePermission()).resolves.toBeUndefined();
    expect(lines).toEqual([
      "[PERMISSION] Error requesting notification permission: Error: no activity",
      "[BADGE_PERM] Status: denied",
      "[BADGE_PERM] Erreur: Error: no activity",
    ]);
  });

  // The level is compared with 32 inclusively: 32 returns before the status is read, 33 goes on
  // and asks.
  it.each([
    [32, 0],
    [33, 1],
  ])("the badge permission on SDK %i is asked %i times", async (sdk, asked) => {
    phone(sdk, "denied", "granted");
    await requestBadgePermission();
    expect(ports.permissions.requests).toHaveLength(asked);
  });

  // SDK 30 yields true although exact alarms are not allowed, because the level check comes before
  // the permission is read.
  it.each([
    ["SDK 30 is never asked", 30, false, true, 0],
    ["allowed already", 31, true, true, 0],
    ["refused opens the page", 31, false, false, 1],
  ])("exact alarms: %s", async (_name, sdk, allowed, expected, pages) => {
    await phoneWithBoxes(sdk);
    ports.localNotifications.setExactAllowed(allowed);
    expect(await requestExactAlarmPermission()).toBe(expected);
    expect(ports.localNotifications.exactPermissionRequests()).toBe(pages);
  });

  it("opens the exact-alarm page at one start only, and remembers the refusal", async () => {
    await phoneWithBoxes(34);
    ports.localNotifications.setExactAllowed(false);
    // The first pass stores false, opens the page and stores the answer; the next two stop at the
    // key, whose presence counts and not its value.
    for (let start = 0; start < 3; start++) expect(await requestExactAlarmPermission()).toBe(false);
    expect(ports.localNotifications.exactPermissionRequests()).toBe(1);
    expect(LocalStore.box("settings").get(EXACT_ALARM_ASKED_KEY)).toBe(false);
    expect(lines).toContain("[ALARM] Déjà demandée : la page des alarmes exactes reste fermée");
    // The stored false does not outlast a later grant: the phone's permission is read before the
    // key.
    ports.localNotifications.setExactAllowed(true);
    expect(await requestExactAlarmPermission()).toBe(true);
  });

  it("counts exact alarms as allowed when the question fails", async () => {
    // No boxes are open here: canScheduleExact throws before the settings box is touched.
    phone(34);
    ports.localNotifications.setFailure("canScheduleExact", new Error("boom"));
    expect(await requestExactAlarmPermission()).toBe(true);
    expect(lines).toEqual(["[ALARM] Erreur demande permission alarme exacte : Error: boom"]);
  });
});
