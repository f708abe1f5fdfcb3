import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Platform } from 'react-native';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

type DomNode = {
  querySelectorAll(selector: string): ArrayLike<DomNode>;
  contains(node: unknown): boolean;
  focus(options?: { preventScroll?: boolean }): void;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  isConnected?: boolean;
  offsetParent?: unknown;
};

type KeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

type WebDocument = {
  activeElement: unknown;
  body: unknown;
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void, capture: boolean): void;
  addEventListener(type: 'focusin', listener: (event: { target: unknown }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void, capture: boolean): void;
};

// The last element that had the focus. A button that disables itself while its action runs (the
// pay button) drops the focus to the page before the dialog it opens is drawn.
let lastFocused: DomNode | null = null;
let isTracking = false;

function trackFocus(doc: WebDocument): void {
  if (isTracking) return;
  isTracking = true;
  doc.addEventListener('focusin', (event) => {
    lastFocused = event.target as DomNode;
  });
}

function openerOf(doc: WebDocument): DomNode | null {
  const active = doc.activeElement as DomNode | null;
  if (active !== null && active !== doc.body) return active;
  return lastFocused !== null && lastFocused.isConnected !== false ? lastFocused : null;
}

function webDocument(): WebDocument | null {
  if (Platform.OS !== 'web') return null;
  return (globalThis as unknown as { document?: WebDocument }).document ?? null;
}

// What Tab may reach inside the dialog: shown, enabled and in the tab order.
function focusables(root: DomNode): DomNode[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(
    (node) => node.getAttribute('aria-hidden') !== 'true' && node.offsetParent !== null,
  );
}

/**
 * A modal's keyboard: focus moves in when it opens and back to what opened it when it closes,
 * Tab and Shift+Tab stay inside, and Escape does what `onEscape` does (nothing without one).
 * On Android the back button does the same as Escape. `ref` is the dialog's own view.
 */
export function useModalFocus(
  ref: RefObject<unknown>,
  isOpen: boolean,
  onEscape: (() => void) | undefined,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const doc = webDocument();
    if (doc !== null) trackFocus(doc);
  }, []);

  useEffect(() => {
    if (!isOpen) return undefined;
    if (Platform.OS === 'android') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        escape.current?.();
        return true;
      });
      return () => subscription.remove();
    }
    const doc = webDocument();
    if (doc === null) return undefined;
    const opener = openerOf(doc);
    const dialog = () => ref.current as DomNode | null;
    // After the first paint, when the dialog's fields exist.
    const timer = setTimeout(() => {
      const root = dialog();
      if (root === null || root.contains(doc.activeElement)) return;
      const first = focusables(root)[0];
      if (first !== undefined) first.focus({ preventScroll: true });
      else {
        root.setAttribute('tabindex', '-1');
        root.focus({ preventScroll: true });
      }
    }, 0);
    const onKey = (event: KeyEvent) => {
      const root = dialog();
      if (root === null) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(root);
      const first = items[0];
      const last = items[items.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const active = doc.activeElement;
      if (!root.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    doc.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(timer);
      doc.removeEventListener('keydown', onKey, true);
      if (opener !== null) restoreFocus(doc, opener);
    };
  }, [isOpen, ref]);
}

const RESTORE_TRIES = 40;
const RESTORE_EVERY_MS = 50;

// Back to the opener. An opener that is disabled while its action finishes (the pay button while
// the payment settles) takes the focus once it is enabled again, unless something else took it.
function restoreFocus(doc: WebDocument, opener: DomNode): void {
  let tries = 0;
  const attempt = () => {
    if (opener.isConnected === false || typeof opener.focus !== 'function') return;
    const active = doc.activeElement as { tagName?: string } | null;
    if (tries > 0 && active !== null && active !== opener && active.tagName !== 'BODY') return;
    opener.focus({ preventScroll: true });
    tries += 1;
    if (doc.activeElement !== opener && tries < RESTORE_TRIES) {
      setTimeout(attempt, RESTORE_EVERY_MS);
    }
  };
  attempt();
}
