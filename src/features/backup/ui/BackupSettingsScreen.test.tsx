/*
 * Drives the rendered backup settings screen through its switch and buttons against in-memory
 * destinations, then checks what the user sees and which calls reached the services. Each
 * fakeServices call builds an independent phone: closures hold its folder and Dropbox account, and
 * arrays record the saves, purges and clean-ups. A test passes those services to open, which waits
 * for the screen's root before the test acts. The manual section is left out of the render. A
 * second, short suite renders the dialog for a Drive account without backups on its own.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { snackMessage } from "@/features/clients_products/client-screens.fixture";
import type { AutoBackupConfig } from "../auto/auto-backup-config";
import { BackupSettingsScreen } from "./BackupSettingsScreen";
import type { BackupSettingsServices } from "./backup-settings-services";
import { NoDriveBackupDialog } from "./NoDriveBackupDialog";

afterEach(() => {
  // Without this reset, snackMessage in one test could read the message left by an earlier one.
  resetSnackbarForTests();
});

interface FakeOptions {
  /**
   * Raw settings by storage key. A key left out reads as undefined, as when nothing was saved.
   */
  stored?: Record<string, unknown>;
  /**
   * What the folder chooser answers; null, like leaving it out, plays a cancelled choice.
   */
  folderChoice?: string | null;
  /**
   * Answers both the first Drive sign-in and the account switch; without it both resolve to false.
   */
  signIn?: () => Promise<boolean>;
  /**
   * Runs after the call has been recorded, so a pending or rejected promise here does not keep it
   * out of saves.
   */
  save?: (config: AutoBackupConfig, confirm: boolean) => Promise<void>;
  /** The address of the account the Dropbox connection page connects. */
  dropboxAccount?: string;
}

/** The destinations as a phone without any account or folder, unless told otherwise. */
function fakeServices(options: FakeOptions = {}) {
  // Starts at null whatever the stored settings say; only the chooser changes it.
  let folder: string | null = null;
  const saves: { config: AutoBackupConfig; confirm: boolean }[] = [];
  const purges: number[] = [];
  const cleanups: number[] = [];
  const chooser = vi.fn(async () => {
    // The choice is kept as well as returned, so that configured and read agree with it
    // afterwards. A cancelled choice sets null.
    folder = options.folderChoice ?? null;
    return folder;
  });
  // Taken from the stored flag once. Later changes come from connect and disconnect, while
  // readSetting goes on giving the stored value.
  let dropboxConnected = options.stored?.dropbox_backup_connected === true;
  let dropboxEmail: string | null = null;
  const dropbox = {
    connect: vi.fn(async () => {
      // The connection succeeds exactly when the test named an account; otherwise it resolves to
      // false, like a page closed by the user.
      dropboxConnected = options.dropboxAccount !== undefined;
      dropboxEmail = options.dropboxAccount ?? null;
      return dropboxConnected;
    }),
    disconnect: vi.fn(async () => {
      dropboxConnected = false;
      dropboxEmail = null;
    }),
  };
  const services: BackupSettingsServices = {
    // Saves are not written back here, so a test checks what was saved through the saves array.
    readSetting: (key) => options.stored?.[key],
    drive: {
      // Both synchronous checks say no, so a stored drive_backup_connected flag shows only through
      // readSetting and reconnectAndPurge.
      signedIn: () => false,
      connectedFromSettings: () => false,
      accountEmail: () => "owner@example.com",
      reconnectAndPurge: async () => ({
        connected: options.stored?.drive_backup_connected === true,
        email: null,
      }),
      signInInteractive: options.signIn ?? (async () => false),
      switchAccount: options.signIn ?? (async () => false),
      // void drops the new length that push returns, so the promise resolves to nothing.
      purgeOldBackups: async (keep) => void purges.push(keep),
    },
    dropbox: {
      isConnected: async () => dropboxConnected,
      accountEmail: async () => dropboxEmail,
      connect: dropbox.connect,
      disconnect: dropbox.disconnect,
    },
    folder: {
      configured: () => folder !== null,
      read: async () => folder,
      isAccessible: async () => true,
      choose: chooser,
      cleanup: async (keep) => void cleanups.push(keep),
      displayName: (uri) => `Documents/${uri}`,
    },
    save: async (config, confirm) => {
      // Recorded before the await, so a test can see the call while its promise is still pending.
      saves.push({ config, confirm });
      await options.save?.(config, confirm);
    },
  };
  return { services, saves, purges, cleanups, chooser, dropbox };
}

async function open(services: BackupSettingsServices, language = "fr") {
  const view = render(
    <AppLocalizationsScope languageCode={language}>
      <MemoryRouter>
        <BackupSettingsScreen services={services} manualActions={null} />
      </MemoryRouter>
    </AppLocalizationsScope>,
  );
  // Guarantees the root element only; a test that depends on later asynchronous reads waits for
  // them itself.
  await screen.findByTestId("backup-settings");
  return view;
}

/**
 * A function, so each use queries the current DOM. The name is the French label, hence it needs
 * the default language of open.
 */
const autoSwitch = () => screen.getByRole("switch", { name: "Sauvegarde automatique" }) as HTMLInputElement;
const banner = () => screen.getByRole("status");

describe("the backup settings screen", () => {
  it("with nothing stored: off and manual, the red Drive banner, no schedule", async () => {
    await open(fakeServices().services);
    expect(autoSwitch().checked).toBe(false);
    expect(screen.getByText("Manuelle")).toBeInTheDocument();
    expect(banner()).toHaveAttribute("data-tone", "red");
    expect(banner()).toHaveTextContent("Google Drive n'est pas encore configuré.");
    expect(screen.getByRole("button", { name: "Se connecter à Google" })).toBeInTheDocument();
    // queryByText gives null for an absent text, where getByText would throw.
    for (const chip of ["Chaque jour", "Dans 30 min", "5 sauvegardes"])
      expect(screen.queryByText(chip)).toBeNull();
  });

  it("configured and on: the green banner and the schedule", async () => {
    await open(
      fakeServices({
        stored: {
          auto_backup_enabled: true,
          drive_backup_email: "a@example.com",
          drive_backup_connected: true,
        },
      }).services,
    );
    // The stored settings reach the screen after its first frame.
    await waitFor(() => expect(banner()).toHaveAttribute("data-tone", "green"));
    // No frequency is stored in this case, so the pressed daily chip is the default.
    expect(screen.getByRole("button", { name: "Chaque jour" })).toHaveAttribute("aria-pressed", "true");
  });

  it.each([
    ["cancelled", null, false],
    ["a folder chosen", "Sauvegardes", true],
  ])("switch on for the phone with no folder, %s", async (_case, choice, on) => {
    const fake = fakeServices({ stored: { auto_backup_destination: "local" }, folderChoice: choice });
    await open(fake.services);
    fireEvent.click(autoSwitch());
    // The switch is off before the click too, so in the cancelled case checking it alone would
    // pass before the chooser had run.
    await waitFor(() => expect(fake.chooser).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(autoSwitch().checked).toBe(on));
    if (on) {
      expect(snackMessage()).toBe(
        "Sauvegarde automatique activée et opérationnelle sur votre dossier local. Vos données sont protégées.",
      );
      expect(screen.getByText("Dossier configuré")).toBeInTheDocument();
      expect(screen.getByText("Documents/Sauvegardes")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Changer de dossier" })).toBeInTheDocument();
      expect(fake.saves.at(-1)?.config).toMatchObject({ destination: "local", enabled: true });
    } else {
      // Saves may happen after a cancelled choice, but none may turn the backup on.
      expect(fake.saves.some((save) => save.config.enabled)).toBe(false);
    }
  });

  it("the Dropbox tile without an account: saved off, the red Dropbox banner, and its card", async () => {
    const fake = fakeServices();
    await open(fake.services);
    fireEvent.click(screen.getByRole("button", { name: "Dropbox" }));
    // Read right after the click without waiting: selecting a tile has to call save synchronously.
    expect(fake.saves.at(-1)?.config).toMatchObject({ destination: "dropbox", enabled: false });
    expect(banner()).toHaveTextContent(
      "Dropbox n'est pas encore configure. La sauvegarde automatique est desactivee. Veuillez connecter votre compte Dropbox ci-dessous.",
    );
    expect(screen.getByText("Dropbox non connecté")).toBeInTheDocument();
  });

  it("a connected Dropbox reads Changer, which disconnects it and connects the account chosen next", async () => {
    const fake = fakeServices({
      stored: { auto_backup_destination: "dropbox", dropbox_backup_connected: true },
      dropboxAccount: "autre@example.com",
    });
    await open(fake.services);
    expect(screen.getByText("Dropbox connecté")).toBeInTheDocument();
    // The stored flag gives a connection but no address, hence the general text until the account
    // is changed.
    expect(screen.getByText("Compte Dropbox actif")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Changer" }));
    // The new address comes from connect alone, so once it shows, both calls have run and can be
    // counted without waiting.
    expect(await screen.findByText("autre@example.com")).toBeInTheDocument();
    expect(fake.dropbox.disconnect).toHaveBeenCalledTimes(1);
    expect(fake.dropbox.connect).toHaveBeenCalledTimes(1);
  });

  it("Connecter opens the Dropbox page; a connection turns the automatic backup on, a closed page changes nothing", async () => {
    // With no dropboxAccount, connect resolves to false: the closed page.
    const closed = fakeServices({ stored: { auto_backup_destination: "dropbox" } });
    const view = await open(closed.services);
    fireEvent.click(screen.getByRole("button", { name: "Connecter" }));
    await waitFor(() => expect(closed.dropbox.connect).toHaveBeenCalledTimes(1));
    expect(screen.getByText("Dropbox non connecté")).toBeInTheDocument();
    expect(closed.saves.some((s) => s.config.enabled)).toBe(false);
    // A second screen beside this one would make the queries by role find two matching buttons and
    // throw.
    view.unmount();

    const fake = fakeServices({
      stored: { auto_backup_destination: "dropbox" },
      dropboxAccount: "awa@example.com",
    });
    await open(fake.services);
    fireEvent.click(screen.getByRole("button", { name: "Connecter" }));
    expect(await screen.findByText("awa@example.com")).toBeInTheDocument();
    expect(screen.getByText("Dropbox connecté")).toBeInTheDocument();
    // The address may appear before the save is recorded, so this one is awaited.
    await waitFor(() =>
      expect(fake.saves.at(-1)?.config).toMatchObject({ destination: "dropbox", enabled: true }),
    );
  });

  it("a Drive sign-in error is told, and the button is free again", async () => {
    await open(
      fakeServices({ signIn: async () => Promise.reject(new Error("réseau absent")) }).services,
      "en",
    );
    fireEvent.click(screen.getByRole("button", { name: "Sign in with Google" }));
    // The text is the error's string form, which puts "Error: " before the message.
    await waitFor(() => expect(snackMessage()).toBe("Error: réseau absent"));
    expect(screen.getByRole("button", { name: "Sign in with Google" })).toBeEnabled();
  });

  it("the retention chip saves its count and starts both clean-ups with it", async () => {
    // The backup must be on, since the retention chips are rendered only then.
    const fake = fakeServices({ stored: { auto_backup_enabled: true, drive_backup_connected: true } });
    await open(fake.services);
    fireEvent.click(screen.getByRole("button", { name: "5 sauvegardes" }));
    expect(fake.saves.at(-1)?.config.retentionCount).toBe(5);
    // toContain allows other purges beside the one started by the chip.
    expect(fake.purges).toContain(5);
    expect(fake.cleanups).toContain(5);
  });

  it("the save button waits for the save with the confirmation, disabled meanwhile", async () => {
    // Does nothing until the confirmed save replaces it with its promise's resolver.
    let finish = () => {};
    const fake = fakeServices({
      // Only the save with the confirmation hangs; the others resolve at once.
      save: (_c, confirm) =>
        confirm ? new Promise<void>((resolve) => (finish = resolve)) : Promise.resolve(),
    });
    await open(fake.services);
    const button = screen.getByRole("button", { name: "Enregistrer la configuration" });
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(fake.saves.filter((save) => save.confirm)).toHaveLength(1);
    // act lets React apply the updates that follow the resolved save.
    await act(async () => finish());
    await waitFor(() => expect(button).toBeEnabled());
  });

  // The screen tests only whether the mark is present; its date is not interpreted.
  it.each([
    ["set", "2026-01-01T00:00:00.000", true],
    ["absent", undefined, false],
  ])("the local-key warning under the manual backup: mark %s", async (_case, mark, shown) => {
    await open(fakeServices({ stored: { last_backup_weak_key: mark } }).services);
    const line = screen.queryByText(/protégée seulement par la clé locale/);
    expect(Boolean(line)).toBe(shown);
  });
});

describe("the dialog when Drive holds no backup", () => {
  it("names the account and offers to switch to another", () => {
    const onClose = vi.fn();
    render(
      <AppLocalizationsScope languageCode="fr">
        <NoDriveBackupDialog email="owner@example.com" onClose={onClose} />
      </AppLocalizationsScope>,
    );
    expect(
      screen.getByText("Aucune sauvegarde trouvée sur le compte Google : owner@example.com."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Changer de compte Google" }));
    // The dialog just reports the choice; switching the account is left to its caller.
    expect(onClose).toHaveBeenCalledWith("switch");
  });
});
