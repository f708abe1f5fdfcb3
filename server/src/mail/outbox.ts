import type { Clock } from '../clock.ts';
import type { Database } from '../database.ts';
import type { MailAttachment, Mailer, NoticePurpose } from './mailer.ts';

export type OutboxMail = {
  purpose: NoticePurpose;
  to: string;
  subject: string;
  text: string;
  html: string;
  attachments?: MailAttachment[];
};

const STOP_WAIT_MS = 3000;
// Sent messages are kept a while (for a look at what went out), then dropped, once an hour.
const SENT_KEPT_MS = 30 * 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;

type StoredAttachment = { filename: string; contentType: string; content: string };

/**
 * Puts a message in the outbox. Write it with `tx`, the transaction of the change it tells of,
 * so the message exists exactly when the change does; the worker below delivers it afterwards:
 *
 *   await db.transaction(async (tx) => {
 *     …the change…
 *     await enqueueMail(tx, { purpose: 'receipt', to, subject, text, html, attachments }, now);
 *   });
 *   outbox.wake();   // after the commit: deliver now rather than at the next round
 *
 * Codes for signing in do not come here: they go straight to the mailer, so the person waiting
 * for one learns at once when the mail service refuses it.
 */
export async function enqueueMail(tx: Database, mail: OutboxMail, now: number): Promise<number> {
  const attachments: StoredAttachment[] | null =
    mail.attachments === undefined
      ? null
      : mail.attachments.map((attachment) => ({
          filename: attachment.filename,
          contentType: attachment.contentType,
          content: attachment.content.toString('base64'),
        }));
  const row = await tx.one<{ id: number }>(
    `INSERT INTO mail_outbox (purpose, to_address, subject, text_body, html_body, attachments, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      mail.purpose,
      mail.to,
      mail.subject,
      mail.text,
      mail.html,
      attachments === null ? null : JSON.stringify(attachments),
      now,
      now,
    ],
  );
  return Number(row?.id);
}

type OutboxRow = {
  id: number;
  purpose: NoticePurpose;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string | null;
  attachments: string | null;
  attempts: number;
  locked_until: number;
  created_at: number;
};

export type OutboxOptions = {
  /** How often the worker looks for due messages (2 s). */
  intervalMs?: number;
  /** How long a claimed message is another worker's to leave alone (5 min: longer than any send may take). */
  leaseMs?: number;
  /** First wait after a failure (5 s), doubled each time up to `maxDelayMs` (30 min). */
  retryDelayMs?: number;
  maxDelayMs?: number;
  /** After this many failed tries a message is marked failed and left (about a day at the longest wait). */
  maxAttempts?: number;
  batchSize?: number;
  log?: (fields: Record<string, unknown>, message: string) => void;
};

export type DeliveryRound = { sent: number; failed: number };

/**
 * Delivers the outbox with retries. Any number of workers (instances) may run at once: each claims
 * a message by setting a lease in one statement before sending it, so no two send the same one,
 * and a message whose worker died mid-send is taken up again when its lease ends. Each message
 * keeps one Message-ID through every try, so a mail service that took it before the crash can
 * tell the repeat.
 */
export class MailOutbox {
  private readonly db: Database;
  private readonly mailer: Mailer;
  private readonly clock: Clock;
  private readonly options: Required<Omit<OutboxOptions, 'log'>> & Pick<OutboxOptions, 'log'>;
  private timer: NodeJS.Timeout | null = null;
  private round: Promise<DeliveryRound> | null = null;
  private stopped = true;
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(db: Database, mailer: Mailer, clock: Clock, options: OutboxOptions = {}) {
    this.db = db;
    this.mailer = mailer;
    this.clock = clock;
    this.options = {
      intervalMs: options.intervalMs ?? 2000,
      leaseMs: options.leaseMs ?? 5 * 60_000,
      retryDelayMs: options.retryDelayMs ?? 5000,
      maxDelayMs: options.maxDelayMs ?? 30 * 60_000,
      maxAttempts: options.maxAttempts ?? 60,
      batchSize: options.batchSize ?? 20,
      log: options.log,
    };
  }

  start(): void {
    this.stopped = false;
    this.schedule(this.options.intervalMs);
  }

  /**
   * No new round starts; waits a few seconds for the one in progress, never as long as a slow
   * mail service could hold it (a message cut off then is sent again once its lease ends).
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.round === null) return;
    let timeout: NodeJS.Timeout | undefined;
    await Promise.race([
      this.round.catch(() => undefined),
      new Promise((resolve) => {
        timeout = setTimeout(resolve, STOP_WAIT_MS);
      }),
    ]);
    clearTimeout(timeout);
  }

  /** Delivers soon instead of at the next round: call it after the transaction that queued mail. */
  wake(): void {
    if (!this.stopped) this.schedule(0);
  }

  private schedule(delayMs: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.deliverDue()
        .catch((error: unknown) => {
          // The database may be away for a moment: the next round tries again.
          this.options.log?.(
            { reason: (error as { code?: unknown }).code ?? 'unknown' },
            'the mail outbox could not be read',
          );
        })
        .finally(() => {
          if (!this.stopped && this.timer === null) this.schedule(this.options.intervalMs);
        });
    }, delayMs);
    this.timer.unref();
  }

  /** One round: claims the due messages and sends them. Rounds of one worker never overlap. */
  deliverDue(): Promise<DeliveryRound> {
    if (this.round !== null) return this.round.then(() => this.deliverDue());
    this.round = this.runRound().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private async runRound(): Promise<DeliveryRound> {
    const now = this.clock.now();
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      await this.db.run("DELETE FROM mail_outbox WHERE status = 'sent' AND sent_at < ?", [
        now - SENT_KEPT_MS,
      ]);
    }
    const lease = now + this.options.leaseMs;
    const skipLocked = this.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    // The outer conditions repeat the inner ones: a worker that waited for another's claim
    // re-reads the row and leaves it.
    const claimed = await this.db.query<OutboxRow>(
      `UPDATE mail_outbox SET locked_until = ?, attempts = attempts + 1
       WHERE status = 'pending' AND next_attempt_at <= ? AND (locked_until IS NULL OR locked_until <= ?)
         AND id IN (SELECT id FROM mail_outbox
                    WHERE status = 'pending' AND next_attempt_at <= ? AND (locked_until IS NULL OR locked_until <= ?)
                    ORDER BY id LIMIT ?${skipLocked})
       RETURNING id, purpose, to_address, subject, text_body, html_body, attachments, attempts, locked_until, created_at`,
      [lease, now, now, now, now, this.options.batchSize],
    );
    const result: DeliveryRound = { sent: 0, failed: 0 };
    for (const row of claimed.sort((a, b) => Number(a.id) - Number(b.id))) {
      if (await this.send(row)) result.sent += 1;
      else result.failed += 1;
    }
    return result;
  }

  private async send(row: OutboxRow): Promise<boolean> {
    const stored: StoredAttachment[] = row.attachments === null ? [] : JSON.parse(row.attachments);
    try {
      await this.mailer.send({
        to: row.to_address,
        subject: row.subject,
        text: row.text_body,
        html: row.html_body ?? undefined,
        code: '',
        purpose: row.purpose,
        attachments: stored.map((attachment) => ({
          filename: attachment.filename,
          contentType: attachment.contentType,
          content: Buffer.from(attachment.content, 'base64'),
        })),
        messageId: `outbox-${row.id}.${row.created_at}`,
      });
    } catch (error) {
      const attempts = Number(row.attempts);
      const giveUp = attempts >= this.options.maxAttempts;
      const delay = Math.min(
        this.options.retryDelayMs * 2 ** Math.min(attempts - 1, 30),
        this.options.maxDelayMs,
      );
      // The error's message names the provider's code only (MailDeliveryFailed), never the address.
      const reason = error instanceof Error ? error.message : 'unknown reason';
      await this.db.run(
        `UPDATE mail_outbox SET status = ?, next_attempt_at = ?, locked_until = NULL, last_error = ?
         WHERE id = ? AND locked_until = ?`,
        [
          giveUp ? 'failed' : 'pending',
          this.clock.now() + delay,
          reason.slice(0, 500),
          row.id,
          row.locked_until,
        ],
      );
      this.options.log?.(
        { outboxId: Number(row.id), attempts, reason },
        giveUp ? 'a message of the outbox was given up' : 'a message of the outbox will be retried',
      );
      return false;
    }
    await this.db.run(
      `UPDATE mail_outbox SET status = 'sent', sent_at = ?, locked_until = NULL, last_error = NULL
       WHERE id = ? AND locked_until = ?`,
      [this.clock.now(), row.id, row.locked_until],
    );
    return true;
  }
}
