// The books' services against the reference back end: record, reverse, receipt, ledger, log.
import { ApiConfig } from '@/config/api_config';
import { BadRequestException, ForbiddenException } from '@/core/exceptions/api_exceptions';
import { AdminService } from '@/features/admin/data/services/admin_service';
import { BooksService } from '@/features/admin/data/services/books_service';
import { ContributionService } from '@/features/contributions/data/services/contribution_service';
import { ReceiptService } from '@/common/services/receipt_service';
import { resetAll } from '@test/support/reset_all';

import { signInThroughApp } from '@test/support/contract_sign_in';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';

import { pdfText } from '../../server/test/pdf_text';

// Signing in twice and reading a PDF within one test can take longer than Jest's default limit.
jest.setTimeout(30_000);

let server: ReferenceServer;

beforeAll(async () => {
  server = await sharedReferenceServer();
});

// Gives every test a client without a session, pointed at the shared server. The records made by
// earlier tests stay on that server.
beforeEach(() => {
  resetAll();
  ApiConfig.populate(server.baseUrl);
});

// A new session in place of the last one, as after a fresh start.
async function signIn(email: string, password: string) {
  // Repeats the reset of beforeEach because a test can change user halfway, and beforeEach runs
  // only once per test.
  resetAll();
  ApiConfig.populate(server.baseUrl);
  await signInThroughApp(server, email, password);
}

/**
 * Joins the extracted pieces of text into one string, so a test can search the whole receipt at
 * once.
 */
async function receiptText(bytes: Uint8Array): Promise<string> {
  return (await pdfText(Buffer.from(bytes))).text.join('\n');
}

const signInAdmin = () => signIn(server.demo.adminEmail, server.demo.adminPassword);

/**
 * Needs an administrator's session, since it finds the member by e-mail in the contributors list.
 * Call it after signInAdmin.
 */
async function memberId(): Promise<number> {
  const contributors = await new AdminService().getContributors();
  return contributors.find((member) => member.email === server.demo.memberEmail)!.userId;
}

it('records once for a retried key, reverses once, and the member list drops both', async () => {
  await signInAdmin();
  const books = new BooksService();
  const userId = await memberId();
  // The same object is sent twice below, so the two requests match in content as well as in key.
  // Its receivedAt lies 86,400,000 ms, one day, in the past.
  const entry = {
    userId,
    amount: 42.5,
    method: 'transfer' as const,
    receivedAt: new Date(Date.now() - 86_400_000).toISOString(),
    reference: 'TRF-7',
    description: 'Aporte por transferencia',
  };
  const first = await books.recordContribution(entry, 'key-books-1');
  // A repeat with the same key returns the first record instead of making a second one.
  const again = await books.recordContribution(entry, 'key-books-1');
  expect(again.id).toBe(first.id);
  expect(first).toMatchObject({ amount: 42.5, method: 'transfer', reference: 'TRF-7' });
  // The number has at least six digits and may grow longer.
  expect(first.receiptNumber).toMatch(/^R-\d{6,}$/);
  expect(first.isRecorded()).toBe(true);

  const reversal = await books.reverseContribution(first.id, 'Monto equivocado');
  // A reversal is an entry of its own with its own receipt number, and the original keeps its
  // number.
  expect(reversal.receiptNumber).not.toBe(first.receiptNumber);
  // A second reversal is refused with the back end's own words.
  await expect(books.reverseContribution(first.id, 'Otra vez')).rejects.toBeInstanceOf(
    BadRequestException,
  );

  // The list is fetched again, because the one read by memberId predates the reversal.
  const member = (await new AdminService().getContributors()).find((c) => c.userId === userId)!;
  expect(member.contributions.some((c) => c.id === first.id)).toBe(false);

  // Unlike the member list, the ledger keeps both entries, and the filter narrows it to this
  // member's transfers.
  const ledger = await books.getLedger({ memberId: userId, method: 'transfer' });
  const receipts = ledger.entries.map((e) => e.receiptNumber);
  expect(receipts).toEqual(expect.arrayContaining([first.receiptNumber, reversal.receiptNumber]));
  const back = ledger.entries.find((e) => e.receiptNumber === reversal.receiptNumber)!;
  // The reversal carries the negated amount and points back to the receipt it cancels.
  expect(back).toMatchObject({ kind: 'reversal', amount: -42.5 });
  expect(back.reversesReceiptNumber).toBe(first.receiptNumber);
  // 42.5 and -42.5 give a net of 0. The one-element array also requires that usd is the only
  // currency in the totals.
  expect(ledger.totals).toEqual([expect.objectContaining({ currency: 'usd', net: 0 })]);

  const log = await books.getAudit();
  const actions = log.entries.map((e) => e.action);
  // The log runs newest first, so the later action has the smaller index.
  expect(actions.indexOf('contribution_reversed')).toBeLessThan(
    actions.indexOf('contribution_recorded'),
  );
});

it('pages the activity log and the ledger by their cursors', async () => {
  await signInAdmin();
  const books = new BooksService();
  const first = await books.getLedger({});
  // A cursor that is not null means more entries follow, which the second call relies on.
  expect(first.nextCursor).not.toBeNull();
  const second = await books.getLedger({}, first.nextCursor);
  const ids = new Set(first.entries.map((e) => e.id));
  expect(second.entries.length).toBeGreaterThan(0);
  // No id may appear on both pages, so a cursor that repeated its last entry would fail here.
  expect(second.entries.every((e) => !ids.has(e.id))).toBe(true);
});

it('gives a member the PDF of their own receipt and refuses the books', async () => {
  await signInAdmin();
  // Uses a key different from the other test's, so this is a new record and not a repeat. The
  // empty reference and description are accepted.
  const recorded = await new BooksService().recordContribution(
    {
      userId: await memberId(),
      amount: 12,
      method: 'cash',
      receivedAt: new Date().toISOString(),
      reference: '',
      description: '',
    },
    'key-books-receipt',
  );

  // Changes to the member's session. What follows is read with the member's rights, although the
  // administrator made the record.
  await signIn(server.demo.memberEmail, server.demo.memberPassword);
  const mine = await new ContributionService().getMyContributions();
  const listed = mine.find((c) => c.id === recorded.id)!;
  expect(listed).toMatchObject({ method: 'cash', receiptNumber: recorded.receiptNumber });
  // The receipt is requested by the contribution's id, while the text inside it is checked for the
  // receipt number.
  const text = await receiptText(await new ReceiptService().getReceipt(recorded.id));
  expect(text).toContain(recorded.receiptNumber);

  // The same session that could read its own receipt is refused the ledger and the log.
  await expect(new BooksService().getLedger({})).rejects.toBeInstanceOf(ForbiddenException);
  await expect(new BooksService().getAudit()).rejects.toBeInstanceOf(ForbiddenException);
});
