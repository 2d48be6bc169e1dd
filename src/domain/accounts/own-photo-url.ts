import { useEffect, useState } from "react";
import { appLog } from "@/core/log";
import { platform } from "@/platform/registry";
import { isInsideFolders, isPhoto } from "./profile-setup-flow";

/** The folders the app writes its own files in: the only ones whose files it shows or deletes. */
export function appOwnFolders(): Promise<string[]> {
  const files = platform().files;
  return Promise.all([files.directory("documents"), files.directory("temporary")]);
}

/**
 * The profile photo an avatar value names, as an address the page can show; null while it is
 * read, for "male", "female" and "", for a path outside the app's own folders and for a file that
 * is gone (the silhouette shows then). An unreadable file is logged under `tag`.
 */
export function useOwnPhotoUrl(avatar: string, tag: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    let created: string | null = null;
    setUrl(null);
    if (!isPhoto(avatar)) return;
    void (async () => {
      try {
        const files = platform().files;
        const folders = await appOwnFolders();
        if (!isInsideFolders(avatar, folders) || !(await files.exists(avatar))) return;
        const bytes = await files.readBytes(avatar);
        if (!shown || typeof URL.createObjectURL !== "function") return;
        created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
        setUrl(created);
      } catch (error) {
        appLog(tag, `Photo de profil illisible : ${error}`);
      }
    })();
    return () => {
      shown = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [avatar, tag]);
  return url;
}
