import { getLocales } from 'expo-localization';

import { resolveLocale, type AppLocale } from './arb/app_localizations';

export function devicePreferredLocales(locales: ReturnType<typeof getLocales>): AppLocale[] {
  return locales.map((locale) => ({
    languageCode: locale.languageCode ?? locale.languageTag.split('-')[0] ?? '',
    countryCode: locale.regionCode,
  }));
}

// The language the app shows right now ("es" or "en"), read from the device each time, as the
// localization provider resolves it; requests send it so the back end answers in it too.
export function activeLanguageCode(): string {
  return resolveLocale(devicePreferredLocales(getLocales())).languageCode;
}
