/*
 * Fills an empty database with demo accounts, contributions and loans, dated backwards from the
 * given now. Passwords are hashed first; the rest happens in one transaction under a lock, which
 * stops at once if a user already exists. Accounts are written first, then loans without their
 * money, and last the contributions, disbursements and repayments, merged and sorted by date. That
 * order matters: money needs the ids of users and loans, and receipt numbers are handed out as the
 * movements are written. Amounts are plain numbers in the tables and become cents on the way to
 * the stores.
 */
import { hashPassword } from './auth/passwords.ts';
import type { Role } from './auth/access_tokens.ts';
import type { Database } from './database.ts';
import type { DemoAccounts } from './settings.ts';
import { seedContribution } from './books/contributions.ts';
import { ContributionStore } from './store/contributions.ts';
import { recordLoanMoney } from './loans/books_link.ts';
import { loanSchedule } from './loans/schedule.ts';
import { LoanStore, type LoanStatus } from './store/loans.ts';
import { toCents } from './store/money.ts';
import { UserStore } from './store/users.ts';

const DAY = 24 * 60 * 60_000;

/**
 * One demo member and the rhythm of the payments. Keep months at or below joinedMonthsAgo,
 * otherwise the first payment would come before the account was created.
 */
type SeedMember = {
  name: string;
  /**
   * Left out only for the first entry, whose address comes from the demo settings. Any other entry
   * needs one, as a cast hides a missing address from the compiler.
   */
  email?: string;
  joinedMonthsAgo: number;
  monthly: number;
  /**
   * Number of monthly payments, the last one in the current month: 12 means from eleven months ago
   * until now, 0 means none.
   */
  months: number;
};

// The demo member first; the others share the demo member password. Pedro joined this month and has
// not paid yet, so the lists also show a member without contributions.
const MEMBERS: SeedMember[] = [
  { name: 'María González', joinedMonthsAgo: 13, monthly: 150, months: 12 },
  {
    name: 'Carlos Pérez',
    email: 'carlos@example.com',
    joinedMonthsAgo: 12,
    monthly: 200,
    months: 11,
  },
  {
    name: 'Ana Rodríguez',
    email: 'ana@example.com',
    joinedMonthsAgo: 10,
    monthly: 120,
    months: 10,
  },
  { name: 'Luis Martínez', email: 'luis@example.com', joinedMonthsAgo: 9, monthly: 300, months: 9 },
  {
    name: 'Sofía Hernández',
    email: 'sofia@example.com',
    joinedMonthsAgo: 6,
    monthly: 90.5,
    months: 6,
  },
  {
    name: 'Jorge Ramírez',
    email: 'jorge@example.com',
    joinedMonthsAgo: 3,
    monthly: 250,
    months: 3,
  },
  { name: 'Pedro Sánchez', email: 'pedro@example.com', joinedMonthsAgo: 0, monthly: 0, months: 0 },
];

// The five newest loans are in five different statuses, so the recent loans card shows each
// status and its colour.
// A decided loan was decided (and, approved, disbursed) a day after the application; a
// completed one paid each instalment on its due day and the rest a few days ago.
const LOANS: {
  /**
   * Position in MEMBERS, not a user id; reordering that list gives the loans to other people.
   */
  member: number;
  amount: number;
  status: LoanStatus;
  /**
   * Age of the application. It must be at least 1 for a decided loan, since the decision is dated
   * one day later.
   */
  daysAgo: number;
  reason: string;
  termMonths: number;
}[] = [
  {
    member: 0,
    amount: 1500,
    status: 'pending',
    daysAgo: 2,
    reason: 'Reparación del coche',
    termMonths: 12,
  },
  {
    member: 5,
    amount: 5000,
    status: 'rejected',
    daysAgo: 6,
    reason: 'Vehículo nuevo',
    termMonths: 24,
  },
  {
    member: 1,
    amount: 2000,
    status: 'approved',
    daysAgo: 12,
    reason: 'Gastos médicos',
    termMonths: 12,
  },
  {
    member: 4,
    amount: 600,
    status: 'cancelled',
    daysAgo: 20,
    reason: 'Compra de electrodomésticos',
    termMonths: 3,
  },
  {
    member: 2,
    amount: 400,
    status: 'completed',
    daysAgo: 28,
    reason: 'Útiles escolares',
    termMonths: 3,
  },
  {
    member: 3,
    amount: 3000,
    status: 'pending',
    daysAgo: 33,
    reason: 'Materiales para el negocio',
    termMonths: 6,
  },
  {
    member: 3,
    amount: 2500,
    status: 'completed',
    daysAgo: 150,
    reason: 'Mejoras en casa',
    termMonths: 6,
  },
  {
    member: 1,
    amount: 1200,
    status: 'completed',
    daysAgo: 210,
    reason: 'Viaje familiar',
    termMonths: 6,
  },
];

/**
 * Monthly rate of one percent. It is stored as this text and turned into a number only for the
 * schedule.
 */
const SEED_RATE = '0.01';

const DESCRIPTIONS = [
  'Aporte mensual',
  'Ahorro programado',
  'Contribución mensual',
  'Cuota de ahorro',
];
// Taken in turn, so the lists show amounts with and without cents.
const CENTS = [0.25, 0.5, 0, 0.75];
// Every ninth contribution, from the fifth on, came without a description: the demo member has one.
const WITHOUT_DESCRIPTION = { every: 9, first: 5 };
// The demo member also made one large payment, so amounts with thousands separators show too.
const EXTRAORDINARY = {
  monthsAgo: 4,
  amount: 1250.5,
  description: 'Aporte extraordinario',
};

/** A small deterministic generator, so every fresh database holds the same figures. */
function generator(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence.
  let state = seed;
  return () => {
    // Seed 42 gives 46,347,652,635 before the remainder and 1,250,496,027 after it, so the first
    // draw is about 0.582. Changing a constant, or the arithmetic to big integers, would change
    // the demo figures.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // The result is at least 0 and below 1, so a floor of random() * n is a valid index into n
    // entries.
    return state / 2_147_483_648;
  };
}

/**
 * Date.UTC accepts a negative month and steps back into the year before: in February, three months
 * ago is month -2, which is November. Days up to 28 exist in every month, so the date cannot spill
 * into the next one.
 */
function monthsAgo(now: number, months: number, day: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - months, day, 15, 30);
}

function startOfMonth(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

/** Fills a fresh database: one administrator and members with a year of contributions and loans. */
export async function seedDatabase(
  db: Database,
  demo: DemoAccounts,
  now: number,
  passwordHashCost?: number,
): Promise<void> {
  const users = new UserStore(db);
  const contributions = new ContributionStore(db);
  const loans = new LoanStore(db);
  // The figures depend on the order of the draws: one more call to random() shifts all that
  // follow.
  const random = generator(42);

  // The administrator comes first, so the member at position i of MEMBERS has account i + 1. The
  // code below counts on that offset.
  const accounts: {
    email: string;
    name: string;
    password: string;
    role: Role;
    createdAt: number;
  }[] = [
    {
      email: demo.adminEmail,
      name: 'Administración',
      password: demo.adminPassword,
      role: 'ADMIN',
      createdAt: monthsAgo(now, 14, 1),
    },
    ...MEMBERS.map((member, index) => ({
      email: index === 0 ? demo.memberEmail : (member.email as string),
      name: member.name,
      password: demo.memberPassword,
      role: 'CONTRIBUTOR' as const,
      createdAt:
        member.joinedMonthsAgo === 0
          ? Math.max(monthsAgo(now, 0, 1), now - DAY)
          : monthsAgo(now, member.joinedMonthsAgo, 3),
    })),
  ];
  // Done before the transaction, so the lock is not held during the slow hashing. Promise.all
  // keeps the order, so hashes[i] belongs to accounts[i].
  const hashes = await Promise.all(
    accounts.map((account) => hashPassword(account.password, passwordHashCost)),
  );

  // All or nothing: after a failure halfway the users are gone too, so the next start finds an
  // empty database and seeds again.
  await db.transaction(async (tx) => {
    // Instances starting together on one fresh database: the first seeds, the others find it done.
    await tx.lockKeys(['seed']);
    // Must come after the lock. Counted earlier, two instances could both see zero users and both
    // go on to seed.
    if ((await new UserStore(tx).count()) > 0) return;
    const ids: number[] = [];
    for (const [index, account] of accounts.entries()) {
      ids.push((await users.create({ ...account, passwordHash: hashes[index] }, tx)).id);
    }
    // Collected first and written in date order, so the receipt numbers follow the dates.
    const paid: {
      userId: number;
      amount: number;
      description: string | null;
      createdAt: number;
      /**
       * Running number of the contribution. It selects the cents and the missing descriptions,
       * forms the payment id and settles ties between equal dates.
       */
      intent: number;
    }[] = [];
    let intent = 1;
    // The counter moves on only after the entry is stored, so the arguments of a call can already
    // use intent as the number the new entry will get.
    const add = (
      userId: number,
      amount: number,
      description: string | null,
      createdAt: number,
    ): void => {
      paid.push({ userId, amount, description, createdAt, intent });
      intent += 1;
    };
    MEMBERS.forEach((member, index) => {
      const userId = ids[index + 1];
      // Counts down, so the oldest payment of a member comes first. With months at 0 the loop does
      // not run.
      for (let month = member.months - 1; month >= 0; month -= 1) {
        // A day from 1 to 27. The first draw of 0.582 gives 1 + 15, so the 16th.
        const day = 1 + Math.floor(random() * 27);
        let createdAt = monthsAgo(now, month, day);
        // This month's payment lies neither in the future nor in the month before.
        if (createdAt > now) {
          // Between one minute and five hours and one minute ago. This draw is taken only here, so
          // later figures depend on whether the branch ran.
          const hoursAgo = Math.floor(random() * 6) * 60 * 60_000 + 60_000;
          createdAt = Math.max(startOfMonth(now), now - hoursAgo);
        }
        // Adds 0, 10, 20, 30 or 40. Rounding makes 0 and 40 half as likely as the others.
        const extra = Math.round(random() * 4) * 10;
        const described = DESCRIPTIONS[Math.floor(random() * DESCRIPTIONS.length)];
        // Contribution 5 shows both rules: 5 % 9 is 5, so it has no description, and 5 % 4 is 1,
        // so it ends in 50 cents. With 150 a month and an extra of 20 that makes 170.50.
        add(
          userId,
          member.monthly + extra + CENTS[intent % CENTS.length],
          intent % WITHOUT_DESCRIPTION.every === WITHOUT_DESCRIPTION.first ? null : described,
          createdAt,
        );
        // Follows the regular payment of that month and takes number 9, so the next regular one is
        // number 10. Day 28 is later than any regular day.
        if (index === 0 && month === EXTRAORDINARY.monthsAgo) {
          add(userId, EXTRAORDINARY.amount, EXTRAORDINARY.description, monthsAgo(now, month, 28));
        }
      }
    });
    // Loans first without their money; then every movement of money in date order, so the
    // receipt numbers follow the dates across contributions, disbursements and repayments.
    type Movement =
      | { at: number; order: number; kind: 'contribution'; payment: (typeof paid)[number] }
      | {
          at: number;
          order: number;
          kind: 'disbursement';
          loanId: number;
          userId: number;
          cents: number;
        }
      | {
          at: number;
          order: number;
          kind: 'repayment';
          loanId: number;
          userId: number;
          cents: number;
        };
    // On equal dates contributions are ranked by their number and loan movements by their place in
    // LOANS.
    const movements: Movement[] = paid.map((payment) => ({
      at: payment.createdAt,
      order: payment.intent,
      kind: 'contribution',
      payment,
    }));
    for (const [index, loan] of LOANS.entries()) {
      const createdAt = now - loan.daysAgo * DAY;
      // For a cancelled loan this is the day of the cancellation; the row below then stores it as
      // cancelledAt and leaves its own decidedAt null.
      const decidedAt = loan.status === 'pending' ? null : createdAt + DAY;
      const lent = loan.status === 'approved' || loan.status === 'completed';
      const amountCents = toCents(loan.amount);
      const repayments: { at: number; cents: number }[] = [];
      if (loan.status === 'completed' && decidedAt !== null) {
        const { rows, totalCents } = loanSchedule(
          amountCents,
          Number(SEED_RATE),
          loan.termMonths,
          decidedAt,
        );
        let repaid = 0;
        for (const row of rows) {
          // An instalment counts as paid at 10:00 UTC on its due day.
          const due = Date.parse(`${row.dueDate}T10:00:00.000Z`);
          // Stopping at the first later row relies on the schedule being in date order.
          if (due > now - 3 * DAY) break;
          repayments.push({ at: due, cents: row.instalmentCents });
          repaid += row.instalmentCents;
        }
        // Pays what is left in one sum, so a completed loan always adds up to totalCents. If no
        // instalment was due in time, this is the whole debt. The date is three days ago, but
        // never earlier than a day after the decision.
        if (repaid < totalCents) {
          repayments.push({
            at: Math.max(now - 3 * DAY, decidedAt + DAY),
            cents: totalCents - repaid,
          });
        }
      }
      const closedAt = decidedAt ?? createdAt;
      // Written before the money, because the movements need the loan's id. The latest repayment
      // supplies both updatedAt and completedAt, which works because repayments are collected in
      // date order.
      const loanId = await loans.add(
        {
          userId: ids[loan.member + 1],
          amountCents,
          status: loan.status,
          reason: loan.reason,
          createdAt,
          updatedAt: repayments.at(-1)?.at ?? (loan.status === 'pending' ? createdAt : closedAt),
          termMonths: loan.termMonths,
          monthlyRate: SEED_RATE,
          decidedAt: loan.status === 'cancelled' ? null : decidedAt,
          disbursedAt: lent ? decidedAt : null,
          disbursementMethod: lent ? 'transfer' : null,
          rejectionReason:
            loan.status === 'rejected' ? 'Supera lo que el fondo puede prestar hoy' : null,
          cancelledAt: loan.status === 'cancelled' ? closedAt : null,
          completedAt: repayments.at(-1)?.at ?? null,
        },
        tx,
      );
      const userId = ids[loan.member + 1];
      // Pending, rejected and cancelled loans moved no money, so they add nothing here.
      if (lent && decidedAt !== null) {
        movements.push({
          at: decidedAt,
          order: index,
          kind: 'disbursement',
          loanId,
          userId,
          cents: amountCents,
        });
      }
      for (const repayment of repayments) {
        movements.push({
          at: repayment.at,
          order: index,
          kind: 'repayment',
          loanId,
          userId,
          cents: repayment.cents,
        });
      }
    }
    // A difference of 0 is falsy, so equal dates fall through to order. Where that is equal too,
    // the stable sort keeps a disbursement ahead of its repayments.
    movements.sort((a, b) => a.at - b.at || a.order - b.order);
    // Each write is awaited before the next one starts; running them in parallel would lose the
    // order of the receipt numbers.
    for (const movement of movements) {
      if (movement.kind === 'contribution') {
        const { payment } = movement;
        // The payment id is padded to four digits, so number 7 becomes pi_seed_0007. It follows
        // the order of creation, not the date order used here.
        await seedContribution(tx, contributions, {
          userId: payment.userId,
          paymentIntentId: `pi_seed_${String(payment.intent).padStart(4, '0')}`,
          amountCents: toCents(payment.amount),
          currency: 'usd',
          description: payment.description,
          createdAt: payment.createdAt,
        });
        continue;
      }
      // Money lent is booked as negative and money repaid as positive: a loan of 200,000 cents
      // enters as -200,000. The receipt number returned links the entry to the loan below.
      const receiptNumber = await recordLoanMoney(tx, {
        kind: movement.kind,
        method: 'transfer',
        userId: movement.userId,
        amountCents: movement.kind === 'disbursement' ? -movement.cents : movement.cents,
        occurredAt: movement.at,
        recordedAt: movement.at,
        recordedBy: null,
        loanId: movement.loanId,
        reference: null,
        description:
          movement.kind === 'disbursement'
            ? `Desembolso del préstamo #${movement.loanId}`
            : `Pago del préstamo #${movement.loanId}`,
      });
      if (movement.kind === 'disbursement') {
        // The loan row was stored without this number, as it exists only once the disbursement is
        // booked.
        await tx.run('UPDATE loans SET disbursement_receipt = ? WHERE id = ?', [
          receiptNumber,
          movement.loanId,
        ]);
      } else {
        // Keeps the positive amount and the receipt number of the entry just booked, so the loan's
        // own list and the books agree.
        await loans.addRepayment(
          {
            loanId: movement.loanId,
            amountCents: movement.cents,
            method: 'transfer',
            paidAt: movement.at,
            reference: null,
            paymentIntentId: null,
            receiptNumber,
            recordedBy: null,
            createdAt: movement.at,
          },
          tx,
        );
      }
    }
  });
}
