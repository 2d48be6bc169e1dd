/**
 * The form's photo: one picture from the gallery, shrunk by the image optimizer into the photo
 * folder as "prod_<ms>.jpg". Best effort: a cancelled pick or any failure leaves the form's photo as
 * it was, without a message.
 */
import { ImageOptimizer } from "@/core/image-optimizer";
import { appLog } from "@/core/log";
import { productPhotoDirectory } from "@/data/media/product-photos";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

/** The path of the stored photo, or null when nothing was stored. */
export async function saveProductImage(now: () => number = Date.now): Promise<string | null> {
  try {
    const picked = await platform().imagePicker.pickFromGallery();
    if (!picked) return null;
    const folder = await productPhotoDirectory();
    await platform().files.makeDirectory(folder);
    return await ImageOptimizer.compressToFile(picked.bytes, joinPath(folder, `prod_${now()}.jpg`));
  } catch (error) {
    appLog("[PRODUCTS]", `photo not stored: ${String(error)}`);
    return null;
  }
}
