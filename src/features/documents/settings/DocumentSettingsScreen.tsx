/*
 * Edits the document settings as one in-memory form and writes them to storage only when the user
 * saves. The form is filled once from the stored values, then the text fields, template cards,
 * colour dialog and logo reset all change it through the same merge function. Saving writes the
 * fields one after another, and closes the page on success or keeps it open with the edits on
 * failure. Leaving with the back button discards whatever was not saved. A ref records when the
 * page has been left, so that a save still running does not show messages or navigate.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  ArrowLeft,
  Clipboard,
  ClipboardCheck,
  CreditCard,
  Crown,
  FileText,
  Gavel,
  Palette,
  Percent,
  Receipt,
  RotateCcw,
  Sparkles,
  Square,
} from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import type { StrokeIcon } from "@/core/ui/icons";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { readInvoicePrefix, readQuotePrefix, readReceiptPrefix } from "@/domain/documents/document-numbering";
import { readInvoicePrimaryColor, readInvoiceSecondaryColor } from "@/domain/documents/pdf/pdf-settings";
import { ColorDialog } from "./ColorDialog";
import { cssColor } from "./color-values";
import {
  DEFAULT_ROW_COLOR,
  logoColorFromProfileText,
  readDefaultLegalMentions,
  readDefaultPaymentTerms,
  readDefaultTaxRate,
  readInvoiceRowColor,
  readStoredInvoiceTemplate,
  saveDefaultLegalMentions,
  saveDefaultPaymentTerms,
  saveDefaultTaxRate,
  saveInvoicePrefix,
  saveInvoicePrimaryColor,
  saveInvoiceRowColor,
  saveInvoiceSecondaryColor,
  saveInvoiceTemplate,
  saveQuotePrefix,
  saveReceiptPrefix,
  taxRateFromText,
  taxRateText,
} from "./document-settings";

/**
 * BLUE marks the selected template card and GREY the others. Both must stay six-digit hex, because
 * the cards append two alpha digits to them.
 */
const BLUE = "#1A3FD8";
const GREY = "#9E9E9E";

interface DocumentSettingsForm {
  readonly invoicePrefix: string;
  readonly quotePrefix: string;
  readonly receiptPrefix: string;
  /**
   * Kept as text while editing, so an unfinished entry such as "19." can stand in the field; it
   * becomes a number only on saving.
   */
  readonly taxRate: string;
  readonly paymentTerms: string;
  readonly legalMentions: string;
  /**
   * Holds the value of a TEMPLATES entry, not its label. It is typed as a plain string, so it can
   * also hold a stored value that no card matches.
   */
  readonly template: string;
  /**
   * The three colours are ARGB integers, the form ColorDialog takes and returns.
   */
  readonly primary: number;
  readonly secondary: number;
  readonly rowColor: number;
}

/**
 * Limits the dialog and the tiles to the numeric colour fields, so a picked number cannot be
 * written into a text field of the form.
 */
type ColorKey = "primary" | "secondary" | "rowColor";

/** The screen's state from the stored keys, before the first frame. */
function loadSettings(): DocumentSettingsForm {
  // The reads are synchronous, which lets the first render show the stored values without a
  // loading state.
  return {
    invoicePrefix: readInvoicePrefix(),
    quotePrefix: readQuotePrefix(),
    receiptPrefix: readReceiptPrefix(),
    taxRate: taxRateText(readDefaultTaxRate()),
    paymentTerms: readDefaultPaymentTerms(),
    legalMentions: readDefaultLegalMentions(),
    template: readStoredInvoiceTemplate(),
    primary: readInvoicePrimaryColor(),
    secondary: readInvoiceSecondaryColor(),
    rowColor: readInvoiceRowColor(),
  };
}

/**
 * The value is what gets stored and compared, so changing one would leave settings already saved
 * under it without a selected card. The labels are only displayed, and the cards follow the order
 * of this list.
 */
const TEMPLATES: readonly { value: string; fr: string; en: string; icon: StrokeIcon }[] = [
  { value: "moderne", fr: "Moderne", en: "Modern", icon: Sparkles },
  { value: "classique", fr: "Classique", en: "Classic", icon: FileText },
  { value: "elegant", fr: "Élégant", en: "Elegant", icon: Crown },
  { value: "colore", fr: "Coloré", en: "Colorful", icon: Palette },
  { value: "minimaliste", fr: "Minimaliste", en: "Minimalist", icon: Square },
];

/** Number prefixes, the defaults of new documents, the PDF template and its colours. */
export function DocumentSettingsScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The function itself is passed, not its result, so storage is read on the first render only and
  // not again at each keystroke.
  const [form, setForm] = useState<DocumentSettingsForm>(loadSettings);
  const [saving, setSaving] = useState(false);
  // Null means no dialog. Otherwise it names the form field being edited and carries the tile's
  // title into the dialog.
  const [editing, setEditing] = useState<{ key: ColorKey; title: string } | null>(null);
  const shown = useRef(true);
  // Merges into the latest form rather than the one captured by the render, so two changes made
  // before the next render both survive. Fields that are not named keep their values.
  const set = (changes: Partial<DocumentSettingsForm>) => setForm((current) => ({ ...current, ...changes }));
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const close = () => {
    // Set before navigating, because the page may stay mounted for a moment during the transition.
    // A save in progress still writes its remaining keys, but then ends without a snackbar and
    // without closing a second route.
    shown.current = false;
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  const resetToLogoColors = () => {
    const stored = LocalStore.getBusinessProfile().primary_color;
    // A profile without a text colour falls back to "#1B2A6B". If the text gives no colour, the
    // null leaves the form as it was.
    const color = logoColorFromProfileText(typeof stored === "string" ? stored : "#1B2A6B");
    if (color === null) return;
    // Both main colours take the same logo colour, and the table rows return to their default
    // instead. Only the form changes, so the reset is not stored until the user saves.
    set({ primary: color, secondary: color, rowColor: DEFAULT_ROW_COLOR });
  };

  // Each key is awaited in turn: a failure stops there, and the keys before it keep their new values.
  const saveSettings = async () => {
    // While a save is under way, another press returns here, so two sequences do not write the
    // same keys side by side.
    if (saving) return;
    setSaving(true);
    try {
      // Text is trimmed only for storage: " INV- " is saved as "INV-", while the field keeps what
      // was typed.
      await saveInvoicePrefix(form.invoicePrefix.trim());
      await saveQuotePrefix(form.quotePrefix.trim());
      await saveReceiptPrefix(form.receiptPrefix.trim());
      await saveDefaultTaxRate(taxRateFromText(form.taxRate));
      await saveDefaultPaymentTerms(form.paymentTerms.trim());
      await saveDefaultLegalMentions(form.legalMentions.trim());
      await saveInvoiceTemplate(form.template);
      await saveInvoicePrimaryColor(form.primary);
      await saveInvoiceSecondaryColor(form.secondary);
      await saveInvoiceRowColor(form.rowColor);
      // If the user has already left, there is nothing to announce or close. Otherwise the button
      // is released first and close comes last, since it marks the page as left.
      if (shown.current) {
        showSuccessSnack(context, t("Paramètres des documents enregistrés !", "Document settings saved!"));
        setSaving(false);
        close();
      }
    } catch (error) {
      // The failure is logged even when the page has gone, whereas the snackbar and the button
      // reset need it to be shown. The form is left alone, so the user can press save again with
      // the same edits.
      appLog("[DOCUMENT]", `document settings not saved: ${String(error)}`);
      if (shown.current) {
        showErrorSnack(context, t("Une erreur s'est produite", "Something went wrong"));
        setSaving(false);
      }
    }
  };

  const sectionTitle = (text: string) => (
    <h2
      style={{
        margin: "8px 0 0",
        fontFamily: FONT_HEADING,
        fontSize: 16,
        fontWeight: 700,
        color: palette.textMain,
      }}
    >
      {text}
    </h2>
  );
  // The parameter is capitalised because JSX treats a lower-case tag as an HTML element, not as a
  // component. The icon is hidden from screen readers, as the field's label already names it.
  const icon = (Icon: StrokeIcon) => <Icon size={20} color={palette.primary} aria-hidden="true" />;

  const buildTemplateCard = (template: (typeof TEMPLATES)[number]) => {
    // Selection comes from the form and not from storage, so a card lights up on tap, before
    // anything is saved. If the form's template matches no entry, no card is selected, and saving
    // writes that value back unchanged.
    const selected = form.template === template.value;
    const Icon = template.icon;
    // Selection also changes the fill and the border. The fill is BLUE with "1A" appended, 26 of
    // 255 or about 10% opacity, and an unselected border is GREY with "4D", 77 of 255 or about
    // 30%.
    const color = selected ? BLUE : GREY;
    return (
      <button
        key={template.value}
        type="button"
        aria-pressed={selected}
        onClick={() => set({ template: template.value })}
        style={{
          flex: "0 0 auto",
          width: 96,
          padding: "14px 8px",
          borderRadius: 14,
          background: selected ? `${BLUE}1A` : palette.surface,
          border: selected ? `2px solid ${BLUE}` : `1px solid ${GREY}4D`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          cursor: "pointer",
        }}
      >
        <Icon size={26} color={color} aria-hidden="true" />
        <span
          style={{
            fontFamily: FONT_BODY,
            fontSize: 13,
            fontWeight: selected ? 700 : 400,
            color: selected ? BLUE : palette.textMain,
          }}
        >
          {t(template.fr, template.en)}
        </span>
      </button>
    );
  };

  // The swatch has no text, so the title doubles as its accessible name. Its data-color attribute
  // exposes the colour as upper-case hex, for example 4278190335 as "FF0000FF", which cssColor
  // paints as rgba(0, 0, 255, 1). The last tile omits its divider because the surrounding box
  // already has a border there.
  const buildColorTile = (key: ColorKey, title: string, last = false) => (
    <div
      key={key}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "12px 16px",
        borderBottom: last ? "none" : `1px solid ${palette.line}`,
        fontFamily: FONT_BODY,
        color: palette.textMain,
      }}
    >
      <span style={{ flex: 1 }}>{title}</span>
      <button
        type="button"
        aria-label={title}
        data-testid={`swatch-${key}`}
        data-color={form[key].toString(16).toUpperCase()}
        onClick={() => setEditing({ key, title })}
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          border: `1px solid ${palette.line}`,
          background: cssColor(form[key]),
          cursor: "pointer",
        }}
      />
    </div>
  );

  // The form cancels the browser's own submit, so pressing Enter in a field does not reload the
  // page, and saving goes through the button alone. The prefix fields are built from tuples marked
  // as const, which keeps each key a literal type so that form[key] is known to be a string. The
  // colour dialog is mounted only while a tile is being edited, so each opening starts from that
  // field's current colour.
  return (
    <IonPage>
      <ClientPageBar
        title={t("Réglages Documents", "Document Settings")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <form
          onSubmit={(event) => event.preventDefault()}
          style={{ display: "flex", flexDirection: "column", gap: 14, padding: 16 }}
        >
          {sectionTitle(t("Préfixes des numéros", "Number prefixes"))}
          <div style={{ display: "flex", gap: 8 }}>
            {(
              [
                ["invoicePrefix", t("Factures", "Invoices"), Receipt],
                ["quotePrefix", t("Devis", "Quotes"), Clipboard],
                ["receiptPrefix", t("Reçus", "Receipts"), ClipboardCheck],
              ] as const
            ).map(([key, label, Icon]) => (
              <div key={key} style={{ flex: 1, minWidth: 0 }}>
                <AppTextField
                  label={label}
                  value={form[key]}
                  onChanged={(text) => set({ [key]: text })}
                  prefixIcon={icon(Icon)}
                />
              </div>
            ))}
          </div>
          {sectionTitle(t("Paramètres par défaut", "Default parameters"))}
          <AppTextField
            label={t("Taux de TVA par défaut (%)", "Default VAT Rate (%)")}
            value={form.taxRate}
            onChanged={(taxRate) => set({ taxRate })}
            keyboardType="decimal"
            prefixIcon={icon(Percent)}
          />
          <AppTextField
            label={t("Conditions de paiement par défaut", "Default Payment Terms")}
            value={form.paymentTerms}
            onChanged={(paymentTerms) => set({ paymentTerms })}
            prefixIcon={icon(CreditCard)}
          />
          <AppTextField
            label={t("Mentions légales par défaut", "Default Legal Mentions")}
            value={form.legalMentions}
            onChanged={(legalMentions) => set({ legalMentions })}
            maxLines={2}
            keyboardType="multiline"
            prefixIcon={icon(Gavel)}
          />
          {sectionTitle(t("Personnalisation des Factures/Devis", "Invoice/Quote Customization"))}
          <div style={{ display: "flex", gap: 10, overflowX: "auto", paddingBottom: 4 }}>
            {TEMPLATES.map(buildTemplateCard)}
          </div>
          <div style={{ background: palette.surface, borderRadius: 16, border: `1px solid ${palette.line}` }}>
            {buildColorTile("primary", t("Couleur Principale", "Primary Color"))}
            {buildColorTile("secondary", t("Couleur Secondaire", "Secondary Color"))}
            {buildColorTile("rowColor", t("Fond Lignes Tableau", "Table Rows Background"), true)}
          </div>
          <button
            type="button"
            onClick={resetToLogoColors}
            style={{
              alignSelf: "flex-start",
              display: "flex",
              alignItems: "center",
              gap: 8,
              background: "none",
              border: "none",
              color: palette.primary,
              fontFamily: FONT_BODY,
              fontWeight: 600,
              cursor: "pointer",
              padding: "8px 0",
            }}
          >
            <RotateCcw size={18} color={palette.primary} aria-hidden="true" />
            {t("Réinitialiser aux couleurs du logo", "Reset to logo colors")}
          </button>
          <AppButton
            label={t("Enregistrer les paramètres", "Save Settings")}
            loading={saving}
            onPressed={() => void saveSettings()}
          />
        </form>
      </IonContent>
      {editing && (
        <ColorDialog
          title={editing.title}
          color={form[editing.key]}
          cancelLabel={t("ANNULER", "CANCEL")}
          submitLabel={t("VALIDER", "SUBMIT")}
          onClose={(picked) => {
            // Compared with null and not tested for truth, because 0 is a valid colour, fully
            // transparent black. A dismissed dialog changes nothing in the form, and in both cases
            // clearing editing unmounts it.
            if (picked !== null) set({ [editing.key]: picked });
            setEditing(null);
          }}
        />
      )}
    </IonPage>
  );
}
