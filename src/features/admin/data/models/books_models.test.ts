/*
 * Checks how pages of the ledger and of the activity log are read: a full entry, an entry with
 * most fields missing, the cursor, and the wrong types that make a ledger page fail.
 */
import { AuditPage } from './audit_models';
import { JsonReadError } from '@/core/json/lenient_json';
import { LedgerPage } from './ledger_models';

it('reads a ledger page with its totals per currency and the next cursor', () => {
  // The amounts '-50' and '10.5' are sent as text on purpose, since they must come out as numbers.
  // The empty second entry shows the defaults.
  const page = LedgerPage.fromJson({
    entries: [
      {
        id: 9,
        receiptNumber: 'R-000009',
        kind: 'reversal',
        method: 'cash',
        amount: '-50',
        currency: 'usd',
        memberId: 7,
        memberName: 'Ana',
        memberEmail: 'ana@example.com',
        occurredAt: '2026-12-02T10:00:00Z',
        recordedBy: { id: 1, name: 'Admin', email: 'admin@example.com' },
        reversesReceiptNumber: 'R-000008',
        reversedByReceiptNumber: null,
        reference: null,
        description: null,
      },
      {},
    ],
    totals: [
      { currency: 'usd', in: 50, out: 50, net: 0, count: 2 },
      { currency: 'eur', in: '10.5', out: 0, net: 10.5, count: 1 },
    ],
    nextCursor: 'abc',
  });
  expect(page.entries[0]).toMatchObject({
    amount: -50,
    kind: 'reversal',
    reversesReceiptNumber: 'R-000008',
    recordedBy: { email: 'admin@example.com' },
  });
  // Lenient, as every administration record: defaults for what is missing.
  expect(page.entries[1]).toMatchObject({ kind: 'contribution', method: 'card', recordedBy: null });
  // Comparing the whole list also fixes the order: the totals stay as sent, with one figure for
  // each currency.
  expect(page.totals.map((total) => [total.currency, total.net])).toEqual([
    ['usd', 0],
    ['eur', 10.5],
  ]);
  expect(page.nextCursor).toBe('abc');
  // A null cursor is a valid answer, while an object in its place is refused below.
  expect(LedgerPage.fromJson({ nextCursor: null }).nextCursor).toBeNull();
});

// Each body is wrong in one place only. The second shows that one bad entry fails the whole page
// instead of being left out.
it.each([
  ['entries that are no list', { entries: {} }],
  ['a member name that is a number', { entries: [{ memberName: 3 }] }],
  ['a cursor that is an object', { nextCursor: {} }],
])('refuses a ledger page with %s', (_what, json) => {
  expect(() => LedgerPage.fromJson(json)).toThrow(JsonReadError);
});

it('reads the activity log as logged, values before and after untouched', () => {
  // The entity id is a number here and is expected as the text '42'. The second entry leaves out
  // its time, entity and values, and must still load.
  const page = AuditPage.fromJson({
    entries: [
      {
        id: 4,
        at: '2026-12-02T10:00:00Z',
        action: 'contribution_reversed',
        actor: { type: 'admin', id: 1, email: 'admin@example.com' },
        entity: { type: 'contribution', id: 42 },
        before: { amount: 50 },
        after: null,
      },
      { id: 3, action: 'admin_created', actor: { type: 'command_line', id: null, email: null } },
    ],
    nextCursor: null,
  });
  expect(page.entries[0]).toMatchObject({
    action: 'contribution_reversed',
    actor: { type: 'admin', id: 1 },
    entity: { type: 'contribution', id: '42' },
    before: { amount: 50 },
    after: null,
  });
  // The command line's null id must stay null and not become 0, which would look like a real id.
  expect(page.entries[1]).toMatchObject({ actor: { id: null, email: null }, entity: null });
  expect(page.nextCursor).toBeNull();
});
