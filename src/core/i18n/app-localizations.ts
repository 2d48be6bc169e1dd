/**
 * The localisation object of a screen. The app carries no message catalogue: every text is written
 * in French and English where it is shown, and this object only tells which one to use. A scope is
 * French exactly when its object is an `AppLocalizationsFr`; anything else reads as English.
 */

/** What a view context carries of localisation: null outside every localisation scope. */
export interface LocalizationScope {
  readonly localizations: AppLocalizations | null;
}

export abstract class AppLocalizations {
  /** The canonical language name the object was built for: "fr" or "en". */
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = localeName;
  }

  /** The object of the context's localisation scope; a context without one is a programming error. */
  static of(context: LocalizationScope): AppLocalizations {
    const found = context.localizations;
    if (!found) throw new Error("AppLocalizations.of: this view context has no localisation scope");
    return found;
  }

  static maybeOf(context: LocalizationScope | null | undefined): AppLocalizations | null {
    return context?.localizations ?? null;
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  constructor(localeName = "fr") {
    super(localeName);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = "en") {
    super(localeName);
  }
}

/** The interface languages, French first: an unsupported stored language resolves to the first. */
export const SUPPORTED_LANGUAGES = ["fr", "en"] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/**
 * The canonical language subtag of a locale written "fr", "fr_CI", "fr-CI" or as an `Intl.Locale`;
 * deprecated subtags are mapped ("iw" → "he"). Null when the text is no locale at all.
 */
export function canonicalLanguage(locale: string | Intl.Locale): string | null {
  if (typeof locale !== "string") return locale.language;
  try {
    return new Intl.Locale(locale.trim().replaceAll("_", "-")).language;
  } catch {
    return null;
  }
}

function isSupportedLanguage(language: string | null): language is SupportedLanguage {
  return language === "fr" || language === "en";
}

/** The localisation object of a locale; an unsupported locale is a programming error. */
export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  const language = canonicalLanguage(locale);
  if (language === "fr") return new AppLocalizationsFr(language);
  if (language === "en") return new AppLocalizationsEn(language);
  throw new Error(
    `AppLocalizations: unsupported locale "${String(locale)}"; the supported languages are ${SUPPORTED_LANGUAGES.join(", ")}`,
  );
}

/** The language the app shows for a stored code: the code's language when supported, else French. */
export function resolveAppLanguage(code: string | null | undefined): SupportedLanguage {
  const language = code ? canonicalLanguage(code) : null;
  return isSupportedLanguage(language) ? language : SUPPORTED_LANGUAGES[0];
}

/**
 * The app's localisation delegate: what the view layer asks before building a scope, and how code
 * without a scope gets a localisation object from a language code it holds.
 */
export const AppLocalizationsDelegate = Object.freeze({
  supportedLanguages: SUPPORTED_LANGUAGES,
  isSupported(locale: string | Intl.Locale): boolean {
    return isSupportedLanguage(canonicalLanguage(locale));
  },
  load(locale: string | Intl.Locale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  },
});
