import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { useSessionStored } from '@/common/hooks/use_session_stored';
import { ForbiddenException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { useTr, type Tr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

import { runTabRefresh } from '../screen/tabs/use_tab_refresh';

// The exception's own message is never shown: only a text for its kind.
export function errorStateMessage(error: unknown, tr: Tr): string {
  if (error instanceof UnauthorizedException) {
    return tr(
      'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.',
      'Your session has expired. Please log in again.',
    );
  }
  if (error instanceof ForbiddenException) {
    return tr('No tiene permisos de administrador.', 'You do not have administrator permissions.');
  }
  return tr('Ocurrió un error al cargar los datos', 'An error occurred while loading data');
}

// The error view of an administration tab. Retry runs the tab's refresh action; a retry that
// fails again leaves this view as it is.
export function ErrorState({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  const isSessionStored = useSessionStored(error);
  const { padding, spacing } = theme.dimensions;
  return (
    <View style={[styles.centred, { padding: padding.large, gap: spacing.medium }]}>
      <MaterialIcons name="error-outline" size={64} color={theme.colors.error} />
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface, textAlign: 'center' }}>
        {errorStateMessage(error, tr)}
      </Text>
      <Button
        mode="elevated"
        onPress={isSessionStored ? () => void runTabRefresh(onRetry) : () => navigation.go('/')}
        labelStyle={theme.fonts.bold}
        contentStyle={touchTargetContent}
      >
        {isSessionStored ? tr('Reintentar', 'Retry') : tr('Iniciar sesión', 'Sign in')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
