/*
 * Checks statements from the choice of period to the finished CSV and HTML text. A shared history
 * and a fixed "now" go through `buildStatement`, and the results are compared in Spanish and
 * English. The expected counts, labels and file names all depend on those two constants, so
 * changing either one means revisiting the tables below.
 */
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { contributionFixture } from '@test/support/contribution_fixtures';
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  type AppLocalizations,
} from '@/l10n/arb/app_localizations';

import { buildStatement, statementFileName, type Statement } from './statement';
import { statementCsv } from '../services/statement_csv';
import { escapeHtml, statementHtml } from '../services/statement_html';
import { isInSpan, monthSpan, type StatementPeriod } from './statement_period';

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();
/**
 * Spanish "a. m." is formatted with a non-breaking space, which looks like a plain one in a
 * failure message; the escape makes it visible.
 */
const NBSP = '\u00a0';

let nextId = 1;
function contribution(
  createdAt: string,
  amount: number,
  description: string | null,
  currency = 'usd',
): Contribution {
  // Gives every contribution its own id; the first one gets 2, since the counter moves before it
  // is used.
  nextId += 1;
  return contributionFixture({ id: nextId, createdAt, amount, currency, description, userId: 3 });
}

// 20 December 2026, local time.
const NOW = new Date(2026, 11, 20, 15, 45);
const MEMBER = { name: 'María Núñez', email: 'maria@example.com' };

/**
 * Entries sit on period edges and carry awkward text. By UTC month, December 2026 holds two,
 * November one, the year 2026 four and 2025 one. The last entry has no "Z", so it counts by local
 * time, and only "all" reaches it.
 */
const HISTORY = [
  contribution('2026-12-02T10:00:00Z', 1234.5, 'Aporte de diciembre'),
  contribution('2026-12-31T23:30:00Z', 10, null, 'eur'),
  contribution('2026-11-15T09:00:00Z', 99.99, '=HYPERLINK("x")'),
  contribution('2026-01-01T00:00:00Z', 5, 'Año nuevo, "primer" aporte'),
  contribution('2025-12-31T23:59:59Z', 7.25, '-5 de descuento'),
  contribution('2024-06-10T12:00:00', 1, '@mención\tcon tab'),
];

function statementOf(
  period: StatementPeriod,
  l10n: AppLocalizations = es,
  list = HISTORY,
): Statement {
  return buildStatement({ contributions: list, period, member: MEMBER, now: NOW, l10n });
}

describe('periods', () => {
  // Months are compared as year * 12 + month. With NOW in December 2026, "thisMonth" is 24323 to
  // 24323 and "thisYear" is 24312 to 24323, so 2025-12-31T23:59:59Z, month 24311, falls just
  // outside. Dates ending in "Z" are read in UTC, so these cases don't shift with the time zone of
  // the machine.
  it.each<[StatementPeriod, string, boolean]>([
    ['thisMonth', '2026-12-01T00:00:00Z', true],
    ['thisMonth', '2026-12-31T23:59:59Z', true],
    ['thisMonth', '2026-11-30T23:59:59Z', false],
    ['lastMonth', '2026-11-01T00:00:00Z', true],
    ['lastMonth', '2026-12-01T00:00:00Z', false],
    ['thisYear', '2026-01-01T00:00:00Z', true],
    ['thisYear', '2025-12-31T23:59:59Z', false],
    ['lastYear', '2025-06-01T00:00:00', true],
    ['lastYear', '2026-01-01T00:00:00', false],
    ['all', '1999-01-01T00:00:00Z', true],
  ])('%s holds %s: %s', (period, createdAt, holds) => {
    const parsed = contribution(createdAt, 1, null).createdAt;
    expect(isInSpan(parsed, monthSpan(period, NOW))).toBe(holds);
  });

  // January 2027 is month 24324, and one less is 24323, December 2026. Plain subtraction crosses
  // the year without a special case.
  it('takes last month across a new year', () => {
    const january = new Date(2027, 0, 5);
    const december = contribution('2026-12-10T00:00:00Z', 1, null).createdAt;
    expect(isInSpan(december, monthSpan('lastMonth', january))).toBe(true);
    expect(isInSpan(december, monthSpan('thisYear', january))).toBe(false);
    expect(isInSpan(december, monthSpan('lastYear', january))).toBe(true);
  });
});

describe('the statement', () => {
  // A span of one month is titled with its capitalised month name and a year span with the bare
  // year: 24312 / 12 gives 2026.
  it.each<[StatementPeriod, number, string, string]>([
    ['thisMonth', 2, 'Diciembre 2026', 'December 2026'],
    ['lastMonth', 1, 'Noviembre 2026', 'November 2026'],
    ['thisYear', 4, '2026', '2026'],
    ['lastYear', 1, '2025', '2025'],
    ['all', 6, 'Todo el historial', 'All history'],
  ])('for %s holds %d contributions, titled by its period', (period, count, spanish, english) => {
    expect(statementOf(period).lines).toHaveLength(count);
    expect(statementOf(period).periodLabel).toBe(spanish);
    expect(statementOf(period, en).periodLabel).toBe(english);
  });

  it('shows dates and amounts in the language formats and totals each currency', () => {
    // 10:00Z is shown as 10:00, not moved to local time. Each currency occurs once in this month,
    // so the totals equal the line amounts, in the order the currencies first appear.
    const spanish = statementOf('thisMonth');
    expect(
      spanish.lines.map(({ date, description, currency, amount }) => [
        date,
        description,
        currency,
        amount,
      ]),
    ).toEqual([
      [`2 diciembre 2026, 10:00 a.${NBSP}m.`, 'Aporte de diciembre', 'USD', '1.234,50'],
      [`31 diciembre 2026, 11:30 p.${NBSP}m.`, 'Payment', 'EUR', '10,00'],
    ]);
    expect(spanish.totals.map((t) => [t.currency, t.amount])).toEqual([
      ['USD', '1.234,50'],
      ['EUR', '10,00'],
    ]);
    const english = statementOf('thisMonth', en);
    expect(english.lines[0].date).toBe('2 December 2026, 10:00 AM');
    expect(english.lines[0].amount).toBe('1,234.50');
    // Without a description a contribution is "Payment" on the member's list, in both languages.
    expect(english.lines[1].description).toBe('Payment');
    expect(english.madeOn).toBe('20 December 2026, 03:45 PM');
    expect(english.footer).toContain('20 December 2026, 03:45 PM');
  });

  it('keeps an empty description empty, as the list shows it', () => {
    // Only null is replaced by the fallback text. An empty string passes through `??` unchanged.
    const [line] = statementOf('all', es, [contribution('2026-12-02T10:00:00Z', 1, '')]).lines;
    expect(line.description).toBe('');
  });

  // The name ends with the day of NOW, so a year can appear twice: in
  // "estado-de-cuenta-2026-2026-12-20" the first 2026 is the period and the rest is the date.
  it.each<[StatementPeriod, string, string]>([
    [
      'thisMonth',
      'estado-de-cuenta-diciembre-2026-2026-12-20',
      'statement-december-2026-2026-12-20',
    ],
    [
      'lastMonth',
      'estado-de-cuenta-noviembre-2026-2026-12-20',
      'statement-november-2026-2026-12-20',
    ],
    ['thisYear', 'estado-de-cuenta-2026-2026-12-20', 'statement-2026-2026-12-20'],
    ['lastYear', 'estado-de-cuenta-2025-2026-12-20', 'statement-2025-2026-12-20'],
    ['all', 'estado-de-cuenta-todo-el-historial-2026-12-20', 'statement-all-history-2026-12-20'],
  ])('names the file of %s by its period and the day it was made', (period, spanish, english) => {
    expect(statementFileName(statementOf(period), 'pdf')).toBe(`${spanish}.pdf`);
    expect(statementFileName(statementOf(period, en), 'csv')).toBe(`${english}.csv`);
  });

  it('says so for a period without contributions', () => {
    // The only contribution is from December, so "lastMonth" filters it out. The English case
    // further down starts from an empty list and must end up the same way.
    const empty = statementOf('lastMonth', es, [HISTORY[0]]);
    expect(empty.lines).toEqual([]);
    expect(empty.totals).toEqual([]);
    expect(empty.emptyText).toBe('No hay contribuciones en este período');
    expect(statementHtml(empty)).toContain('No hay contribuciones en este período');
    // The message fills the first of four cells and the others stay empty, so the row has as many
    // columns as the header.
    expect(statementCsv(empty)).toBe(
      '\ufeffFecha,Descripción,Moneda,Monto\r\nNo hay contribuciones en este período,,,\r\n',
    );
    expect(statementCsv(statementOf('lastMonth', en, []))).toBe(
      '\ufeffDate,Description,Currency,Amount\r\nThere are no contributions in this period,,,\r\n',
    );
  });
});

describe('the CSV', () => {
  it('writes one row a contribution, guarding formulas and quoting as RFC 4180 says', () => {
    const csv = statementCsv(statementOf('all', en));
    expect(csv.startsWith('\ufeffDate,Description,Currency,Amount\r\n')).toBe(true);
    // `slice(1)` drops the byte order mark, and the final empty string comes from the line break
    // that ends the last row. A cell starting with "=", "-" or "@" gets a leading apostrophe
    // first; quoting follows only where the content needs it, so the "-5" row stays unquoted while
    // the formula, which holds quotes, has them doubled.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'Date,Description,Currency,Amount',
      '2026-12-02T10:00:00.000Z,Aporte de diciembre,USD,1234.50',
      '2026-12-31T23:30:00.000Z,Payment,EUR,10.00',
      `2026-11-15T09:00:00.000Z,"'=HYPERLINK(""x"")",USD,99.99`,
      '2026-01-01T00:00:00.000Z,"Año nuevo, ""primer"" aporte",USD,5.00',
      "2025-12-31T23:59:59.000Z,'-5 de descuento,USD,7.25",
      // A tab is a separator too: quoted, so a tab-separated reader keeps the cell whole.
      '2024-06-10T12:00:00.000,"\'@mención\tcon tab",USD,1.00',
      '',
    ]);
  });
});

describe('the HTML page', () => {
  it('escapes what members typed', () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;',
    );
    // Puts markup in both a description and the member's name, since the two reach the page
    // through different parts of the template.
    const html = statementHtml(
      buildStatement({
        contributions: [contribution('2026-12-01T00:00:00Z', 1, '<script>x()</script>')],
        period: 'all',
        member: { name: 'Ana <b>', email: 'ana@example.com' },
        now: NOW,
        l10n: es,
      }),
    );
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;script&gt;x()&lt;/script&gt;');
  });

  it('holds the header, every row and the totals', () => {
    const html = statementHtml(statementOf('thisMonth'));
    for (const text of [
      'Brivana',
      'Estado de cuenta',
      'María Núñez',
      'maria@example.com',
      'Diciembre 2026',
      'Aporte de diciembre',
      'Payment',
      '1.234,50',
      'EUR',
      'Documento informativo',
    ]) {
      expect(html).toContain(text);
    }
    // One header row, two contributions and two currency totals. The pattern matches bare `<tr>`
    // tags, so giving rows an attribute would break this count.
    expect(html.match(/<tr>/g)).toHaveLength(1 + 2 + 2);
  });
});
