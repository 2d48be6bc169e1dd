/*
 * Takes the user through three PIN entries on one keypad: the current PIN, the new one and its
 * confirmation. Each digit goes to `pressDigit`, which hands a full entry to `complete`, and
 * `complete` decides by the current step what comes next. The step, the entry and the busy flag
 * are mirrored in refs, which both functions read in place of the rendered values. Cancelling part
 * way stores nothing, since the new PIN is written only after the confirmation matches.
 */
import { KeyRound } from "lucide-react";
import { useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { dialogTextButton } from "@/core/ui/button-style";
import { PIN_LENGTH, PinDots, PinError, PinKeypad } from "@/core/ui/pin-pad/PinPad";
import { useMirroredState } from "@/core/use-mirrored-state";
import { useViewContext } from "@/core/use-view-context";
import { AppLockService } from "@/domain/accounts/app-lock-service";

type Step = "current" | "new" | "confirm";

const PROMPTS: Record<Step, { fr: string; en: string }> = {
  current: { fr: "Entrez votre code PIN actuel", en: "Enter your current PIN" },
  new: { fr: "Choisissez le nouveau code PIN", en: "Choose the new PIN" },
  confirm: { fr: "Confirmez le nouveau code PIN", en: "Confirm the new PIN" },
};

/**
 * The PIN change: the current PIN first (its failures count towards the lock-out like the lock
 * screen's), then the new one twice. `onChanged` runs once the new PIN is stored.
 */
export function PinChangePanel({ onChanged, onCancel }: { onChanged: () => void; onCancel: () => void }) {
  const context = useViewContext();
  const { colorScheme } = useAppTheme();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Taps can come faster than renders: the refs hold what the next tap must see.
  const [step, setStep, stepRef] = useMirroredState<Step>("current");
  const [entry, setEntry, entryRef] = useMirroredState("");
  const [busy, setBusy, busyRef] = useMirroredState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because the first entry of the new PIN is only compared and never drawn.
  const firstNew = useRef("");

  const complete = async (pin: string) => {
    // Emptied before anything is awaited, so every outcome starts the next entry from zero dots.
    setEntry("");
    const stage = stepRef.current;
    if (stage === "current") {
      setBusy(true);
      const result = await AppLockService.verifyPin(pin);
      setBusy(false);
      if (!result.success) {
        // The step stays at `current`, so the user can only try the current PIN again.
        setError(result.error);
        return;
      }
      setError(null);
      setStep("new");
      return;
    }
    if (stage === "new") {
      firstNew.current = pin;
      setError(null);
      setStep("confirm");
      return;
    }
    // A mismatch forgets the first entry and goes back to choosing, so both entries are typed
    // again. After 123456 then 123465, for instance, neither is kept.
    if (pin !== firstNew.current) {
      firstNew.current = "";
      setError(t("Les codes PIN ne correspondent pas. Réessayez.", "PIN codes do not match. Try again."));
      setStep("new");
      return;
    }
    setBusy(true);
    try {
      await AppLockService.setPin(pin);
      onChanged();
    } catch (failure) {
      appLog("[SECURITY]", `Nouveau PIN non enregistré : ${String(failure)}`);
      setError(t("Le code PIN n'a pas pu être enregistré.", "The PIN could not be saved."));
      // The PIN has to be chosen and confirmed again after a failed write.
      setStep("new");
    } finally {
      setBusy(false);
    }
  };

  const pressDigit = (digit: string) => {
    // Digits are dropped while a check or a write is running, and once the entry is full, so one
    // entry cannot be completed twice.
    if (busyRef.current || entryRef.current.length >= PIN_LENGTH) return;
    const next = entryRef.current + digit;
    setEntry(next);
    // Submits on the last digit, with `next` passed along because the rendered `entry` is still
    // one digit short.
    if (next.length === PIN_LENGTH) void complete(next);
  };

  return (
    <div
      className="pin-screen__column"
      data-testid="pin-change"
      style={{ color: colorScheme.onSurface, padding: "16px 24px 24px", boxSizing: "border-box" }}
    >
      <KeyRound size={48} color={colorScheme.primary} aria-hidden="true" />
      <h2 className="pin-screen__title">{t(PROMPTS[step].fr, PROMPTS[step].en)}</h2>
      <PinDots filled={entry.length} />
      <PinError text={error} />
      <PinKeypad
        onDigit={pressDigit}
        onDelete={() => setEntry(entryRef.current.slice(0, -1))}
        disabled={busy}
        deleteLabel={t("Effacer", "Delete")}
      />
      <button type="button" onClick={onCancel} style={dialogTextButton(colorScheme.onSurface)}>
        {t("Annuler", "Cancel")}
      </button>
    </div>
  );
}
