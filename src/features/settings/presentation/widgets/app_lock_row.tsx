import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useNotice } from '@/common/widgets/notice_host';
import { isAppLockEnabled, setAppLockEnabled } from '@/core/app_lock/app_lock_setting';
import { authenticate, deviceLock } from '@/core/app_lock/device_auth';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

// "Bloquear la app": shown only where the device has biometrics or a passcode (never in the web
// preview). Turning it on asks for them first, so no one locks themselves out.
export function AppLockRow() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const [shown, setShown] = useState<{ hasBiometrics: boolean; enabled: boolean } | null>(null);
  const [isBusy, setIsBusy] = useState(false);

  useEffect(() => {
    (async () => {
      const device = await deviceLock();
      if (!device.canLock) return;
      const enabled = await isAppLockEnabled();
      if (isMounted()) setShown({ hasBiometrics: device.hasBiometrics, enabled });
    })().catch((error: unknown) => raiseUncaught(error, false));
  }, [isMounted]);

  if (shown === null) return null;

  const change = async (enabled: boolean) => {
    setIsBusy(true);
    try {
      if (enabled) {
        const outcome = await authenticate(shown.hasBiometrics ? 'biometric' : 'passcode', {
          promptMessage: l10n.appLock,
          cancelLabel: l10n.cancel,
        });
        if (outcome !== 'success') return;
      }
      await setAppLockEnabled(enabled);
      if (isMounted()) setShown({ ...shown, enabled });
    } catch (error) {
      raiseUncaught(error, false);
      if (isMounted()) showNotice(l10n.appLockFailed, 'error');
    } finally {
      if (isMounted()) setIsBusy(false);
    }
  };

  return (
    <View style={[styles.row, { gap: theme.dimensions.spacing.medium }]}>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={[theme.fonts.bold, { color: theme.colors.onSurface }]}>
          {l10n.appLock}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {l10n.appLockHint}
        </Text>
      </View>
      <Switch
        value={shown.enabled}
        disabled={isBusy}
        onValueChange={(value) => void change(value)}
        accessibilityLabel={l10n.appLock}
        color={theme.colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET },
  texts: { flex: 1 },
});
