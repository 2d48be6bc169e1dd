import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { setScreenUnmount } from "./teardown";

// Screens here open a real encrypted database before they draw; with the whole suite running in
// parallel that can take longer than Testing Library's 1 s default for findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });

// Tests on the boxes or the database unmount first, in their shared teardown; the others here.
setScreenUnmount(cleanup);
afterEach(() => {
  cleanup();
});
