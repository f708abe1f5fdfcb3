import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

// In place of the list when the search and filter leave nobody; the action shows everyone again.
export function NoMatchState({ onClear }: { onClear: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { padding, spacing } = theme.dimensions;
  return (
    <View style={[styles.centred, { padding: padding.large, gap: spacing.medium }]}>
      <MaterialIcons name="search-off" size={48} color={theme.colors.primary} />
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface, textAlign: 'center' }}>
        {l10n.noMemberMatches}
      </Text>
      <Button
        mode="contained-tonal"
        icon="close"
        onPress={onClear}
        accessibilityLabel={l10n.clearSearch}
        contentStyle={styles.button}
        labelStyle={theme.fonts.bold}
      >
        {l10n.clearSearch}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  button: { minHeight: MIN_TOUCH_TARGET },
});
