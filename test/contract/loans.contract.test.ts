// The loan services against the reference back end: every answer read through the app's strict
// loan reader, and the preview held to the schedule the back end keeps.
import { ApiConfig } from '@/config/api_config';
import { BadRequestException, NotFoundException } from '@/core/exceptions/api_exceptions';
import { previewSchedule, toCents } from '@/features/loans/data/models/loan_schedule';
import { AdminLoanService } from '@/features/loans/data/services/admin_loan_service';
import { LoanService } from '@/features/loans/data/services/loan_service';
import { ReceiptService } from '@/common/services/receipt_service';
import { resetAll } from '@test/support/reset_all';

import { signInThroughApp } from '@test/support/contract_sign_in';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';

// Allows each test and hook thirty seconds, since these tests wait on a running server.
jest.setTimeout(30_000);

/**
 * Stays undefined until beforeAll has run, so its address and demo accounts can be read only
 * inside hooks, tests and functions called from them.
 */
let server: ReferenceServer;

beforeAll(async () => {
  server = await sharedReferenceServer();
});

beforeEach(() => {
  // The reset comes first so that it cannot undo the address set on the next line.
  resetAll();
  ApiConfig.populate(server.baseUrl);
});

/**
 * Starts from a reset app every time, so a test can change user halfway: the second test goes from
 * member to admin and back.
 */
async function signIn(email: string, password: string) {
  resetAll();
  ApiConfig.populate(server.baseUrl);
  await signInThroughApp(server, email, password);
}

const signInMember = () => signIn(server.demo.memberEmail, server.demo.memberPassword);
const signInAdmin = () => signIn(server.demo.adminEmail, server.demo.adminPassword);

it('applies with a term the back end allows, and the preview is the schedule it keeps', async () => {
  await signInMember();
  const loans = new LoanService();
  const terms = await loans.getLoanTerms();
  // The non-null assertion on the last term below relies on this check, as an empty list would
  // give undefined there.
  expect(terms.allowedTerms.length).toBeGreaterThan(0);
  // The demo member has a pending application already: cancel it to make room.
  for (const loan of await loans.getMyLoans()) {
    if (loan.status === 'pending') await loans.cancel(loan.id);
  }
  const termMonths = terms.allowedTerms.at(-1)!;
  // 123457 cents does not divide by 2, 3 or 5, so a term that is a multiple of any of these leaves
  // a remainder, and both sides must round it alike.
  const loan = await loans.apply({ amount: 1234.57, termMonths, reason: 'Techo nuevo' });
  expect(loan).toMatchObject({ status: 'pending', amount: 1234.57, termMonths });
  const preview = previewSchedule({
    amountCents: toCents(1234.57),
    termMonths,
    monthlyRate: terms.monthlyRate,
  });
  // Compared as cents, so the preview must match to the cent without decimal fractions getting in
  // the way.
  expect(toCents(loan.instalment)).toBe(preview.instalmentCents);
  expect(toCents(loan.totalInterest)).toBe(preview.totalInterestCents);
  expect(toCents(loan.totalToRepay)).toBe(preview.totalCents);
  expect(loan.schedule).toHaveLength(termMonths);

  // One pending application at a time, said in the back end's words.
  await expect(loans.apply({ amount: 10, termMonths, reason: 'Otro' })).rejects.toBeInstanceOf(
    BadRequestException,
  );
  // The refused application must not have been stored ahead of the first: the list still opens
  // with this loan.
  expect((await loans.getMyLoans())[0]?.id).toBe(loan.id);
  expect((await loans.getLoan(loan.id)).reason).toBe('Techo nuevo');
});

it('approves, takes a repayment and reads the balance, for both sides', async () => {
  await signInMember();
  const member = new LoanService();
  const mine = await member.getMyLoans();
  // Takes whichever loan is already pending, so the test runs with or without the one above. It
  // applies only when there is none, because a second pending application is refused.
  const pending =
    mine.find((loan) => loan.status === 'pending') ??
    (await member.apply({ amount: 600, termMonths: 3, reason: 'Útiles' }));

  await signInAdmin();
  const admin = new AdminLoanService();
  const page = await admin.getLoans({ status: 'pending' });
  expect(page.counts.pending).toBeGreaterThan(0);
  expect(page.loans.every((loan) => loan.status === 'pending' && loan.member !== null)).toBe(true);
  const approved = await admin.approve(pending.id, { method: 'transfer', reference: 'TRF-1' });
  expect(approved.status).toBe('approved');
  expect(approved.member?.email).toBe(server.demo.memberEmail);
  // Nothing has been repaid yet, so the next amount due is the first row of the schedule.
  expect(approved.nextDueAmount).toBe(approved.schedule[0]?.instalment);
  // Only a pending loan can be decided.
  await expect(admin.reject(pending.id, 'Tarde')).rejects.toBeInstanceOf(BadRequestException);

  const repaid = await admin.recordRepayment(pending.id, {
    amount: approved.nextDueAmount!,
    method: 'cash',
    paidAt: new Date().toISOString(),
  });
  // Subtracted in cents because decimal amounts drift: 0.3 - 0.1 gives 0.19999999999999998.
  expect(toCents(repaid.outstandingBalance)).toBe(
    toCents(approved.outstandingBalance) - toCents(approved.nextDueAmount!),
  );
  expect(repaid.repayments.at(-1)?.receiptNumber).toMatch(/^R-\d+/);

  await signInMember();
  const seen = await new LoanService().getLoan(pending.id);
  expect(seen.outstandingBalance).toBe(repaid.outstandingBalance);
  // The member's own repayment receipt, as a PDF.
  const pdf = await new ReceiptService().getRepaymentReceipt(
    pending.id,
    seen.repayments.at(-1)!.id,
  );
  // A PDF opens with these five characters; latin1 turns each byte into exactly one character.
  expect(Buffer.from(pdf.slice(0, 5)).toString('latin1')).toBe('%PDF-');
  await expect(new LoanService().getLoan(999_999)).rejects.toBeInstanceOf(NotFoundException);
});
