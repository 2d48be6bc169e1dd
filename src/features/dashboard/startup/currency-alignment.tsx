/**
 * A profile whose currency is not its country's: the currency follows the country once, everywhere
 * it is kept (profile row, account profile, business currency, the shown currency), and a notice
 * says so until the user acknowledges it.
 */
import { Info } from "lucide-react";
import { normalizeCurrencyCode } from "@/core/format/money";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import { countryDisplayName, OTHER_COUNTRY } from "@/core/ui/country/country-choices";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { currencyForCountry } from "@/data/currency/country-currencies";
import { parseCityCountry } from "@/data/currency/country-names";
import { SUPPORTED_CURRENCIES, type SupportedCurrency } from "@/data/currency/supported-currencies";
import { DatabaseService } from "@/data/db/database-service";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { DialogHeading } from "./dialog-heading";
import type { DashboardStartupContext } from "./startup-context";

/**
 * Once this flag is true in the user_prefs box, the alignment stops before it reads the profile,
 * so a later mismatch between country and currency is left alone too.
 */
export const CURRENCY_NOTICE_SEEN_KEY = "has_seen_currency_adjusted_popup";

/**
 * Whether a profile's currency is the one its country uses. The country table names the CFA franc
 * "FCFA" for the West and the Central African zones alike, so either franc matches it.
 */
export function currencyMatchesCountry(profileCode: string, tableCurrency: string): boolean {
  const profile = normalizeCurrencyCode(profileCode);
  const expected = normalizeCurrencyCode(tableCurrency);
  if (profile === expected) return true;
  // The raw table text is tested, not the normalized code, so the wider match applies only where
  // the table itself says FCFA. A Cameroon profile in XAF against "FCFA" matches here and keeps
  // its currency.
  const tableSaysFcfa = tableCurrency.trim().toUpperCase() === "FCFA";
  return tableSaysFcfa && (profile === "XOF" || profile === "XAF");
}

/** The list entry of the expected code; the CFA franc when the list does not have it. */
export function currencyEntryFor(expected: string): SupportedCurrency {
  const code = normalizeCurrencyCode(expected);
  // The cast holds only as long as the supported list contains an entry spelled exactly "XOF";
  // removing that entry would make this return undefined, and callers read its code and symbol at
  // once.
  return (
    SUPPORTED_CURRENCIES.find((c) => c.code.toUpperCase() === code) ??
    (SUPPORTED_CURRENCIES.find((c) => c.code === "XOF") as SupportedCurrency)
  );
}

/**
 * Profile columns arrive untyped; anything that is not a string is treated as absent.
 */
const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/**
 * Works in two halves: a series of early exits that leave everything untouched, then the writes
 * followed by the notice. For "Lagos, Nigeria" with XOF, the country's currency is NGN, the two
 * differ, and the profile moves to NGN with the symbol ₦. It does not reject: failures end in the
 * log.
 */
export async function alignCurrencyWithCountry(context: DashboardStartupContext): Promise<void> {
  try {
    if (LocalStore.box("user_prefs").get<unknown>(CURRENCY_NOTICE_SEEN_KEY, false) === true) return;
    const profile = await DatabaseService.getUserProfile();
    if (!profile) return;
    const cityCountry = textOrNull(profile.city_country);
    const currentCode = textOrNull(profile.currency_code) ?? "";
    // Without a place there is nothing to compare with, and an empty currency is left empty rather
    // than filled in from the country.
    if (cityCountry === null || cityCountry.trim() === "" || currentCode === "") return;
    const countryCode = parseCityCountry(cityCountry).countryCode;
    // A place whose country is not recognised, such as "Atlantis", changes nothing.
    if (!countryCode) return;
    const expected = currencyForCountry(countryCode);
    if (currencyMatchesCountry(currentCode, expected)) return;

    const currency = currencyEntryFor(expected);
    // The spread carries over the rest of the profile, so the saves below change only the code and
    // its symbol.
    const updated = { ...profile, currency_code: currency.code, currency_symbol: currency.symbol };
    // The writes are awaited one after the other, starting with the local row. If one throws, the
    // later ones and the notice are skipped, so the notice is queued only after all four have gone
    // through.
    await DatabaseService.saveUserProfile(updated);
    await ProfileSyncService.saveProfile(updated);
    await LocalStore.saveBusinessCurrency(currency.code);
    await CurrencyNotifier.setCurrency(currency.code);
    // Not awaited: the notice does not depend on the reloaded profile, and a rejection here would
    // not reach the catch below.
    void UserProfileNotifier.load();

    context.enqueueDialog(async () => {
      // The step may run well after it was queued, behind other dialogs, so the screen can be gone
      // by then.
      if (!context.isMounted()) return;
      await context.showDialog((close) => (
        <CurrencyAdjustedDialog countryCode={countryCode} currency={currency} onClose={close} />
      ));
    });
  } catch (error) {
    appLog("[DASHBOARD]", `Erreur alignement devise: ${error}`);
  }
}

export function CurrencyAdjustedDialog({
  countryCode,
  currency,
  onClose,
}: {
  countryCode: string;
  currency: Pick<SupportedCurrency, "code" | "symbol">;
  onClose: () => void;
}) {
  const french = isFrench(useViewContext());
  const palette = paletteFor(useAppTheme().brightness);
  // The "other" choice is not a real country, so it gets its own label instead of going through
  // the country names.
  const country =
    countryCode === OTHER_COUNTRY
      ? french
        ? "Autre"
        : "Other"
      : countryDisplayName(countryCode, french ? "fr" : "en");
  const title = french ? "Devise ajustée" : "Currency Adjusted";
  // Saves the flag first and closes when the write has ended, even if it failed, so a storage
  // error cannot trap the user in a dialog that has no other way out.
  const acknowledge = () => {
    void LocalStore.box("user_prefs")
      .put(CURRENCY_NOTICE_SEEN_KEY, true)
      .catch((error: unknown) => appLog("[DASHBOARD]", `Erreur alignement devise: ${error}`))
      .finally(onClose);
  };
  return (
    // A tap beside the notice does not close it: only the acknowledgement does.
    <DialogFrame label={title} onDismiss={() => {}}>
      <DialogHeading icon={Info} title={title} />
      <p style={{ margin: "12px 0 0", fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary }}>
        {french
          ? `Pour correspondre à votre pays (${country}), votre devise principale a été automatiquement ajustée sur ${currency.code} (${currency.symbol}) conformément à la configuration de votre profil.`
          : `To match your country (${country}), your main currency has been automatically adjusted to ${currency.code} (${currency.symbol}) in accordance with your profile configuration.`}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 20 }}>
        <button type="button" onClick={acknowledge} style={dialogTextButton("#1A3FD8")}>
          {french ? "OK, compris" : "OK, Got it"}
        </button>
      </div>
    </DialogFrame>
  );
}
