import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useNotice } from '@/common/widgets/notice_host';
import { reportError } from '@/core/reporting/error_reporting';
import { MIN_TOUCH_TARGET } from '@/core/ui/touch_target';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { BOLD_FONT_FAMILY } from '@/theme/theme';

// "Exportar CSV": runs the export once at a time; a failure shows a notice and is reported.
export function ExportCsvButton({ onExport }: { onExport: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const [isBusy, setIsBusy] = useState(false);
  const press = async () => {
    setIsBusy(true);
    try {
      await onExport();
    } catch (error) {
      reportError(error);
      if (isMounted()) showNotice(l10n.exportFailed, 'error');
    } finally {
      if (isMounted()) setIsBusy(false);
    }
  };
  return (
    <Button
      mode="text"
      icon="file-download"
      compact
      loading={isBusy}
      disabled={isBusy}
      onPress={() => void press()}
      contentStyle={styles.content}
      labelStyle={{ fontFamily: BOLD_FONT_FAMILY }}
    >
      {l10n.exportCsv}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: MIN_TOUCH_TARGET },
});
