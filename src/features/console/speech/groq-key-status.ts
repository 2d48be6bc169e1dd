/** How the key pool screen shows the last test of one key. */
import type { GroqKeyStatus } from "@/domain/assistant/transcription/speech-key-pool";
import type { ConsoleText } from "../console-language";

export type { GroqKeyStatus } from "@/domain/assistant/transcription/speech-key-pool";

export interface KeyStatusBadge {
  readonly label: string;
  /** The dot's colour; none for a running test and for a network error. */
  readonly dot: string | null;
  readonly spinner: boolean;
}

export function keyStatusBadge(status: GroqKeyStatus, t: ConsoleText): KeyStatusBadge | null {
  switch (status) {
    case "idle":
      return null;
    case "testing":
      return { label: t("Test...", "Testing..."), dot: null, spinner: true };
    case "active":
      return { label: t("Actif (Quota OK)", "Active (Quota OK)"), dot: "#00C853", spinner: false };
    case "quotaExceeded":
      return { label: t("Quota Atteint (429)", "Quota Exceeded (429)"), dot: "#EF9F27", spinner: false };
    case "invalid":
      return { label: t("Invalide", "Invalid"), dot: "#E24B4A", spinner: false };
    case "networkError":
      return { label: t("Erreur Reseau", "Network Error"), dot: null, spinner: false };
  }
}
