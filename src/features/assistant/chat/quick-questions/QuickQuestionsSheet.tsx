/*
 * Shows the fixed questions as a menu sheet and sends the chosen one once the sheet is gone. The
 * sheet only reports a pick or a dismissal; the opener remembers the pick, closes the sheet and
 * sends after the host's promise settles.
 */
import { Brain, Clock, Coins, Receipt, TrendingUp, User } from "lucide-react";
import { pickText } from "@/core/i18n/pick-text";
import { useViewContext } from "@/core/use-view-context";
import { ChatMenuSheet } from "../ChatMenuSheet";
import type { ChatSheetHost } from "../chat-sheet-host";
import { QUICK_QUESTIONS, type QuickQuestion } from "./quick-prompts";

/**
 * An icon name added to the questions without an entry here fails to compile. The names also serve
 * as row keys, so no two questions may share one.
 */
const ICONS = {
  brain: Brain,
  chart: TrendingUp,
  clock: Clock,
  receipt: Receipt,
  coins: Coins,
  person: User,
} as const satisfies Record<QuickQuestion["icon"], unknown>;

export function QuickQuestionsSheet({
  onPick,
  onDismiss,
}: {
  onPick: (text: string) => void;
  onDismiss: () => void;
}) {
  const context = useViewContext();
  return (
    <ChatMenuSheet
      title={pickText(context, "Questions rapides", "Quick questions")}
      iconColor="secondary"
      rows={QUICK_QUESTIONS.map((question) => ({
        key: question.icon,
        icon: ICONS[question.icon],
        text: pickText(context, question.fr, question.en),
      }))}
      onPick={(row) => onPick(row.text)}
      onDismiss={onDismiss}
    />
  );
}

/** The menu's quick questions: a tap closes the sheet, then sends the row as if typed. */
export function openQuickQuestionsSheet(
  host: ChatSheetHost,
  sendMessage: (text: string) => void,
): Promise<void> {
  let picked: string | null = null;
  return host
    .present((close) => (
      <QuickQuestionsSheet
        onDismiss={close}
        onPick={(text) => {
          // Stored before closing, because the step after the promise reads it; a dismissal leaves
          // it null.
          picked = text;
          close();
        }}
      />
    ))
    .then(() => {
      if (picked !== null) sendMessage(picked);
    });
}
