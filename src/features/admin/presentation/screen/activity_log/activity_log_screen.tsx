/*
 * Shows the activity log as a paged list under a title bar. useActivityLog supplies the state and
 * the reload and loadMore callbacks, which PagedListBody receives along with the row renderer.
 * Each row turns one AuditEntry into translated lines and leaves out the parts that are null.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import type { AuditEntry } from '@/features/admin/data/models/audit_models';
import type { BooksService } from '@/features/admin/data/services/books_service';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatDate } from '@/utils/locale_format';

import { PagedListBody } from '../../widgets/paged_list_body';
import { actionLabel, actorLabel, valueText } from './activity_texts';
import { useActivityLog } from './use_activity_log_screen';

/**
 * Defined outside the component so the list gets the same function on each render.
 */
const keyOf = (entry: AuditEntry) => String(entry.id);

// Who did what and when, newest first: every money event and every administrator action.
export function ActivityLogScreen({ service }: { service?: Pick<BooksService, 'getAudit'> }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Without a service the hook builds a BooksService at the first load. It keeps the service from
  // the first render, so passing a different one later has no effect.
  const log = useActivityLog(service);
  const { state } = log;
  const { padding, spacing } = theme.dimensions;
  // The empty dependency list is sound because the callback captures nothing that changes: the row
  // reads theme and language through its own hooks.
  const renderItem = useCallback<ListRenderItem<AuditEntry>>(
    ({ item }) => <ActivityRow entry={item} />,
    [],
  );

  const body = (
    <PagedListBody
      state={state}
      reload={log.reload}
      loadMore={log.loadMore}
      renderItem={renderItem}
      keyOf={keyOf}
      label={tr('Registro de actividad', 'Activity log')}
      emptyText={tr('Todavía no hay actividad', 'No activity yet')}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Registro de actividad', 'Activity log')} />
      <View style={[styles.fill, { paddingHorizontal: padding.medium, paddingTop: spacing.small }]}>
        {body}
      </View>
    </View>
  );
}

/**
 * memo skips a row while its entry is the same object, yet a theme or language change still
 * reaches it through the hooks. The constant is declared below its user, which works because it is
 * read only at render time, after the module has loaded.
 */
const ActivityRow = memo(function ActivityRow({ entry }: { entry: AuditEntry }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const { padding, spacing, borderRadius } = theme.dimensions;
  const muted = { color: theme.colors.onSurfaceVariant };
  // An entity of type contribution with id 42 gives "contribution #42"; with no entity the whole
  // line is dropped.
  const target = entry.entity === null ? null : `${entry.entity.type} #${entry.entity.id}`;
  return (
    <Card
      mode="contained"
      style={{
        backgroundColor: theme.colors.surfaceContainer,
        borderRadius: borderRadius.medium,
        marginBottom: spacing.small,
      }}
    >
      <View style={{ padding: padding.medium, gap: spacing.extraSmall }}>
        <Text style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
          {actionLabel(entry.action, tr)}
        </Text>
        <Text variant="bodySmall" style={muted}>
          {formatDate(entry.at, 'd MMMM yyyy, hh:mm a', languageCode)}
        </Text>
        <Text variant="bodySmall" style={muted}>
          {`${tr('Quién', 'Who')}: ${actorLabel(entry, tr)}`}
        </Text>
        {target !== null && (
          <Text variant="bodySmall" style={muted}>
            {`${tr('Qué', 'What')}: ${target}`}
          </Text>
        )}
        {entry.before !== null && (
          <Text variant="bodySmall" style={muted} numberOfLines={3}>
            {`${tr('Antes', 'Before')}: ${valueText(entry.before)}`}
          </Text>
        )}
        {entry.after !== null && (
          <Text variant="bodySmall" style={muted} numberOfLines={3}>
            {`${tr('Después', 'After')}: ${valueText(entry.after)}`}
          </Text>
        )}
      </View>
    </Card>
  );
});

/**
 * Used on both the screen and the list's container, so the list takes the height left under the
 * title bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
