import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { onAnnouncement } from './announce';

// How long an announcement stays in the region: long enough to be queued for speech, short
// enough not to linger as a second copy of a notice that has gone.
export const ANNOUNCEMENT_MS = 2_000;

// The web preview's live region: always in the page, out of sight, holding the newest
// announcement for a moment. Each message is a new text, so saying one twice is read twice.
export function LiveAnnouncer() {
  const [latest, setLatest] = useState<{ id: number; message: string } | null>(null);
  useEffect(
    () =>
      onAnnouncement((message) =>
        setLatest((previous) => ({ id: (previous?.id ?? 0) + 1, message })),
      ),
    [],
  );
  useEffect(() => {
    if (latest === null) return;
    const timer = setTimeout(() => setLatest(null), ANNOUNCEMENT_MS);
    return () => clearTimeout(timer);
  }, [latest]);
  return (
    <View style={styles.hidden} aria-live="polite" aria-atomic testID="live-announcer">
      {latest !== null ? <Text key={latest.id}>{latest.message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, drawn nowhere.
  hidden: {
    position: 'absolute',
    left: -10_000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
});
