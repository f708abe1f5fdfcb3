import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '@/l10n/tr';
import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

export function PlaceholderScreen() {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View
      style={[
        styles.root,
        { backgroundColor: theme.colors.background, padding: theme.dimensions.padding.large },
      ]}
    >
      <Text
        variant="headlineMedium"
        style={{ color: theme.colors.onSurface, fontFamily: FONT_FAMILY }}
      >
        {tr('Iniciar Sesión', 'Log In')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
