/*
 * Tells the member that the list is a saved copy, how old it is, and offers a retry. The age is
 * the difference between a clock value held in state and the saved time, and a timer renews that
 * clock value so the text does not stand still.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

// The relative time moves on while the banner shows.
const TICK_MS = 30_000;

// "Sin conexión · actualizado hace 5 min", with Retry: the list below is the kept copy.
export function OfflineBanner({
  savedAt,
  onRetry,
  now = Date.now,
}: {
  /**
   * Milliseconds on the same clock as now, so since epoch with the default Date.now.
   */
  savedAt: number;
  onRetry: () => void;
  now?: () => number;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const tr = useTr();
  // The function itself is passed, so React calls it once on mount to get the first time.
  const [at, setAt] = useState(now);
  useEffect(() => {
    // Setting the state is what redraws the text. Because now is a dependency, a caller that
    // passes a new function on each render restarts the 30 second wait.
    const timer = setInterval(() => setAt(now()), TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.row,
        {
          backgroundColor: theme.colors.secondaryContainer,
          borderRadius: borderRadius.medium,
          paddingLeft: padding.medium,
          gap: spacing.small,
          marginBottom: spacing.medium,
        },
      ]}
    >
      <MaterialIcons name="cloud-off" size={20} color={theme.colors.onSecondaryContainer} />
      <View style={styles.fill}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
          {l10n.offlineBanner(at - savedAt)}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSecondaryContainer }}>
          {l10n.offlineActions}
        </Text>
      </View>
      <Button
        mode="text"
        onPress={onRetry}
        labelStyle={theme.fonts.bold}
        contentStyle={touchTargetContent}
      >
        {tr('Reintentar', 'Retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
