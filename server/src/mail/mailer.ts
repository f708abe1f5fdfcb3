import type { Clock } from '../clock.ts';
import { normaliseEmail } from '../store/users.ts';
import { printable } from '../text.ts';

export type MailPurpose = 'sign_in' | 'password_reset';

export type MailMessage = {
  to: string;
  subject: string;
  text: string;
  code: string;
  purpose: MailPurpose;
  sentAt: string;
};

export type Mailer = {
  send(message: Omit<MailMessage, 'sentAt'>): Promise<void>;
  /** Messages sent to the address, newest first; always empty without the development mailer. */
  outbox(email: string): MailMessage[];
};

const KEPT_PER_ADDRESS = 50;

/**
 * Development mailer: prints every message, code included, to the console and keeps it in an
 * outbox so people and tests can read the code. Only with DEV_MODE=1.
 */
export function developmentMailer(clock: Clock, print: (line: string) => void): Mailer {
  const boxes = new Map<string, MailMessage[]>();
  return {
    async send(message) {
      const stored: MailMessage = { ...message, sentAt: new Date(clock.now()).toISOString() };
      const key = normaliseEmail(message.to);
      const box = boxes.get(key) ?? [];
      box.unshift(stored);
      box.length = Math.min(box.length, KEPT_PER_ADDRESS);
      boxes.set(key, box);
      print(printable(`[mail] to ${stored.to}: ${stored.subject}. Code ${stored.code}`));
    },
    outbox(email) {
      return [...(boxes.get(normaliseEmail(email)) ?? [])];
    },
  };
}

/**
 * Outside development mode the server only starts with SMTP_URL; delivery through it is not built
 * yet, so messages are dropped with a warning that names neither the address nor the code.
 */
export function undeliveredMailer(warn: (line: string) => void): Mailer {
  return {
    async send(message) {
      warn(
        `Mail delivery through SMTP_URL is not available yet: a ${message.purpose} message was dropped`,
      );
    },
    outbox() {
      return [];
    },
  };
}
