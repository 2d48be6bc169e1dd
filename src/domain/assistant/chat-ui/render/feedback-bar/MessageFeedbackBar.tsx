/**
 * The row of small actions under an assistant answer: listen, copy, share, helpful, needs
 * improvement, and the answer's time at the far right.
 *
 * Props:
 * - `messageKey`: the answer's creation time in milliseconds since the epoch, in decimal (the
 *   listen button's id, the same one the automatic read-aloud uses).
 * - `content`: the answer's text as shown.
 * - `createdAt`: when the answer was written.
 *
 * The helpful / needs-improvement marks are a local acknowledgement only: nothing is stored or
 * sent, and they are lost when the bubble is built again.
 */
import { CircleCheck, Copy, Share2, ThumbsDown, ThumbsUp } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { shareText } from "@/core/format/share-text";
import { isFrenchContext } from "@/core/i18n/is-french-context";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { ChatMessageTime } from "@/core/ui/small/ChatMessageTime";
import { showInfoSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { platform } from "@/platform/registry";
import { ListenMessageButton } from "../../voice/read-aloud/ListenMessageButton";
import { FeedbackIconButton } from "./FeedbackIconButton";
import "./feedback-bar.css";

/** How long the copy button shows its check mark. */
export const COPIED_MARK_MS = 2000;

const COPIED_GREEN = "#00C853";
const HELPFUL_BLUE = "#1A3FD8";
const IMPROVE_RED = "#E24B4A";

export interface MessageFeedbackBarProps {
  messageKey: string;
  content: string;
  createdAt: Date;
}

export function MessageFeedbackBar({ messageKey, content, createdAt }: MessageFeedbackBarProps) {
  const context = useViewContext();
  const dark = useAppTheme().brightness === "dark";
  const [copied, setCopied] = useState(false);
  const [rating, setRating] = useState<boolean | null>(null);
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    };
  }, []);

  // Read at each build, so a language change shows at once.
  const french = isFrenchContext(null);
  const t = (fr: string, en: string) => (french ? fr : en);

  const copy = async () => {
    void platform().haptics.mediumImpact();
    try {
      await platform().clipboard.writeText(content);
    } catch (error) {
      appLog("[MessageFeedbackBar]", `Copie impossible : ${String(error)}`);
      return;
    }
    if (!mounted.current) return;
    setCopied(true);
    showSuccessSnack(context, t("Texte copié dans le presse-papiers", "Copied to clipboard"));
    // Each copy starts its own timer: the first one clears the mark 2 s after the first copy.
    timers.current.push(
      setTimeout(() => {
        if (mounted.current) setCopied(false);
      }, COPIED_MARK_MS),
    );
  };

  const share = () => {
    void platform().haptics.lightImpact();
    void shareText(content).catch((error: unknown) =>
      appLog("[MessageFeedbackBar]", `Partage impossible : ${String(error)}`),
    );
  };

  const rate = (helpful: boolean) => {
    void platform().haptics.lightImpact();
    const next = rating === helpful ? null : helpful;
    setRating(next);
    if (next === true) {
      showSuccessSnack(context, t("Merci pour votre retour !", "Thank you for your feedback!"));
    } else if (next === false) {
      showInfoSnack(context, t("Noté, nous allons nous améliorer.", "Noted, we will improve."));
    }
  };

  return (
    <div
      data-testid="message-feedback-bar"
      className={dark ? "message-feedback-bar dark" : "message-feedback-bar"}
    >
      <ListenMessageButton messageId={messageKey} text={content} />
      <FeedbackIconButton
        icon={copied ? CircleCheck : Copy}
        color={copied ? COPIED_GREEN : null}
        tooltip={t("Copier le message", "Copy message")}
        onTap={() => void copy()}
      />
      <FeedbackIconButton icon={Share2} tooltip={t("Partager", "Share")} onTap={share} />
      <FeedbackIconButton
        icon={ThumbsUp}
        color={rating === true ? HELPFUL_BLUE : null}
        tooltip={t("Utile", "Helpful")}
        onTap={() => rate(true)}
      />
      <FeedbackIconButton
        icon={ThumbsDown}
        color={rating === false ? IMPROVE_RED : null}
        tooltip={t("À améliorer", "Needs improvement")}
        onTap={() => rate(false)}
      />
      <span className="message-feedback-bar-gap" />
      <ChatMessageTime date={createdAt} />
    </div>
  );
}
