/**
 * A bubble that fails to draw shows its message's plain text instead, and the rest of the chat
 * stays as it is: a stored answer the views cannot draw would otherwise take the whole screen down
 * at every opening, the clearing of the conversation with it.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { appLog } from "@/core/log";
import { AppColors } from "@/core/theme/app-colors";
import { FONT_BODY } from "@/core/theme/text-styles";

interface BubbleErrorBoundaryProps {
  /** The message's id, which names it in the log. */
  messageId: string;
  /** The message's plain text, shown when the bubble cannot be drawn. */
  text: string;
  isUser: boolean;
  isDark: boolean;
  children: ReactNode;
}

interface BubbleErrorBoundaryState {
  /** The text the bubble failed on; a new text is drawn again. */
  failedOn: string | null;
}

// A failing bubble is drawn again at every reload of the history and every scroll past it: told once.
const told = new Set<string>();

export class BubbleErrorBoundary extends Component<BubbleErrorBoundaryProps, BubbleErrorBoundaryState> {
  override state: BubbleErrorBoundaryState = { failedOn: null };

  static getDerivedStateFromError(): Partial<BubbleErrorBoundaryState> {
    return { failedOn: "" };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.setState({ failedOn: this.props.text });
    const key = `${this.props.messageId}:${this.props.text.length}`;
    if (told.has(key)) return;
    told.add(key);
    appLog("[COACH_SCREEN]", `Bulle ${this.props.messageId} affichée en texte brut: ${String(error)}`);
  }

  override componentDidUpdate(previous: BubbleErrorBoundaryProps): void {
    const { failedOn } = this.state;
    if (failedOn !== null && failedOn !== "" && previous.text !== this.props.text)
      this.setState({ failedOn: null });
  }

  override render(): ReactNode {
    if (this.state.failedOn === null) return this.props.children;
    return (
      <div
        style={{
          display: "flex",
          justifyContent: this.props.isUser ? "flex-end" : "flex-start",
          padding: "8px 14px",
        }}
      >
        <div
          data-testid="bubble-plain-text"
          data-role={this.props.isUser ? "user" : "assistant"}
          style={{
            maxWidth: this.props.isUser ? "82%" : "100%",
            minWidth: 0,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            fontFamily: FONT_BODY,
            fontSize: 14.5,
            color: AppColors.textPrimary({ brightness: this.props.isDark ? "dark" : "light" }),
            lineHeight: 1.45,
            userSelect: "text",
          }}
        >
          {this.props.text}
        </div>
      </div>
    );
  }
}
