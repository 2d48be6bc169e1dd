/** The chat menu's sheet of the assistant's coaching style. */
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import { COACH_TONES, saveCoachTone } from "@/domain/assistant/coach-tone";
import { ChatMenuSheet } from "../../ChatMenuSheet";
import type { ChatSheetHost } from "../../chat-sheet-host";

/** The four tones; the current one is deliberately not marked. */
export function AssistantToneSheet({
  onPick,
  onDismiss,
}: {
  onPick: (tone: string) => void;
  onDismiss: () => void;
}) {
  const context = useViewContext();
  return (
    <ChatMenuSheet
      title={pickText(context, "Style de Coaching & Ton", "Coaching Style & Tone")}
      iconColor="primary"
      rows={COACH_TONES.map(({ value, icon, fr, en }) => ({
        key: value,
        icon,
        text: pickText(context, fr, en),
      }))}
      onPick={(row) => onPick(row.key)}
      onDismiss={onDismiss}
    />
  );
}

/** Stores the tone, then says so; a failed write says that instead. */
async function applyTone(tone: string, context: ViewContext): Promise<void> {
  try {
    await saveCoachTone(tone);
  } catch (error) {
    appLog("[COACH_SCREEN]", `Ton non enregistré : ${String(error)}`);
    showErrorSnack(
      context,
      pickText(context, "Le ton n'a pas pu être enregistré.", "The tone could not be saved."),
    );
    return;
  }
  showSuccessSnack(
    context,
    pickText(
      context,
      "Stratégie ajustée pour les prochaines décisions. ⚙️",
      "Strategy adjusted for future decisions. ⚙️",
    ),
  );
}

/** Shows the tone sheet; a tap stores the tone, closes the sheet and confirms once the write is done. */
export async function showAssistantToneSheet(host: ChatSheetHost): Promise<void> {
  let picked: string | null = null;
  await host.present((close) => (
    <AssistantToneSheet
      onDismiss={close}
      onPick={(tone) => {
        picked = tone;
        close();
      }}
    />
  ));
  if (picked !== null) await applyTone(picked, host.context);
}
