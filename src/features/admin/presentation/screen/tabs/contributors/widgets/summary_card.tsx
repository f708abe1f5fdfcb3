import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { FitText } from '@/common/widgets/fit_text';
import { useAppTheme } from '@/theme/use_app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// How far a label beside its badge may reach into the card's end padding: all of it on a phone;
// in the browser less as the text grows (half a letter less), so that a large label goes under
// its badge rather than up to the card's edge.
function paddingReach(padding: number): number {
  return (Platform.OS === 'web' ? `calc(0.5em - ${padding}px)` : -padding) as number;
}

// Memoised: the tab redraws on every keystroke of its search, the totals do not change.
export const SummaryCard = memo(function SummaryCard({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: IconName;
}) {
  const theme = useAppTheme();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <Card
      mode="contained"
      style={[
        styles.fill,
        { backgroundColor: theme.colors.surfaceContainerHigh, borderRadius: borderRadius.large },
      ]}
    >
      <View style={{ padding: padding.medium, gap: spacing.small }}>
        {/* The label goes under its badge where the two do not fit side by side (large text). */}
        <View style={[styles.row, { gap: spacing.small }]}>
          <View
            style={[
              styles.badge,
              { backgroundColor: theme.colors.primaryContainer, padding: padding.small },
            ]}
          >
            <MaterialIcons name={icon} size={18} color={theme.colors.onPrimaryContainer} />
          </View>
          <FitText
            wrap
            variant="labelSmall"
            style={[
              styles.label,
              { color: theme.colors.onSurfaceVariant, marginEnd: paddingReach(padding.medium) },
            ]}
          >
            {label}
          </FitText>
        </View>
        {/* A total over several currencies has one line per currency. */}
        <FitText
          variant="headlineSmall"
          style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
        >
          {value}
        </FitText>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // Its width comes from the card, never from its own text, so a word wider than the card (a small
  // phone at large text) is drawn smaller and nothing else is. Beside the badge it may reach into
  // the card's end padding (as "RECAUDADO" does on a small phone); on a line of its own it keeps
  // to the padding.
  label: { flexGrow: 1, maxWidth: '100%' },
  badge: { borderRadius: 999 },
});
