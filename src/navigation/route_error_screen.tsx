import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { appNavigation } from './app_router';
import { RedirectError } from './route_guard';

// The router's own error page: a location that matches no route, or a navigation the guard
// could not settle.
export function RouteErrorScreen({ error }: { error?: unknown }) {
  const theme = useAppTheme();
  const tr = useTr();
  const pathname = usePathname();
  const { padding, spacing } = theme.dimensions;
  let detail: string;
  if (error === undefined) detail = `${tr('Ninguna ruta para', 'No route for')} ${pathname}`;
  else if (error instanceof RedirectError) detail = error.message;
  else detail = tr('No se pudo abrir esta página.', 'This page could not be opened.');

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.content, { padding: padding.large, gap: spacing.medium }]}>
        <Text
          variant="headlineSmall"
          accessibilityRole="header"
          style={{
            color: theme.colors.onSurface,
            ...theme.fonts.bold,
            textAlign: 'center',
          }}
        >
          {tr('Página no encontrada', 'Page Not Found')}
        </Text>
        <Text
          variant="bodyMedium"
          selectable
          style={{
            color: theme.colors.onSurfaceVariant,
            textAlign: 'center',
          }}
        >
          {detail}
        </Text>
        <Button mode="text" onPress={() => appNavigation.go('/')} contentStyle={touchTargetContent}>
          {tr('Ir al inicio', 'Go to home')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
