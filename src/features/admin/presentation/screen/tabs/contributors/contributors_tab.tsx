import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useHeaderScrollsAway } from '@/common/hooks/use_header_scrolls_away';
import { OrderedList } from '@/common/widgets/ordered_list';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { BOTTOM_NAV_HEIGHT } from '../../bottom_nav_bar';
import { TabLoadStatus } from '../tab_load_status';
import type { TabProps } from '../tab_props';
import { useTabRefreshControl } from '../use_tab_refresh';
import { useContributorsTab } from './use_contributors_tab';
import type { MemberDirectoryState } from './use_member_directory';
import { MemberDirectoryControls, MembersShownCount } from './widgets/member_directory_controls';
import { MemberListItem } from './widgets/member_list_item';
import { NoMatchState } from './widgets/no_match_state';
import { SummaryCard } from './widgets/summary_card';

// Rows are keyed by place: when a search or an order moves members, the rows in place take the
// new members instead of being built anew, and the page keeps them in reading order.
const keyByPlace = (_: Contributor, index: number) => String(index);
// Rows built beyond the visible ones, in points: a row and a half, what a brisk scroll uncovers in
// a frame. Every keystroke redraws each built row, so no more than that.
const DRAW_DISTANCE = 100;
export function ContributorsTab({
  result,
  refresh,
  formatCurrency,
  getAvatarColor,
  scrollController,
}: TabProps<readonly Contributor[]>) {
  const theme = useAppTheme();
  const tr = useTr();
  const refreshControl = useTabRefreshControl(refresh);
  const { contributors, directory, listData, totalText, formatAmount, exportShown, openDetails } =
    useContributorsTab({ result, formatCurrency });

  const renderItem = useCallback<ListRenderItem<Contributor>>(
    ({ item }) => (
      <MemberListItem
        contributor={item}
        avatarColor={getAvatarColor(item.name, theme.colors)}
        onTap={openDetails}
        formatAmount={formatAmount}
      />
    ),
    [getAvatarColor, theme.colors, openDetails, formatAmount],
  );

  const { padding, spacing, borderRadius } = theme.dimensions;
  // Clears the floating bottom bar and its margin.
  const barClearance = BOTTOM_NAV_HEIGHT + 2 * padding.large;
  // The same elements from one keystroke to the next, so the list view does not redraw them.
  const noMatch = useMemo(() => <NoMatchState onClear={directory.clear} />, [directory.clear]);
  const footer = useMemo(() => <View style={{ height: barClearance }} />, [barClearance]);
  const {
    inList: headerInList,
    headerStyle,
    onBodyLayout,
    onHeaderLayout,
  } = useHeaderScrollsAway(theme.colors.background);

  if (result.status !== 'data') return <TabLoadStatus result={result} refresh={refresh} />;
  if (contributors === null || contributors.length === 0) {
    return (
      <View style={[styles.centred, { marginBottom: barClearance }]}>
        <Card
          mode="contained"
          style={[
            styles.fullWidth,
            {
              backgroundColor: theme.colors.surfaceContainerHigh,
              borderRadius: borderRadius.large,
            },
          ]}
        >
          <View style={[styles.centredContent, { padding: padding.large, gap: spacing.medium }]}>
            <MaterialIcons name="people-outline" size={48} color={theme.colors.primary} />
            <Text
              style={{
                ...theme.fonts.bold,
                color: theme.colors.onSurface,
                textAlign: 'center',
              }}
            >
              {tr('No existen contribuyentes activos', 'No active contributors found')}
            </Text>
          </View>
        </Card>
      </View>
    );
  }

  const header = (
    <ContributorsHeader
      totalText={totalText}
      memberCount={contributors.length}
      directory={directory}
      onExport={exportShown}
      onLayout={onHeaderLayout}
    />
  );
  return (
    <View testID="contributors-tab" style={styles.fill} onLayout={onBodyLayout}>
      {headerInList ? null : header}
      <View style={styles.fill}>
        <OrderedList
          testID="contributors-list"
          data={listData}
          renderItem={renderItem}
          keyExtractor={keyByPlace}
          drawDistance={DRAW_DISTANCE}
          ListHeaderComponent={headerInList ? header : undefined}
          ListHeaderComponentStyle={headerStyle}
          ListEmptyComponent={noMatch}
          ListFooterComponent={footer}
          refreshControl={refreshControl}
          {...scrollController.scrollProps}
        />
      </View>
    </View>
  );
}

type ContributorsHeaderProps = {
  totalText: string;
  memberCount: number;
  directory: MemberDirectoryState;
  onExport: () => Promise<void>;
  onLayout: (event: LayoutChangeEvent) => void;
};

// The summary cards, the list's heading and the controls: one component wherever it is drawn, so
// the search keeps its field (and the focus) from one keystroke to the next.
const ContributorsHeader = memo(function ContributorsHeader({
  totalText,
  memberCount,
  directory,
  onExport,
  onLayout,
}: ContributorsHeaderProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const { spacing } = theme.dimensions;
  return (
    <View testID="contributors-header" onLayout={onLayout}>
      <View style={[styles.row, { gap: spacing.medium }]}>
        <SummaryCard
          label={tr('TOTAL\nRECAUDADO', 'TOTAL\nCOLLECTED')}
          value={totalText}
          icon="attach-money"
        />
        <SummaryCard
          label={tr('SOCIOS\nACTIVOS', 'ACTIVE\nPARTNERS')}
          value={String(memberCount)}
          icon="people-outline"
        />
      </View>
      <View
        style={[
          styles.headingRow,
          { marginTop: spacing.large, marginBottom: spacing.small, columnGap: spacing.small },
        ]}
      >
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          aria-level={2}
          style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
        >
          {tr('Lista de Socios', 'Partner List')}
        </Text>
        <MembersShownCount directory={directory} />
      </View>
      <MemberDirectoryControls directory={directory} onExport={onExport} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredContent: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
  },
});
