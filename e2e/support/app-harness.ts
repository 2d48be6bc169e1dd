// Opens the real app through its test page and lets a user who finished the first run in at `path`.
import { expect } from "vitest";
import type { PhoneSession } from "./phone";

export const APP_HARNESS = "/e2e/harness/app.html";

export async function enterAppAsSetUpUser(
  phone: PhoneSession,
  path: string,
  pin?: string,
  options: { freshDialogs?: boolean } = {},
): Promise<void> {
  const { page } = phone;
  await page.goto(phone.url(APP_HARNESS));
  await expect.poll(() => page.evaluate(() => typeof window.appHarness)).toBe("object");
  // The app opens on its first run; the harness lets a set-up user in once the router is there.
  await expect
    .poll(() =>
      page.evaluate(
        ([to, code, fresh]) =>
          window.appHarness.enterAsSetUpUser(to, code, fresh).then(
            () => true,
            () => false,
          ),
        [path, pin, options.freshDialogs === true] as const,
      ),
    )
    .toBe(true);
}
