/*
 * Draws a loan's status as a small coloured label. The status picks a background and text pair
 * from the theme, and the wording comes from `loanStatusText`, so colour is not the only sign.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '@/l10n/tr';
import type { AppTheme } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import type { LoanStatus } from '../../data/models/loan_model';
import { loanStatusText } from '../loan_texts';

/**
 * There is no default case on purpose of type checking: with strict null checks, a status added to
 * `LoanStatus` but not here makes the result possibly undefined, and the destructuring in the
 * badge stops compiling.
 */
function badgeColors(status: LoanStatus, colors: AppTheme['colors']) {
  switch (status) {
    case 'pending':
      return { background: colors.secondaryContainer, text: colors.onSecondaryContainer };
    case 'approved':
      return { background: colors.primaryContainer, text: colors.onPrimaryContainer };
    case 'completed':
      return { background: colors.tertiaryContainer, text: colors.onTertiaryContainer };
    // Both endings share the error colours, so only the wording can tell them apart.
    case 'rejected':
    case 'cancelled':
      return { background: colors.errorContainer, text: colors.onErrorContainer };
  }
}

export function LoanStatusBadge({ status }: { status: LoanStatus }) {
  const theme = useAppTheme();
  const tr = useTr();
  const { background, text } = badgeColors(status, theme.colors);
  const { padding, borderRadius } = theme.dimensions;
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: background,
          borderRadius: borderRadius.small,
          paddingHorizontal: padding.small,
          paddingVertical: padding.extraSmall,
        },
      ]}
    >
      <Text variant="labelMedium" style={{ ...theme.fonts.bold, color: text }}>
        {loanStatusText(status, tr)}
      </Text>
    </View>
  );
}

/**
 * Keeps the badge as wide as its text; a column parent would otherwise stretch it across.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start' },
});
