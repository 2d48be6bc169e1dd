/*
 * Opens the settings route with a small menu made of the administration and support blocks, and
 * checks which entries a role brings. `openMenu` builds a role provider around a chosen backend
 * answer, and the entries are then read back through their `data-route`. A promise that never
 * settles keeps the role loading, which leaves the cached role, or none, to decide.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { createRoleProviders, type RoleProviderDeps, USER_ROLE_KEY } from "@/domain/operators/operator-roles";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import { SettingsAdminEntries, SettingsSupportEntries } from "./SettingsAdminEntries";

useDatabaseTestEnvironment();

/**
 * Set by `openMenu` before the screen renders, since `Menu` reads it while rendering.
 */
let roles: ReturnType<typeof createRoleProviders>["adminRoleProvider"];

function Menu() {
  return (
    <div>
      <SettingsAdminEntries roles={roles} />
      <SettingsSupportEntries />
    </div>
  );
}

/** The menu's two blocks, over a role provider whose backend answers `answer` (or never). */
function openMenu(answer: Promise<unknown>) {
  const deps: RoleProviderDeps = {
    user: () => ({ id: "u1", isAnonymous: false }),
    askMyRole: () => answer,
    readRoleRow: async () => null,
    readAllRoles: async () => [],
    settings: () => LocalStore.box("settings"),
    timeoutMs: 5_000,
  };
  roles = createRoleProviders(deps).adminRoleProvider;
  return openScreen("/settings", { screens: { SettingsMenu: Menu } });
}

/**
 * `getByTestId` throws while the block is absent, so a test has to wait for the block before
 * relying on this list.
 */
const titles = () =>
  within(screen.getByTestId("settings-admin-entries"))
    .getAllByRole("button")
    .map((button) => button.dataset.route);

const never = new Promise<never>(() => {});

describe("the settings menu's administration entries", () => {
  it.each([
    ["customer_service", ["/admin/support"]],
    ["founder", ["/admin/support", "/admin/roles", "/admin/cockpit"]],
  ])("for %s shows its entries in order", async (role, routes) => {
    openMenu(Promise.resolve(role));
    await waitFor(() => expect(titles()).toEqual(routes));
  });

  it("shows the cached founder's entries while the role loads", async () => {
    // Stored before the menu opens: the block reads the cached role once, when it mounts.
    await LocalStore.box("settings").put(USER_ROLE_KEY, "founder");
    openMenu(never);
    await screen.findByText("Cockpit Fondateur");
    expect(titles()).toEqual(["/admin/support", "/admin/roles", "/admin/cockpit"]);
    expect(screen.getByText("Pilotage stratégique et métriques de l'application")).toBeTruthy();
  });

  it("shows no block while loading without a cached role, and opens the community links", async () => {
    const instance = openMenu(never);
    // Finding this link first proves that the menu has rendered; otherwise the null check below
    // would also pass on an empty screen.
    fireEvent.click(await screen.findByText("Nous suivre"));
    expect(screen.queryByTestId("settings-admin-entries")).toBeNull();
    await waitFor(() => expect(instance.router.state.location.pathname).toBe("/follow"));
  });
});
