import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

// What a history without contributions shows: the member's own, or a member's for the
// administrator.
export function EmptyContributionsCard() {
  const theme = useAppTheme();
  const tr = useTr();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <View style={styles.centred}>
      <Card
        mode="contained"
        style={{
          backgroundColor: theme.colors.surfaceContainerHigh,
          borderRadius: borderRadius.large,
        }}
      >
        <View style={[styles.centredContent, { padding: padding.large, gap: spacing.medium }]}>
          <MaterialIcons name="credit-card" size={48} color={theme.colors.primary} aria-hidden />
          <Text
            style={{
              ...theme.fonts.bold,
              color: theme.colors.onSurface,
              textAlign: 'center',
            }}
          >
            {tr('No existen contribuciones activas', 'No active contributions exist')}
          </Text>
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredContent: { alignItems: 'center' },
});
