import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { I18nManager, Platform, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { FitText } from '@/common/widgets/fit_text';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { useLanguageCode } from '@/l10n/tr';
import { themedStyles } from '@/theme/themed_styles';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatAdminAmountIn } from '@/utils/money_format';

import { InitialAvatar } from '../../../../widgets/initial_avatar';
import { formatLastPayment } from '../../../admin_formats';

const AVATAR_SIZE = 44;
// The narrowest the name and address may be beside the amount; in the browser in ems, so that it
// grows with the text setting.
const NAME_MIN = 128;
const NAME_BASIS = (Platform.OS === 'web' ? `${NAME_MIN / 16}em` : undefined) as number | undefined;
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
    texts: {
      flex: 1,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: spacing.medium,
    },
    who: { flexGrow: 1, flexShrink: 1 },
    // At the row's end, also on a line of its own.
    end: { marginLeft: 'auto', alignItems: 'flex-end' },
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
  const { fontScale } = useWindowDimensions();
  const nameBasis = NAME_BASIS ?? NAME_MIN * fontScale;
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
      {/* The amount sits beside the name, or under it where the name would get too little
          width (large text, a small phone), so that names and addresses keep the row's width. */}
      <View style={styles.texts}>
        <View style={[styles.who, { flexBasis: nameBasis }]}>
          {/* Shown whole: the name on more lines, the address, one word, drawn smaller on its
              one line where it still does not fit. */}
          <Text style={styles.strong}>{contributor.name}</Text>
          <FitText style={styles.small}>{contributor.email}</FitText>
        </View>
        <View style={styles.end}>
          <Text style={styles.strong}>{total}</Text>
          <Text style={styles.small}>
            {formatLastPayment(contributor.lastPaymentDate, new Date())}
          </Text>
        </View>
      </View>
      <Icon name="chevron-right" size={CHEVRON_SIZE} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});
