import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from './common/widgets/notice_host';
import { PAPER_SETTINGS } from './core/ui/paper_icons';
import { LocalizationProvider } from './l10n/localization_provider';
import { MaterialThemeBuilder } from './theme/theme';

// The app root: one dark theme in light and dark mode, the localization, notices, then the router.
export function MyApp({ children }: { children: ReactNode }) {
  const theme = useMemo(() => new MaterialThemeBuilder().build(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <LocalizationProvider>
          <NoticeHost>{children}</NoticeHost>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
