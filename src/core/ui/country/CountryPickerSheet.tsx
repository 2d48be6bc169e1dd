/**
 * A bottom sheet for choosing a country: a searchable list of every country with its flag and
 * currency code, and an extra entry for a country the list does not hold ("OTHER").
 */
import { Check, Globe, Search, X } from "lucide-react";
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppTextField } from "@/core/ui/AppTextField";
import { useViewContext } from "@/core/use-view-context";
import { type CountryChoice, countryChoices, OTHER_COUNTRY, searchCountryChoices } from "./country-choices";
import { CountryFlag } from "./country-flag";

export interface CountryPickerSheetProps {
  /** The ISO code shown as the current choice. */
  currentCountryCode: string;
  /** Receives the chosen ISO code, or "OTHER" for the extra entry; the sheet then closes. */
  onCountrySelected: (code: string) => void;
  /** Closes the sheet; a close without a choice reports nothing. */
  onClose: () => void;
}

/**
 * There is no open flag: the sheet shows for as long as its owner renders it, so the owner must
 * unmount it in `onClose`. Each new mount starts with an empty search.
 */
export function CountryPickerSheet({
  currentCountryCode,
  onCountrySelected,
  onClose,
}: CountryPickerSheetProps) {
  const context = useViewContext();
  const t = (french: string, english: string) => pickText(context, french, english);
  const palette = paletteFor(context.brightness);
  const language = isFrench(context) ? "fr" : "en";
  const [query, setQuery] = useState("");
  // The full list changes only with the language, and the filtered one with the language or the
  // query. An empty query returns the whole list, and "+229" leaves only BJ. The extra entry is
  // not part of either list, so filtering cannot remove it.
  const all = useMemo(() => countryChoices(language), [language]);
  const shown = useMemo(() => searchCountryChoices(all, query), [all, query]);
  // Normalised because rows compare codes strictly: " bj " still marks the BJ row, and "other"
  // marks the extra entry. A code that matches nothing leaves every row unmarked.
  const current = currentCountryCode.trim().toUpperCase();

  // Listening on the window makes Escape work wherever the focus is, including before the sheet
  // has been touched. The cleanup removes the same function it added, so a new `onClose` replaces
  // the listener and does not add a second one.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  // The code is reported before the close, so an owner that unmounts the sheet in `onClose`
  // already has the choice. Every row goes through here, while the other ways out call `onClose`
  // directly and report nothing.
  const choose = (code: string) => {
    onCountrySelected(code);
    onClose();
  };

  // Shared by the country rows and the extra entry, so that both mark the current choice with the
  // same 8 % tint.
  const row = (selected: boolean): CSSProperties => ({
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: "12px 12px",
    border: "none",
    borderRadius: 12,
    background: selected ? hexAt(palette.primary, 0.08) : "transparent",
    fontFamily: FONT_BODY,
    fontSize: 14,
    color: palette.textMain,
    textAlign: "left",
    cursor: "pointer",
  });

  // `minWidth: 0` lets a long name wrap within its share of the row and not push the currency and
  // check mark out. The code serves as the list key, so it must be unique among the choices.
  const countryRow = (choice: CountryChoice) => (
    <li key={choice.code}>
      <button
        type="button"
        data-code={choice.code}
        onClick={() => choose(choice.code)}
        style={row(choice.code === current)}
      >
        <CountryFlag code={choice.code} width={24} height={16} />
        <span style={{ flex: 1, minWidth: 0 }}>{choice.name}</span>
        <span style={{ color: palette.textSecondary }}>{choice.currency}</span>
        {choice.code === current && <Check size={18} color={palette.primary} aria-hidden="true" />}
      </button>
    </li>
  );

  // The portal puts the sheet directly under the body, so an ancestor's clipping or transform
  // cannot confine its fixed position. React events still bubble to the component's React parents,
  // so a click handler above the picker also sees the clicks made in here.
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the sheet is a pointer shortcut; Escape is handled on the window.
    <div
      role="presentation"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to this backdrop too, with a child as their target.
        // Without the comparison, picking a row would call `onClose` twice and a tap in the search
        // field would close the sheet.
        if (event.target === event.currentTarget) onClose();
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1100,
        background: "rgba(0, 0, 0, 0.45)",
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t("Sélectionner votre pays", "Select your country")}
        style={{
          width: "100%",
          maxWidth: 640,
          height: "80dvh",
          display: "flex",
          flexDirection: "column",
          background: palette.surface,
          borderRadius: "24px 24px 0 0",
          overflow: "hidden",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: "16px 12px 8px 20px" }}>
          <h2
            style={{
              flex: 1,
              margin: 0,
              fontFamily: FONT_HEADING,
              fontSize: 17,
              fontWeight: 700,
              color: palette.textMain,
            }}
          >
            {t("Sélectionner votre pays", "Select your country")}
          </h2>
          <button
            type="button"
            aria-label={t("Fermer", "Close")}
            onClick={onClose}
            style={{ background: "none", border: "none", padding: 8, display: "flex", cursor: "pointer" }}
          >
            <X size={22} color={palette.textSecondary} aria-hidden="true" />
          </button>
        </div>
        <div style={{ padding: "0 16px 8px" }}>
          <AppTextField
            hint={t("Rechercher un pays...", "Search country...")}
            value={query}
            onChanged={setQuery}
            prefixIcon={<Search size={20} color={palette.textSecondary} aria-hidden="true" />}
          />
        </div>
        <ul style={{ listStyle: "none", margin: 0, padding: "0 8px 16px", overflowY: "auto", flex: 1 }}>
          {shown.map(countryRow)}
          <li>
            <button
              type="button"
              data-code={OTHER_COUNTRY}
              onClick={() => choose(OTHER_COUNTRY)}
              style={row(current === OTHER_COUNTRY)}
            >
              <Globe size={20} color={palette.textSecondary} aria-hidden="true" />
              <span style={{ flex: 1 }}>{t("Autre", "Other")}</span>
            </button>
          </li>
        </ul>
      </div>
    </div>,
    document.body,
  );
}
