/** The Partner tab: the strategic assistant introduced, the last exchange with it, and its chat. */
import { Brain, MessageSquare, User } from "lucide-react";
import { useSyncExternalStore } from "react";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { founderChatEntryContent, isFounderChatUserEntry } from "../chat/founder-chat-entry";
import type { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";
import { openFounderChat } from "../ideas/open-founder-chat";

/**
 * Draws the introduction at all times and the last exchange only when the history has an entry. It
 * loads nothing itself: reloadChatHistory puts the entries into the state, and the subscription
 * below renders them. Both buttons call openChat with null, so the chat opens without a prefilled
 * message whichever one is pressed. The default opener can be replaced, which lets a test observe
 * the call instead of opening the chat.
 */
export function PartnerTab({
  state,
  openChat = openFounderChat,
}: {
  state: FounderCockpitScreenState;
  /** Opens the chat, without a first message here. */
  openChat?: (prefill?: string | null) => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  // React receives subscribe and get as bare functions, so both must work without being called on
  // state, and get must return the same object until something changes, or React would keep
  // rendering. Updates therefore have to build new objects, as reloadChatHistory does with its
  // spreads, since one changed in place would go unnoticed.
  const { chatHistory } = useSyncExternalStore(state.subscribe, state.get, state.get).partner;
  // The entry at the end of the list counts as the latest, so the list must run from oldest to
  // newest. An empty list gives undefined, which leaves out the heading and the card together. The
  // entry may come from either side: a question still waiting for its answer is shown under "Vous"
  // with the person icon.
  const last = chatHistory.at(-1);
  // Shared by the introduction and the last-exchange button, which spread it first and then add
  // their own layout. The button also needs the background and border from here to replace the
  // browser's default button look.
  const card = {
    borderRadius: 16,
    padding: 16,
    background: palette.surface,
    border: `1px solid ${palette.line}`,
  } as const;
  // The round tinted backdrop of an icon, 52 pixels for the introduction and 30 for the last
  // exchange. The fixed flex keeps it from being squeezed into an oval beside long text.
  const circle = (size: number) =>
    ({
      width: size,
      height: size,
      flex: "none",
      borderRadius: "50%",
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      background: hexAt(palette.primary, 0.12),
    }) as const;

  // The last message keeps its own line breaks, is cut to three lines by style alone and may break
  // inside a long word, so a pasted address cannot widen the card. The whole card is one button,
  // which is why its content is made of spans: block elements are not valid inside a button.
  return (
    <div
      data-testid="partner-tab"
      style={{ display: "flex", flexDirection: "column", gap: 14, padding: 16, fontFamily: FONT_BODY }}
    >
      <div data-testid="partner-intro" style={{ ...card, display: "flex", flexDirection: "column", gap: 10 }}>
        <span style={circle(52)}>
          <Brain size={28} color={palette.primary} aria-hidden="true" />
        </span>
        <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
          {t("Co-fondateur & Mon Assistant", "Co-founder & My Assistant")}
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: palette.textSecondary }}>
          {t(
            "Partenaire de réflexion engagé à 100% pour la réussite de Ledgora. Je challenge tes idées, structure les priorités et détecte tes Todos.",
            "Strategic thinking partner committed 100% to Ledgora's success. I challenge your plans, suggest priorities, and auto-detect your todos.",
          )}
        </p>
        <button
          type="button"
          onClick={() => openChat(null)}
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            height: 46,
            borderRadius: 12,
            border: "none",
            fontFamily: FONT_BODY,
            fontSize: 15,
            fontWeight: 700,
            color: "#FFFFFF",
            background: palette.primary,
            cursor: "pointer",
          }}
        >
          <MessageSquare size={18} aria-hidden="true" />
          {t("Lancer la discussion", "Start Discussion")}
        </button>
      </div>
      {last && (
        <>
          <h3 style={{ margin: "4px 0 0", fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>
            {t("Dernier échange", "Last Exchange")}
          </h3>
          <button
            type="button"
            data-testid="partner-last-exchange"
            onClick={() => openChat(null)}
            style={{
              ...card,
              display: "flex",
              flexDirection: "column",
              gap: 8,
              textAlign: "start",
              cursor: "pointer",
            }}
          >
            <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={circle(30)}>
                {isFounderChatUserEntry(last) ? (
                  <User size={16} color={palette.primary} aria-hidden="true" />
                ) : (
                  <Brain size={16} color={palette.primary} aria-hidden="true" />
                )}
              </span>
              <span style={{ fontWeight: 700, fontSize: 14, color: palette.textMain }}>
                {isFounderChatUserEntry(last) ? t("Vous", "You") : t("Mon Assistant", "Assistant")}
              </span>
            </span>
            <span
              data-testid="partner-last-text"
              style={{
                fontSize: 14,
                lineHeight: 1.45,
                color: palette.textSecondary,
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {founderChatEntryContent(last)}
            </span>
            <span style={{ alignSelf: "flex-end", fontSize: 13, fontWeight: 700, color: palette.primary }}>
              {t("Continuer →", "Continue →")}
            </span>
          </button>
        </>
      )}
    </div>
  );
}
