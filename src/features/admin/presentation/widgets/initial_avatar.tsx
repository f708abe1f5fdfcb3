import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

import { getInitial, initialColor } from '../screen/admin_formats';

// A person's initial in a circle of their avatar colour. It repeats the name beside it, so screen
// readers skip it.
export function InitialAvatar({
  name,
  color,
  size,
}: {
  name: string;
  color: string;
  size: number;
}) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <Text
        style={{
          ...theme.fonts.bold,
          fontSize: Math.round(size * 0.4),
          color: initialColor(color, theme.colors),
        }}
      >
        {getInitial(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
