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
  savedAt: number;
  onRetry: () => void;
  now?: () => number;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const tr = useTr();
  const [at, setAt] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setAt(now()), TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  const { padding, spacing, borderRadius } = theme.dimensions;
  const textStyle = { color: theme.colors.onSecondaryContainer };
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.banner,
        {
          backgroundColor: theme.colors.secondaryContainer,
          borderRadius: borderRadius.medium,
          paddingLeft: padding.medium,
          paddingRight: padding.small,
          paddingVertical: padding.small,
          columnGap: spacing.small,
          marginBottom: spacing.medium,
        },
      ]}
    >
      {/* The message takes the room its text asks for: where Retry no longer fits beside it, the
          row wraps and Retry moves below, at the end. */}
      <View style={[styles.message, { gap: spacing.small }]}>
        <MaterialIcons name="cloud-off" size={20} color={theme.colors.onSecondaryContainer} />
        <View style={styles.texts}>
          <Text variant="bodyMedium" style={[textStyle, theme.fonts.bold]}>
            {l10n.offlineBanner(at - savedAt)}
          </Text>
          <Text variant="bodyMedium" style={textStyle}>
            {l10n.offlineActions}
          </Text>
        </View>
      </View>
      <Button
        mode="text"
        onPress={onRetry}
        style={styles.retry}
        labelStyle={theme.fonts.bold}
        contentStyle={touchTargetContent}
      >
        {tr('Reintentar', 'Retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  message: { flexDirection: 'row', alignItems: 'flex-start', flexGrow: 1, flexShrink: 1 },
  texts: { flexShrink: 1 },
  retry: { marginLeft: 'auto' },
});
