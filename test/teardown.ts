import { rmSync } from "node:fs";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { resetDeviceIdentityForTests } from "@/data/device/device-id";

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

/** Screens, then what the test registered (latest first), then the database, boxes and device copies. */
export async function releaseTestState(): Promise<void> {
  unmountScreens();
  for (const step of disposals.splice(0).reverse()) await step();
  await DatabaseService.resetForTests();
  await LocalStore.resetForTests();
  resetDeviceIdentityForTests();
}

/** Releases what the test holds, then removes its folder. */
export async function releaseAndRemove(dir: string | null): Promise<void> {
  await releaseTestState();
  if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}
