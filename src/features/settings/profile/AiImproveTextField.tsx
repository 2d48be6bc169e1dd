/*
 * Wraps the profile's text field with a button that sends the current text to `improveProfileText`
 * and hands the answer to `onChanged`, the same path as typing. The text itself belongs to the
 * parent; only the progress of the request is held here. Two refs back up the state: one blocks a
 * second request, the other tells whether the field is still mounted when the answer comes.
 */
import { Sparkles } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { AppTextField } from "@/core/ui/AppTextField";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showWarningSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { improveProfileText } from "./text-improvement";

/**
 * A text field of the profile whose button asks the assistant for a better wording of its text.
 * While a request runs, a progress indicator holds the button's place and nothing more is sent.
 */
export function AiImproveTextField({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: string;
  onChanged: (text: string) => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [busy, setBusy] = useState(false);
  // `busy` changes only with the next render, so two quick taps could both read it as false. The
  // ref changes at once and stops the second.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const improve = async () => {
    if (running.current) return;
    // Text made only of spaces counts as empty and costs no request.
    if (value.trim() === "") {
      showWarningSnack(
        context,
        t("Écrivez d'abord le texte à améliorer.", "Write the text to improve first."),
      );
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const answer = await improveProfileText(value, t("fr", "en") as "fr" | "en");
      // Once the field is gone, the answer is dropped; `finally` still runs after this return.
      if (!shown.current) return;
      if (answer === "")
        showWarningSnack(
          context,
          t("L'assistant n'a renvoyé aucun texte.", "The assistant returned no text."),
        );
      else onChanged(answer);
    } catch (error) {
      appLog("[PROFILE_SETTINGS]", `Amélioration impossible : ${String(error)}`);
      const message = error instanceof Error ? error.message : String(error);
      showErrorSnack(context, `${t("Erreur d'amélioration : ", "Improvement error: ")}${message}`);
    } finally {
      // Reset on success, failure and early return alike, so the button can be used again.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <AppTextField
      label={label}
      value={value}
      keyboardType="multiline"
      maxLines={4}
      onChanged={onChanged}
      suffixIcon={
        busy ? (
          <span data-testid="ai-improve-progress" style={{ display: "inline-flex", width: 20, height: 20 }}>
            <Spinner size={20} color={palette.primary} />
          </span>
        ) : (
          <button
            type="button"
            aria-label={t("Améliorer avec l'IA", "Improve with AI")}
            onClick={() => void improve()}
            style={{
              background: "none",
              border: "none",
              padding: 4,
              cursor: "pointer",
              color: palette.primary,
            }}
          >
            <Sparkles size={20} aria-hidden="true" />
          </button>
        )
      }
    />
  );
}
