/**
 * Product photos kept by older versions were stored at full size. They are shrunk once, in the
 * background, row by row with a pause between rows so that the screen stays responsive.
 */
import { ImageOptimizer } from "@/core/image-optimizer";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { isOwnProductPhoto } from "@/data/media/product-photos";
import { platform } from "@/platform/registry";

export const LEGACY_IMAGES_FLAG = "legacy_images_optimized_v99";
/** Photos of this size or less are left as they are. */
export const LEGACY_IMAGE_MAX_BYTES = 25_600;
const PAUSE_MS = 15;
const TAG = "[IMAGE_OPTIMIZER]";

export interface ImagePassTiming {
  /** Waits between rows (15 ms). */
  pause(ms: number): Promise<void>;
  /** Starts the pass in a later turn of the event loop; its failure reaches the uncaught-error hook. */
  startLater(pass: () => Promise<void>): void;
}

const realTiming: ImagePassTiming = {
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  startLater: (pass) => {
    setTimeout(() => {
      // Left unhandled on purpose: the app's uncaught-error hook reports it, and the flag stays unset.
      void pass();
    }, 0);
  },
};

async function shrinkIfLarger(path: string): Promise<void> {
  // A stored path is outside input (imports, restores): only the app's own photo files are touched.
  if (!(await isOwnProductPhoto(path))) return;
  const files = platform().files;
  const stat = await files.stat(path);
  if (stat === null || stat.isDirectory || stat.size <= LEGACY_IMAGE_MAX_BYTES) return;
  const bytes = await files.readBytes(path);
  const smaller = await ImageOptimizer.compress(bytes, { maxSide: 320, quality: 65 });
  if (smaller.length < bytes.length) await files.writeBytes(path, smaller);
}

/** Starts the one-time pass unless it already finished; resolves once the pass is started (or not needed). */
export async function runLegacyImageOptimization(timing: ImagePassTiming = realTiming): Promise<void> {
  let paths: string[];
  try {
    const settings = LocalStore.box("settings");
    if (settings.get<unknown>(LEGACY_IMAGES_FLAG) === true) return;
    const database = await DatabaseService.getDatabase();
    const rows = await database.query<{ id: unknown; image_path: unknown }>(
      "SELECT id, image_path FROM products WHERE image_path IS NOT NULL AND image_path != ?",
      [""],
    );
    paths = rows.map((row) => row.image_path).filter((path): path is string => typeof path === "string");
    if (rows.length === 0) {
      await settings.put(LEGACY_IMAGES_FLAG, true);
      return;
    }
  } catch (error) {
    appLog(TAG, `Erreur optimisation en arrière-plan: ${error}`);
    return;
  }
  timing.startLater(async () => {
    for (const path of paths) {
      if (path !== "") await shrinkIfLarger(path);
      await timing.pause(PAUSE_MS);
    }
    await LocalStore.box("settings").put(LEGACY_IMAGES_FLAG, true);
    appLog(TAG, "Optimisation en tâche de fond terminée avec succès.");
  });
}
