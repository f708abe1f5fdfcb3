/*
 * Checks that JSON records become `Loan` and `LoanTerms` values, and that a malformed one throws
 * `JsonFormatError` instead of yielding a partly filled object. The loan cases start from the
 * record `loanJson` builds and change it, so a refusal comes down to one replaced key.
 */
import { JsonFormatError } from '@/core/json/strict_json';
import { loanJson } from '@test/support/loan_fixtures';

import { Loan, LoanTerms } from './loan_model';

describe('Loan.fromJson', () => {
  it('reads a loan whole: terms, steps, schedule, balance and repayments', () => {
    const loan = Loan.fromJson(
      loanJson({ repaid: 340.02, member: { id: 2, name: 'María', email: 'maria@example.com' } }),
    );
    expect(loan).toMatchObject({
      id: 7,
      status: 'approved',
      amount: 1000,
      termMonths: 3,
      monthlyRate: 0.01,
      outstandingBalance: 680.05,
      nextDueAmount: 340.02,
      totalToRepay: 1020.07,
      member: { id: 2, name: 'María', email: 'maria@example.com' },
    });
    expect(loan.nextDueDate?.date.getDate()).toBe(15);
    // The remainders add up to the balance above: 0 + 340.02 + 340.03 = 680.05, which is also
    // 1020.07 less the 340.02 repaid.
    expect(loan.schedule.map((row) => [row.paid, row.remaining])).toEqual([
      [340.02, 0],
      [0, 340.02],
      [0, 340.03],
    ]);
    expect(loan.repayments[0]).toMatchObject({ amount: 340.02, receiptNumber: 'R-000011' });
    expect(loan.disbursement).toMatchObject({ method: 'transfer', receiptNumber: 'R-000010' });
  });

  it.each([
    ['status', 'open'],
    ['amount', '1000'],
    ['termMonths', 3.5],
    ['createdAt', 'yesterday'],
    ['outstandingBalance', null],
    ['schedule', {}],
    ['repayments', [{ id: 1, amount: 5, method: 'cheque', paidAt: '2026-01-01T00:00:00Z' }]],
  ])('refuses a loan whose %s is %p rather than show wrong figures', (key, value) => {
    // The spread comes first so that the bad value replaces the valid one under the same key.
    expect(() => Loan.fromJson({ ...loanJson(), [key]: value })).toThrow(JsonFormatError);
  });
});

describe('LoanTerms.fromJson', () => {
  it('reads the rate, the allowed terms and the maximum', () => {
    expect(
      LoanTerms.fromJson({
        currency: 'usd',
        monthlyRate: 0.01,
        termMonths: [3, 6, 12],
        maxAmount: 50000,
        maxPending: 1,
      }),
    ).toEqual(new LoanTerms({ monthlyRate: 0.01, allowedTerms: [3, 6, 12], maxAmount: 50000 }));
  });

  // A row is spread into arguments, hence the extra brackets: `[[]]` passes one empty list, while
  // `'3,6'` arrives as a plain string.
  it.each([[[]], [[3, 0]], [[3, 1.5]], ['3,6']])('refuses the terms %p', (terms) => {
    expect(() =>
      LoanTerms.fromJson({ monthlyRate: 0.01, termMonths: terms, maxAmount: 1 }),
    ).toThrow(JsonFormatError);
  });
});
