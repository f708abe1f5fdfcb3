import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

const APP_NAME = 'Brivana';

type WebDoc = {
  title: string;
  documentElement: { lang: string };
  head: { appendChild(node: unknown): void };
  getElementById(id: string): { textContent: string | null } | null;
  createElement(tag: 'style'): { id: string; textContent: string | null };
};

function webDocument(): WebDoc | null {
  if (Platform.OS !== 'web') return null;
  return (globalThis as unknown as { document?: WebDoc }).document ?? null;
}

// The browser's tab and history name the screen shown, not only the app.
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    const doc = webDocument();
    if (doc !== null) doc.title = title.includes(APP_NAME) ? title : `${title} · ${APP_NAME}`;
  }, [title]);
}

const FOCUS_STYLE_ID = 'app-focus-ring';

// A focus ring that shows on every surface: the primary colour on the dark surfaces, the title
// bar's own text colour on the primary-coloured bar. Text fields show focus with their border.
export function WebFocusRing() {
  const theme = useAppTheme();
  const { focusRing, focusRingOnAppBar } = theme.colors;
  useEffect(() => {
    const doc = webDocument();
    if (doc === null) return;
    let style = doc.getElementById(FOCUS_STYLE_ID);
    if (style === null) {
      const created = doc.createElement('style');
      created.id = FOCUS_STYLE_ID;
      doc.head.appendChild(created);
      style = created;
    }
    style.textContent = `
:focus-visible { outline: 2px solid ${focusRing} !important; outline-offset: 2px; }
[data-focus-ring="app-bar"] :focus-visible { outline-color: ${focusRingOnAppBar} !important; }
input:focus-visible, textarea:focus-visible { outline: none !important; }
`;
  }, [focusRing, focusRingOnAppBar]);
  return null;
}

// Spread on a primary-coloured title bar, so that its focus ring takes the bar's text colour.
export const onAppBarFocusRing = { dataSet: { focusRing: 'app-bar' } } as object;

// Spread on a text the screen shortens on purpose (a name in a legend, a one-line description),
// so that the browser journeys tell it from a text that is cut by mistake.
export const deliberateCut = { dataSet: { cut: 'allowed' } } as object;
