/*
 * Exercises the country search on its own, then the picker sheet drawn inside a language scope.
 * The search cases run on the real country list, so they depend on its names and calling codes.
 * The sheet cases share a helper that renders with mock callbacks and hands back the dialog, which
 * they drive by typing, clicking and pressing Escape.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { CountryPickerSheet } from "./CountryPickerSheet";
import { countryChoices, searchCountryChoices } from "./country-choices";

/**
 * The callbacks are bare mocks, so nothing unmounts the sheet when it asks to close. The dialog is
 * looked up through `screen` because the sheet is drawn in a portal on `document.body`, outside
 * the render container.
 */
function open(language: "fr" | "en", current = "BJ") {
  const onCountrySelected = vi.fn();
  const onClose = vi.fn();
  render(
    <AppLocalizationsScope languageCode={language}>
      <CountryPickerSheet
        currentCountryCode={current}
        onCountrySelected={onCountrySelected}
        onClose={onClose}
      />
    </AppLocalizationsScope>,
  );
  return { onCountrySelected, onClose, sheet: screen.getByRole("dialog") };
}

// Rows are found by their text: a role query weighs every one of the ~250 buttons of the list.
const row = (sheet: HTMLElement, name: string) => within(sheet).getByText(name).closest("button")!;

describe("searchCountryChoices", () => {
  // Each row gives the complete expected result, so an extra match fails too. "COTE D'IVOIRE"
  // checks that case, accents and apostrophes are ignored, "gb" matches a code, and "south africa"
  // matches an English name while the list is in French.
  it.each([
    ["fr", "benin", ["BJ"]],
    ["fr", "COTE D'IVOIRE", ["CI"]],
    ["en", "cote", ["CI"]],
    ["en", "gb", ["GB"]],
    ["en", "+229", ["BJ"]],
    ["fr", "south africa", ["ZA"]],
    ["fr", "germany", ["DE"]],
  ] as const)("in %s, %j finds %j", (language, query, codes) => {
    expect(searchCountryChoices(countryChoices(language), query).map((c) => c.code)).toEqual(codes);
  });

  it("finds by the start of a calling code", () => {
    // "22" is a prefix shared by several calling codes, such as 225 for CI, so the test checks
    // membership and the common prefix, not a fixed list.
    const found = searchCountryChoices(countryChoices("fr"), "22");
    expect(found.map((c) => c.code)).toContain("CI");
    expect(found.every((c) => c.dialCode.startsWith("22"))).toBe(true);
  });
});

describe("CountryPickerSheet", () => {
  it.each([
    ["fr", "Sélectionner votre pays", "Rechercher un pays...", "Bénin", "Autre"],
    ["en", "Select your country", "Search country...", "Benin", "Other"],
  ] as const)(
    "in %s, shows its title, search and rows of flag, name and currency",
    (language, title, hint, name, other) => {
      const { sheet } = open(language);
      expect(screen.getByRole("dialog", { name: title })).toBe(sheet);
      expect(within(sheet).getByPlaceholderText(hint)).toBeInTheDocument();
      const benin = sheet.querySelector('[data-code="BJ"]')!;
      expect(benin.querySelector("img, svg")).not.toBeNull();
      // The name and currency sit in neighbouring spans with no space between them, so the row's
      // text reads "BéninXOF" in French.
      expect(benin).toHaveTextContent(`${name}XOF`);
      expect(sheet.querySelector('[data-code="FR"]')).toHaveTextContent("EUR");
      expect(row(sheet, other)).toHaveAttribute("data-code", "OTHER");
    },
  );

  it("reports the chosen country's code, then closes", () => {
    const { onCountrySelected, onClose, sheet } = open("en");
    fireEvent.change(within(sheet).getByPlaceholderText("Search country..."), {
      target: { value: "france" },
    });
    fireEvent.click(row(sheet, "France"));
    expect(onCountrySelected).toHaveBeenCalledWith("FR");
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("reports OTHER for its extra entry, which the search never hides", () => {
    const { onCountrySelected, sheet } = open("fr");
    // No country matches "zzz", so the extra entry is the row left to click.
    fireEvent.change(within(sheet).getByPlaceholderText("Rechercher un pays..."), {
      target: { value: "zzz" },
    });
    fireEvent.click(row(sheet, "Autre"));
    expect(onCountrySelected).toHaveBeenCalledWith("OTHER");
  });

  it("closes without a choice on its close button or Escape, reporting nothing", () => {
    const { onCountrySelected, onClose, sheet } = open("fr");
    fireEvent.click(within(sheet).getByLabelText("Fermer"));
    // The sheet is still mounted after the button's click, so Escape reaches its window listener
    // and brings the count to two.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onCountrySelected).not.toHaveBeenCalled();
  });
});
