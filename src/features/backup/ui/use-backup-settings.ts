/**
 * The backup settings screen's controller: its state, the five opening steps, and every choice,
 * each followed by the configuration's save (awaited only by the save button, the one with the
 * confirmation). Results that arrive after the screen closed change nothing.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import type { PresentLayer } from "@/core/ui/sheet-layers";
import { showErrorSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { BackupSettingsServices } from "./backup-settings-services";
import {
  activatedText,
  type BackupDestinationCode,
  type BackupSettingsState,
  type Bilingual,
  configOf,
  customMomentPicked,
  destinationSelected,
  frequencyChosen,
  INITIAL_BACKUP_SETTINGS,
  isDestinationConfigured,
  retentionChosen,
  settingsLoaded,
  TOO_SOON,
  triggerChosen,
} from "./backup-settings-state";

const TAG = "[BACKUP_SETTINGS]";

/**
 * Only the calendar day of this date counts; a time of day it carries is replaced by hour and
 * minute.
 */
export interface PickedMoment {
  day: Date;
  hour: number;
  minute: number;
}

export function useBackupSettings(services: BackupSettingsServices, present: PresentLayer) {
  const context = useViewContext();
  const shown = useShownRef();
  const [state, setState] = useState<BackupSettingsState>(INITIAL_BACKUP_SETTINGS);
  // Mirrors the state outside React, so that code resuming after an await reads the newest value
  // and not the one its render closed over. apply writes here before React has rendered, which
  // lets two changes in a row build on each other.
  const latest = useRef(state);
  latest.current = state;
  const say = (text: Bilingual) => pickText(context, text.fr, text.en);
  // Asks the service on each call instead of keeping the answer, so a choice is judged by the flag
  // as it stands then.
  const facts = () => ({ folderConfigured: services.folder.configured() });

  // The one way this hook changes its state. The change is computed from the ref and not in a
  // React updater, so the new state can be returned and handed to save without waiting for a
  // render. Once the screen has closed, the last state comes back unchanged.
  const apply = useCallback(
    (change: (current: BackupSettingsState) => BackupSettingsState) => {
      if (!shown.current) return latest.current;
      latest.current = change(latest.current);
      setState(latest.current);
      return latest.current;
    },
    [shown],
  );

  // A failure ends in the log, so the choice stays on the screen even when storing it failed.
  // Without an argument the newest state is saved.
  const save = useCallback(
    (next: BackupSettingsState = latest.current) => {
      services
        .save(configOf(next), false)
        .catch((error: unknown) => appLog(TAG, `Configuration non enregistrée : ${String(error)}`));
    },
    [services],
  );

  const refreshLocalFolderState = useCallback(async () => {
    const uri = await services.folder.read();
    // A null URI counts as not accessible, and the service is not asked.
    const accessible = uri !== null && (await services.folder.isAccessible(uri));
    if (shown.current) {
      // When the local folder is the destination the switch follows its access: losing access
      // turns automatic backup off, and that is saved. For another destination only the two folder
      // fields change and no save is made.
      const next = apply((current) => ({
        ...current,
        localFolderUri: uri,
        localFolderAccessible: accessible,
        ...(current.destination === "local" ? { autoEnabled: accessible } : {}),
      }));
      if (next.destination === "local") save(next);
    }
    // Not awaited, so callers go on without waiting for old backups to be removed, and a failure
    // there does not reach them. It also runs after the screen has closed, with the last known
    // count.
    void services.folder.cleanup(latest.current.retentionCount).catch(() => {});
  }, [apply, save, services, shown]);

  // Runs without an await, so the loaded values are in the ref as soon as it returns.
  const loadBackupSettings = useCallback(() => {
    apply((current) =>
      settingsLoaded(current, services.readSetting, {
        signedIn: services.drive.signedIn(),
        connectedFromSettings: services.drive.connectedFromSettings(),
        accountEmail: services.drive.accountEmail(),
      }),
    );
  }, [apply, services]);

  // The address is asked for only while connected, and a blank one becomes null. The answer
  // replaces what settingsLoaded had concluded from the stored keys.
  const refreshDropboxState = useCallback(async () => {
    const connected = await services.dropbox.isConnected();
    const email = connected ? (await services.dropbox.accountEmail())?.trim() || null : null;
    apply((current) => ({ ...current, dropboxConnected: connected, dropboxEmail: email }));
  }, [apply, services]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening steps run once per screen.
  useEffect(() => {
    // Lets each step fail alone: the rejection is logged under the step's name and the other steps
    // go on.
    const guard = (step: string, run: () => Promise<unknown>) =>
      void run().catch((error: unknown) => appLog(TAG, `${step} : ${String(error)}`));
    // Has to come before the steps below, because they read the retention count. Otherwise a
    // stored 30 would not be known yet and Drive would be asked to purge with the initial 10.
    loadBackupSettings();
    guard("Drive", async () => {
      const drive = await services.drive.reconnectAndPurge(latest.current.retentionCount);
      apply((current) => ({ ...current, driveConnected: drive.connected, driveEmail: drive.email }));
    });
    guard("Dropbox", refreshDropboxState);
    guard("Dossier", refreshLocalFolderState);
  }, []);

  const activateDriveAutoBackup = async (): Promise<boolean> => {
    apply((current) => ({ ...current, driveBusy: true }));
    try {
      // Leaving here still passes through finally, so driveBusy is cleared after a refused sign-in
      // too.
      if (!(await services.drive.signInInteractive())) return false;
      const next = apply((current) => ({
        ...current,
        driveConnected: true,
        driveEmail: services.drive.accountEmail(),
        destination: "drive",
        autoEnabled: true,
      }));
      save(next);
      if (shown.current) showSuccessSnack(context, say(activatedText("drive")));
      return true;
    } catch (error) {
      if (shown.current) {
        showErrorSnack(
          context,
          `${pickText(context, "Erreur : ", "Error: ")}${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return false;
    } finally {
      apply((current) => ({ ...current, driveBusy: false }));
    }
  };

  const activateLocalAutoBackup = async (): Promise<boolean> => {
    const folder = await services.folder.choose();
    if (folder === null) return false;
    // Brings the chosen folder's URI and access into the state first. The refresh may set the
    // switch by itself when the destination is already local, so the change below has to come
    // after it.
    await refreshLocalFolderState();
    const next = apply((current) => ({ ...current, destination: "local", autoEnabled: true }));
    save(next);
    if (shown.current) showSuccessSnack(context, say(activatedText("local")));
    return true;
  };

  // Turning on takes one of two paths: a ready destination is switched on and saved at once, while
  // one that is not ready starts its own connection. If the user declines that connection, the
  // switch stays as it was.
  const onAutoBackupToggled = async (on: boolean) => {
    if (!on) {
      save(apply((current) => ({ ...current, autoEnabled: false })));
      return;
    }
    const current = latest.current;
    if (isDestinationConfigured(current, facts())) {
      save(apply((s) => ({ ...s, autoEnabled: true })));
      showSuccessSnack(context, say(activatedText(current.destination)));
      return;
    }
    if (current.destination === "drive") await activateDriveAutoBackup();
    else if (current.destination === "dropbox") {
      // Unlike the Drive and folder activations, connectDropbox neither enables automatic backup
      // nor saves, so both are done here.
      if (await connectDropbox()) {
        save(apply((s) => ({ ...s, destination: "dropbox", autoEnabled: true })));
      }
    } else await activateLocalAutoBackup();
  };

  /** The connection page; true once an account is connected, its address then shown. */
  const connectDropbox = async (): Promise<boolean> => {
    // On false nothing has changed. On true the refresh is awaited before returning, so a caller
    // that saves next stores the new address and not the former one.
    if (!(await services.dropbox.connect(present))) return false;
    await refreshDropboxState();
    return true;
  };

  /** "Changer": the current account is disconnected (its grant revoked), then another connected. */
  const changeDropboxAccount = async () => {
    try {
      // If disconnecting fails, the catch skips the rest and the former account stays on the
      // screen.
      await services.dropbox.disconnect();
      apply((current) => ({ ...current, dropboxConnected: false, dropboxEmail: null }));
      if (shown.current && (await connectDropbox())) save();
    } catch (error) {
      appLog(TAG, `Dropbox : ${String(error)}`);
    }
  };

  /** "Changer" of the Drive card: the chooser again, for another Google account. */
  const changeDriveAccount = async () => {
    apply((current) => ({ ...current, driveBusy: true }));
    try {
      // On false the account shown is left alone. On true the earlier address remains if the
      // service has none to give.
      if (await services.drive.switchAccount()) {
        apply((current) => ({
          ...current,
          driveConnected: true,
          driveEmail: services.drive.accountEmail() ?? current.driveEmail,
        }));
      }
    } catch (error) {
      showErrorSnack(
        context,
        `${pickText(context, "Erreur", "Error")}: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      apply((current) => ({ ...current, driveBusy: false }));
    }
  };

  // A tile sets the switch as well as the destination, so one tap may turn automatic backup on or
  // off within the same save.
  const selectDestination = (code: BackupDestinationCode) =>
    save(apply((current) => destinationSelected(current, code, facts())));

  const chooseFrequency = (code: string) => save(apply((current) => frequencyChosen(current, code)));
  const chooseTrigger = (code: string) => save(apply((current) => triggerChosen(current, code)));
  // The new count takes effect at once: going from 30 to 5 asks both Drive and the folder to trim
  // to 5, whichever is the destination. Neither call waits for the save, and their failures are
  // ignored.
  const chooseRetention = (count: number) => {
    save(apply((current) => retentionChosen(current, count)));
    void services.drive.purgeOldBackups(count).catch(() => {});
    void services.folder.cleanup(count).catch(() => {});
  };

  /** The day and time the pickers gave, checked against the moment the time picker closed. */
  const chooseCustomDate = (picked: PickedMoment | null, now: Date = new Date()) => {
    // Null leaves the configuration as it is, without a message.
    if (picked === null) return;
    const next = customMomentPicked(latest.current, picked.day, picked.hour, picked.minute, now);
    if (next === null) {
      showWarningSnack(context, say(TOO_SOON));
      return;
    }
    // next replaces the whole state. No await lies between computing it and this line, so no other
    // change can be lost.
    save(apply(() => next));
  };

  const saveConfiguration = async () => {
    apply((current) => ({ ...current, savingConfig: true }));
    try {
      // Awaited so that savingConfig stays set for the whole save; configOf leaves that flag out
      // of what is stored.
      await services.save(configOf(latest.current), true);
    } catch (error) {
      appLog(TAG, `Configuration non enregistrée : ${String(error)}`);
      showErrorSnack(
        context,
        pickText(
          context,
          "La configuration n'a pas pu être enregistrée.",
          "The configuration could not be saved.",
        ),
      );
    } finally {
      apply((current) => ({ ...current, savingConfig: false }));
    }
  };

  // facts is handed out as a value taken at this render, not as the function.
  return {
    state,
    facts: facts(),
    connectDropbox,
    changeDropboxAccount,
    changeDriveAccount,
    onAutoBackupToggled,
    selectDestination,
    activateDriveAutoBackup,
    activateLocalAutoBackup,
    chooseFrequency,
    chooseTrigger,
    chooseRetention,
    chooseCustomDate,
    saveConfiguration,
  };
}
