/*
 * Shows one watched list of due invoices as two tabs, each filtered down to what its channel can
 * reach. The list comes from the provider through `dueInvoicesViewOf`, `DueInvoicesBody` handles
 * its states, and the rows end in `FollowUpTab`, which draws either the cards under a bulk bar or
 * an empty view. The only state held here is the chosen tab, so switching filters the same rows
 * again and loads nothing.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { ArrowLeft, Mail, MessageCircle } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { useNavigate } from "react-router-dom";
import { pickText } from "@/core/i18n/pick-text";
import { useWatched } from "@/core/state/use-watched";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { EmptyStateView } from "@/core/ui/EmptyStateView";
import type { StrokeIcon } from "@/core/ui/icons";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { NoticeColor } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { type DueInvoice, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import { DueInvoiceCard } from "../card/DueInvoiceCard";
import { BulkRelanceBar } from "./BulkRelanceBar";
import { dueInvoicesViewOf, refreshDueInvoices } from "./due-invoices-view";
import { reachableInvoices } from "./hub-notice";
import { DueInvoicesBody } from "./hub-views";

/** One tab's page: the bulk bar and a card per invoice, or the tab's empty view. */
function FollowUpTab(props: {
  /**
   * The icon and title serve the empty view only; with invoices present neither is drawn.
   */
  icon: StrokeIcon;
  emptyTitle: string;
  whatsAppMode: boolean;
  /**
   * Expected to be filtered for the channel already: each entry gets a card here without a further
   * check.
   */
  invoices: readonly DueInvoice[];
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // An empty tab is replaced as a whole, so the bulk bar is unmounted along with the cards.
  if (props.invoices.length === 0) {
    return (
      <EmptyStateView
        icon={props.icon}
        title={props.emptyTitle}
        message={t(
          "Toutes vos factures émises sont à jour ou les clients n'ont pas les coordonnées nécessaires.",
          "All your issued invoices are up to date or clients lack required contact details.",
        )}
        actionLabel={t("Retourner au tableau de bord", "Return to Dashboard")}
        onAction={() => navigate("/dashboard", { replace: true })}
      />
    );
  }
  // Bar and cards receive the same mode, so the bulk run and the single buttons use one channel.
  // The invoice id as key keeps a card's state with its invoice when the list changes.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <BulkRelanceBar whatsAppMode={props.whatsAppMode} invoices={props.invoices} />
      {props.invoices.map((invoice) => (
        <DueInvoiceCard key={invoice.invoiceId} invoice={invoice} whatsAppMode={props.whatsAppMode} />
      ))}
    </div>
  );
}

/** The invoices that can be chased, by channel: a WhatsApp tab and an Email tab. */
export function PendingFollowUpsScreen() {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The ways back to the dashboard use `replace`, so this page leaves the history and the back
  // action does not return to it.
  const navigate = useNavigate();
  // Follows the shared provider, so a refresh started elsewhere shows up here as well.
  const view = useWatched(dueInvoicesProvider.holder, dueInvoicesViewOf);
  // True stands for the WhatsApp tab, which is the one shown on entry.
  const [whatsAppTab, setWhatsAppTab] = useState(true);

  // Builds one tab button. It is selected when its own channel equals the state: on entry the
  // state is true, so the Email button compares false with true and stays grey.
  const tab = (whatsApp: boolean, icon: StrokeIcon, label: string) => {
    const selected = whatsApp === whatsAppTab;
    const color = whatsApp ? NoticeColor.whatsapp : NoticeColor.email;
    // JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised name to be
    // rendered as a component.
    const Icon = icon;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => setWhatsAppTab(whatsApp)}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          minHeight: 44,
          border: "none",
          borderBottom: `3px solid ${selected ? color : "transparent"}`,
          background: "transparent",
          color: selected ? color : palette.textSecondary,
          fontFamily: FONT_BODY,
          fontWeight: 700,
          fontSize: 14,
          cursor: "pointer",
        }}
      >
        <Icon size={18} aria-hidden="true" />
        {label}
      </button>
    );
  };

  // Each filter starts from the full rows, so an invoice that both channels can reach is listed in
  // both tabs. The two branches render the same component in the same place, so React keeps its
  // state across a switch while both tabs have invoices: a bulk run started in one tab still locks
  // the bar in the other.
  const body = (
    <DueInvoicesBody
      view={view}
      errorText={(error) => t(`Erreur de chargement : ${String(error)}`, `Error loading: ${String(error)}`)}
      render={(rows) =>
        whatsAppTab ? (
          <FollowUpTab
            icon={MessageCircle}
            emptyTitle={t("Aucune relance WhatsApp en attente.", "No WhatsApp follow-ups pending.")}
            whatsAppMode
            invoices={reachableInvoices(rows, true)}
          />
        ) : (
          <FollowUpTab
            icon={Mail}
            emptyTitle={t("Aucune relance par e-mail en attente.", "No email follow-ups pending.")}
            whatsAppMode={false}
            invoices={reachableInvoices(rows, false)}
          />
        )
      }
    />
  );

  // Pulling to refresh is offered only once data is there. `complete` is called in `finally`,
  // because the refresher would otherwise keep spinning after a failed refresh. The tab row stands
  // outside the scrolled content and so stays in place.
  return (
    <IonPage>
      <PageBar
        title={t("Relances & Rappels", "Followups & Reminders")}
        leading={
          <BarIconButton
            icon={ArrowLeft}
            label={t("Retour", "Back")}
            onPress={() => navigate("/dashboard", { replace: true })}
          />
        }
      />
      <div
        role="tablist"
        style={{
          display: "flex",
          background: palette.pageBackground,
          borderBottom: `1px solid ${hexAt(palette.textHint, 0.2)}`,
        }}
      >
        {tab(true, MessageCircle, "WhatsApp")}
        {tab(false, Mail, "Email")}
      </div>
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        {view.kind === "data" && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => void refreshDueInvoices().finally(() => event.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div style={{ padding: 16 }}>{body}</div>
      </IonContent>
    </IonPage>
  );
}
