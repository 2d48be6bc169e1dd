/*
 * Lists the built-in support questions with a search, unfolds their answers, and leads on to the
 * tickets and the support chat. Each render filters the entries from the search text, and a set of
 * ids remembers which cards are open. The chat button depends on a key lookup started on mount, so
 * it is disabled at first and stays so unless a key is found. Two languages are in play: the frame
 * follows the view context, while the entries, their search and the no-result text follow the
 * stored support language.
 */
import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { ArrowLeft, ChevronDown, Info, MessageCircle, Ticket } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { NEUTRAL_GREY, paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SearchField } from "@/core/ui/SearchField";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { getApiKey } from "@/data/secure/api-keys";
import { faqAnswer, faqQuestion } from "@/domain/support/faq/faq-entries";
import { pickSupportText, storedSupportLanguage } from "@/domain/support/support-language";
import { searchFaq } from "./faq-search";

/**
 * One key among these is enough to enable the chat button; a key kept for some other provider
 * would not count here.
 */
const KEY_PROVIDERS = ["gemini", "ollama", "nvidia"] as const;

/** Whether any of the three providers has a usable key; a failed lookup counts as none. */
async function anyProviderKey(): Promise<boolean> {
  // The lookups run one after another and do not stop at the first hit, so all three keys are read
  // when none of them throws. The `try` spans the whole loop: if the second lookup throws, the
  // result is false even when the first had found a key.
  try {
    let found = false;
    // A missing key becomes an empty string and a key made only of spaces trims down to one, so
    // neither counts as found.
    for (const provider of KEY_PROVIDERS) if (((await getApiKey(provider)) ?? "").trim() !== "") found = true;
    return found;
  } catch (error) {
    // Ending in false instead of a rejection matters to the caller, which attaches no rejection
    // handler of its own.
    appLog("[FaqScreen]", `Clé API illisible : ${error}`);
    return false;
  }
}

/** The entry to support (`FaqScreenState`): the built-in questions with a search, the chat and the tickets. */
export function FaqScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const shown = useShownRef();
  const [search, setSearch] = useState("");
  // Holds entry ids, not positions, because the search changes which card stands where. The search
  // never touches this set, so an open card that is filtered out comes back still open.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // False until the lookup answers, so a user who does have a key also sees the disabled button
  // and the hint for a moment.
  const [hasApiKey, setHasApiKey] = useState(false);
  const language = storedSupportLanguage();
  // Computed anew on each render, so the list cannot lag behind the search text. It is given the
  // same language the cards are drawn in, which keeps matches tied to the text the user can read.
  const visibleEntries = searchFaq(search, language);

  // The lookup may end after the user has left, so `shown` is checked when the answer arrives and
  // not when the lookup starts.
  useEffect(() => {
    void anyProviderKey().then((found) => {
      if (shown.current) setHasApiKey(found);
    });
  }, [shown]);

  // The dashboard replaces this entry when there is no route to pop; pushing it instead would
  // leave the FAQ behind it in the history.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };
  const toggle = (id: string) =>
    setOpen((current) => {
      // React compares state by identity, so changing the current set in place would not redraw
      // the cards. Starting from `current` also makes two quick taps build on each other instead
      // of on the same older set.
      const next = new Set(current);
      // `delete` returns true when the id was present, so one call both tests and removes. With
      // "a" open, toggling "a" gives an empty set; toggling it again finds nothing to delete and
      // adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // The footer sits outside the scrolling content, so the chat button stays in view however long
  // the list is. Its colour, its handler and the hint below it all hang on `hasApiKey`; the null
  // handler is what disables the button, the grey only shows it.
  return (
    <IonPage data-testid="faq-screen">
      <PageBar
        title={t("Questions fréquentes", "Frequently Asked Questions")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        actions={
          <BarIconButton
            icon={Ticket}
            label={t("Mes tickets support", "My support tickets")}
            onPress={() => navigate("/support/tickets")}
          />
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div
          style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, fontFamily: FONT_BODY }}
        >
          <SearchField
            value={search}
            hint={t("Rechercher une question...", "Search a question...")}
            clearLabel={t("Effacer", "Clear")}
            onChanged={setSearch}
          />
          {visibleEntries.length === 0 ? (
            <p
              data-testid="faq-no-result"
              style={{ textAlign: "center", color: palette.textSecondary, margin: "40px 0", fontSize: 15 }}
            >
              {pickSupportText(
                language,
                "Aucune question ne correspond à ta recherche.",
                "No questions match your search.",
              )}
            </p>
          ) : (
            visibleEntries.map((entry) => {
              // One flag drives `aria-expanded`, the chevron's half turn and whether the answer is
              // rendered at all, so the three cannot disagree.
              const expanded = open.has(entry.id);
              // The entry id is the key, so a card keeps its identity while the search adds or
              // removes others around it. The answer's `pre-line` setting keeps the line breaks
              // written in its text, which HTML would otherwise collapse into spaces.
              return (
                <div
                  key={entry.id}
                  data-testid="faq-card"
                  style={{
                    background: palette.surface,
                    borderRadius: 12,
                    border: `1px solid ${palette.line}`,
                  }}
                >
                  <button
                    type="button"
                    aria-expanded={expanded}
                    onClick={() => toggle(entry.id)}
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 8,
                      width: "100%",
                      padding: 14,
                      background: "none",
                      border: "none",
                      textAlign: "start",
                      cursor: "pointer",
                      fontFamily: FONT_BODY,
                      fontSize: 15,
                      fontWeight: 600,
                      color: palette.textMain,
                    }}
                  >
                    <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                      {faqQuestion(entry, language)}
                    </span>
                    <ChevronDown
                      size={20}
                      aria-hidden="true"
                      color={palette.textSecondary}
                      style={{ flex: "none", transform: expanded ? "rotate(180deg)" : undefined }}
                    />
                  </button>
                  {expanded && (
                    <p
                      data-testid="faq-answer"
                      style={{
                        margin: 0,
                        padding: "0 14px 14px",
                        lineHeight: 1.5,
                        whiteSpace: "pre-line",
                        overflowWrap: "anywhere",
                        fontSize: 14,
                        color: palette.textSecondary,
                      }}
                    >
                      {faqAnswer(entry, language)}
                    </p>
                  )}
                </div>
              );
            })
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ padding: "8px 16px 16px", background: palette.pageBackground, fontFamily: FONT_BODY }}>
          <div data-testid="faq-chat-button" style={{ minHeight: 52, display: "flex" }}>
            <AppButton
              label={t("Je ne trouve pas ma réponse", "I can't find my answer")}
              icon={MessageCircle}
              variant="outline"
              fullWidth
              color={hasApiKey ? undefined : NEUTRAL_GREY}
              onPressed={hasApiKey ? () => navigate("/support/chat") : null}
            />
          </div>
          {!hasApiKey && (
            <p
              data-testid="faq-key-hint"
              style={{
                display: "flex",
                alignItems: "center",
                gap: 6,
                margin: "8px 0 0",
                fontSize: 12,
                color: palette.textSecondary,
              }}
            >
              <Info size={14} aria-hidden="true" style={{ flex: "none" }} />
              {t(
                "Configure ta clé API IA dans Réglages pour activer l'assistant",
                "Set up your AI API key in Settings to enable the assistant",
              )}
            </p>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}
