/**
 * The listen control under an answer: a speaker to play it aloud, a spinner while its audio is
 * fetched, and a stop square with "Stop" while it plays. It follows the one read-aloud player, so
 * an automatic read-aloud of the same answer shows here too.
 */
import { Square, Volume2 } from "lucide-react";
import { isFrenchContext } from "@/core/i18n/is-french-context";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { Spinner } from "@/core/ui/Spinner";
import { cloudTtsProvider, isReadAloudAvailable } from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import { useCloudTtsState } from "@/domain/assistant/read-aloud/use-cloud-tts-state";
import { platform } from "@/platform/registry";
import "./listen-message-button.css";

export interface ListenMessageButtonProps {
  /** The answer's creation time in milliseconds since the epoch, in decimal. */
  messageId: string;
  /** The answer's text as shown; it is made speakable inside the player. */
  text: string;
}

export function ListenMessageButton({ messageId, text }: ListenMessageButtonProps) {
  const state = useCloudTtsState();
  const theme = useAppTheme();
  // Without voice, or without an https endpoint to send the text to, there is nothing to listen to.
  if (!isReadAloudAvailable()) return null;

  const french = isFrenchContext(null);
  const playing = state.isPlaying(messageId);
  const loading = state.isLoading(messageId);
  const primary = theme.palette.primary;
  const tooltip = playing
    ? french
      ? "Arrêter la lecture"
      : "Stop speech"
    : french
      ? "Écouter le message (Voix Studio)"
      : "Listen message (Studio Voice)";

  const tap = () => {
    if (loading) return;
    void platform().haptics.lightImpact();
    void cloudTtsProvider.notifier().speak(text, messageId);
  };

  return (
    <button
      type="button"
      data-testid="listen-message-button"
      data-state={loading ? "loading" : playing ? "playing" : "idle"}
      aria-label={tooltip}
      title={tooltip}
      aria-busy={loading}
      onClick={tap}
      className="listen-message-button"
      style={playing ? { background: `${primary}26`, color: primary } : undefined}
    >
      {loading ? (
        <Spinner size={12} strokeWidth={2} color={primary} />
      ) : playing ? (
        <Square size={14} color={primary} fill={primary} aria-hidden="true" />
      ) : (
        <Volume2 size={14} aria-hidden="true" />
      )}
      {playing && <span style={{ fontWeight: 700, fontSize: 10, color: primary }}>Stop</span>}
    </button>
  );
}
