import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { announce } from '@/common/accessibility/announce';
import { LiveAnnouncer } from '@/common/accessibility/live_announcer';
import { useAppTheme } from '@/theme/use_app_theme';

export type NoticeKind = 'info' | 'error' | 'success';
// Screens whose notices differ from the kind's colours or type say so per notice.
export type NoticeStyle = {
  backgroundColor?: string;
  color?: string;
  fontSize?: number;
  bold?: boolean;
  // Points to raise the notice by, so that it leaves a screen's bottom button uncovered.
  lift?: number;
};
export type ShowNotice = (message: string, kind?: NoticeKind, style?: NoticeStyle) => void;

type Notice = { id: number; message: string; kind: NoticeKind; style?: NoticeStyle };

const NoticeContext = createContext<ShowNotice | null>(null);
const DismissContext = createContext<(() => void) | null>(null);

// Floating notices at the bottom of the screen; error notices on the error colour.
export function NoticeHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback<ShowNotice>((message, kind = 'info', style) => {
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, message, kind, style }));
    // Screen readers hear each notice once, as it appears.
    announce(message);
  }, []);
  const dismiss = useCallback(() => setNotice(null), []);
  const colors = useMemo(() => {
    if (notice?.kind === 'error') {
      return { background: theme.colors.error, text: theme.colors.onError };
    }
    if (notice?.kind === 'success') {
      return { background: theme.colors.tertiary, text: theme.colors.onTertiary };
    }
    return { background: theme.colors.inverseSurface, text: theme.colors.inverseOnSurface };
  }, [notice?.kind, theme]);

  return (
    <NoticeContext.Provider value={show}>
      <DismissContext.Provider value={dismiss}>{children}</DismissContext.Provider>
      <LiveAnnouncer />
      {/* A portal of its own per notice, so a notice given while a dialog is open shows above its
          scrim instead of dimmed behind it. */}
      <Portal key={notice?.id}>
        <Snackbar
          key={notice?.id}
          visible={notice !== null}
          onDismiss={() => setNotice(null)}
          duration={4000}
          style={{ backgroundColor: notice?.style?.backgroundColor ?? colors.background }}
          wrapperStyle={{ marginBottom: notice?.style?.lift ?? 0 }}
          // Said once, by announce() in show; the notice's own region would say it again.
          accessibilityLiveRegion="none"
        >
          <Text
            style={[
              { color: notice?.style?.color ?? colors.text, fontSize: notice?.style?.fontSize },
              notice?.style?.bold === true && theme.fonts.bold,
            ]}
          >
            {notice?.message ?? ''}
          </Text>
        </Snackbar>
      </Portal>
    </NoticeContext.Provider>
  );
}

// Takes down the notice on screen, if any: a new step of a form makes the old one stale.
export function useDismissNotice(): () => void {
  const dismiss = useContext(DismissContext);
  if (dismiss === null) throw new Error('useDismissNotice() needs the NoticeHost of the app root');
  return dismiss;
}

export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (show === null) throw new Error('useNotice() needs the NoticeHost of the app root');
  return show;
}
