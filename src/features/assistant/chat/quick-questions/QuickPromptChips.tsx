import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { defaultQuickPrompts, type PromptLanguage } from "./quick-prompts";

export interface QuickPromptChipsProps {
  /** The chips from the live figures; empty until they are in (the three defaults show then). */
  prompts: readonly string[];
  language: PromptLanguage;
  /** Sends the chip's text as if typed (the screen's ordinary send, with any attachment). */
  onSend: (text: string) => void;
}

/** The sideways-scrolling row of ready-made questions over a conversation that has barely begun. */
export function QuickPromptChips({ prompts, language, onSend }: QuickPromptChipsProps) {
  const accent = paletteFor(useViewContext().brightness).secondary;
  const texts = prompts.length > 0 ? prompts : defaultQuickPrompts(language);
  return (
    <div
      data-testid="quick-prompt-chips"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 48,
        padding: "0 16px",
        overflowX: "auto",
        flexShrink: 0,
      }}
    >
      {texts.map((text) => (
        <button
          key={text}
          type="button"
          onClick={() => onSend(text)}
          style={{
            flexShrink: 0,
            padding: "6px 12px",
            borderRadius: 20,
            border: `1px solid ${hexAt(accent, 0.3)}`,
            background: hexAt(accent, 0.08),
            color: accent,
            fontFamily: FONT_BODY,
            fontSize: 11.5,
            fontWeight: 600,
            whiteSpace: "nowrap",
            cursor: "pointer",
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** The chips while the conversation holds fewer than two messages, else nothing. */
export function buildQuickPromptChips(props: QuickPromptChipsProps & { messageCount: number }) {
  const { messageCount, ...chips } = props;
  return messageCount < 2 ? <QuickPromptChips {...chips} /> : null;
}
