import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import type { MemberDirectoryState } from '../use_member_directory';
import { MemberFilterChips } from './member_filter_chips';
import { MemberSearchField } from './member_search_field';
import { MemberSortMenu } from './member_sort_menu';

// Between the list's heading and the list: how many are shown when narrowed, the search with its
// sort button, and the filter chips.
export function MemberDirectoryControls({ directory }: { directory: MemberDirectoryState }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { spacing } = theme.dimensions;
  const { choice, view } = directory;
  return (
    <View style={{ gap: spacing.small, marginBottom: spacing.small }}>
      {view.isNarrowed ? (
        <Text
          variant="bodySmall"
          accessibilityLiveRegion="polite"
          style={{ fontFamily: FONT_FAMILY, color: theme.colors.onSurfaceVariant }}
        >
          {l10n.membersShown(view.shown.length, view.total)}
        </Text>
      ) : null}
      <View style={[styles.row, { gap: spacing.small }]}>
        <View style={styles.fill}>
          <MemberSearchField value={choice.query} onChangeText={directory.setQuery} />
        </View>
        <MemberSortMenu sort={choice.sort} onChange={directory.setSort} />
      </View>
      <MemberFilterChips
        filter={choice.filter}
        counts={view.counts}
        onChange={directory.setFilter}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
