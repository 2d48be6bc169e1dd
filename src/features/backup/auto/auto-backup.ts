/** The automatic backup as start-up and the background dispatcher reach it. */
export {
  registerAutoBackupTask,
  saveAutoBackupConfig,
  syncBackupConfigToProfile,
} from "./auto-backup-config";
export { runAutoBackupIfDue, runAutoBackupTask } from "./auto-backup-runs";
