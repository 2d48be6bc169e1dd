/*
 * Shows a small form that edits a copy of a task's title and hands the result to its caller. It
 * neither saves nor closes itself: the caller has to remove it and store the title once onClose
 * has run.
 */
import { useEffect, useRef, useState } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_HEADING } from "@/core/theme/text-styles";
import { DialogFrame, dialogTextButton, useEscapeKey } from "@/core/ui/ConfirmDialog";

export interface EditTaskDialogProps {
  readonly title: string;
  readonly french: boolean;
  /** The typed title trimmed on save; null for cancel, a tap beside the dialog or Escape. */
  readonly onClose: (result: string | null) => void;
}

/** Renames a task: one field holding the current title, cancel or save. */
export function EditTaskDialog({ title, french, onClose }: EditTaskDialogProps) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  // The title only sets the starting text; a title that changes while the dialog is open does not
  // replace what was typed.
  const [text, setText] = useState(title);
  const field = useRef<HTMLInputElement>(null);
  const heading = french ? "Modifier la tâche" : "Edit task";
  // The empty list makes this run once, after the field exists, so later redraws do not pull the
  // focus back.
  useEffect(() => field.current?.focus(), []);
  useEscapeKey(() => onClose(null));
  return (
    <DialogFrame label={heading} onDismiss={() => onClose(null)}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // Typing "  Call Ada " gives "Call Ada". A blank field gives an empty string, not null,
          // so the caller must tell that apart from a cancel.
          onClose(text.trim());
        }}
      >
        <h2
          style={{
            margin: 0,
            fontFamily: FONT_HEADING,
            fontWeight: 700,
            fontSize: 18,
            color: palette.textMain,
          }}
        >
          {heading}
        </h2>
        <input
          ref={field}
          className="edit-task-dialog__field"
          aria-label={heading}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{ color: palette.textMain, borderColor: palette.line }}
        />
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
          <button type="button" onClick={() => onClose(null)} style={dialogTextButton(palette.textSecondary)}>
            {french ? "ANNULER" : "CANCEL"}
          </button>
          <button type="submit" style={dialogTextButton("#1A3FD8")}>
            {french ? "ENREGISTRER" : "SAVE"}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}
