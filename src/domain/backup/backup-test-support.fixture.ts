// What the backup tests share: opening a sealed envelope with a key, as a reader would.
import { base64ToBytes } from "@/data/secure/base64";
import { hexToBytes } from "./backup-keys";
import type { BackupEnvelope } from "./sealed-backup";

export async function openEnvelope(
  envelope: BackupEnvelope,
  keyHex: string,
): Promise<Record<string, unknown>> {
  const key = await crypto.subtle.importKey("raw", hexToBytes(keyHex), "AES-GCM", false, ["decrypt"]);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: hexToBytes(envelope._backup_meta.iv), tagLength: 128 },
    key,
    base64ToBytes(envelope.payload) as BufferSource,
  );
  return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
}
