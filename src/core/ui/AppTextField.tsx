import { type CSSProperties, type ReactNode, type Ref, useId, useState } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import type { Brightness } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import "./ui.css";

export type KeyboardType = "text" | "email" | "number" | "decimal" | "phone" | "url" | "multiline";
export type TextInputAction = "next" | "done";

export interface AppTextFieldProps {
  label?: string;
  hint?: string;
  /** The field's text; the caller holds it (the text controller) and updates it from `onChanged`. */
  value: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Hides the text, for passwords; such a field always has one line. */
  obscured?: boolean;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  /** An error text for the value, or null when it is fine; shown once the field has been left. */
  validator?: (text: string) => string | null;
  maxLines?: number;
  minLines?: number;
  enabled?: boolean;
  /** The focus handle (the caller's focus node). */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  capitalization?: "words" | "none";
  /** A text after the value (the currency code of the price fields). */
  suffixText?: string;
  /**
   * The result of a check the form ran itself (on save), shown at once whatever the field's
   * history; an empty text marks the field invalid without a line under it. Null or none: the
   * validator decides.
   */
  errorText?: string | null;
  onFocused?: () => void;
}

export interface TextFieldColors {
  readonly text: string;
  readonly label: string;
  readonly hint: string;
  readonly fill: string;
  readonly enabledBorder: string;
}

export function textFieldColors(brightness: Brightness): TextFieldColors {
  return brightness === "dark"
    ? { text: "#FFFFFF", label: "#B0B8D0", hint: "#B0B8D080", fill: "#334155", enabledBorder: "#1A2235" }
    : { text: "#0D1760", label: "#4A5080", hint: "#4A5080", fill: "#F7F8FD", enabledBorder: "#E2E8F0" };
}

/** The lines the field shows: an obscured field has one, whatever the caller asked. */
export function visibleLines(obscured: boolean, maxLines: number, minLines?: number): number {
  if (obscured) return 1;
  return Math.max(1, minLines ?? maxLines);
}

const INPUT_MODE: Record<KeyboardType, "text" | "email" | "numeric" | "decimal" | "tel" | "url"> = {
  text: "text",
  multiline: "text",
  email: "email",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  url: "url",
};

const INPUT_TYPE: Partial<Record<KeyboardType, string>> = { email: "email", phone: "tel", url: "url" };

/** The app's text input, filled and rounded, in the colours of the context's theme. */
export function AppTextField({
  label,
  hint,
  value,
  onChanged,
  onSubmitted,
  prefixIcon,
  suffixIcon,
  obscured = false,
  keyboardType = "text",
  textInputAction,
  validator,
  maxLines = 1,
  minLines,
  enabled = true,
  inputRef,
  capitalization = "none",
  suffixText,
  errorText = null,
  onFocused,
}: AppTextFieldProps) {
  const { brightness } = useAppTheme();
  const colors = textFieldColors(brightness);
  const id = useId();
  const [touched, setTouched] = useState(false);
  const error = errorText ?? (touched && validator ? validator(value) : null);
  const invalid = errorText !== null || Boolean(error);
  const lines = visibleLines(obscured, maxLines, minLines);
  const multiline = !obscured && (maxLines > 1 || lines > 1);

  const shared = {
    id,
    className: "app-text-field__input",
    value,
    placeholder: hint,
    disabled: !enabled,
    "aria-invalid": invalid ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
    autoCapitalize: capitalization === "words" ? "words" : "off",
    inputMode: INPUT_MODE[keyboardType],
    enterKeyHint: textInputAction,
    onBlur: () => setTouched(true),
    onFocus: onFocused,
    style: { fontSize: 15, fontFamily: FONT_BODY, color: colors.text },
  } as const;

  return (
    <div className="app-text-field" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <div
        className="app-text-field__box"
        data-invalid={invalid ? "true" : "false"}
        style={
          {
            "--field-border": colors.enabledBorder,
            "--field-focus-border": "#1A3FD8",
            "--field-hint": colors.hint,
            display: "flex",
            alignItems: multiline ? "flex-start" : "center",
            gap: 12,
            padding: 16,
            borderRadius: 14,
            background: colors.fill,
            opacity: enabled ? 1 : 0.6,
          } as CSSProperties
        }
      >
        {prefixIcon}
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          {label && (
            <label htmlFor={id} style={{ fontSize: 12, fontFamily: FONT_BODY, color: colors.label }}>
              {label}
            </label>
          )}
          {multiline ? (
            <textarea {...shared} ref={inputRef} rows={lines} onChange={(e) => onChanged?.(e.target.value)} />
          ) : (
            <input
              {...shared}
              ref={inputRef}
              type={obscured ? "password" : (INPUT_TYPE[keyboardType] ?? "text")}
              onChange={(e) => onChanged?.(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") onSubmitted?.(e.currentTarget.value);
              }}
            />
          )}
        </div>
        {suffixText && (
          <span style={{ fontSize: 15, fontFamily: FONT_BODY, color: colors.label }}>{suffixText}</span>
        )}
        {suffixIcon}
      </div>
      {error && (
        <span id={`${id}-error`} role="alert" style={{ fontSize: 12, color: "#E24B4A", paddingLeft: 16 }}>
          {error}
        </span>
      )}
    </div>
  );
}
