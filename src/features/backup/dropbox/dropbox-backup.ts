/** The Dropbox destination as the rest of the app reaches it. */

export { openDropboxConnect } from "./DropboxConnectScreen";
export {
  DropboxBackupService,
  isDropboxConnected,
  purgeDropboxBackups,
  uploadBackupToDropbox,
} from "./dropbox-backup-service";
