import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useNotice } from '@/common/widgets/notice_host';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

// "Exportar CSV": runs the export once at a time. A failure shows a notice and goes, not fatal, to
// the platform's handler of uncaught errors (and so to error reporting), like a failed refresh.
// `iconOnly`: a round icon button beside a search field, where a row of controls has no room
// for the label; the label stays its name.
export const ExportCsvButton = memo(function ExportCsvButton({
  onExport,
  iconOnly = false,
}: {
  onExport: () => Promise<void>;
  iconOnly?: boolean;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const [isBusy, setIsBusy] = useState(false);
  const press = async () => {
    setIsBusy(true);
    try {
      await onExport();
    } catch (error) {
      raiseUncaught(error, false);
      if (isMounted()) showNotice(l10n.exportFailed, 'error');
    } finally {
      if (isMounted()) setIsBusy(false);
    }
  };
  if (iconOnly) {
    return (
      <Pressable
        onPress={() => void press()}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityLabel={l10n.exportCsv}
        accessibilityState={{ busy: isBusy, disabled: isBusy }}
        style={[
          styles.round,
          {
            borderRadius: theme.dimensions.borderRadius.extraLarge,
            backgroundColor: theme.colors.surfaceContainerHigh,
          },
        ]}
      >
        {isBusy ? (
          <ActivityIndicator size={20} color={theme.colors.primary} />
        ) : (
          <MaterialIcons name="file-download" size={22} color={theme.colors.primary} />
        )}
      </Pressable>
    );
  }
  return (
    <Button
      mode="text"
      icon="file-download"
      compact
      loading={isBusy}
      disabled={isBusy}
      onPress={() => void press()}
      // The icon is a glyph of the icon font: it must not become part of the button's name.
      accessibilityLabel={l10n.exportCsv}
      contentStyle={styles.content}
      labelStyle={theme.fonts.bold}
    >
      {l10n.exportCsv}
    </Button>
  );
});

const styles = StyleSheet.create({
  content: { minHeight: MIN_TOUCH_TARGET },
  round: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
