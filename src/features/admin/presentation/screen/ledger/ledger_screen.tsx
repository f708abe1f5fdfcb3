/*
 * Shows the ledger as a paged list under two rows of filter chips, with the totals as the list's
 * header and a CSV export beside the filters. The ledger hook holds the period, the method and the
 * loaded pages; the chips call its setters, and a new choice loads again from the first page. The
 * paged body receives that state and hands the totals back to be drawn as a card. Rows are
 * memoised and get nothing but their entry.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { ChoiceChips } from '@/common/widgets/choice_chips';
import { ExportCsvButton } from '@/common/widgets/export_csv_button';
import type { LedgerEntry, LedgerTotal } from '@/features/admin/data/models/ledger_models';
import type { BooksService } from '@/features/admin/data/services/books_service';
import { methodLabel } from '@/common/widgets/receipts/method_label';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatDate } from '@/utils/locale_format';
import { formatAdminAmountIn } from '@/utils/money_format';

import { PagedListBody } from '../../widgets/paged_list_body';
import {
  kindLabel,
  LEDGER_METHODS,
  LEDGER_PERIODS,
  periodLabel,
  type LedgerMethod,
} from './ledger_filters';
import { useLedger } from './use_ledger_screen';

/**
 * Kept outside the component, so the list gets the same function on every render.
 */
const keyOf = (entry: LedgerEntry) => String(entry.id);

// The cooperative's cash book: every entry, reversals too, newest first, with the totals of the
// filter per currency.
export function LedgerScreen({
  service,
  now,
}: {
  service?: Pick<BooksService, 'getLedger'>;
  /**
   * A function rather than a date, so the hook can read the clock when it needs it; tests pass a
   * fixed one.
   */
  now?: () => Date;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const ledger = useLedger(service, now);
  const { state } = ledger;
  const { padding, spacing } = theme.dimensions;
  // "all" is a choice of the filter and not a payment method, so it is answered here before
  // methodLabel is asked.
  const methodText = useCallback(
    (method: LedgerMethod) => (method === 'all' ? tr('Todos', 'All') : methodLabel(method, tr)),
    [tr],
  );
  // The empty dependency list keeps this function the same for the life of the screen. Whatever a
  // row needs beyond its entry it reads through its own hooks, so nothing captured here can go
  // stale.
  const renderItem = useCallback<ListRenderItem<LedgerEntry>>(
    ({ item }) => <LedgerRow entry={item} />,
    [],
  );

  // The empty text speaks of the period, but the chosen method narrows the list too. The header is
  // a function because the totals arrive with the loaded state.
  const body = (
    <PagedListBody
      state={state}
      reload={ledger.reload}
      loadMore={ledger.loadMore}
      renderItem={renderItem}
      keyOf={keyOf}
      label={tr('Libro de caja', 'Ledger')}
      emptyText={tr('No hay movimientos en este período', 'No entries in this period')}
      header={(totals) => <TotalsCard totals={totals} />}
    />
  );

  // The list sits in a view of its own that fills the height left under the chips and the export
  // button, which therefore stay in place while the entries scroll.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Libro de caja', 'Ledger')} />
      <View style={[styles.fill, { paddingHorizontal: padding.medium, gap: spacing.small }]}>
        <ChoiceChips
          label={tr('Período', 'Period')}
          options={LEDGER_PERIODS}
          value={ledger.period}
          labelOf={(period) => periodLabel(period, tr)}
          onChange={ledger.setPeriod}
        />
        <ChoiceChips
          label={tr('Método', 'Method')}
          options={LEDGER_METHODS}
          value={ledger.method}
          labelOf={methodText}
          onChange={ledger.setMethod}
        />
        <View style={styles.actions}>
          <ExportCsvButton onExport={ledger.exportCsv} />
        </View>
        <View style={styles.fill}>{body}</View>
      </View>
    </View>
  );
}

// Money in, money out and the balance, one line per currency: never one sum of them.
function TotalsCard({ totals }: { totals: readonly LedgerTotal[] }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const { padding, spacing, borderRadius } = theme.dimensions;
  // The currency goes along with each amount, so every figure carries the sign of its own line.
  const money = (value: number, currency: string) =>
    formatAdminAmountIn(value, currency, languageCode);
  // With no totals at all the card shows a zero in dollars instead of staying blank. Otherwise the
  // currency is the key, so it may occur once in the totals. In 50, out 50 and net 0 in usd read
  // "USD · Balance $ 0,00" in English, with In and Out on the line below.
  return (
    <Card
      mode="contained"
      style={{
        backgroundColor: theme.colors.surfaceContainerHigh,
        borderRadius: borderRadius.large,
        marginBottom: spacing.medium,
      }}
    >
      <View style={{ padding: padding.medium, gap: spacing.small }}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('TOTALES', 'TOTALS')}
        </Text>
        {totals.length === 0 ? (
          <Text style={{ color: theme.colors.onSurface }}>{money(0, 'usd')}</Text>
        ) : (
          totals.map((total) => (
            <View key={total.currency}>
              <Text style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
                {`${total.currency.toUpperCase()} · ${tr('Saldo', 'Balance')} ${money(total.net, total.currency)}`}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`${tr('Entradas', 'In')} ${money(total.in, total.currency)} · ${tr('Salidas', 'Out')} ${money(total.out, total.currency)}`}
              </Text>
            </View>
          ))
        )}
      </View>
    </Card>
  );
}

/**
 * With memo, a row is drawn again only when its entry is another object or one of its hooks
 * reports a change, such as the language. Entries must therefore be replaced, not changed in
 * place.
 */
const LedgerRow = memo(function LedgerRow({ entry }: { entry: LedgerEntry }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const { padding, spacing, borderRadius } = theme.dimensions;
  // Ties the two halves of a reversal together: R-000002 reads "Reverses R-000001", and R-000001
  // reads "Reversed by R-000002". Should an entry carry both numbers, the one it reverses wins.
  // With neither, the line is left out.
  const link =
    entry.reversesReceiptNumber !== null
      ? tr(`Anula ${entry.reversesReceiptNumber}`, `Reverses ${entry.reversesReceiptNumber}`)
      : entry.reversedByReceiptNumber !== null
        ? tr(
            `Anulado por ${entry.reversedByReceiptNumber}`,
            `Reversed by ${entry.reversedByReceiptNumber}`,
          )
        : null;
  const muted = { color: theme.colors.onSurfaceVariant };
  // The sign of the amount picks the colour, not the kind of entry: -50 is drawn in the error
  // colour and zero in the normal one. The text column takes the free width, so long names wrap
  // there.
  return (
    <Card
      mode="contained"
      style={{
        backgroundColor: theme.colors.surfaceContainer,
        borderRadius: borderRadius.medium,
        marginBottom: spacing.small,
      }}
    >
      <View style={[styles.row, { padding: padding.medium, gap: spacing.medium }]}>
        <View style={styles.fill}>
          <Text style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
            {`${entry.receiptNumber} · ${kindLabel(entry.kind, tr)}`}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {`${entry.memberName} · ${methodLabel(entry.method, tr)}`}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {formatDate(entry.occurredAt, 'd MMMM yyyy, hh:mm a', languageCode)}
          </Text>
          {link !== null && (
            <Text variant="bodySmall" style={muted}>
              {link}
            </Text>
          )}
        </View>
        <Text
          style={{
            ...theme.fonts.bold,
            color: entry.amount < 0 ? theme.colors.error : theme.colors.onSurface,
          }}
        >
          {formatAdminAmountIn(entry.amount, entry.currency, languageCode)}
        </Text>
      </View>
    </Card>
  );
});

/**
 * fill serves both the full-height views and the text column of a row, so changing it affects
 * both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  actions: { alignItems: 'flex-end' },
});
