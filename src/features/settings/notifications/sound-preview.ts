import { appLog } from "@/core/log";
import { soundPreviewAsset } from "@/core/ui/notifications/notification-choices";
import type { AudioPlayer } from "@/platform/audio/types";
import { platform } from "@/platform/registry";

const TAG = "[NOTIF_SETTINGS]";

/**
 * The sound previews of one screen: a single player, made on the first preview and let go when
 * the screen closes, so previews in a row cut each other off instead of playing over each other.
 */
export class SoundPreview {
  private player: AudioPlayer | null = null;
  private released = false;

  /** Plays the sound of `key`, when it has one; a failure is logged, never thrown. */
  async playNotificationSoundPreview(key: string): Promise<void> {
    const asset = soundPreviewAsset(key);
    if (asset === null || this.released) return;
    try {
      this.player ??= platform().audio.createPlayer();
      await this.player.play(asset);
    } catch (error) {
      appLog(TAG, `Error playing sound preview: ${String(error)}`);
    }
  }

  release(): void {
    this.released = true;
    this.player?.release();
    this.player = null;
  }
}
