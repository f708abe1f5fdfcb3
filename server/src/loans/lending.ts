/*
 * Moves loans between their states and records the money that goes with them. An application
 * starts as pending and is cancelled, rejected or approved from there; repayments count against an
 * approved loan until nothing is owed, which completes it. Status changes go through a transition
 * that names the state it expects, and repayments of one loan queue on a shared lock key, so the
 * balance they read is current. What is owed is not stored but worked out from scheduleOf minus
 * the repayments so far. Mail is queued inside the transaction, and the outbox is woken after it
 * ends.
 */
import { renderReceipt, type ReceiptData } from '../books/receipt_pdf.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../database.ts';
import { HttpError } from '../http/errors.ts';
import type { Language } from '../http/language.ts';
import {
  composeApprovalMail,
  composeCompletionMail,
  composeRejectionMail,
  composeRepaymentMail,
  repaymentDescription,
  type LoanMailFacts,
} from '../mail/loan_mail.ts';
import { enqueueMail, type MailOutbox } from '../mail/outbox.ts';
import { receiptFileName } from '../mail/receipt_mail.ts';
import type { LoanSettings } from '../settings.ts';
import { fromCents } from '../store/money.ts';
import {
  rateText,
  type Loan,
  type LoanStore,
  type OutsideMethod,
  type Repayment,
} from '../store/loans.ts';
import type { User } from '../store/users.ts';
import { logLoanActivity, recordLoanMoney, type LoanActor } from './books_link.ts';
import { scheduleOf } from './loan_view.ts';

/**
 * Action codes for the activity log, one per log entry. The repayment that clears a loan writes
 * two entries: repaymentRecorded first, then completed.
 */
export const ACTIONS = {
  applied: 'loan_applied',
  cancelled: 'loan_cancelled',
  approved: 'loan_approved',
  rejected: 'loan_rejected',
  repaymentRecorded: 'loan_repayment_recorded',
  completed: 'loan_completed',
} as const;

/**
 * Used both for a loan that does not exist and for one that belongs to another member, so the
 * answer does not reveal which of the two it was.
 */
const NOT_FOUND = 'Loan not found';

// A card payment left open longer than this (a payment sheet closed without a word) no longer
// blocks the next one; should it still be paid, the excess becomes a contribution.
export const OPEN_CARD_PAYMENT_MS = 30 * 60_000;

/**
 * Any role other than ADMIN is logged as a member.
 */
function actorOf(user: User): LoanActor {
  return { type: user.role === 'ADMIN' ? 'admin' : 'member', id: user.id, email: user.email };
}

/**
 * The log's short picture of a loan. `amount` is in currency units here, not cents.
 */
function summary(loan: Loan) {
  return { status: loan.status, amount: loan.amount, termMonths: loan.termMonths };
}

// Money amounts as the API writes them, for the activity log's before and after.
const units = fromCents;

/**
 * Exactly the columns that member() selects; a field added here has to be added to that query too.
 */
type Member = { id: number; name: string; email: string };

/**
 * A loan's whole life: applying, deciding, disbursing and repaying, each in one transaction with
 * its ledger entry, its line in the activity log and its mail to the member.
 */
export class Lending {
  /**
   * Opens the transactions below and is the default for reads made outside one. Inside a
   * transaction, pass `tx` on instead, or the read may miss that transaction's own writes.
   */
  private readonly db: Database;
  private readonly loans: LoanStore;
  /**
   * Operations that open a transaction read it once into `now`, so status, ledger and log carry
   * the same instant.
   */
  private readonly clock: Clock;
  /**
   * Read only when a member applies. The rate is then stored with the loan, so a later change of
   * settings leaves existing loans and their schedules alone.
   */
  private readonly settings: LoanSettings;
  private readonly cooperativeName: string;
  /**
   * When null, mail is still queued by enqueueMail; only the immediate wake-up is skipped.
   */
  private readonly outbox: MailOutbox | null;

  constructor(options: {
    db: Database;
    loans: LoanStore;
    clock: Clock;
    settings: LoanSettings;
    cooperativeName: string;
    outbox: MailOutbox | null;
  }) {
    this.db = options.db;
    this.loans = options.loans;
    this.clock = options.clock;
    this.settings = options.settings;
    this.cooperativeName = options.cooperativeName;
    this.outbox = options.outbox;
  }

  /** After a transaction that queued mail: deliver now rather than at the next round. */
  wakeOutbox(): void {
    this.outbox?.wake();
  }

  /**
   * Creates a pending loan unless the member has reached the limit of undecided ones. No money
   * moves and no mail is queued.
   */
  async apply(
    member: User,
    request: { amountCents: number; termMonths: number; reason: string },
  ): Promise<Loan> {
    const now = this.clock.now();
    return this.db.transaction(async (tx) => {
      // Two applications sent at once are counted one after the other.
      await tx.lockKeys([`loans-of:${member.id}`]);
      // Counted after the lock and through `tx`, so an application that went first is included.
      // With maxPending 1, a count of 0 passes and a count of 1 is refused.
      if ((await this.loans.countPending(member.id, tx)) >= this.settings.maxPending) {
        throw new HttpError(
          409,
          this.settings.maxPending === 1
            ? 'You already have a loan application awaiting a decision'
            : `You already have ${this.settings.maxPending} loan applications awaiting a decision`,
        );
      }
      // The current rate is written as text into the loan itself, and from then on the schedule is
      // computed from that stored value.
      const id = await this.loans.create(
        {
          userId: member.id,
          amountCents: request.amountCents,
          termMonths: request.termMonths,
          monthlyRate: rateText(this.settings.monthlyRate),
          reason: request.reason,
          createdAt: now,
        },
        tx,
      );
      // Read back through `tx`, because the new row is not visible outside before the commit.
      const loan = await this.mustFind(id, tx);
      await logLoanActivity(tx, {
        actor: actorOf(member),
        action: ACTIONS.applied,
        loanId: id,
        after: { ...summary(loan), monthlyRate: loan.monthlyRate, reason: loan.reason },
        at: now,
      });
      return loan;
    });
  }

  /**
   * Lets members withdraw their own application while it is still pending. Nothing was disbursed
   * by then, so there is no ledger entry to reverse.
   */
  async cancel(member: User, id: number): Promise<Loan> {
    const now = this.clock.now();
    return this.db.transaction(async (tx) => {
      const loan = await this.loans.findById(id, tx);
      if (loan === null || loan.userId !== member.id) throw new HttpError(404, NOT_FOUND);
      // The first test spares the update for a loan already decided; the transition repeats the
      // condition in the database, for a decision that lands between the read and the write.
      const moved =
        loan.status === 'pending' &&
        (await this.loans.transition(id, 'pending', 'cancelled', now, { cancelled_at: now }, tx));
      if (!moved) {
        throw new HttpError(
          409,
          `Only a pending application can be cancelled; this loan is ${loan.status}`,
        );
      }
      await logLoanActivity(tx, {
        actor: actorOf(member),
        action: ACTIONS.cancelled,
        loanId: id,
        before: summary(loan),
        after: { status: 'cancelled' },
        at: now,
      });
      return this.mustFind(id, tx);
    });
  }

  /**
   * Approval and disbursement are one step: the loan becomes approved, the payout enters the
   * ledger and the schedule starts to run, all or nothing.
   */
  async approve(
    admin: User,
    id: number,
    request: { disbursedAt: number | undefined; method: OutsideMethod; reference: string | null },
    language: Language,
  ): Promise<Loan> {
    const now = this.clock.now();
    // Without a given date the money counts as paid out now. A given one may lie in the past, and
    // the due dates are counted from it.
    const disbursedAt = request.disbursedAt ?? now;
    const approved = await this.db.transaction(async (tx) => {
      const loan = await this.loans.findById(id, tx);
      if (loan === null) throw new HttpError(404, NOT_FOUND);
      if (loan.status !== 'pending') throw this.alreadyDecided(loan);
      // The same instant is allowed; only an earlier one is refused.
      if (disbursedAt < loan.createdAt) {
        throw new HttpError(400, 'disbursedAt must not be before the application');
      }
      // This comes before the ledger entry on purpose: of two simultaneous approvals, the one that
      // fails here stops before it records a second payout.
      const moved = await this.loans.transition(
        id,
        'pending',
        'approved',
        now,
        {
          decided_at: now,
          decided_by: admin.id,
          disbursed_at: disbursedAt,
          disbursement_method: request.method,
          disbursement_reference: request.reference,
        },
        tx,
      );
      // Another administrator decided in between.
      if (!moved) throw this.alreadyDecided((await this.loans.findById(id, tx)) ?? loan);
      // Negative because the money leaves the cooperative: a loan of 10000 cents is entered as
      // -10000. Repayments are entered with a positive amount.
      const receiptNumber = await recordLoanMoney(tx, {
        kind: 'disbursement',
        method: request.method,
        userId: loan.userId,
        amountCents: -loan.amountCents,
        occurredAt: disbursedAt,
        recordedAt: now,
        recordedBy: admin.id,
        loanId: id,
        reference: request.reference,
        description: `Desembolso del préstamo #${id}`,
      });
      // A separate update, since the receipt number exists only once the ledger entry is made,
      // which is after the transition.
      await tx.run('UPDATE loans SET disbursement_receipt = ? WHERE id = ?', [receiptNumber, id]);
      // The earlier `loan` has no disbursement date, so scheduleOf would count from the
      // application. The instalment dates in the mail need this fresh copy.
      const approved = await this.mustFind(id, tx);
      await logLoanActivity(tx, {
        actor: actorOf(admin),
        action: ACTIONS.approved,
        loanId: id,
        before: summary(loan),
        after: {
          status: 'approved',
          disbursedAt: new Date(disbursedAt).toISOString(),
          method: request.method,
          reference: request.reference,
          receiptNumber,
          instalment: units(scheduleOf(approved).instalmentCents),
        },
        at: now,
      });
      // loanSchedule refuses a term under one month, so the first row used below exists. Its date
      // is a month after the disbursement: paid out on 31 January, it is due on the last day of
      // February.
      const schedule = scheduleOf(approved);
      await this.mail(tx, approved, 'notice', (facts) =>
        composeApprovalMail(
          facts,
          {
            disbursedAt,
            instalmentCents: schedule.instalmentCents,
            firstDue: schedule.rows[0].dueDate,
            totalCents: schedule.totalCents,
          },
          language,
        ),
      );
      return approved;
    });
    // Only after the transaction has ended: woken earlier, the outbox could look before the queued
    // mail is visible to it.
    this.wakeOutbox();
    return approved;
  }

  /**
   * Closes a pending application with a reason, which goes to the loan, the log and the member's
   * mail. It touches no money.
   */
  async reject(admin: User, id: number, reason: string, language: Language): Promise<Loan> {
    const now = this.clock.now();
    const rejected = await this.db.transaction(async (tx) => {
      const loan = await this.loans.findById(id, tx);
      if (loan === null) throw new HttpError(404, NOT_FOUND);
      if (loan.status !== 'pending') throw this.alreadyDecided(loan);
      const moved = await this.loans.transition(
        id,
        'pending',
        'rejected',
        now,
        { decided_at: now, decided_by: admin.id, rejection_reason: reason },
        tx,
      );
      // Reads the loan again so the message names the state the other decision left, not the stale
      // `pending`.
      if (!moved) throw this.alreadyDecided((await this.loans.findById(id, tx)) ?? loan);
      await logLoanActivity(tx, {
        actor: actorOf(admin),
        action: ACTIONS.rejected,
        loanId: id,
        before: summary(loan),
        after: { status: 'rejected', reason },
        at: now,
      });
      // The copy read before the transition is good enough here: the mail uses only the loan's id,
      // amount and term, which a rejection does not change.
      await this.mail(tx, loan, 'notice', (facts) => composeRejectionMail(facts, reason, language));
      return this.mustFind(id, tx);
    });
    this.wakeOutbox();
    return rejected;
  }

  /** A repayment received in cash or by transfer, recorded by an administrator. */
  async recordRepayment(
    admin: User,
    id: number,
    request: {
      /**
       * Has to be above zero; the code below tests only the upper limit.
       */
      amountCents: number;
      method: OutsideMethod;
      /**
       * When the money was handed over, which may be earlier than the moment it is recorded. The
       * ledger entry keeps both.
       */
      paidAt: number;
      reference: string | null;
    },
    language: Language,
  ): Promise<{ loan: Loan; repayment: Repayment }> {
    const now = this.clock.now();
    const result = await this.db.transaction(async (tx) => {
      // Repayments of one loan take turns, so together they never take it below zero.
      await tx.lockKeys([`loan:${id}`]);
      // Read after the lock, so a repayment or completion that went first shows in the status and
      // in the balance below.
      const loan = await this.loans.findById(id, tx);
      if (loan === null) throw new HttpError(404, NOT_FOUND);
      if (loan.status !== 'approved') {
        throw new HttpError(
          409,
          `Only an approved loan takes repayments; this loan is ${loan.status}`,
        );
      }
      // The exact instant of disbursement is accepted.
      if (loan.disbursedAt !== null && request.paidAt < loan.disbursedAt) {
        throw new HttpError(400, 'paidAt must not be before the disbursement');
      }
      // Interest included: 10000 cents at 0.01 over 2 months have a total of 10150, so after
      // repayments of 5075 there are 5075 owed. The total is fixed by the schedule; paying early
      // or late does not change it.
      const owed = scheduleOf(loan).totalCents - (await this.loans.repaidCents(id, tx));
      // Paying the exact balance is allowed and completes the loan. Cash above it is refused,
      // whereas applyCardPayment has to split it, because a card has then already been charged.
      if (request.amountCents > owed) {
        throw new HttpError(
          409,
          `The amount is above the outstanding balance of ${units(owed).toFixed(2)}`,
        );
      }
      const repayment = await this.addRepayment(tx, loan, {
        amountCents: request.amountCents,
        method: request.method,
        paidAt: request.paidAt,
        reference: request.reference,
        paymentIntentId: null,
        actor: actorOf(admin),
        recorder: admin,
        owedAfter: owed - request.amountCents,
        language,
        now,
      });
      // Null stands for a payment intent already stored. There is no intent here, so it is
      // unexpected, and throwing abandons the transaction with the ledger entry made in it.
      if (repayment === null) throw new Error('the repayment was not stored');
      await this.completeIfRepaid(
        tx,
        loan,
        owed - request.amountCents,
        actorOf(admin),
        language,
        now,
      );
      // Fetched last, so the answer shows `completed` if this repayment cleared the loan.
      return { loan: await this.mustFind(id, tx), repayment };
    });
    this.wakeOutbox();
    return result;
  }

  /**
   * Whether the member may pay `amountCents` of an own loan by card now: it must be approved, the
   * amount within the outstanding balance, in usd, and no other card payment of it open (one
   * younger than OPEN_CARD_PAYMENT_MS, `except` the intent a retried request answers again).
   */
  async checkCardRepayment(
    member: User,
    loanId: number,
    payment: { amountCents: number; currency: string; except?: string },
    db: Database = this.db,
  ): Promise<void> {
    // Writes nothing and takes no lock. The balance may change before the card is charged, which
    // is why applyCardPayment works it out again.
    const loan = await this.loans.findById(loanId, db);
    if (loan === null || loan.userId !== member.id) throw new HttpError(404, NOT_FOUND);
    if (payment.currency !== 'usd') throw new HttpError(400, 'Loans are repaid in usd');
    if (loan.status !== 'approved') {
      throw new HttpError(
        409,
        `Only an approved loan takes repayments; this loan is ${loan.status}`,
      );
    }
    const owed = scheduleOf(loan).totalCents - (await this.loans.repaidCents(loanId, db));
    if (payment.amountCents > owed) {
      throw new HttpError(
        409,
        `The amount is above the outstanding balance of ${units(owed).toFixed(2)}`,
      );
    }
    // The limit moves with the clock: at 12:00, an intent opened at 11:30 still blocks and one
    // from 11:29 does not.
    const open = await db.query<{ id: string }>(
      `SELECT id FROM payment_intents WHERE loan_id = ? AND status = 'requires_payment_method' AND created_at >= ?`,
      [loanId, this.clock.now() - OPEN_CARD_PAYMENT_MS],
    );
    // A retry finds its own intent among the open ones; without `except` it would block itself.
    if (open.some((row) => row.id !== payment.except)) {
      throw new HttpError(
        409,
        'A card payment of this loan is already open; finish or cancel it first',
      );
    }
  }

  /**
   * A card payment made towards a loan, inside the transaction that settles it. What the loan
   * no longer needs (a cash repayment came in meanwhile) is given back as `excessCents`, to be
   * recorded as a contribution. Null when this payment was already recorded.
   */
  async applyCardPayment(
    tx: Database,
    payment: {
      loanId: number;
      userId: number;
      email: string;
      amountCents: number;
      paymentIntentId: string;
    },
    language: Language,
    now: number,
  ): Promise<{ repayment: Repayment | null; excessCents: number } | null> {
    // The same key as in recordRepayment, so card and cash repayments of a loan wait for each
    // other.
    await tx.lockKeys([`loan:${payment.loanId}`]);
    // Asked after the lock, so a second settlement of the same intent finds the first one's row
    // instead of adding another.
    const done = await tx.one('SELECT id FROM loan_repayments WHERE payment_intent_id = ?', [
      payment.paymentIntentId,
    ]);
    if (done !== undefined) return null;
    const found = await this.loans.findById(payment.loanId, tx);
    // Only the payer's own loan is repaid; money named for anything else stays the payer's contribution.
    const loan = found !== null && found.userId === payment.userId ? found : null;
    // A loan that is not approved needs nothing, so the whole payment becomes excess. No error is
    // thrown, as the card has already been charged.
    const owed =
      loan === null || loan.status !== 'approved'
        ? 0
        : scheduleOf(loan).totalCents - (await this.loans.repaidCents(loan.id, tx));
    // With 5075 owed, a payment of 6000 applies 5075 and leaves 925 as excess; one of 3000 applies
    // in full. The inner max keeps a negative balance from turning into a negative repayment.
    const applied = Math.min(payment.amountCents, Math.max(owed, 0));
    if (loan === null || applied === 0)
      return { repayment: null, excessCents: payment.amountCents };
    // The member is logged as the actor, while `recorder` below stays null because no
    // administrator took part.
    const actor: LoanActor = { type: 'member', id: payment.userId, email: payment.email };
    const repayment = await this.addRepayment(tx, loan, {
      amountCents: applied,
      method: 'card',
      paidAt: now,
      reference: null,
      paymentIntentId: payment.paymentIntentId,
      actor,
      recorder: null,
      owedAfter: owed - applied,
      language,
      now,
    });
    if (repayment === null) return null;
    await this.completeIfRepaid(tx, loan, owed - applied, actor, language, now);
    // Applied part and excess add up to the charged amount, so no cent goes missing between loan
    // and contribution.
    return { repayment, excessCents: payment.amountCents - applied };
  }

  /**
   * The steps shared by cash, transfer and card: ledger entry, repayment row, log line, then a
   * mail with the receipt attached. Callers hold the loan's lock and have already limited the
   * amount to what is owed; neither is checked again here.
   */
  private async addRepayment(
    tx: Database,
    loan: Loan,
    entry: {
      amountCents: number;
      method: Repayment['method'];
      paidAt: number;
      reference: string | null;
      paymentIntentId: string | null;
      actor: LoanActor;
      /** The administrator who recorded it; null for a card payment. */
      recorder: User | null;
      owedAfter: number;
      language: Language;
      now: number;
    },
  ): Promise<Repayment | null> {
    const recordedBy = entry.recorder?.id ?? null;
    // First, because the repayment row, the log and the PDF all carry the receipt number it
    // returns.
    const receiptNumber = await recordLoanMoney(tx, {
      kind: 'repayment',
      method: entry.method,
      userId: loan.userId,
      amountCents: entry.amountCents,
      occurredAt: entry.paidAt,
      recordedAt: entry.now,
      recordedBy,
      loanId: loan.id,
      reference: entry.reference,
      description: `Pago del préstamo #${loan.id}`,
    });
    // Kept as one object so that the stored row and the Repayment returned from here cannot
    // differ.
    const fields = {
      loanId: loan.id,
      amountCents: entry.amountCents,
      method: entry.method,
      paidAt: entry.paidAt,
      reference: entry.reference,
      paymentIntentId: entry.paymentIntentId,
      receiptNumber,
      recordedBy,
      createdAt: entry.now,
    };
    const id = await this.loans.addRepayment(fields, tx);
    if (id === null) return null;
    await logLoanActivity(tx, {
      actor: entry.actor,
      action: ACTIONS.repaymentRecorded,
      loanId: loan.id,
      after: {
        repaymentId: id,
        amount: units(entry.amountCents),
        method: entry.method,
        paidAt: new Date(entry.paidAt).toISOString(),
        reference: entry.reference,
        receiptNumber,
      },
      at: entry.now,
    });
    const member = await this.member(tx, loan.userId);
    // Built from the values just written plus the new id, which saves reading the row back.
    const stored = { id, ...fields };
    const receipt = await this.repaymentReceipt(loan, stored, entry.language, tx);
    const pdf = await renderReceipt(receipt, entry.language);
    // Queued directly rather than through mail(), which takes no attachments. The name and content
    // of the PDF are fixed here, at the time of recording.
    await enqueueMail(
      tx,
      {
        purpose: 'receipt',
        to: member.email,
        ...composeRepaymentMail(this.facts(loan, member), receipt, entry.owedAfter, entry.language),
        attachments: [
          {
            filename: receiptFileName(receiptNumber, entry.language),
            contentType: 'application/pdf',
            content: pdf,
          },
        ],
      },
      entry.now,
    );
    return stored;
  }

  /** What a repayment's receipt shows; the books' receipt layout, in `language`. */
  async repaymentReceipt(
    loan: Loan,
    repayment: Repayment,
    language: Language,
    db: Database = this.db,
  ): Promise<ReceiptData> {
    // Name and email are looked up at each call, so a receipt drawn later shows the member's
    // current details. Pass `tx` when the repayment is part of an open transaction.
    const member = await this.member(db, loan.userId);
    const recorder =
      repayment.recordedBy === null ? null : await this.member(db, repayment.recordedBy);
    return {
      cooperativeName: this.cooperativeName,
      receiptNumber: repayment.receiptNumber,
      memberName: member.name,
      memberEmail: member.email,
      amountCents: repayment.amountCents,
      currency: 'usd',
      method: repayment.method,
      receivedAt: repayment.paidAt,
      recordedBy: recorder === null ? null : { name: recorder.name, email: recorder.email },
      reference: repayment.reference,
      description: repaymentDescription(loan.id, language),
      reverses: null,
      reversedBy: null,
    };
  }

  /**
   * Called after each stored repayment, with the balance that remains; it does nothing while any
   * cent is owed.
   */
  private async completeIfRepaid(
    tx: Database,
    loan: Loan,
    owedAfter: number,
    actor: LoanActor,
    language: Language,
    now: number,
  ): Promise<void> {
    if (owedAfter > 0) return;
    await this.loans.transition(loan.id, 'approved', 'completed', now, { completed_at: now }, tx);
    // `before` is written as a constant because both callers get here only with an approved loan.
    await logLoanActivity(tx, {
      actor,
      action: ACTIONS.completed,
      loanId: loan.id,
      before: { status: 'approved' },
      after: { status: 'completed' },
      at: now,
    });
    // Queued after the repayment's receipt, so the payment that clears a loan brings the member
    // two mails.
    await this.mail(tx, loan, 'notice', (facts) => composeCompletionMail(facts, language));
  }

  /**
   * Also looks up the administrator named on a receipt. A missing row is an inconsistency in the
   * data, not a wrong request, hence a plain Error and no HTTP status.
   */
  private async member(tx: Database, id: number): Promise<Member> {
    const row = await tx.one<Member>('SELECT id, name, email FROM users WHERE id = ?', [id]);
    if (row === undefined) throw new Error('the member of a loan is missing');
    return row;
  }

  /**
   * The facts shared by the loan mails; whatever a single mail needs besides is passed to its
   * composer separately.
   */
  private facts(loan: Loan, member: Member): LoanMailFacts {
    return {
      cooperativeName: this.cooperativeName,
      memberName: member.name,
      loanId: loan.id,
      amountCents: loan.amountCents,
      termMonths: loan.termMonths,
    };
  }

  /** Queues a mail to the loan's member in `tx`, the transaction of the change it tells of. */
  private async mail(
    tx: Database,
    loan: Loan,
    purpose: 'notice' | 'receipt',
    compose: (facts: LoanMailFacts) => { subject: string; text: string; html: string },
  ): Promise<void> {
    // The address is read in the same transaction, at the moment of queueing.
    const member = await this.member(tx, loan.userId);
    await enqueueMail(
      tx,
      { purpose, to: member.email, ...compose(this.facts(loan, member)) },
      this.clock.now(),
    );
  }

  /**
   * Returns the error instead of throwing it, so callers write `throw` themselves and the compiler
   * knows the code after it is not reached.
   */
  private alreadyDecided(loan: Loan): HttpError {
    return new HttpError(409, `Only a pending loan can be decided; this loan is ${loan.status}`);
  }

  /**
   * For loans this transaction has just created or already found. Absence then breaks an
   * assumption of the code, so it is not reported as a 404.
   */
  private async mustFind(id: number, tx: Database): Promise<Loan> {
    const loan = await this.loans.findById(id, tx);
    if (loan === null) throw new Error('the loan disappeared');
    return loan;
  }
}
