import { createContext, useContext } from 'react';

import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import {
  AppLocalizations,
  canonicalLanguageCode,
  supportedLocales,
  type AppLocale,
} from './app_localizations_base';

export { AppLocalizations, type AppLocale, type LanguageCode } from './app_localizations_base';
export { AppLocalizationsEn, AppLocalizationsEs };

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${formatLocale(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue ' +
      'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

function formatLocale(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

// The first preferred language that is supported, whatever its country; English otherwise.
export function resolveLocale(preferred: readonly AppLocale[]): AppLocale {
  for (const locale of preferred) {
    if (AppLocalizations.delegate.isSupported(locale)) {
      return { languageCode: canonicalLanguageCode(locale.languageCode) };
    }
  }
  return supportedLocales[0] ?? { languageCode: 'en' };
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(AppLocalizationsContext));
}

AppLocalizations.lookup = lookupAppLocalizations;
