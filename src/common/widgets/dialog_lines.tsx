import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

// A dialog's label and value lines (a receipt, a review before recording); the dialog's body
// scrolls them above its buttons when large text makes them taller than the screen.
export function DialogLines({ lines }: { lines: readonly (readonly [string, string])[] }) {
  const theme = useAppTheme();
  return (
    <View style={{ gap: theme.dimensions.spacing.small }}>
      {lines.map(([label, value]) => (
        <View key={label}>
          <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </Text>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}
