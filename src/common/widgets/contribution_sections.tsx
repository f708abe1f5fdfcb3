import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { deliberateCut } from '@/core/ui/web_document';
import { OrderedList } from '@/common/widgets/ordered_list';
import { touchTargetContent } from '@/common/accessibility/touch_target';
import { useAppTheme } from '@/theme/use_app_theme';

// The month-grouped contribution list of the member's history and of an administrator's view
// of one member. The two differ only in the record they list and in what a row says.

export type ContributionMonthGroup<T> = {
  readonly title: string;
  readonly contributions: readonly T[];
};

// What one row shows, formatted.
export type ContributionLine = {
  description: string;
  date: string;
  amount: string;
  // The receipt's number, where the back end gives one.
  receipt?: string | null;
};

// A button of its own under a row (beside, not inside, the row's own tap area).
export type RowAction = { label: string; onPress: () => void };

// One virtualised list of month titles and rows; each month still reads as its own section.
type ListItem<T> =
  | { kind: 'month'; key: string; title: string }
  | { kind: 'row'; key: string; contribution: T; isLastOfMonth: boolean };

function toListItems<T>(groups: readonly ContributionMonthGroup<T>[]): ListItem<T>[] {
  const items: ListItem<T>[] = [];
  groups.forEach((group, groupIndex) => {
    items.push({ kind: 'month', key: `month-${groupIndex}`, title: group.title });
    group.contributions.forEach((contribution, index) => {
      items.push({
        kind: 'row',
        key: `row-${groupIndex}-${index}`,
        contribution,
        isLastOfMonth: index === group.contributions.length - 1,
      });
    });
  });
  return items;
}

type ContributionsListSectionProps<T> = {
  groups: readonly ContributionMonthGroup<T>[];
  // Formats one row; keep it stable (a callback on the language) so drawn rows are not redone.
  lineOf: (contribution: T) => ContributionLine;
  // Cut a long description to one line with an ellipsis.
  isDescriptionOneLine?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  // Scrolls away with the rows (the member's total), leaving the whole height to the list.
  header?: ReactElement;
  // Holds the header at the top while the rows scroll under it.
  headerStyle?: ViewStyle;
  footer?: ReactElement;
  // Tapping a row (its receipt); keep it stable.
  onPressRow?: (contribution: T) => void;
  // A row's own action (reversing a recorded entry), or none; keep it stable.
  actionOf?: (contribution: T) => RowAction | null;
  // What the list is called when it takes the focus itself.
  label: string;
  testID?: string;
};

export function ContributionsListSection<T>({
  groups,
  lineOf,
  isDescriptionOneLine = false,
  refreshControl,
  header,
  headerStyle,
  footer,
  onPressRow,
  actionOf,
  label,
  testID,
}: ContributionsListSectionProps<T>) {
  const items = useMemo(() => toListItems(groups), [groups]);
  const renderItem = useCallback<ListRenderItem<ListItem<T>>>(
    ({ item }) =>
      item.kind === 'month' ? (
        <MonthTitle title={item.title} />
      ) : (
        <ContributionItem
          contribution={item.contribution}
          lineOf={lineOf}
          isDescriptionOneLine={isDescriptionOneLine}
          isLastOfMonth={item.isLastOfMonth}
          onPressRow={onPressRow}
          actionOf={actionOf}
        />
      ),
    [lineOf, isDescriptionOneLine, onPressRow, actionOf],
  );
  return (
    <View style={styles.fill}>
      <OrderedList
        testID={testID}
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.kind}
        refreshControl={refreshControl}
        ListHeaderComponent={header}
        ListHeaderComponentStyle={headerStyle}
        ListFooterComponent={footer}
        // Rows that open nothing hold nothing to tab to: the list itself takes the focus then,
        // so keys can scroll it. Rows that open their receipt are the Tab stops themselves.
        focusable={onPressRow === undefined}
        role={onPressRow === undefined ? 'region' : undefined}
        aria-label={onPressRow === undefined ? label : undefined}
      />
    </View>
  );
}

// The month title of a month group; its rows follow it in the same list.
const MonthTitle = memo(function MonthTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="labelMedium"
      accessibilityRole="header"
      aria-level={2}
      style={{
        color: theme.colors.onSurfaceVariant,
        paddingTop: theme.dimensions.padding.small,
        paddingBottom: theme.dimensions.padding.extraSmall,
      }}
    >
      {title}
    </Text>
  );
});

type ContributionItemProps<T> = {
  contribution: T;
  lineOf: (contribution: T) => ContributionLine;
  isDescriptionOneLine: boolean;
  isLastOfMonth: boolean;
  onPressRow?: (contribution: T) => void;
  actionOf?: (contribution: T) => RowAction | null;
};

function ContributionItemView<T>({
  contribution,
  lineOf,
  isDescriptionOneLine,
  isLastOfMonth,
  onPressRow,
  actionOf,
}: ContributionItemProps<T>) {
  const theme = useAppTheme();
  const { padding, spacing, borderRadius } = theme.dimensions;
  const line = lineOf(contribution);
  const action = actionOf?.(contribution) ?? null;
  const receipt = line.receipt ?? null;
  const detail = (text: string) => (
    <Text variant="bodySmall" style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}>
      {text}
    </Text>
  );
  // The amount ends the row's last line, at its right edge; where the two do not fit side by
  // side (a narrow screen, large text) it moves under it. The texts keep the card's whole width
  // instead of sharing it with an amount column, so a row stays a few lines tall.
  const content = (
    <View
      style={[
        styles.row,
        { paddingHorizontal: padding.medium, paddingVertical: padding.small, gap: spacing.medium },
      ]}
    >
      <MaterialIcons name="credit-card" size={24} color={theme.colors.primary} />
      <View style={styles.fill}>
        <Text
          numberOfLines={isDescriptionOneLine ? 1 : undefined}
          ellipsizeMode={isDescriptionOneLine ? 'tail' : undefined}
          {...(isDescriptionOneLine ? deliberateCut : {})}
          style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
        >
          {line.description}
        </Text>
        {receipt !== null && detail(line.date)}
        <View style={[styles.lastLine, { columnGap: spacing.small }]}>
          {detail(receipt ?? line.date)}
          <Text style={[styles.amount, { ...theme.fonts.bold, color: theme.colors.onSurface }]}>
            {line.amount}
          </Text>
        </View>
      </View>
    </View>
  );
  return (
    <Card
      mode="contained"
      style={{
        backgroundColor: theme.colors.surfaceContainer,
        borderRadius: borderRadius.medium,
        marginBottom: isLastOfMonth ? spacing.medium : spacing.small,
      }}
    >
      {onPressRow === undefined ? (
        content
      ) : (
        <Pressable
          onPress={() => onPressRow(contribution)}
          accessibilityRole="button"
          // Named by its own texts, as they read.
          style={({ pressed }) => [
            { borderRadius: borderRadius.medium },
            pressed ? { backgroundColor: theme.colors.surfaceContainerHighest } : null,
          ]}
        >
          {content}
        </Pressable>
      )}
      {action !== null && (
        <View style={[styles.actionRow, { paddingHorizontal: padding.small }]}>
          <Button
            onPress={action.onPress}
            textColor={theme.colors.error}
            contentStyle={touchTargetContent}
            accessibilityLabel={`${action.label}: ${line.description}, ${line.date}`}
          >
            {action.label}
          </Button>
        </View>
      )}
    </Card>
  );
}

// Formats its row inside the memoised item, so only drawn rows are formatted, once each.
const ContributionItem = memo(ContributionItemView) as typeof ContributionItemView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lastLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
  },
  detail: { flexShrink: 1 },
  // Kept to the right when it wraps onto its own line.
  amount: { marginLeft: 'auto' },
  actionRow: { alignItems: 'flex-end' },
});
