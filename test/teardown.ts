import { rmSync } from "node:fs";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { resetDeviceIdentityForTests } from "@/data/device/device-id";
import { installPlatform, isPlatformInstalled, type PlatformPorts, platform } from "@/platform/registry";

/**
 * What a test leaves open, closed in one place and one order before its folder is removed: a
 * screen still mounted goes on reading the database (the badge count, a list refresh), and a write
 * that lands after the folder is gone re-creates it.
 */

type Step = () => unknown;

let unmountScreens: Step = () => {};
const disposals: Step[] = [];

/** The DOM setup hands in Testing Library's cleanup; Node tests have no screens to unmount. */
export function setScreenUnmount(step: Step): void {
  unmountScreens = step;
}

/** Runs `step` (a router's dispose, a notifier's reset) after this test's screens are unmounted. */
export function disposeAfterTest(step: Step): void {
  disposals.push(step);
}

/** Every call of the port fails; properties that are not calls read as absent. */
function refusing<T extends object>(port: T): T {
  return new Proxy(port, {
    get: (target, key) =>
      typeof Reflect.get(target, key) === "function"
        ? () => Promise.reject(new Error("the test that owned these files is over"))
        : undefined,
  });
}

/**
 * The finished test's ports with its files and its database engine refusing: work it left running
 * (the second query of a list, a late save) fails instead of creating its removed folder again.
 * The next test installs its own.
 */
function retirePorts(): void {
  if (!isPlatformInstalled()) return;
  const ports: PlatformPorts = platform();
  installPlatform({ ...ports, files: refusing(ports.files), sql: refusing(ports.sql) });
}

/** Screens, then what the test registered (latest first), then the database, boxes and device copies. */
export async function releaseTestState(): Promise<void> {
  await unmountScreens();
  for (const step of disposals.splice(0).reverse()) await step();
  await DatabaseService.resetForTests();
  await LocalStore.resetForTests();
  resetDeviceIdentityForTests();
  retirePorts();
  // A database opened while the boxes drained is closed as well; later opens are refused.
  await DatabaseService.resetForTests();
}

/** Releases what the test holds, then removes its folder. */
export async function releaseAndRemove(dir: string | null): Promise<void> {
  await releaseTestState();
  if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}
