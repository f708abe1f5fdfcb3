import { readFileSync } from 'node:fs';
import nodemailer from 'nodemailer';
import type { Clock } from '../clock.ts';
import { normaliseEmail } from '../store/users.ts';
import { printable } from '../text.ts';

export type MailPurpose = 'sign_in' | 'password_reset';

export type MailMessage = {
  to: string;
  subject: string;
  text: string;
  /** The same message as simple HTML; the development outbox keeps only the text. */
  html?: string;
  code: string;
  purpose: MailPurpose;
  sentAt: string;
};

export type OutboxMessage = Omit<MailMessage, 'html'>;

export type Mailer = {
  send(message: Omit<MailMessage, 'sentAt'>): Promise<void>;
  /** Messages sent to the address, newest first; always empty without the development mailer. */
  outbox(email: string): OutboxMessage[];
  close?(): void;
};

/** The mail service refused or could not be reached; carries no address and no code. */
export class MailDeliveryFailed extends Error {
  name = 'MailDeliveryFailed';
}

const KEPT_PER_ADDRESS = 50;

/**
 * Development mailer: prints every message, code included, to the console and keeps it in an
 * outbox so people and tests can read the code. Only with DEV_MODE=1.
 */
export function developmentMailer(clock: Clock, print: (line: string) => void): Mailer {
  const boxes = new Map<string, OutboxMessage[]>();
  return {
    async send(message) {
      const stored: OutboxMessage = {
        to: message.to,
        subject: message.subject,
        text: message.text,
        code: message.code,
        purpose: message.purpose,
        sentAt: new Date(clock.now()).toISOString(),
      };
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

export type SmtpOptions = {
  /** smtp://user:password@host:587 (STARTTLS) or smtps://…:465 (TLS from the first byte). */
  url: string;
  from: string;
  /** 'require' (the default): never send a code over a plain connection. */
  tls: 'require' | 'none';
  /** A PEM file of the certificate authority of a private mail service. */
  caFile?: string;
};

/** Sends through the mail service at SMTP_URL. */
export function smtpMailer(options: SmtpOptions): Mailer {
  const transport = nodemailer.createTransport({
    url: options.url,
    requireTLS: options.tls === 'require',
    ignoreTLS: options.tls === 'none',
    tls: {
      minVersion: 'TLSv1.2',
      ...(options.caFile === undefined ? {} : { ca: readFileSync(options.caFile, 'utf8') }),
    },
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  } as Parameters<typeof nodemailer.createTransport>[0]);
  return {
    async send(message) {
      try {
        await transport.sendMail({
          from: options.from,
          to: message.to,
          subject: message.subject,
          text: message.text,
          html: message.html,
        });
      } catch (error) {
        // The library's message may quote the conversation, addresses included: keep its code only.
        const code = (error as { code?: unknown }).code;
        throw new MailDeliveryFailed(
          `the mail service did not take the message (${typeof code === 'string' ? code : 'unknown reason'})`,
        );
      }
    },
    outbox() {
      return [];
    },
    close() {
      transport.close();
    },
  };
}
