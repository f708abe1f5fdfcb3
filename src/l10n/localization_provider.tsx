import { getLocales, useLocales } from 'expo-localization';
import { useMemo, type ReactNode } from 'react';

import {
  AppLocalizations,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocale,
} from './arb/app_localizations';

function devicePreferredLocales(locales: ReturnType<typeof getLocales>): AppLocale[] {
  return locales.map((locale) => ({
    languageCode: locale.languageCode ?? locale.languageTag.split('-')[0] ?? '',
    countryCode: locale.regionCode,
  }));
}

// Re-resolves when the device language changes, so visible screens switch their texts.
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const locales = useLocales();
  const languageCode = resolveLocale(devicePreferredLocales(locales)).languageCode;
  const localizations = useMemo(
    () => AppLocalizations.delegate.load({ languageCode }),
    [languageCode],
  );
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      {children}
    </AppLocalizationsContext.Provider>
  );
}
