import { hashPassword } from './auth/passwords.ts';
import type { Role } from './auth/access_tokens.ts';
import { transaction, type Database } from './database.ts';
import type { DemoAccounts } from './settings.ts';
import { ContributionStore } from './store/contributions.ts';
import { LoanStore, type LoanStatus } from './store/loans.ts';
import { UserStore } from './store/users.ts';

const DAY = 24 * 60 * 60_000;

type SeedMember = {
  name: string;
  email?: string;
  joinedMonthsAgo: number;
  monthly: number;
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

const LOANS: {
  member: number;
  amount: number;
  status: LoanStatus;
  daysAgo: number;
  reason: string;
}[] = [
  { member: 0, amount: 1500, status: 'pending', daysAgo: 2, reason: 'Reparación del coche' },
  { member: 3, amount: 3000, status: 'pending', daysAgo: 5, reason: 'Materiales para el negocio' },
  { member: 1, amount: 2000, status: 'approved', daysAgo: 20, reason: 'Gastos médicos' },
  { member: 2, amount: 800, status: 'approved', daysAgo: 45, reason: 'Útiles escolares' },
  { member: 3, amount: 2500, status: 'completed', daysAgo: 150, reason: 'Mejoras en casa' },
  { member: 1, amount: 1200, status: 'completed', daysAgo: 210, reason: 'Viaje familiar' },
  {
    member: 4,
    amount: 600,
    status: 'cancelled',
    daysAgo: 60,
    reason: 'Compra de electrodomésticos',
  },
  { member: 5, amount: 5000, status: 'rejected', daysAgo: 12, reason: 'Vehículo nuevo' },
];

const DESCRIPTIONS = [
  'Aporte mensual',
  'Ahorro programado',
  'Contribución mensual',
  'Aporte extraordinario',
];

/** A small deterministic generator, so every fresh database holds the same figures. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function monthsAgo(now: number, months: number, day: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - months, day, 15, 30);
}

/** Fills a fresh database: one administrator and members with a year of contributions and loans. */
export async function seedDatabase(db: Database, demo: DemoAccounts, now: number): Promise<void> {
  const users = new UserStore(db);
  const contributions = new ContributionStore(db);
  const loans = new LoanStore(db);
  const random = generator(42);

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
  const hashes = await Promise.all(accounts.map((account) => hashPassword(account.password)));

  transaction(db, () => {
    const ids = accounts.map(
      (account, index) => users.create({ ...account, passwordHash: hashes[index] }).id,
    );
    let intent = 1;
    MEMBERS.forEach((member, index) => {
      const userId = ids[index + 1];
      for (let month = member.months - 1; month >= 0; month -= 1) {
        const day = 1 + Math.floor(random() * 27);
        let createdAt = monthsAgo(now, month, day);
        // This month's payment must not lie in the future.
        if (createdAt > now) createdAt = now - Math.floor(random() * 6) * 60 * 60_000 - 60_000;
        const extra = Math.round(random() * 4) * 10;
        contributions.add({
          userId,
          paymentIntentId: `pi_seed_${String(intent).padStart(4, '0')}`,
          amount: member.monthly + extra,
          currency: 'usd',
          description:
            random() < 0.15 ? null : DESCRIPTIONS[Math.floor(random() * DESCRIPTIONS.length)],
          metadata: null,
          createdAt,
        });
        intent += 1;
      }
    });
    for (const loan of LOANS) {
      const createdAt = now - loan.daysAgo * DAY;
      loans.add({
        userId: ids[loan.member + 1],
        amount: loan.amount,
        status: loan.status,
        reason: loan.reason,
        createdAt,
        updatedAt: loan.status === 'pending' ? createdAt : createdAt + 2 * DAY,
      });
    }
  });
}
