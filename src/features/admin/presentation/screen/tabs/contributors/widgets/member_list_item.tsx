import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { I18nManager, Pressable, Text, View } from 'react-native';

import { FitText } from '@/common/widgets/fit_text';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { useLanguageCode } from '@/l10n/tr';
import { themedStyles } from '@/theme/themed_styles';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatAdminAmountIn } from '@/utils/money_format';

import { InitialAvatar } from '../../../../widgets/initial_avatar';
import { formatLastPayment } from '../../../admin_formats';

const AVATAR_SIZE = 44;
const CHEVRON_SIZE = 24;

// The rows redraw on every keystroke of the search: their styles are built once per theme and
// their texts are plain ones, laid out as the themed texts elsewhere are.
const rowStyles = themedStyles((theme) => {
  const { padding, spacing, borderRadius } = theme.dimensions;
  const text = {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    ...theme.fonts.default,
  } as const;
  return {
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.medium,
      padding: padding.small,
      marginBottom: spacing.small,
      borderRadius: borderRadius.medium,
      backgroundColor: 'transparent',
    },
    pressed: { backgroundColor: theme.colors.surfaceContainerHigh },
    fill: { flex: 1 },
    end: { alignItems: 'flex-end' },
    strong: { ...text, ...theme.fonts.bold, color: theme.colors.onSurface },
    small: { ...text, ...theme.fonts.bodySmall, color: theme.colors.onSurfaceVariant },
  };
});

// The same props on every redraw: the icon is drawn once.
const Icon = memo(MaterialIcons);

// One member row; memoised, so a long list re-renders only the rows whose inputs changed.
export const MemberListItem = memo(function MemberListItem({
  contributor,
  avatarColor,
  onTap,
  formatAmount,
}: {
  contributor: Contributor;
  avatarColor: string;
  onTap: (contributor: Contributor) => void;
  formatAmount: (value: number) => string;
}) {
  const theme = useAppTheme();
  const languageCode = useLanguageCode();
  const styles = rowStyles(theme);
  // Several currencies are never added into one figure: one line each.
  const totals = contributor.currencyTotals();
  const total =
    totals.length > 1
      ? totals
          .map((each) => formatAdminAmountIn(each.amount, each.currency, languageCode))
          .join('\n')
      : formatAmount(contributor.totalAmount);
  return (
    <Pressable
      onPress={() => onTap(contributor)}
      accessibilityRole="button"
      android_ripple={{ color: theme.colors.surfaceContainerHighest }}
      style={({ pressed }) => (pressed ? [styles.row, styles.pressed] : styles.row)}
    >
      <InitialAvatar name={contributor.name} color={avatarColor} size={AVATAR_SIZE} />
      <View style={styles.fill}>
        {/* Shown whole where the row is narrow (large text, a small phone): the name on more
            lines, the address, one word, drawn smaller on its one line. */}
        <Text style={styles.strong}>{contributor.name}</Text>
        <FitText style={styles.small}>{contributor.email}</FitText>
      </View>
      <View style={styles.end}>
        <Text style={styles.strong}>{total}</Text>
        <Text style={styles.small}>
          {formatLastPayment(contributor.lastPaymentDate, new Date())}
        </Text>
      </View>
      <Icon name="chevron-right" size={CHEVRON_SIZE} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});
