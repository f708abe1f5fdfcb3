import { AppLocalizationsEn, AppLocalizationsEs } from './arb/app_localizations';

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

it.each<[number, number, string, string]>([
  [12, 5000, '12 de 5\u00a0000 socios', '12 of 5,000 members'],
  [0, 1, '0 de 1 socio', '0 of 1 member'],
  [1234, 1234567, '1\u00a0234 de 1\u00a0234\u00a0567 socios', '1,234 of 1,234,567 members'],
  [7, 999, '7 de 999 socios', '7 of 999 members'],
])('counts %d of %d members in each language', (shown, total, spanish, english) => {
  expect(es.membersShown(shown, total)).toBe(spanish);
  expect(en.membersShown(shown, total)).toBe(english);
});

it('names the exported files by language, date and member', () => {
  expect(es.membersFileName('2026-12-20')).toBe('socios-2026-12-20.csv');
  expect(en.membersFileName('2026-12-20')).toBe('members-2026-12-20.csv');
  expect(es.contributionsFileName('ana-lopez', '2026-12-20')).toBe(
    'aportaciones-ana-lopez-2026-12-20.csv',
  );
  expect(en.contributionsFileName('', '2026-12-20')).toBe('contributions-2026-12-20.csv');
});

it('gives every text of the pair its own language', () => {
  expect([es.searchMember, en.searchMember]).toEqual(['Buscar socio', 'Search member']);
  expect([es.clearSearch, en.clearSearch]).toEqual(['Borrar búsqueda', 'Clear search']);
  expect([es.showTable, en.showTable]).toEqual(['Ver tabla', 'Show table']);
  expect(es.memberCsvHeader).toEqual([
    'Nombre',
    'Correo electrónico',
    'Total',
    'Último pago',
    'Aportaciones',
  ]);
  expect(en.contributionCsvHeader).toEqual(['Date', 'Description', 'Currency', 'Amount']);
});
