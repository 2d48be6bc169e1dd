import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { SCREEN_WAIT_MS } from "./screen-wait";
import { setScreenUnmount } from "./teardown";

configure({ asyncUtilTimeout: SCREEN_WAIT_MS });

// Tests on the boxes or the database unmount first, in their shared teardown; the others here.
setScreenUnmount(cleanup);
afterEach(() => {
  cleanup();
});
