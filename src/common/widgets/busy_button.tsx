import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { labelWraps } from '@/common/accessibility/text_fit';
import { useAppTheme } from '@/theme/use_app_theme';

import { materialIcon } from './form_field';

const forwardArrow = materialIcon('arrow-forward');

type BusyButtonProps = {
  label: string;
  isBusy: boolean;
  onPress: () => void;
  // The label followed by a forward arrow.
  withArrow?: boolean;
};

// A full-width filled button that is disabled while its request runs and then shows a small
// spinner in place of its label.
export function BusyButton({ label, isBusy, onPress, withArrow = false }: BusyButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={isBusy}
      accessibilityLabel={label}
      icon={withArrow && !isBusy ? forwardArrow : undefined}
      contentStyle={[styles.iconAfter, { paddingVertical: theme.dimensions.padding.small }]}
      // Room for a long label at large text sizes, on two lines where one is too short.
      labelStyle={[
        theme.fonts.bold,
        labelWraps,
        { marginHorizontal: theme.dimensions.padding.medium },
      ]}
    >
      {isBusy ? <ActivityIndicator size="small" color={theme.colors.onSurface} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  iconAfter: { flexDirection: 'row-reverse' },
});
