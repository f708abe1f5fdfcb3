import { useLocales } from 'expo-localization';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { devicePreferredLocales } from './active_language';
import { AppLocalizations, AppLocalizationsContext, resolveLocale } from './arb/app_localizations';

// Screen readers pick their voice from the page's language.
function useDocumentLanguage(languageCode: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const doc = (globalThis as { document?: { documentElement: { lang: string } } }).document;
    if (doc !== undefined) doc.documentElement.lang = languageCode;
  }, [languageCode]);
}

// Re-resolves when the device language changes, so visible screens switch their texts.
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const locales = useLocales();
  const languageCode = resolveLocale(devicePreferredLocales(locales)).languageCode;
  useDocumentLanguage(languageCode);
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
