/*
 * Draws the centred views a screen shows while a load is pending or after it has failed. For a
 * failure, one error value takes two paths: loadErrorMessage turns it into the text, and
 * useSessionStored turns it into the choice between retrying and signing in. The views keep no
 * load state of their own, so the screen decides which one to mount and supplies the retry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { useSessionStored } from '@/common/hooks/use_session_stored';
import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { useTr, type Tr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

// The text for a failed load: one per kind of failure, never the exception's own message.
export function loadErrorMessage(error: unknown, tr: Tr): string {
  // The error is typed unknown because JavaScript can throw anything; instanceof is false for null
  // or a plain string, so such values fall through to the last text instead of failing here.
  if (error instanceof UnauthorizedException) {
    return tr(
      'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.',
      'Your session has expired. Please log in again.',
    );
  }
  if (error instanceof ServerException) {
    return tr(
      'Hubo un problema con el servidor. Por favor, intenta de nuevo más tarde.',
      'There was a problem with the server. Please try again later.',
    );
  }
  // Reached by whatever matched neither class, for example a TypeError raised while reading a
  // response.
  return tr(
    'Ocurrió un error inesperado. Por favor, intenta de nuevo.',
    'An unexpected error occurred. Please try again.',
  );
}

// A member screen's load that failed: the reason and Retry, centred. With no session stored any
// more no retry can succeed, so it offers to sign in instead.
export function LoadErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  // This one flag picks both the button's handler and its label, so the two have to change
  // together. When it is false, a press goes to '/' and onRetry is not called.
  const isSessionStored = useSessionStored(error);
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <View style={styles.centred}>
      <Card
        mode="contained"
        style={{ backgroundColor: theme.colors.errorContainer, borderRadius: borderRadius.large }}
      >
        <View style={[styles.centredContent, { padding: padding.large, gap: spacing.medium }]}>
          <MaterialIcons name="error-outline" size={48} color={theme.colors.onErrorContainer} />
          <Text style={{ color: theme.colors.onErrorContainer, textAlign: 'center' }}>
            {loadErrorMessage(error, tr)}
          </Text>
          <Button
            mode="contained"
            onPress={isSessionStored ? onRetry : () => navigation.go('/')}
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            labelStyle={theme.fonts.bold}
            contentStyle={touchTargetContent}
          >
            {isSessionStored ? tr('Reintentar', 'Retry') : tr('Iniciar sesión', 'Sign in')}
          </Button>
        </View>
      </Card>
    </View>
  );
}

/**
 * The spinner has no visible text, so its accessibility label is what tells a screen reader that
 * something is loading.
 */
export function LoadingView() {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        color={theme.colors.primary}
        accessibilityLabel={tr('Cargando', 'Loading')}
      />
    </View>
  );
}

/**
 * flex: 1 makes the view fill its parent, which is what lets the content sit in the middle of the
 * screen and not at its top.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredContent: { alignItems: 'center' },
});
