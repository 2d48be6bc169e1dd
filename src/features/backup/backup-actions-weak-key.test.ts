/*
 * Makes a manual phone backup while the key function answers 503, and checks that the success
 * message is followed by the weak-key warning.
 */
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { WEAK_KEY_NOTICE } from "@/domain/backup/secure-backup";
import { withFreshBoxes } from "../../../test/boxes";
import { useSignedInApp } from "../../../test/signed-in-app";
import { APP_BACKUP_ACTIONS_DEPS, createBackupActions } from "./backup-actions";

const ports = withFreshBoxes("ledgora-backup-weak-key-");
const app = useSignedInApp("backup-weak-key-");
afterEach(() => {
  app.proxy().override = undefined;
});

it("follows the success of a backup sealed only with the local key by the weak-key warning", async () => {
  app.proxy().override = (request) =>
    request.url.startsWith("/functions/v1/get-backup-key")
      ? { status: 503, body: { error: "down" } }
      : undefined;
  // Choosing a folder keeps the copy out of the app's private one, whose warning would replace the
  // success message expected below.
  ports().backupFolder.setPickAnswer(path.join(await ports().files.directory("documents"), "shared"));
  const said: string[] = [];
  const actions = createBackupActions(
    {
      isShown: () => true,
      french: () => true,
      present: async () => {},
      // Keeps the first line alone, since the second holds a file name that changes with the time.
      snack: (kind, message) => said.push(`${kind}: ${message.split("\n")[0]}`),
      go: () => {},
      askOtherDriveAccount: async () => false,
    },
    { ...APP_BACKUP_ACTIONS_DEPS, ensureStoragePermission: async () => true },
  );
  await actions.backupToLocalFile();
  expect(said).toEqual(["success: Sauvegarde réussie !", `warning: ${WEAK_KEY_NOTICE.fr}`]);
});
