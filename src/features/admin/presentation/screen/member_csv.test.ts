import { contributionFixture, contributorFixture } from '@test/support/admin_fixtures';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/arb/app_localizations';

import { contributionsCsv, fileDate, membersCsv, nameSlug } from './member_csv';

const lines = (text: string) => text.replace(/^\ufeff/, '').split('\r\n');

it('writes the shown members with their total, last payment date and number of payments', () => {
  const members = [
    contributorFixture({
      name: 'Núñez, Óscar',
      email: 'oscar@example.com',
      totalAmount: 1250.5,
      lastPaymentDate: '2026-12-01T23:30:00Z',
      contributions: [
        {
          id: 1,
          paymentIntentId: 'pi_1',
          amount: 1250.5,
          currency: 'usd',
          description: 'Aporte',
          userId: 1,
          metadata: null,
          createdAt: '2026-12-01T23:30:00Z',
        },
      ],
    }),
    contributorFixture({ name: '=HYPERLINK("x")', email: '@evil', totalAmount: 0 }),
    contributorFixture({ name: 'Ana;=2*21;', email: 'ana@example.com', totalAmount: 0 }),
  ];
  expect(lines(membersCsv(members, new AppLocalizationsEn()))).toEqual([
    'Name,E-mail,Total,Last payment,Contributions',
    '"Núñez, Óscar",oscar@example.com,1250.50,2026-12-01,1',
    '"\'=HYPERLINK(""x"")",\'@evil,0.00,,0',
    '"Ana;=2*21;",ana@example.com,0.00,,0',
    '',
  ]);
  expect(lines(membersCsv([], new AppLocalizationsEs()))[0]).toBe(
    'Nombre,Correo electrónico,Total,Último pago,Aportaciones',
  );
});

it('writes a member’s contributions with the date as recorded and the shown description', () => {
  const [member] = [
    contributorFixture({
      contributions: [
        {
          id: 1,
          paymentIntentId: 'pi_1',
          amount: 15000.5,
          currency: 'eur',
          description: '',
          userId: 1,
          metadata: null,
          createdAt: '2025-03-20T10:15:00-05:00',
        },
      ],
    }),
  ];
  const text = contributionsCsv(
    member.contributions,
    (contribution) => contribution.description || 'Capitalización',
    new AppLocalizationsEs(),
  );
  expect(lines(text)).toEqual([
    'Fecha,Descripción,Moneda,Monto',
    '2025-03-20T15:15:00.000Z,Capitalización,EUR,15000.50',
    '',
  ]);
});

it.each([
  ['Óscar Núñez', 'oscar-nunez'],
  ['  Ana  María-José ', 'ana-maria-jose'],
  ['../../etc/passwd', 'etc-passwd'],
  ['李', ''],
  ['a'.repeat(39) + ' b', 'a'.repeat(39)],
])('names the file of %j as %j', (name, slug) => {
  expect(nameSlug(name)).toBe(slug);
});

it('dates a file by the local calendar day', () => {
  expect(fileDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
});

it('gives each currency a total column of its own instead of adding them', () => {
  const paid = (id: number, amount: number, currency: string) =>
    contributionFixture(id, '2026-12-01T10:00:00Z', { amount, currency });
  const members = [
    contributorFixture({
      name: 'Ana',
      totalAmount: 6487.5,
      contributions: [paid(1, 6135.75, 'usd'), paid(2, 351.75, 'eur')],
    }),
    contributorFixture({ name: 'Eva', totalAmount: 20, contributions: [paid(3, 20, 'usd')] }),
  ];
  expect(lines(membersCsv(members, new AppLocalizationsEn()))).toEqual([
    'Name,E-mail,Total USD,Total EUR,Last payment,Contributions',
    'Ana,ana@example.com,6135.75,351.75,,2',
    'Eva,ana@example.com,20.00,,,1',
    '',
  ]);
});
