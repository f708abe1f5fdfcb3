import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

// A loan screen's action under its figures: filled for the way forward, outlined in the error
// colour for the one that ends or refuses.
export function LoanButton({
  label,
  onPress,
  isDestructive = false,
  isDisabled = false,
}: {
  label: string;
  onPress: () => void;
  isDestructive?: boolean;
  isDisabled?: boolean;
}) {
  const theme = useAppTheme();
  const { padding, borderRadius } = theme.dimensions;
  return (
    <Button
      mode={isDestructive ? 'outlined' : 'contained'}
      onPress={onPress}
      disabled={isDisabled}
      textColor={isDestructive ? theme.colors.error : undefined}
      style={{ borderRadius: borderRadius.medium }}
      contentStyle={{ paddingVertical: padding.small }}
      labelStyle={theme.fonts.bold}
    >
      {label}
    </Button>
  );
}
