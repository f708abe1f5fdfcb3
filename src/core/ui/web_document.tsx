import { useCallback, useEffect } from 'react';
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
const RING_INSIDE = 'data-focus-ring-inside';
// How far the ring reaches outside the control: its offset and its width.
const RING_REACH = 4;

type WebElement = {
  parentElement: WebElement | null;
  scrollTop: number;
  scrollWidth: number;
  clientWidth: number;
  closest(selector: string): WebElement | null;
  getAttribute(name: string): string | null;
  contains(other: unknown): boolean;
  scrollIntoView(options: { block: 'center' | 'nearest'; inline: 'center' | 'nearest' }): void;
  getBoundingClientRect(): { left: number; top: number; right: number; bottom: number };
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
};

type WebWindow = {
  document: {
    addEventListener(type: string, listener: (event: { target: unknown }) => void): void;
    elementFromPoint(x: number, y: number): unknown;
  };
  innerHeight: number;
  requestAnimationFrame(callback: () => void): void;
  getComputedStyle(element: WebElement): {
    overflowX: string;
    overflowY: string;
    backgroundColor: string;
  };
};

// A list's rows and a chip row's chips touch the edge of the view that scrolls them, which cuts
// a ring drawn outside off: those rings are drawn just inside the control instead.
function ringWouldBeCut(view: WebWindow, element: WebElement): boolean {
  const box = element.getBoundingClientRect();
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = node.getBoundingClientRect();
    if (
      box.left - RING_REACH < clip.left ||
      box.top - RING_REACH < clip.top ||
      box.right + RING_REACH > clip.right ||
      box.bottom + RING_REACH > clip.bottom
    ) {
      return true;
    }
  }
  return false;
}

// "#rrggbb" or "rgb(r, g, b)" / "rgba(r, g, b, a)" as channels and alpha.
function channels(colour: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex !== undefined) {
    const value = parseInt(hex, 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const inner = /^rgba?\(([^)]+)\)$/.exec(colour)?.[1];
  if (inner === undefined) return null;
  const [r = 0, g = 0, b = 0, a = 1] = inner
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

function luminance([r, g, b]: [number, number, number, number]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [x, y] = [channels(a), channels(b)];
  if (x === null || y === null) return 21;
  const [l1, l2] = [luminance(x), luminance(y)];
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

// What a ring drawn inside the control lies on: the nearest painted background.
function paintedUnder(view: WebWindow, element: WebElement): string | null {
  for (let node: WebElement | null = element; node !== null; node = node.parentElement) {
    const colour = view.getComputedStyle(node).backgroundColor;
    const parts = channels(colour);
    if (parts !== null && parts[3] > 0.5) return colour;
  }
  return null;
}

// Something drawn over the control's middle (a floating bar) once the browser has scrolled it
// into view.
function isObscured(view: WebWindow, element: WebElement): boolean {
  const box = element.getBoundingClientRect();
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  if (y < 0 || y > view.innerHeight) return false;
  const top = view.document.elementFromPoint(x, y);
  return top !== null && !element.contains(top);
}

const rings = { onSurface: '' };
let placing = false;

// Inside a row that scrolls sideways (chips): its edges may fade over the chip they cut.
function inSidewaysRow(view: WebWindow, element: WebElement): boolean {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowX } = view.getComputedStyle(node);
    if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth) {
      return true;
    }
  }
  return false;
}

const CLEAR_BOTTOM = 'data-focus-clear-bottom';

// A control focused under a floating bar (the administrator's tabs) is scrolled up clear of the
// height the screen keeps for the bar, wherever the bar is in its slide.
function clearOfBottomBar(view: WebWindow, element: WebElement): void {
  const keeper = element.closest(`[${CLEAR_BOTTOM}]`);
  const height = Number(keeper?.getAttribute(CLEAR_BOTTOM) ?? 0);
  if (!(height > 0)) return;
  const overlap = element.getBoundingClientRect().bottom + RING_REACH - (view.innerHeight - height);
  if (overlap <= 0) return;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.overflowY === 'auto' || style.overflowY === 'scroll') {
      node.scrollTop += overlap;
      return;
    }
  }
}

// Inside a filled control the ring lies on its fill: the fill's own text colour then.
function placeRing(view: WebWindow, element: WebElement): void {
  if (!ringWouldBeCut(view, element)) {
    element.removeAttribute(RING_INSIDE);
    return;
  }
  const under = paintedUnder(view, element);
  const onFill = under !== null && contrast(rings.onSurface, under) < 3;
  element.setAttribute(RING_INSIDE, onFill ? 'on-primary' : '');
}

function placeRingsOnFocus(): void {
  if (placing) return;
  const view = globalThis as unknown as WebWindow;
  placing = true;
  view.document.addEventListener('focusin', ({ target }) => {
    const element = target as WebElement;
    placeRing(view, element);
    // Once the browser has scrolled it into view: all of it shown (the browser leaves a chip
    // half out of its row; a chip goes to the middle of its row, clear of the fading edges),
    // clear of the admin's floating bar, out from under anything else drawn over it, and its
    // ring placed for where it now sits.
    view.requestAnimationFrame(() => {
      clearOfBottomBar(view, element);
      if (inSidewaysRow(view, element)) {
        element.scrollIntoView({ block: 'nearest', inline: 'center' });
      } else if (ringWouldBeCut(view, element)) {
        element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
      if (isObscured(view, element)) element.scrollIntoView({ block: 'center', inline: 'center' });
      placeRing(view, element);
    });
  });
}

// A focus ring that shows on every surface: the primary colour on the dark surfaces, the title
// bar's own text colour on the primary-coloured bar. Text fields show focus with their border.
// A menu's items fill its width, so their ring is drawn inside them. Round controls clip what
// they hold to their shape; while the control inside has the focus, they let its ring show and
// lend it their shape.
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
[${RING_INSIDE}]:focus-visible { outline-offset: -${RING_REACH}px; }
[role^="menuitem"]:focus-visible { outline-offset: -${RING_REACH}px; }
[${RING_INSIDE}="on-primary"]:focus-visible { outline-color: ${focusRingOnAppBar} !important; }
[data-testid$="-container"]:has(> :focus-visible) { overflow: visible !important; }
[data-testid$="-container"] > :focus-visible { border-radius: inherit; }
input:focus-visible, textarea:focus-visible { outline: none !important; }
`;
    rings.onSurface = focusRing;
    placeRingsOnFocus();
  }, [focusRing, focusRingOnAppBar]);
  return null;
}

type WebNode = {
  querySelectorAll(selector: string): ArrayLike<WebNode>;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
};

type Observing = {
  MutationObserver: new (callback: () => void) => {
    observe(node: unknown, options: { childList: boolean; subtree: boolean }): void;
    disconnect(): void;
  };
  getComputedStyle(node: WebNode): { overflowX: string; overflowY: string };
};

const SCROLLS = new Set(['auto', 'scroll']);

// For a drawing the pointer may touch (a bar shows its tooltip) but whose figures the keyboard
// and screen readers take from its table: none of its parts is a Tab stop, not even the view
// the chart kit scrolls it in.
export function useOutOfTabOrder(): (node: unknown) => (() => void) | undefined {
  return useCallback((node: unknown) => {
    const root = webDocument() === null ? null : (node as unknown as WebNode | null);
    if (root === null) return undefined;
    const view = globalThis as unknown as Observing;
    const apply = () => {
      for (const part of Array.from(root.querySelectorAll('*'))) {
        if (part.getAttribute('tabindex') === '-1') continue;
        const style = view.getComputedStyle(part);
        const scrolls = SCROLLS.has(style.overflowX) || SCROLLS.has(style.overflowY);
        if (scrolls || part.getAttribute('tabindex') !== null) part.setAttribute('tabindex', '-1');
      }
    };
    apply();
    const observer = new view.MutationObserver(apply);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
}

// Spread on a screen under a floating bar of this height (from the window's bottom): a control
// that takes the focus is never left behind the bar.
export function focusClearOfBottom(height: number): object {
  return { dataSet: { focusClearBottom: String(Math.round(height)) } };
}

// Spread on a primary-coloured title bar, so that its focus ring takes the bar's text colour.
export const onAppBarFocusRing = { dataSet: { focusRing: 'app-bar' } } as object;

// Spread on a text the screen shortens on purpose (a name in a legend, a one-line description),
// so that the browser journeys tell it from a text that is cut by mistake.
export const deliberateCut = { dataSet: { cut: 'allowed' } } as object;
