import { useLocales } from 'expo-localization';
import { useMemo, type ReactNode } from 'react';

import { devicePreferredLocales } from './active_language';
import { AppLocalizations, AppLocalizationsContext, resolveLocale } from './arb/app_localizations';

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
