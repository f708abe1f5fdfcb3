import { contributionFixture, contributorFixture } from '@test/support/admin_fixtures';

import { combinedTotals, totalsByCurrency, totalTexts } from './currency_totals';

it('sums each currency on its own, in the order the codes first appear, whatever their case', () => {
  expect(
    totalsByCurrency([
      { amount: 10, currency: 'EUR' },
      { amount: 5, currency: 'usd' },
      { amount: 2.5, currency: 'eur' },
    ]),
  ).toEqual([
    { currency: 'eur', amount: 12.5 },
    { currency: 'usd', amount: 5 },
  ]);
});

it.each([
  [[], ['one:0']],
  [[{ currency: 'eur', amount: 3 }], ['one:3']],
  [
    [
      { currency: 'usd', amount: 3 },
      { currency: 'eur', amount: 4 },
    ],
    ['usd:3', 'eur:4'],
  ],
])('keeps the usual format for one currency and names each of several: %j', (totals, texts) => {
  expect(
    totalTexts(
      totals,
      (amount) => `one:${amount}`,
      (amount, currency) => `${currency}:${amount}`,
    ),
  ).toEqual(texts);
});

it('gives a member the back end’s total for one currency and the rows’ sums for several', () => {
  const paid = (id: number, amount: number, currency: string) =>
    contributionFixture(id, '2026-12-01T10:00:00Z', { amount, currency });
  const single = contributorFixture({ totalAmount: 99, contributions: [paid(1, 20, 'usd')] });
  const none = contributorFixture({ totalAmount: 0 });
  const mixed = contributorFixture({
    totalAmount: 6487.5,
    contributions: [paid(2, 6135.75, 'usd'), paid(3, 351.75, 'eur')],
  });
  expect(single.currencyTotals()).toEqual([{ currency: 'usd', amount: 99 }]);
  expect(none.currencyTotals()).toEqual([{ currency: 'usd', amount: 0 }]);
  expect(mixed.currencyTotals()).toEqual([
    { currency: 'usd', amount: 6135.75 },
    { currency: 'eur', amount: 351.75 },
  ]);
  // Read from the records once built, the same.
  const built = contributorFixture({
    totalAmount: 6487.5,
    contributions: [paid(2, 6135.75, 'usd'), paid(3, 351.75, 'eur')],
  });
  expect(built.contributions).toHaveLength(2);
  expect(built.currencyTotals()).toEqual(mixed.currencyTotals());
  expect(combinedTotals([single, mixed])).toEqual([
    { currency: 'usd', amount: 6234.75 },
    { currency: 'eur', amount: 351.75 },
  ]);
});
