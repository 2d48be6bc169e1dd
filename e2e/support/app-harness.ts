// Opens the real app through its test page and lets a user who finished the first run in at `path`.
import { randomUUID } from "node:crypto";
import { expect } from "vitest";
import { createTestClient } from "../../backend/server/testing";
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

/**
 * A confirmed account made through the backend's admin API, as an operator would, and the app
 * let in at `path` signed in with it.
 */
export async function enterAppAsNewBackendUser(
  phone: PhoneSession,
  backend: { url: string; anonKey: string; serviceRoleKey: string },
  emailPrefix: string,
  path: string,
): Promise<{ id: string; email: string }> {
  const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  const email = `${emailPrefix}-${randomUUID().slice(0, 8)}@example.com`;
  const password = "mot-de-passe-1";
  const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  await enterAppAsSetUpUser(phone, "/dashboard");
  await phone.page.evaluate(([address, secret]) => window.appHarness.signIn(address, secret), [
    email,
    password,
  ] as const);
  if (path !== "/dashboard") await phone.page.evaluate((to) => window.appHarness.enterAsSetUpUser(to), path);
  return { id: created.data.user.id, email };
}

/**
 * A new account granted an operator `role` by the backend's admin API, and the app let in at
 * `path` signed in with it (the role is granted before the path opens, as the route guards read it).
 */
export async function enterAppAsNewOperator(
  phone: PhoneSession,
  backend: { url: string; anonKey: string; serviceRoleKey: string },
  emailPrefix: string,
  role: "founder" | "customer_service",
  path: string,
): Promise<{ id: string; email: string }> {
  const account = await enterAppAsNewBackendUser(phone, backend, emailPrefix, "/dashboard");
  const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  const granted = await admin.from("admin_user_management").insert({ user_id: account.id, role });
  if (granted.error) throw granted.error;
  await phone.page.evaluate((to) => window.appHarness.enterAsSetUpUser(to), path);
  return account;
}
