import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from './common/widgets/notice_host';
import { AppLockGate } from './core/app_lock/app_lock_gate';
import { PAPER_SETTINGS } from './core/ui/paper_icons';
import { WebFocusRing } from './core/ui/web_document';
import { Session } from './core/session/session';
import { LocalizationProvider } from './l10n/localization_provider';
import { appNavigation } from './navigation/app_router';
import { MaterialThemeBuilder } from './theme/theme';

async function hasSession(): Promise<boolean> {
  return (await Session.getInstance().getAccessToken()) !== null;
}

async function signOut(): Promise<void> {
  await Session.getInstance().logout();
  appNavigation.go('/');
}

// The app root: one dark theme in light and dark mode, the localization, the app lock, notices,
// then the router.
export function MyApp({ children }: { children: ReactNode }) {
  const theme = useMemo(() => new MaterialThemeBuilder().build(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <LocalizationProvider>
          <WebFocusRing />
          <AppLockGate hasSession={hasSession} signOut={signOut}>
            <NoticeHost>{children}</NoticeHost>
          </AppLockGate>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
