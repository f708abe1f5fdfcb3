/*
 * Writes contributions to the books and builds the data their receipts show. A card payment joins
 * a transaction the caller already holds, while a cash or transfer contribution and a reversal
 * each open their own. All three paths go through the same private write step, which stores the
 * contribution and its ledger entry under one receipt number, and then add an audit record with
 * the same transaction. The two paths that take in money also render the receipt and queue its
 * mail there; the outbox is woken only after the commit. Demo seeding writes the same pair of rows
 * outside the class.
 */
import type { Clock } from '../clock.ts';
import type { Database } from '../database.ts';
import { HttpError } from '../http/errors.ts';
import type { Language } from '../http/language.ts';
import { enqueueMail, type MailOutbox } from '../mail/outbox.ts';
import { composeReceiptMail, receiptFileName } from '../mail/receipt_mail.ts';
import type { Contribution, ContributionStore, NewContribution } from '../store/contributions.ts';
import type { User } from '../store/users.ts';
import { AUDIT_ACTIONS, recordAudit, type AuditActor } from './audit.ts';
import { addLedgerEntry, type PaymentMethod } from './ledger.ts';
import { nextReceiptNumber } from './receipts.ts';
import { renderReceipt, type ReceiptData } from './receipt_pdf.ts';

/** New money is in usd, the currency the app pays in. */
export const BOOKS_CURRENCY = 'usd';

/** The contribution as the API sends it; the fields after `createdAt` came with the books. */
export function contributionJson(contribution: Contribution) {
  // The audit log stores this same shape as its before and after values, so a field added or
  // renamed here also changes what later log entries hold. Both times are epoch milliseconds in
  // the store and leave as ISO strings.
  return {
    id: contribution.id,
    paymentIntentId: contribution.paymentIntentId,
    amount: contribution.amount,
    currency: contribution.currency,
    description: contribution.description,
    userId: contribution.userId,
    metadata: contribution.metadata,
    createdAt: new Date(contribution.createdAt).toISOString(),
    method: contribution.method,
    receiptNumber: contribution.receiptNumber,
    reference: contribution.reference,
    recordedBy: contribution.recordedBy,
    recordedAt: new Date(contribution.recordedAt).toISOString(),
    reversesId: contribution.reversesId,
    reason: contribution.reason,
  };
}

/**
 * The few user columns the books need: name and email go on the receipt and its mail, and the role
 * decides whether an administrator may record money for this user.
 */
type Member = { id: number; name: string; email: string; role: string };

/**
 * What an administrator enters for money received outside the card flow. Cards are excluded from
 * the method because they have their own path, which detects repeats by payment intent instead of
 * by idempotency key.
 */
export type RecordedContribution = {
  userId: number;
  amountCents: number;
  currency: string;
  method: Exclude<PaymentMethod, 'card'>;
  /**
   * Epoch milliseconds. Stored as the contribution's `createdAt` and the ledger's `occurredAt`, so
   * a payment entered days later still counts on the day it was received; `recordedAt` keeps the
   * time of entry.
   */
  receivedAt: number;
  reference: string | null;
  description: string | null;
};

/**
 * Spread as it is into the new contribution row, so its field names must stay those of the store's
 * `NewContribution`.
 */
export type CardPayment = {
  userId: number;
  paymentIntentId: string;
  amountCents: number;
  currency: string;
  description: string | null;
};

/**
 * Every contribution is written here: its receipt number, its ledger entry, its line in the
 * activity log and its receipt mail in the transaction that records it.
 */
export class Books {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly contributions: ContributionStore;
  private readonly cooperativeName: string;
  /**
   * Used only to wake the sender. With null the receipt mail is still queued in the database, and
   * just the wake-up is skipped.
   */
  private readonly outbox: MailOutbox | null;

  constructor(options: {
    db: Database;
    clock: Clock;
    contributions: ContributionStore;
    cooperativeName: string;
    outbox: MailOutbox | null;
  }) {
    this.db = options.db;
    this.clock = options.clock;
    this.contributions = options.contributions;
    this.cooperativeName = options.cooperativeName;
    this.outbox = options.outbox;
  }

  /** Call after the transaction that recorded a card payment commits: its receipt goes out now. */
  wakeOutbox(): void {
    this.outbox?.wake();
  }

  /**
   * Records a paid card payment inside the caller's transaction `tx`; null when that payment was
   * already recorded (a retried event, another instance).
   */
  async recordCardPayment(
    tx: Database,
    payment: CardPayment,
    language: Language,
  ): Promise<Contribution | null> {
    // Checked under a lock, so a second recording never takes a receipt number it cannot use.
    await tx.lockKeys([`contribution:${payment.paymentIntentId}`]);
    if ((await this.contributions.findByPaymentIntent(payment.paymentIntentId, tx)) !== null) {
      return null;
    }
    const member = await this.member(tx, payment.userId);
    // Null here means that no user has this id, so a caller cannot tell it from an already
    // recorded payment. Unlike the administrator's path, the role is not looked at.
    if (member === null) return null;
    // One reading of the clock serves as the payment's date, its recording time and the log's
    // time, so the three agree exactly.
    const now = this.clock.now();
    // No receipt number is passed, so `write` draws one; both reasons to return null are already
    // behind us and no number is taken for nothing.
    const contribution = await this.write(tx, {
      ...payment,
      metadata: null,
      createdAt: now,
      method: 'card',
      reference: null,
      recordedBy: null,
      recordedAt: now,
      reversesId: null,
      reason: null,
      idempotencyKey: null,
    });
    await recordAudit(tx, {
      actor: { type: 'member', id: member.id, email: member.email },
      action: AUDIT_ACTIONS.cardPaymentRecorded,
      entity: { type: 'contribution', id: contribution.id },
      before: null,
      after: contributionJson(contribution),
      at: now,
    });
    // Comes after `write` because the PDF is built from the stored row, receipt number included.
    // The caller must call `wakeOutbox` once its own transaction has committed.
    await this.mailReceipt(tx, contribution, member, language);
    return contribution;
  }

  /**
   * Records a contribution received in cash or by transfer. A retry with the same idempotency key
   * answers the contribution of the first request (`created` false).
   */
  async recordContribution(
    admin: User,
    input: RecordedContribution,
    idempotencyKey: string | null,
    language: Language,
  ): Promise<{ contribution: Contribution; created: boolean }> {
    const result = await this.db.transaction(async (tx) => {
      // Without a key nothing marks a request as a retry, so sending it twice records two
      // contributions.
      if (idempotencyKey !== null) {
        // Locked before the lookup, so two requests with the same key cannot both find nothing and
        // both insert.
        await tx.lockKeys([`idempotency:${idempotencyKey}`]);
        const earlier = await this.contributions.findByIdempotencyKey(idempotencyKey, tx);
        if (earlier !== null) {
          // Only member, amount, currency and method decide whether this is the same request; a
          // retry that differs just in date, reference or description still gets the first
          // contribution back. The stored amount is in currency units, so it is rounded back to
          // cents: 19.99 * 100 gives 1998.9999999999998 in floating point, which would not equal
          // 1999.
          const same =
            earlier.userId === input.userId &&
            Math.round(earlier.amount * 100) === input.amountCents &&
            earlier.currency === input.currency &&
            earlier.method === input.method;
          if (!same) {
            throw new HttpError(
              409,
              'This Idempotency-Key was already used for another contribution',
            );
          }
          // Returns before anything is written: a retry takes no receipt number and adds no ledger
          // entry, log line or mail.
          return { contribution: earlier, created: false };
        }
      }
      const member = await this.member(tx, input.userId);
      // A user with another role gets the same 404 as an unknown id.
      if (member === null || member.role !== 'CONTRIBUTOR') {
        throw new HttpError(404, 'Member not found');
      }
      const now = this.clock.now();
      // Drawn here and not inside `write` because the row needs it twice, as its receipt number
      // and as its `paymentIntentId`. It follows the checks, so a refused request takes no number.
      const receiptNumber = await nextReceiptNumber(tx);
      const contribution = await this.write(
        tx,
        {
          userId: input.userId,
          // Clients read it as required: a recorded entry's is its receipt number.
          paymentIntentId: receiptNumber,
          amountCents: input.amountCents,
          currency: input.currency,
          description: input.description,
          metadata: null,
          createdAt: input.receivedAt,
          method: input.method,
          reference: input.reference,
          recordedBy: admin.id,
          recordedAt: now,
          reversesId: null,
          reason: null,
          idempotencyKey,
        },
        receiptNumber,
      );
      await recordAudit(tx, {
        actor: adminActor(admin),
        action: AUDIT_ACTIONS.contributionRecorded,
        entity: { type: 'contribution', id: contribution.id },
        before: null,
        after: contributionJson(contribution),
        at: now,
      });
      await this.mailReceipt(tx, contribution, member, language);
      return { contribution, created: true };
    });
    // Waits for the commit, since the queued mail is not visible to other connections before it. A
    // retry queued nothing, so there is nobody to wake.
    if (result.created) this.wakeOutbox();
    return result;
  }

  /** Adds the reversal of a recorded contribution; the contribution itself is never changed. */
  async reverseContribution(admin: User, id: number, reason: string): Promise<Contribution> {
    return this.db.transaction(async (tx) => {
      // Locked: of two administrators reversing at once, the second finds the first's reversal.
      const original = await this.contributions.findById(id, tx, true);
      if (original === null) throw new HttpError(404, 'Contribution not found');
      // Keeps the chain one step long: a contribution is either an original or a reversal.
      // `receiptData` relies on this when it looks up only one side of the link.
      if (original.reversesId !== null) {
        throw new HttpError(409, 'A reversal cannot be reversed');
      }
      if (original.method === 'card') {
        throw new HttpError(
          409,
          'Card payments cannot be reversed here: they are refunded through the card provider',
        );
      }
      // Must run after the locked read above; checked before it, two requests could both see no
      // reversal and both write one.
      if ((await this.contributions.findReversalOf(id, tx)) !== null) {
        throw new HttpError(409, 'This contribution has already been reversed');
      }
      const now = this.clock.now();
      const receiptNumber = await nextReceiptNumber(tx);
      // The ledger links entries to entries, not to contributions, so the original's own entry id
      // is needed. The ledger list uses that link to show which receipt reverses which.
      const entry = await tx.one<{ id: number }>(
        'SELECT id FROM ledger_entries WHERE contribution_id = ?',
        [id],
      );
      // The same member, currency and method with the amount negated, so the two entries cancel
      // out: 25.00 becomes -2500 cents against the original 2500. It is dated now, not on the
      // original's date, so the totals of the earlier period stay as they were.
      const reversal = await this.write(
        tx,
        {
          userId: original.userId,
          paymentIntentId: receiptNumber,
          amountCents: -Math.round(original.amount * 100),
          currency: original.currency,
          description: original.description,
          metadata: null,
          createdAt: now,
          method: original.method,
          reference: original.reference,
          recordedBy: admin.id,
          recordedAt: now,
          reversesId: original.id,
          reason,
          idempotencyKey: null,
        },
        receiptNumber,
        entry === undefined ? null : Number(entry.id),
      );
      // Logged against the original, not the reversal. The original row does not change, so
      // `before` and `after` differ only in the `reversed` flag and in the reversal that `after`
      // carries.
      await recordAudit(tx, {
        actor: adminActor(admin),
        action: AUDIT_ACTIONS.contributionReversed,
        entity: { type: 'contribution', id: original.id },
        before: { ...contributionJson(original), reversed: false },
        after: {
          ...contributionJson(original),
          reversed: true,
          reversal: contributionJson(reversal),
        },
        at: now,
      });
      // No mail is queued on this path, hence no wake-up of the outbox after the transaction.
      return reversal;
    });
  }

  /** What a receipt shows, read from the database (reversal state included). */
  async receiptData(contribution: Contribution, db: Database = this.db): Promise<ReceiptData> {
    const member = await this.member(db, contribution.userId);
    // Only an original can have a reversal and only a reversal has an original, so at most one of
    // `reversal` and `original` is set. The lookups use the `db` passed in; within a transaction
    // that must be `tx`, or rows not yet committed would be missed.
    const reversal =
      contribution.reversesId === null
        ? await this.contributions.findReversalOf(contribution.id, db)
        : null;
    const original =
      contribution.reversesId === null
        ? null
        : await this.contributions.findById(contribution.reversesId, db);
    return {
      cooperativeName: this.cooperativeName,
      receiptNumber: contribution.receiptNumber,
      memberName: member?.name ?? '',
      memberEmail: member?.email ?? '',
      amountCents: Math.round(contribution.amount * 100),
      currency: contribution.currency,
      method: contribution.method,
      receivedAt: contribution.createdAt,
      recordedBy: contribution.recordedBy,
      reference: contribution.reference,
      description: contribution.description,
      reverses:
        original === null
          ? null
          : { receiptNumber: original.receiptNumber, reason: contribution.reason ?? '' },
      reversedBy:
        reversal === null
          ? null
          : {
              receiptNumber: reversal.receiptNumber,
              at: reversal.createdAt,
              reason: reversal.reason ?? '',
            },
    };
  }

  private async member(db: Database, id: number): Promise<Member | null> {
    const row = await db.one<Member>('SELECT id, name, email, role FROM users WHERE id = ?', [id]);
    // The id is turned into a plain number in case the driver returns it in another form, such as
    // a string.
    return row === undefined ? null : { ...row, id: Number(row.id) };
  }

  /** The contribution row and its ledger entry, under one receipt number. */
  private async write(
    tx: Database,
    contribution: Omit<NewContribution, 'receiptNumber'>,
    receiptNumber?: string,
    reversesEntryId: number | null = null,
  ): Promise<Contribution> {
    // A caller that has already drawn a number passes it in; drawing again would give the row a
    // number other than the one in its `paymentIntentId`.
    const number = receiptNumber ?? (await nextReceiptNumber(tx));
    // The contribution goes first because the ledger entry refers to its id.
    const id = await this.contributions.insert({ ...contribution, receiptNumber: number }, tx);
    await addLedgerEntry(
      tx,
      {
        kind: contribution.reversesId === null ? 'contribution' : 'reversal',
        method: contribution.method,
        userId: contribution.userId,
        amountCents: contribution.amountCents,
        currency: contribution.currency,
        occurredAt: contribution.createdAt,
        recordedAt: contribution.recordedAt,
        recordedBy: contribution.recordedBy,
        contributionId: id,
        reversesEntryId,
        reference: contribution.reference,
        description: contribution.description,
      },
      number,
    );
    // Read back through `tx`, so that callers get the full stored contribution for the log and the
    // receipt, not just the values sent.
    const written = await this.contributions.findById(id, tx);
    if (written === null) throw new Error('The contribution was not written');
    return written;
  }

  private async mailReceipt(
    tx: Database,
    contribution: Contribution,
    member: Member,
    language: Language,
  ): Promise<void> {
    // Passes `tx` because the contribution is not committed yet.
    const data = await this.receiptData(contribution, tx);
    // Rendered inside the transaction: if the PDF fails, the error reaches the caller's
    // transaction and the contribution is not recorded without its receipt.
    const pdf = await renderReceipt(data, language);
    await enqueueMail(
      tx,
      {
        purpose: 'receipt',
        to: member.email,
        ...composeReceiptMail(data, language),
        attachments: [
          {
            filename: receiptFileName(contribution.receiptNumber, language),
            contentType: 'application/pdf',
            content: pdf,
          },
        ],
      },
      this.clock.now(),
    );
  }
}

/**
 * Keeps the email beside the id, so a log entry still shows the address used at the time if the
 * account changes later.
 */
export function adminActor(admin: User): AuditActor {
  return { type: 'admin', id: admin.id, email: admin.email };
}

/** Demo data: contributions with their receipt numbers and ledger entries, without mail or log lines. */
export async function seedContribution(
  tx: Database,
  contributions: ContributionStore,
  contribution: Omit<CardPayment, 'description'> & {
    description: string | null;
    createdAt: number;
  },
): Promise<void> {
  // Drawn once and given to both inserts, so the contribution and its ledger entry carry the same
  // number, as they do in `Books`.
  const receiptNumber = await nextReceiptNumber(tx);
  const id = await contributions.insert(
    {
      ...contribution,
      metadata: null,
      method: 'card',
      receiptNumber,
      reference: null,
      recordedBy: null,
      recordedAt: contribution.createdAt,
      reversesId: null,
      reason: null,
      idempotencyKey: null,
    },
    tx,
  );
  // The seeded date stands for both the payment and its recording. Fields left out here, such as
  // the reversal link, are stored as null by `addLedgerEntry`.
  await addLedgerEntry(
    tx,
    {
      kind: 'contribution',
      method: 'card',
      userId: contribution.userId,
      amountCents: contribution.amountCents,
      currency: contribution.currency,
      occurredAt: contribution.createdAt,
      recordedAt: contribution.createdAt,
      recordedBy: null,
      contributionId: id,
      description: contribution.description,
    },
    receiptNumber,
  );
}
