/*
 * Shows the support chat: a bar with back, clear and ticket actions, the list of messages, a
 * banner leading to the ticket form, and the input row. The useSupportChat hook owns the messages,
 * the typed text, the waiting flag and the avatar, while the screen draws them and passes user
 * actions back to it. Texts come in two languages: some follow the view context, others the stored
 * support language, and the two can differ. When the hook raises a scroll request, an effect moves
 * the list to its newest message.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, BadgeCheck, Phone, SendHorizontal, Ticket, Trash2 } from "lucide-react";
import { type CSSProperties, useEffect, useRef } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { type Palette, paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { MarkdownText } from "@/core/ui/MarkdownText";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { scrollToNewest } from "@/core/ui/scroll-to-newest";
import { showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { UserAvatar } from "@/domain/accounts/UserAvatar";
import { pickSupportText, storedSupportLanguage } from "@/domain/support/support-language";
import type { SupportChatMessage } from "./support-chat-message";
import { canClear, useSupportChat } from "./support-chat-state";
import "./support-chat.css";

const NEW_TICKET = "/support/ticket/create";

/**
 * The icon takes half the circle's size, so 36 gives an 18 pixel icon. Without flex "none", a long
 * text beside it in a flex row could squeeze the circle into an oval.
 */
function AssistantAvatar({ palette, size = 32 }: { palette: Palette; size?: number }) {
  return (
    <span
      data-testid="support-assistant-avatar"
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: hexAt(palette.primary, 0.12),
      }}
    >
      <Phone size={size * 0.5} color={palette.primary} aria-hidden="true" />
    </span>
  );
}

/**
 * The two sides treat text differently: a user's message is drawn literally, an assistant's goes
 * through Markdown. Both put the same test id on the text bubble, while the row's test id tells
 * who is speaking.
 */
function MessageRow({
  message,
  palette,
  avatarType,
  ticketLabel,
  openTicket,
}: {
  message: SupportChatMessage;
  palette: Palette;
  /**
   * Handed unchanged to UserAvatar, which does the choosing of the picture. Assistant rows ignore
   * it.
   */
  avatarType: string;
  /**
   * Arrives already translated, so the stored language is looked up in the screen and not again
   * for each row.
   */
  ticketLabel: string;
  openTicket: () => void;
}) {
  // Base style for both sides; each branch spreads it first and then overrides, so the order of
  // the properties matters. minWidth 0 and overflowWrap let a long unbroken word, such as an
  // address, wrap instead of widening the row.
  const bubble: CSSProperties = {
    maxWidth: "78%",
    minWidth: 0,
    padding: "10px 14px",
    borderRadius: 16,
    fontSize: 14,
    overflowWrap: "anywhere",
  };
  // Plain text with pre-wrap keeps typed line breaks, and a typed **word** keeps its asterisks.
  if (message.isUser)
    return (
      <div data-testid="support-message-user" className="support-chat-row support-chat-row-user">
        <div
          data-testid="support-message-text"
          style={{
            ...bubble,
            lineHeight: 1.4,
            whiteSpace: "pre-wrap",
            background: palette.primary,
            color: "#FFFFFF",
          }}
        >
          {message.text}
        </div>
        <UserAvatar avatar={avatarType} size={32} tag="[SupportChatScreen]" />
      </div>
    );
  // The column stacks the ticket button under the bubble and carries the 78% limit itself. The
  // bubble inside is therefore reset to 100%; keeping its own 78% would leave it about 61% of the
  // row.
  return (
    <div data-testid="support-message-assistant" className="support-chat-row">
      <AssistantAvatar palette={palette} />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 8,
          alignItems: "flex-start",
          minWidth: 0,
          maxWidth: "78%",
        }}
      >
        <div
          data-testid="support-message-text"
          className="support-chat-markdown"
          style={{
            ...bubble,
            // the Markdown's paragraphs end with their own 8 px
            padding: "10px 14px 2px",
            maxWidth: "100%",
            lineHeight: 1.5,
            background: palette.surface,
            color: palette.textMain,
          }}
        >
          <MarkdownText text={message.text} linkColor={palette.primary} />
        </div>
        {message.suggestTicket && (
          <AppButton label={ticketLabel} icon={Ticket} variant="outline" onPressed={openTicket} />
        )}
      </div>
    </div>
  );
}

/** The chat with the support assistant: technical questions about the app, kept on the phone. */
export function SupportAssistantScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // Follows the language of the view context. It is used for the bar's title and ticket list
  // button, the banner and the accessible names of back and send.
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Reads the stored language at the moment of the call, not once at mount. Using it for a text
  // that t handles, or the reverse, changes what a user sees when the two languages differ.
  const stored = (fr: string, en: string) => pickSupportText(storedSupportLanguage(), fr, en);
  const chat = useSupportChat();
  // Points at the inner list, not the page: IonContent has its own scrolling turned off, so this
  // element is the one to scroll.
  const list = useRef<HTMLDivElement>(null);

  // Zero means that no scroll has been asked for yet. The effect depends on the request value and
  // not on the messages, so the hook has to change that value for a new scroll to happen. Whatever
  // scrollToNewest returns becomes the effect's cleanup, run before the next scroll and on
  // unmount.
  useEffect(() => {
    if (chat.scrollRequest === 0 || !list.current) return;
    return scrollToNewest(list.current);
  }, [chat.scrollRequest]);

  // With no earlier page to return to, the chat is replaced by the support page. Using replace
  // keeps the chat out of the history, so a further back does not land on it again.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/support", { replace: true });
  };
  const openTicket = () => navigate(NEW_TICKET);
  // The clear returns the language it worked in, and the confirmation reuses it. Reading the
  // stored language a second time could let the message and the new greeting disagree.
  const clear = () => {
    const language = chat.clear();
    showSuccessSnack(context, pickSupportText(language, "Historique effacé", "History cleared"));
  };
  const ticketLabel = stored("Créer un ticket support", "Create a support ticket");

  // The list scrolls on its own while the banner and input row stay in view. The send button and
  // the field's submit both call ask without arguments, so the hook takes the question from its
  // own input. Neither is disabled during a reply, which leaves refusing a second turn to the
  // hook. The typing row is drawn after the messages from a flag and is not a message itself, so
  // it leaves the index keys untouched.
  return (
    <IonPage data-testid="support-chat-screen">
      <PageBar
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        titleContent={
          <span style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
            <AssistantAvatar palette={palette} size={36} />
            <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
              <span
                data-testid="page-title"
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  fontFamily: FONT_HEADING,
                  fontWeight: 700,
                  fontSize: 16,
                  color: palette.textMain,
                }}
              >
                <span className="support-chat-ellipsis">{t("Support Ledgora", "Ledgora Support")}</span>
                <BadgeCheck size={14} color={palette.primary} aria-hidden="true" style={{ flex: "none" }} />
              </span>
              <span
                className="support-chat-ellipsis"
                style={{ fontFamily: FONT_BODY, fontSize: 12, color: palette.textSecondary }}
              >
                {t("Assistant Technique", "Technical Assistant")}
              </span>
            </span>
          </span>
        }
        actions={
          <>
            {canClear(chat.messages) && (
              <BarIconButton
                icon={Trash2}
                label={stored("Effacer l'historique", "Clear History")}
                onPress={clear}
              />
            )}
            <BarIconButton
              icon={Ticket}
              label={t("Mes tickets support", "My support tickets")}
              onPress={() => navigate("/support/tickets")}
            />
          </>
        }
      />
      <IonContent scrollY={false} style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div className="support-chat-body" style={{ fontFamily: FONT_BODY }}>
          <div ref={list} data-testid="support-message-list" className="support-chat-list">
            <div className="support-chat-list-inner">
              {chat.messages.map((message, index) => (
                <MessageRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: messages are only appended or all replaced.
                  key={index}
                  message={message}
                  palette={palette}
                  avatarType={chat.avatarType}
                  ticketLabel={ticketLabel}
                  openTicket={openTicket}
                />
              ))}
              {chat.isTyping && (
                <div data-testid="support-typing-row" className="support-chat-row">
                  <span className="support-chat-typing" style={{ background: palette.surface }}>
                    <AssistantAvatar palette={palette} size={34} />
                    <span
                      className="support-chat-dots"
                      aria-hidden="true"
                      style={{ color: palette.textHint }}
                    >
                      <span />
                      <span />
                      <span />
                    </span>
                  </span>
                </div>
              )}
            </div>
          </div>
          <div
            data-testid="support-ticket-banner"
            className="support-chat-banner"
            style={{ background: hexAt(palette.primary, 0.08), color: palette.textMain }}
          >
            <span style={{ fontSize: 13, flex: 1, minWidth: 0 }}>
              {t("Besoin d'une vérification, créez un ticket", "Need verification? Create a ticket")}
            </span>
            <AppButton
              label={t("Contacter le support", "Contact Support")}
              icon={Ticket}
              variant="secondary"
              onPressed={openTicket}
            />
          </div>
          <div className="support-chat-input" style={{ background: palette.surface }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppTextField
                hint={stored("Pose une question technique...", "Type a technical question...")}
                value={chat.input}
                onChanged={chat.setInput}
                onSubmitted={() => chat.ask()}
              />
            </div>
            <button
              type="button"
              aria-label={t("Envoyer", "Send")}
              className="support-chat-send"
              style={{ background: palette.primary }}
              onClick={() => chat.ask()}
            >
              <SendHorizontal size={20} color="#FFFFFF" aria-hidden="true" />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
