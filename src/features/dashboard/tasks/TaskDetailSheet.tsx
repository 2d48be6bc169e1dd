/*
 * Shows one task in a bottom sheet, read-only, and provides the row of five stars that the
 * recommendations sheet draws too. The detail sheet turns the task's priority and impact into
 * labels and colours through the rules in `task-detail-rules`, then lays them out with the
 * duration and, when there is one, the reason the task matters. It holds no state: the task comes
 * in through props, and closing goes back out through a callback.
 */
import { Clock, Star } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { AppButton } from "@/core/ui/AppButton";
import { ButtonVariant } from "@/core/ui/button-style";
import { BottomSheet } from "@/core/ui/Overlay";
import type { DailyTask } from "@/domain/tasks/daily-task";
import { categoryChip, impactSummary } from "./task-detail-rules";
import { STAR_AMBER } from "./task-display-rules";

/**
 * Fixed React keys for the stars; the length of this list is also what sets how many stars are
 * drawn.
 */
const STAR_KEYS = ["first", "second", "third", "fourth", "fifth"] as const;

export interface TaskDetailSheetProps {
  readonly task: DailyTask;
  readonly french: boolean;
  readonly dark: boolean;
  /**
   * Called from the Close button as well as from the sheet's own dismissal.
   */
  readonly onClose: () => void;
}

/** One task read in full: its category, duration, impact and why it matters. It writes nothing. */
/** Five stars, the first `lit` of them filled in amber. */
export function ImpactStars({ lit: count, size, grey }: { lit: number; size: number; grey: string }) {
  // The image role with a label lets assistive technology announce one value such as "4/5" instead
  // of five separate icons.
  return (
    <span role="img" aria-label={`${count}/5`}>
      {STAR_KEYS.map((key, i) => {
        // `i` starts at 0, so a count of 3 lights indexes 0, 1 and 2. A count of 0 or less lights
        // none, and 5 or more lights the whole row.
        const lit = i < count;
        return (
          <Star
            key={key}
            size={size}
            data-lit={lit}
            color={lit ? STAR_AMBER : grey}
            fill={lit ? STAR_AMBER : "none"}
          />
        );
      })}
    </span>
  );
}

export function TaskDetailSheet({ task, french, dark, onClose }: TaskDetailSheetProps) {
  // Text and divider colours follow the app theme, whereas the category chip, unlit stars and
  // reason background follow the `dark` prop. The two have to agree, or the sheet mixes light and
  // dark colours.
  const palette = paletteFor(useAppTheme().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  const chip = categoryChip(task.priority, dark);
  // Already defaulted and clamped: a null impact gives 3 lit stars and "Medium impact", and 7
  // gives 5 lit stars.
  const impact = impactSummary(task.impact);
  const grey = dark ? "#4B5563" : "#D1D5DB";
  return (
    <BottomSheet label={task.title} onDismiss={onClose} maxHeight="90vh">
      <div className="task-detail" data-testid="task-detail">
        <h3 className="task-detail__title" style={{ color: palette.textMain }}>
          {task.title}
        </h3>
        <div className="task-detail__chips">
          <span
            data-testid="task-detail-category"
            className="task-detail__chip"
            style={{ background: chip.background, color: chip.text }}
          >
            {french ? chip.fr : chip.en}
          </span>
          <span
            className="task-detail__chip"
            style={{ background: palette.line, color: palette.textSecondary }}
          >
            <Clock size={14} aria-hidden="true" />
            {`${task.timeMinutes} min`}
          </span>
        </div>
        <hr className="task-detail__divider" style={{ borderColor: palette.line }} />
        <div className="task-detail__caption" style={{ color: palette.textSecondary }}>
          Impact
        </div>
        <div className="task-detail__impact">
          <ImpactStars lit={impact.lit} size={20} grey={grey} />
          <span style={{ color: palette.textMain }}>{french ? impact.fr : impact.en}</span>
        </div>
        {task.potential !== null && task.potential !== "" ? (
          <>
            <div className="task-detail__caption" style={{ color: palette.textSecondary }}>
              {t("Pourquoi ?", "Why?")}
            </div>
            <p
              className="task-detail__why"
              style={{ color: palette.textMain, background: dark ? "#FFFFFF12" : "#1A3FD80D" }}
            >
              {task.potential}
            </p>
          </>
        ) : null}
        <AppButton label={t("Fermer", "Close")} variant={ButtonVariant.outline} onPressed={onClose} />
      </div>
    </BottomSheet>
  );
}
