import { AccessibilityInfo, Platform } from 'react-native';

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

// Says a message to a screen reader without moving its focus. Phones have a call for it; in
// the web preview the message goes to a live region that stays in the page (LiveAnnouncer),
// since a region that appears together with its text is often not read.
export function announce(message: string): void {
  if (message === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  for (const listener of listeners) listener(message);
}

export function onAnnouncement(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// A countdown says its time once a minute, never every second: the minute it shows changed.
export function isNewMinute(previousSeconds: number | null, seconds: number): boolean {
  if (previousSeconds === null) return false;
  return Math.ceil(seconds / 60) !== Math.ceil(previousSeconds / 60);
}
