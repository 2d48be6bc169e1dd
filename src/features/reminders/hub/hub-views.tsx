/*
 * Shared pieces of the bulk reminder screens: a hook that turns a `HubNotice` into a snackbar, a
 * confirmation dialog, and a body that chooses between spinner, error and content. They keep no
 * state of their own: the caller passes in the view or the texts, and gets the user's answer back
 * through `onClose`. Language and palette come from the view context.
 */
import { type ReactNode, useCallback } from "react";
import { useNavigate } from "react-router-dom";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { dialogTextButton } from "@/core/ui/button-style";
import { DialogFrame, useEscapeKey } from "@/core/ui/ConfirmDialog";
import { Spinner } from "@/core/ui/Spinner";
import { NoticeColor, showNotice } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import type { DueInvoices } from "@/domain/reminders/due-invoices-provider";
import type { DueInvoicesView } from "./due-invoices-view";
import type { HubNotice } from "./hub-notice";

/** Shows a notice in the view's language; a "Configurer" action opens its route on top. */
export function useShowHubNotice(): (notice: HubNotice) => void {
  const context = useViewContext();
  const navigate = useNavigate();
  // The function keeps its identity until the context or `navigate` changes, so callers can list
  // it among an effect's dependencies.
  return useCallback(
    (notice: HubNotice) => {
      // Without a route the `action` key is left out altogether, so the snackbar gets no button.
      const route = notice.configureRoute;
      showNotice(context, pickText(context, notice.fr, notice.en), {
        color: notice.color,
        durationMs: notice.durationMs,
        ...(route
          ? {
              action: {
                label: pickText(context, "Configurer", "Configure"),
                onTap: () => navigate(route),
              },
            }
          : {}),
      });
      // Comes after the notice is shown, and at once: unlike `configureRoute`, it does not wait
      // for a tap.
      if (notice.thenOpen) navigate(notice.thenOpen);
    },
    [context, navigate],
  );
}

/** A yes-or-no question whose confirming button wears the channel's colour; any other way out is a no. */
export function ChannelConfirmDialog(props: {
  title: string;
  /**
   * May hold line breaks: `pre-line` below draws the "\n" of the campaign texts as a new line.
   */
  message: string;
  /**
   * Used as the background of the confirming button, whose label is fixed to white, so it needs a
   * colour on which white can be read.
   */
  color: string;
  /**
   * Gets true from the confirming button only; Cancel, Escape and a dismissal of the frame give
   * false. The dialog does not hide itself, so the caller must stop rendering it.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  useEscapeKey(() => props.onClose(false));
  return (
    <DialogFrame role="alertdialog" label={props.title} onDismiss={() => props.onClose(false)}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {props.title}
      </h2>
      <p
        style={{
          margin: "12px 0 0",
          fontFamily: FONT_BODY,
          fontSize: 14,
          color: palette.textSecondary,
          whiteSpace: "pre-line",
        }}
      >
        {props.message}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => props.onClose(false)}
          style={dialogTextButton(palette.textSecondary)}
        >
          {t("Annuler", "Cancel")}
        </button>
        <button
          type="button"
          onClick={() => props.onClose(true)}
          style={{ ...dialogTextButton("#FFFFFF"), background: props.color, borderRadius: 10 }}
        >
          {t("Confirmer", "Confirm")}
        </button>
      </div>
    </DialogFrame>
  );
}

/** The due invoices' wait, their failure in red, or what `render` draws of them. */
export function DueInvoicesBody(props: {
  view: DueInvoicesView;
  /**
   * Turns the error into the sentence shown, so the wording and its language are the caller's.
   */
  errorText: (error: unknown) => string;
  /**
   * Called only once the rows are there, an empty result included: drawing the empty state is up
   * to this function.
   */
  render: (rows: DueInvoices) => ReactNode;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  if (props.view.kind === "loading") {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner size={32} color={palette.primary} label={pickText(context, "Chargement", "Loading")} />
      </div>
    );
  }
  if (props.view.kind === "error") {
    return (
      <p style={{ margin: 24, textAlign: "center", color: NoticeColor.error, fontFamily: FONT_BODY }}>
        {props.errorText(props.view.error)}
      </p>
    );
  }
  // Loading and error have returned above, which is what lets the compiler accept `rows` here.
  return <>{props.render(props.view.rows)}</>;
}
