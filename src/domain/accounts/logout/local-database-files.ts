import { DatabaseService } from "@/data/db/database-service";
import { platform } from "@/platform/registry";
import { guardedStep, logLogout } from "./logout-log";

const DELETED_TEXT: readonly [suffix: string, text: string][] = [
  ["-wal", "Fichier WAL supprimé"],
  ["-shm", "Fichier SHM supprimé"],
];

/**
 * Closes the business database and deletes its file with the journal beside it, through the SQL
 * engine (the only one that sees where it keeps them); the next use opens a new empty database.
 */
export function deleteLocalDatabaseFiles(): Promise<void> {
  return guardedStep("Erreur SQLite: ", async () => {
    await DatabaseService.close();
    logLogout("Connexion SQLite fermée");
    const path = await DatabaseService.databasePath();
    const removed = await platform().sql.deleteDatabase(path);
    for (const file of removed) {
      const companion = DELETED_TEXT.find(([suffix]) => file === path + suffix);
      logLogout(companion ? companion[1] : "Fichier de base de données SQLite supprimé physiquement");
    }
    logLogout("SQLite nettoyé physiquement");
  });
}
