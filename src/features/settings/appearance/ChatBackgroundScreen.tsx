/*
 * Lets the user choose the colour of their own chat messages and of the send button, by swatch, by
 * picker or by typed code. The three ways meet in one colour state, which paints the preview,
 * marks the matching swatch and positions the picker. A swatch or an accepted code is shown and
 * stored at once, while a picker drag is shown at once and stored after a delay. Whatever stores
 * or resets a colour first cancels a delayed save still waiting, so the last action decides what
 * stays stored. A failed save is logged and announced, and the preview keeps the chosen colour.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, RotateCcw, SendHorizontal } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { HexColorPicker } from "react-colorful";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import {
  DEFAULT_CHAT_BUBBLE_COLOR,
  readChatUserBubbleColor,
  resetChatUserBubbleColor,
  saveChatUserBubbleColor,
} from "@/core/theme/chat-bubble-color";
import { type Argb, argbFromHex, cssFromArgb } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { ChatBackgroundSectionLabel } from "@/core/ui/small/settings-views";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { hexInputColor } from "./hex-input-color";

const TAG = "[CHAT_COLOR]";
/** A drag of the picker is stored once it rests, not at every step. */
export const PICKER_SAVE_DELAY_MS = 250;

/**
 * Each string serves as React key, accessible name and CSS background of its button, so the
 * entries must be distinct and written in a form that both CSS and argbFromHex read.
 */
export const BUBBLE_SWATCHES = [
  "#1A3FD8",
  "#0F9D58",
  "#00A3FF",
  "#7C3AED",
  "#D81B60",
  "#E24B4A",
  "#EF9F27",
  "#0D1760",
] as const;

/**
 * Keeps the "#" and the six digits after it, which is the form the picker and the text field work
 * with. "#0F9D58" passes through unchanged, and anything after the seventh character is cut off.
 */
const opaqueHex = (color: Argb) => cssFromArgb(color).slice(0, 7);

/** The colour of the user's chat messages and of the send button, with a preview. */
export function ChatBackgroundScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The reader is passed as a function, so the stored colour is read at the first render and not
  // again at each redraw.
  const [color, setColor] = useState<Argb>(() => readChatUserBubbleColor());
  // The text is kept apart from the colour because it can be half typed, such as "#12", while the
  // preview still needs a complete colour.
  const [typed, setTyped] = useState(() => opaqueHex(readChatUserBubbleColor()));
  const [typedError, setTypedError] = useState<string | null>(null);
  // A ref and not state: setting or clearing the timer needs no redraw, and the cleanup on closing
  // must find the latest timer, not the one of an earlier render.
  const pendingSave = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Shared by the swatch, picker, code and reset paths. It does not put the former colour back, so
  // the screen goes on showing a colour that was not stored.
  const failed = (error: unknown) => {
    appLog(TAG, `Couleur non enregistrée : ${String(error)}`);
    showErrorSnack(context, t("La couleur n'a pas pu être enregistrée.", "The colour could not be saved."));
  };

  // Can be called when nothing is waiting. Setting the ref to null keeps it in step with the
  // timer: a non-null value means that a save is still due.
  const cancelPendingSave = () => {
    if (pendingSave.current !== null) clearTimeout(pendingSave.current);
    pendingSave.current = null;
  };
  // A save still waiting when the screen closes is dropped with it.
  useEffect(
    () => () => {
      // The empty dependency list makes this run at unmount only. With a dependency that changes
      // during a drag, each redraw would cancel the save the drag has just scheduled.
      if (pendingSave.current !== null) clearTimeout(pendingSave.current);
    },
    [],
  );

  // Moves the colour, the text and the error together, so a choice made elsewhere replaces a
  // half-typed code and removes its error. It stores nothing; that is left to the caller.
  const show = (next: Argb) => {
    setColor(next);
    setTyped(opaqueHex(next));
    setTypedError(null);
  };

  // The cancel matters when a swatch follows a drag closely. With a drag at 0 ms and a click at
  // 100 ms, the drag's timer would otherwise fire at 250 ms and store the dragged colour over the
  // clicked one.
  const choose = (next: Argb) => {
    cancelPendingSave();
    show(next);
    saveChatUserBubbleColor(next).catch(failed);
  };

  // Each step of the drag restarts the wait: steps at 0, 100 and 200 ms lead to one save, at 450
  // ms, with the colour of the last step. The preview does not wait.
  const drag = (hex: string) => {
    const next = argbFromHex(hex);
    show(next);
    cancelPendingSave();
    pendingSave.current = setTimeout(() => {
      // The timer has fired, so it is forgotten before the save starts; from here on the save can
      // no longer be cancelled.
      pendingSave.current = null;
      saveChatUserBubbleColor(next).catch(failed);
    }, PICKER_SAVE_DELAY_MS);
  };

  // Runs from the Apply button and from the keyboard's done action. A refused code leaves the
  // colour, the typed text and a waiting save as they were, and only sets the error.
  const applyTyped = () => {
    const next = hexInputColor(typed);
    if (next === null) {
      setTypedError(
        t(
          "Code couleur invalide : 6 chiffres hexadécimaux, par exemple #1A3FD8.",
          "Invalid colour code: 6 hexadecimal digits, for example #1A3FD8.",
        ),
      );
      return;
    }
    // Going through choose also rewrites the field in its full form: "d81b60" becomes "#D81B60".
    choose(next);
  };

  // Goes through the reset call instead of saving the default as a choice: the stored entry is
  // removed, and reading then falls back to the default colour.
  const reset = () => {
    cancelPendingSave();
    show(DEFAULT_CHAT_BUBBLE_COLOR);
    resetChatUserBubbleColor().catch(failed);
  };

  // When there is no earlier screen to return to, as after opening this address directly, it goes
  // to the appearance settings. Replacing the entry keeps Back from leading here again.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings/appearance", { replace: true });
  };

  // One value paints both the sample message and the send button, so the two cannot differ in the
  // preview.
  const fill = cssFromArgb(color);
  return (
    <IonPage>
      <PageBar
        title={t("Couleur du chat", "Chat colour")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
          <div>
            <ChatBackgroundSectionLabel text={t("APERÇU", "PREVIEW")} />
            <div
              data-testid="bubble-preview"
              style={{
                display: "flex",
                flexDirection: "column",
                gap: 12,
                padding: 16,
                borderRadius: 16,
                background: palette.surface,
                border: `1px solid ${palette.line}`,
              }}
            >
              <span
                data-testid="preview-user-message"
                style={{
                  alignSelf: "flex-end",
                  maxWidth: "80%",
                  padding: "10px 14px",
                  borderRadius: "18px 18px 4px 18px",
                  background: fill,
                  color: "#FFFFFF",
                  fontFamily: FONT_BODY,
                  fontSize: 14,
                }}
              >
                {t("Combien ai-je vendu cette semaine ?", "How much did I sell this week?")}
              </span>
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span
                  style={{
                    flex: 1,
                    padding: "10px 14px",
                    borderRadius: 22,
                    border: `1px solid ${palette.line}`,
                    color: palette.textSecondary,
                    fontFamily: FONT_BODY,
                    fontSize: 14,
                  }}
                >
                  {t("Votre message…", "Your message…")}
                </span>
                <span
                  data-testid="preview-send-button"
                  aria-hidden="true"
                  style={{
                    width: 44,
                    height: 44,
                    borderRadius: 22,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: fill,
                    color: "#FFFFFF",
                  }}
                >
                  <SendHorizontal size={20} />
                </span>
              </div>
            </div>
          </div>

          <div>
            <ChatBackgroundSectionLabel text={t("COULEUR", "COLOUR")} />
            <div style={swatchRow}>
              {BUBBLE_SWATCHES.map((hex) => {
                const swatch = argbFromHex(hex);
                // Both sides are numbers made from hex codes, so a typed or dragged colour that
                // equals a swatch marks it too. A colour outside the list leaves every swatch
                // unmarked.
                const selected = swatch === color;
                return (
                  <button
                    key={hex}
                    type="button"
                    className="tappable"
                    aria-label={hex}
                    aria-pressed={selected}
                    onClick={() => choose(swatch)}
                    style={{
                      width: 36,
                      height: 36,
                      borderRadius: 18,
                      background: hex,
                      border: selected ? `3px solid ${palette.textMain}` : `1px solid ${palette.line}`,
                      cursor: "pointer",
                    }}
                  />
                );
              })}
            </div>
            <HexColorPicker
              color={opaqueHex(color)}
              onChange={drag}
              style={{ width: "100%", marginTop: 12 }}
            />
          </div>

          <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppTextField
                label={t("Code couleur", "Colour code")}
                hint="#1A3FD8"
                value={typed}
                errorText={typedError}
                textInputAction="done"
                capitalization="none"
                onChanged={(text) => {
                  // Typing changes the text alone; the colour waits for Apply. The error goes at
                  // the first change because it was about the earlier text.
                  setTyped(text);
                  setTypedError(null);
                }}
                onSubmitted={applyTyped}
              />
            </div>
            <AppButton
              label={t("Appliquer", "Apply")}
              variant={ButtonVariant.outline}
              onPressed={applyTyped}
            />
          </div>

          <AppButton
            label={t("Réinitialiser", "Reset")}
            variant={ButtonVariant.secondary}
            icon={RotateCcw}
            onPressed={reset}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Declared below the component that uses it. This works because the component reads it while
 * rendering, after the whole module has been evaluated.
 */
const swatchRow: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 10, paddingTop: 4 };
