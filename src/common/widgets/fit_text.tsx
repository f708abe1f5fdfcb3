import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, Text as NestedText } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

type FitTextProps = Omit<ComponentProps<typeof Text>, 'numberOfLines' | 'children'> & {
  children: string;
  /** Lines may break between words; only a word wider than the box makes it smaller. */
  wrap?: boolean;
};

type WebStyle = {
  fontSize: string;
  fontStyle: string;
  fontWeight: string;
  fontFamily: string;
  letterSpacing: string;
  paddingLeft: string;
  paddingRight: string;
};
type WebElement = {
  clientWidth: number;
  parentElement: WebElement | null;
  style: { setProperty(name: string, value: string, priority?: string): void };
};
type Observer = { observe(target: unknown, options?: object): void; disconnect(): void };
type ObserverClass = new (callback: () => void) => Observer;
type Browser = {
  ResizeObserver?: ObserverClass;
  MutationObserver?: ObserverClass;
  getComputedStyle(element: unknown): WebStyle;
  document: {
    fonts?: { ready: Promise<unknown> };
    createElement(tag: 'canvas'): {
      getContext(kind: '2d'): { font: string; measureText(text: string): { width: number } };
    };
  };
};

let measurer: ReturnType<ReturnType<Browser['document']['createElement']>['getContext']> | null =
  null;

// Draws the inner text at the outer text's size (the text setting included) or smaller, never
// larger, so that its one line (or its widest word) fits the box.
function fit(browser: Browser, outer: WebElement, inner: WebElement, text: string, wrap: boolean) {
  const style = browser.getComputedStyle(outer);
  const size = parseFloat(style.fontSize);
  measurer ??= browser.document.createElement('canvas').getContext('2d');
  measurer.font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  const parts = wrap ? text.split(/\s+/) : text.split('\n');
  const spacing = parseFloat(style.letterSpacing) || 0;
  const width = Math.max(
    ...parts.map((part) => measurer!.measureText(part).width + spacing * part.length),
  );
  const room = outer.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  // A little under the exact ratio: measured widths are fractional, boxes are not.
  const scale = width <= room - 1 || room <= 0 ? 1 : (room - 2) / width;
  inner.style.setProperty('font-size', `${Math.max(size * scale, 1)}px`, 'important');
}

/**
 * Only for a box whose width comes from around it (a column, a flexible row), never from its text.
 * A figure (an amount, a count) or a title that is never cut: where it does not fit, it is drawn
 * smaller. Phones do this themselves; in the browser the text is measured and scaled.
 */
export function FitText({ children, wrap = false, ...props }: FitTextProps) {
  const innerRef = useRef<unknown>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const browser = globalThis as unknown as Browser;
    const inner = innerRef.current as WebElement | null;
    // The text's own box, drawn by the toolkit's text around this one.
    const outer = inner?.parentElement ?? null;
    const { ResizeObserver: Resize, MutationObserver: Mutation } = browser;
    if (outer === null || inner === null || Resize === undefined) return;
    // A box of its own, as tall as its line, so that nothing of its glyphs reaches outside the
    // text's box.
    if (!wrap) inner.style.setProperty('display', 'inline-block');
    inner.style.setProperty('vertical-align', 'top');
    const refit = () => fit(browser, outer, inner, children, wrap);
    refit();
    // Widths are only right in the app's own face.
    void browser.document.fonts?.ready.then(refit);
    // The box changes with the layout; the text size with the text setting.
    const resize = new Resize(refit);
    resize.observe(outer);
    const mutation = Mutation === undefined ? null : new Mutation(refit);
    mutation?.observe(outer, { attributes: true, attributeFilter: ['style'] });
    return () => {
      resize.disconnect();
      mutation?.disconnect();
    };
  }, [children, wrap]);

  // One line per line of the text (a total per currency), each drawn whole.
  const lines = wrap ? undefined : children.split('\n').length;
  if (Platform.OS !== 'web') {
    return wrap ? (
      <Text {...props}>{children}</Text>
    ) : (
      <Text {...props} numberOfLines={lines} adjustsFontSizeToFit minimumFontScale={0.5}>
        {children}
      </Text>
    );
  }
  return (
    <Text {...props} numberOfLines={lines}>
      <NestedText ref={innerRef as never}>{children}</NestedText>
    </Text>
  );
}

/** A screen's title in its title bar: its first heading, drawn smaller rather than cut. */
export function ScreenTitle({ title, color }: { title: string; color: string }) {
  const theme = useAppTheme();
  return (
    <FitText
      variant="titleLarge"
      accessibilityRole="header"
      aria-level={1}
      style={{ ...theme.fonts.bold, color }}
    >
      {title}
    </FitText>
  );
}
