import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { SCREEN_WAIT_MS } from "./screen-wait";
import { setScreenUnmount } from "./teardown";

configure({ asyncUtilTimeout: SCREEN_WAIT_MS });

const OVERLAYS = "ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-toast, ion-loading, ion-picker";
/** Taken before any test can fake the clock: the wait below must end even under fake timers. */
const realSetTimeout = globalThis.setTimeout;
/** An overlay whose presentation is still under way gets this long to finish before the unmount. */
const PRESENT_WAIT_MS = 3_000;

const presented = new WeakSet<EventTarget>();
document.addEventListener("didPresent", (event) => event.target && presented.add(event.target), true);
document.addEventListener("didDismiss", (event) => event.target && presented.delete(event.target), true);

/**
 * Ionic moves an overlay to the end of the body while it presents. Unmounted halfway, it finishes
 * presenting after the test, detached from its screen, and shows in the next test's page: a test
 * that ends as soon as a sheet appears waits for the sheet to be fully shown, then unmounts.
 */
async function unmountScreens(): Promise<void> {
  const presenting = [...document.querySelectorAll<HTMLElement & { isOpen?: boolean }>(OVERLAYS)].filter(
    (overlay) => overlay.isOpen === true && !presented.has(overlay),
  );
  await Promise.all(
    presenting.map(
      (overlay) =>
        new Promise<void>((resolve) => {
          overlay.addEventListener("didPresent", () => resolve(), { once: true });
          realSetTimeout(resolve, PRESENT_WAIT_MS);
        }),
    ),
  );
  cleanup();
  for (const overlay of document.querySelectorAll(OVERLAYS)) overlay.remove();
}

// Tests on the boxes or the database unmount first, in their shared teardown; the others here.
setScreenUnmount(unmountScreens);
afterEach(unmountScreens);
