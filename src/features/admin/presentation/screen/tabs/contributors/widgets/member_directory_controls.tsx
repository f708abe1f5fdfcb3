import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ExportCsvButton } from '@/common/widgets/export_csv_button';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import type { MemberDirectoryState } from '../use_member_directory';
import { MemberFilterChips } from './member_filter_chips';
import { MemberSearchField } from './member_search_field';
import { MemberSortMenu } from './member_sort_menu';

// Between the list's heading and the list, in two rows: the search with its sort and export
// buttons, and the filter chips. Nothing more, so the list keeps the height.
export function MemberDirectoryControls({
  directory,
  onExport,
}: {
  directory: MemberDirectoryState;
  onExport: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  const { choice, view } = directory;
  return (
    <View style={{ gap: spacing.small, marginBottom: spacing.small }}>
      <View testID="member-search-row" style={[styles.row, { gap: spacing.small }]}>
        <View style={styles.fill}>
          <MemberSearchField value={choice.query} onChangeText={directory.setQuery} />
        </View>
        <MemberSortMenu sort={choice.sort} onChange={directory.setSort} />
        <ExportCsvButton onExport={onExport} iconOnly />
      </View>
      <MemberFilterChips
        filter={choice.filter}
        counts={view.counts}
        onChange={directory.setFilter}
      />
    </View>
  );
}

// How many are shown when the search or a filter narrows the list; it sits at the end of the
// list's heading, not on a line of its own.
export function MembersShownCount({ directory }: { directory: MemberDirectoryState }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { view } = directory;
  if (!view.isNarrowed) return null;
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={{ fontFamily: FONT_FAMILY, color: theme.colors.onSurfaceVariant }}
    >
      {l10n.membersShown(view.shown.length, view.total)}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
