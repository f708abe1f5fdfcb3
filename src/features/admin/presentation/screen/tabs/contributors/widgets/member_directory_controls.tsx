import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ExportCsvButton } from '@/common/widgets/export_csv_button';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import type { MemberDirectoryState } from '../use_member_directory';
import { MemberFilterChips } from './member_filter_chips';
import { MemberSearchField } from './member_search_field';
import { MemberSortMenu } from './member_sort_menu';

// The narrowest the search may be beside its buttons, so that its hint shows whole; in the browser
// in ems, so that it grows with the text setting.
const SEARCH_MIN = 160;
const SEARCH_BASIS = (Platform.OS === 'web' ? `${SEARCH_MIN / 16}em` : undefined) as
  number | undefined;
// The narrowest the chip row may be beside the buttons; wider than what the search leaves them.
const CHIP_ROW_MIN = 160;

// Between the list's heading and the list, in two rows: the search with its sort and export
// buttons, and the filter chips. Where the search would be too narrow for its hint beside the
// buttons (large text), it takes the first row alone and the buttons start the chips' row.
// Nothing more, so the list keeps the height.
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
  const { fontScale } = useWindowDimensions();
  const searchBasis = SEARCH_BASIS ?? SEARCH_MIN * fontScale;
  return (
    <View style={[styles.rows, { gap: spacing.small, marginBottom: spacing.small }]}>
      <View testID="member-search-row" style={[styles.search, { flexBasis: searchBasis }]}>
        <MemberSearchField value={choice.query} onChangeText={directory.setQuery} />
      </View>
      <MemberSortMenu sort={choice.sort} onChange={directory.setSort} />
      <ExportCsvButton onExport={onExport} iconOnly />
      <View style={styles.chips}>
        <MemberFilterChips
          filter={choice.filter}
          counts={view.counts}
          onChange={directory.setFilter}
        />
      </View>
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
  rows: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  search: { flexGrow: 1, flexShrink: 1 },
  chips: { flexGrow: 1, flexShrink: 1, flexBasis: CHIP_ROW_MIN },
});
