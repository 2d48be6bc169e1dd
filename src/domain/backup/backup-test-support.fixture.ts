// What the backup tests share: a sealed backup of a small shop, and opening an envelope with a key.
import type { SupabaseClient } from "@supabase/supabase-js";
import { DatabaseService } from "@/data/db/database-service";
import { base64ToBytes } from "@/data/secure/base64";
import { StudioPost } from "@/domain/studio/studio-posts";
import { hexToBytes } from "./backup-keys";
import { BackupService } from "./backup-service";
import type { BackupEnvelope, SealedBackup } from "./sealed-backup";

/** A phone in use: one client written through the database service. */
export async function seedShopClient(): Promise<void> {
  await DatabaseService.insert("clients", {
    id: "c1",
    name: "Awa",
    phone: "+22501020304",
    created_at: 1,
    updated_at: 1,
  });
}

/** One client, then the whole backup sealed. */
export async function sealShopBackup(): Promise<SealedBackup> {
  await seedShopClient();
  return BackupService.buildBackupData();
}

/** The account's key as the backend function gives it to that account's own client. */
export async function accountKeyOf(client: SupabaseClient): Promise<string> {
  const { data, error } = await client.functions.invoke("get-backup-key", {});
  if (error) throw error;
  return (data as { key: string }).key;
}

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

/** A custom flash post as the studio's form saves one. */
export function flashPost(id: string, hook = `Promo ${id}`): StudioPost {
  return new StudioPost({
    id,
    day_name: "Lundi",
    objective: "vendre",
    target_channels: ["whatsapp"],
    hook,
    body_text: "Tout à -20 %",
    linkedin_copy: null,
    tiktok_script: null,
    image_prompt: "",
    is_published: false,
    created_at: new Date(2026, 0, 5, 8, 0, 0),
    is_custom_flash: true,
    source: "manual",
    is_ai_generated: false,
  });
}
