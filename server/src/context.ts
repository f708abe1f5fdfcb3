import type { AccessTokens } from './auth/access_tokens.ts';
import type { Books } from './books/contributions.ts';
import type { DecoyCodes, OneTimeCodes } from './auth/one_time_codes.ts';
import type { SecretHasher } from './auth/secrets.ts';
import type { Sessions } from './auth/sessions.ts';
import type { Clock } from './clock.ts';
import type { Database } from './database.ts';
import type { RateLimiter, RateLimits } from './http/rate_limiter.ts';
import type { Mailer } from './mail/mailer.ts';
import type { MailOutbox } from './mail/outbox.ts';
import type { PaymentProvider } from './payments/providers.ts';
import type { LoanSettings } from './settings.ts';
import type { CodeStore } from './store/codes.ts';
import type { ContributionStore } from './store/contributions.ts';
import type { Lending } from './loans/lending.ts';
import type { LoanStore } from './store/loans.ts';
import type { PaymentIntentStore } from './store/payment_intents.ts';
import type { UserStore } from './store/users.ts';

/** What the routes share; built once per server. */
export type AppContext = {
  db: Database;
  clock: Clock;
  users: UserStore;
  codeStore: CodeStore;
  codes: OneTimeCodes;
  sessions: Sessions;
  accessTokens: AccessTokens;
  hasher: SecretHasher;
  contributions: ContributionStore;
  payments: PaymentIntentStore;
  loans: LoanStore;
  loanSettings: LoanSettings;
  lending: Lending;
  mailer: Mailer;
  /** Mail that must arrive (receipts, notices), delivered with retries. */
  outbox: MailOutbox;
  /** Contributions with their receipt numbers, ledger entries, log lines and receipt mail. */
  books: Books;
  cooperativeName: string;
  paymentProvider: PaymentProvider;
  limiter: RateLimiter;
  limits: RateLimits;
  /** log2 of scrypt's N for new password hashes. */
  passwordHashCost: number;
  /** Compared against when the address is unknown, so both answers take as long. */
  decoyPasswordHash: string;
  resetDecoys: DecoyCodes;
};
