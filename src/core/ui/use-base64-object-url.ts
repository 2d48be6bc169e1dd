import { useEffect, useState } from "react";
import { appLog } from "@/core/log";
import { base64ToBytes } from "@/data/secure/base64";

/**
 * A picture kept as Base64 text, as an address the page can show: decoded when the view appears,
 * and released (its object URL revoked) when the view goes or the text changes, so a long list
 * holds the bytes of the pictures on screen only. Null until then, where the page cannot make
 * object URLs, and for text that is not Base64 (logged under `tag`).
 */
export function useBase64ObjectUrl(base64: string, tag: string, type = "image/jpeg"): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== "function") return;
    let created: string;
    try {
      created = URL.createObjectURL(new Blob([base64ToBytes(base64) as BlobPart], { type }));
    } catch (error) {
      appLog(tag, `Unreadable picture: ${error}`);
      return;
    }
    setUrl(created);
    return () => {
      URL.revokeObjectURL(created);
      setUrl(null);
    };
  }, [base64, tag, type]);
  return url;
}
