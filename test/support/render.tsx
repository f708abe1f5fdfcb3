import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from '@/common/widgets/notice_host';
import { PAPER_SETTINGS } from '@/core/ui/paper_icons';
import {
  AppLocalizationsContext,
  lookupAppLocalizations,
  type LanguageCode,
} from '@/l10n/arb/app_localizations';
import { MaterialThemeBuilder } from '@/theme/theme';

const theme = new MaterialThemeBuilder().build();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function AppProviders({
  children,
  language = 'es',
}: {
  children: ReactNode;
  language?: LanguageCode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <AppLocalizationsContext.Provider
          value={lookupAppLocalizations({ languageCode: language })}
        >
          <NoticeHost>{children}</NoticeHost>
        </AppLocalizationsContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The app's providers around a screen, in the chosen language (Spanish by default).
export function renderWithApp(ui: ReactElement, options: { language?: LanguageCode } = {}) {
  return render(<AppProviders language={options.language}>{ui}</AppProviders>);
}

export { theme as testTheme };
