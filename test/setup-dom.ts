import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { SCREEN_WAIT_MS } from "./screen-wait";
import { setScreenUnmount } from "./teardown";

configure({ asyncUtilTimeout: SCREEN_WAIT_MS });

// Tests on the boxes or the database unmount first, in their shared teardown; the others here.
setScreenUnmount(cleanup);
// Ionic moves a presented overlay out of the rendered tree, to the end of the body; one whose
// presentation ends after the unmount stays there and would show in the next test.
const OVERLAYS = "ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-toast, ion-loading, ion-picker";
afterEach(() => {
  cleanup();
  for (const overlay of document.querySelectorAll(OVERLAYS)) overlay.remove();
});
