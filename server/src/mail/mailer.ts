import type { Clock } from '../clock.ts';
import { normaliseEmail } from '../store/users.ts';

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
  send(message: Omit<MailMessage, 'sentAt'>): void;
  /** Messages sent to the address, newest first; always empty without the development mailer. */
  outbox(email: string): MailMessage[];
};

const KEPT_PER_ADDRESS = 50;

/**
 * Development mailer: prints every message, code included, to the console and keeps it in an
 * outbox so people and tests can read the code. Never used in production mode.
 */
export function developmentMailer(clock: Clock, print: (line: string) => void): Mailer {
  const boxes = new Map<string, MailMessage[]>();
  return {
    send(message) {
      const stored: MailMessage = { ...message, sentAt: new Date(clock.now()).toISOString() };
      const key = normaliseEmail(message.to);
      const box = boxes.get(key) ?? [];
      box.unshift(stored);
      box.length = Math.min(box.length, KEPT_PER_ADDRESS);
      boxes.set(key, box);
      print(`[mail] to ${stored.to}: ${stored.subject}. Code ${stored.code}`);
    },
    outbox(email) {
      return [...(boxes.get(normaliseEmail(email)) ?? [])];
    },
  };
}

/** Production mode has no mail service here: messages are dropped, and nothing is printed. */
export function discardingMailer(): Mailer {
  return {
    send() {},
    outbox() {
      return [];
    },
  };
}
