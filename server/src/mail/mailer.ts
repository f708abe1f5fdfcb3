import { readFileSync } from 'node:fs';
import nodemailer from 'nodemailer';
import type { Clock } from '../clock.ts';
import { normaliseEmail } from '../store/users.ts';
import { printable } from '../text.ts';

export type MailPurpose = 'sign_in' | 'password_reset';
/** Mail that goes through the outbox table (src/mail/outbox.ts): receipts and notices. */
export type NoticePurpose = 'receipt' | 'notice';

export type MailAttachment = { filename: string; contentType: string; content: Buffer };

export type MailMessage = {
  to: string;
  subject: string;
  text: string;
  /** The same message as simple HTML; the development outbox keeps only the text. */
  html?: string;
  /** Empty for mail without a code (receipts, notices). */
  code: string;
  purpose: MailPurpose | NoticePurpose;
  sentAt: string;
  attachments?: MailAttachment[];
  /** A stable id for a message that may be sent again after a crash, so it can be told a repeat. */
  messageId?: string;
};

export type OutboxMessage = Omit<MailMessage, 'html' | 'attachments' | 'messageId'> & {
  /** The attachments' file names. */
  attachments?: string[];
};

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
        ...(message.attachments === undefined
          ? {}
          : { attachments: message.attachments.map((attachment) => attachment.filename) }),
      };
      const key = normaliseEmail(message.to);
      const box = boxes.get(key) ?? [];
      box.unshift(stored);
      box.length = Math.min(box.length, KEPT_PER_ADDRESS);
      boxes.set(key, box);
      print(
        printable(
          stored.code === ''
            ? `[mail] to ${stored.to}: ${stored.subject}`
            : `[mail] to ${stored.to}: ${stored.subject}. Code ${stored.code}`,
        ),
      );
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

function senderDomain(from: string): string {
  return /@([^>\s]+)>?\s*$/.exec(from)?.[1] ?? 'localhost';
}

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
          attachments: message.attachments,
          ...(message.messageId === undefined
            ? {}
            : { messageId: `<${message.messageId}@${senderDomain(options.from)}>` }),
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
