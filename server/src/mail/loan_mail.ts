import {
  formatAmount,
  formatDateTime,
  receiptLines,
  type ReceiptData,
} from '../books/receipt_pdf.ts';
import type { Language } from '../http/language.ts';
import type { ComposedMail } from './messages.ts';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

export type LoanMailFacts = {
  cooperativeName: string;
  memberName: string;
  loanId: number;
  amountCents: number;
  termMonths: number;
};

const money = (cents: number, language: Language) => formatAmount(cents, 'usd', language);

const TEXTS = {
  es: {
    hello: (name: string) => `Hola ${name}:`,
    approved: {
      subject: (id: number) => `Tu préstamo #${id} fue aprobado`,
      lead: (f: LoanMailFacts, at: string) =>
        `aprobamos tu préstamo #${f.loanId} de ${money(f.amountCents, 'es')} a ${f.termMonths} meses y lo desembolsamos el ${at}.`,
      schedule: (instalment: string, first: string, total: string) =>
        `Cuota mensual: ${instalment}. Primera cuota: ${first}. Total a devolver: ${total}.`,
    },
    rejected: {
      subject: (id: number) => `Tu solicitud de préstamo #${id} fue rechazada`,
      lead: (f: LoanMailFacts) =>
        `tu solicitud de préstamo #${f.loanId} de ${money(f.amountCents, 'es')} fue rechazada.`,
      reason: (reason: string) => `Motivo: ${reason}`,
    },
    repayment: {
      subject: (number: string, id: number) => `Recibo ${number}: pago de tu préstamo #${id}`,
      lead: (id: number) =>
        `hemos registrado un pago de tu préstamo #${id}. Te enviamos el recibo adjunto.`,
      outstanding: (balance: string) => `Saldo pendiente: ${balance}.`,
    },
    completed: {
      subject: (id: number) => `Tu préstamo #${id} está pagado`,
      lead: (f: LoanMailFacts) =>
        `has terminado de pagar tu préstamo #${f.loanId} de ${money(f.amountCents, 'es')}. ¡Gracias!`,
    },
  },
  en: {
    hello: (name: string) => `Hello ${name},`,
    approved: {
      subject: (id: number) => `Your loan #${id} was approved`,
      lead: (f: LoanMailFacts, at: string) =>
        `we approved your loan #${f.loanId} of ${money(f.amountCents, 'en')} over ${f.termMonths} months and disbursed it on ${at}.`,
      schedule: (instalment: string, first: string, total: string) =>
        `Monthly instalment: ${instalment}. First instalment due: ${first}. Total to repay: ${total}.`,
    },
    rejected: {
      subject: (id: number) => `Your loan application #${id} was rejected`,
      lead: (f: LoanMailFacts) =>
        `your loan application #${f.loanId} of ${money(f.amountCents, 'en')} was rejected.`,
      reason: (reason: string) => `Reason: ${reason}`,
    },
    repayment: {
      subject: (number: string, id: number) => `Receipt ${number}: payment of your loan #${id}`,
      lead: (id: number) =>
        `we have recorded a payment of your loan #${id}. Your receipt is attached.`,
      outstanding: (balance: string) => `Outstanding balance: ${balance}.`,
    },
    completed: {
      subject: (id: number) => `Your loan #${id} is paid off`,
      lead: (f: LoanMailFacts) =>
        `you have paid off your loan #${f.loanId} of ${money(f.amountCents, 'en')}. Thank you!`,
    },
  },
} as const;

function compose(
  subject: string,
  cooperativeName: string,
  paragraphs: string[],
  table: [string, string][] = [],
  language: Language,
): ComposedMail {
  return {
    subject,
    text: [
      ...paragraphs,
      ...(table.length === 0 ? [] : ['', ...table.map(([label, value]) => `${label}: ${value}`)]),
      '',
      cooperativeName,
    ].join('\n'),
    html: [
      `<!doctype html><html lang="${language}"><body style="font-family:sans-serif">`,
      ...paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`),
      table.length === 0 ? '' : '<table>',
      ...table.map(
        ([label, value]) =>
          `<tr><th align="left">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`,
      ),
      table.length === 0 ? '' : '</table>',
      `<p>${escapeHtml(cooperativeName)}</p>`,
      '</body></html>',
    ].join(''),
  };
}

export function composeApprovalMail(
  facts: LoanMailFacts,
  schedule: { disbursedAt: number; instalmentCents: number; firstDue: string; totalCents: number },
  language: Language,
): ComposedMail {
  const t = TEXTS[language];
  return compose(
    t.approved.subject(facts.loanId),
    facts.cooperativeName,
    [
      t.hello(facts.memberName),
      t.approved.lead(facts, formatDateTime(schedule.disbursedAt, language)),
      t.approved.schedule(
        money(schedule.instalmentCents, language),
        schedule.firstDue,
        money(schedule.totalCents, language),
      ),
    ],
    [],
    language,
  );
}

export function composeRejectionMail(
  facts: LoanMailFacts,
  reason: string,
  language: Language,
): ComposedMail {
  const t = TEXTS[language];
  return compose(
    t.rejected.subject(facts.loanId),
    facts.cooperativeName,
    [t.hello(facts.memberName), t.rejected.lead(facts), t.rejected.reason(reason)],
    [],
    language,
  );
}

export function composeRepaymentMail(
  facts: LoanMailFacts,
  receipt: ReceiptData,
  outstandingCents: number,
  language: Language,
): ComposedMail {
  const t = TEXTS[language];
  return compose(
    t.repayment.subject(receipt.receiptNumber, facts.loanId),
    facts.cooperativeName,
    [
      t.hello(facts.memberName),
      t.repayment.lead(facts.loanId),
      t.repayment.outstanding(money(outstandingCents, language)),
    ],
    receiptLines(receipt, language),
    language,
  );
}

export function composeCompletionMail(facts: LoanMailFacts, language: Language): ComposedMail {
  const t = TEXTS[language];
  return compose(
    t.completed.subject(facts.loanId),
    facts.cooperativeName,
    [t.hello(facts.memberName), t.completed.lead(facts)],
    [],
    language,
  );
}

/** What a repayment's receipt is for, in the receipt's language. */
export function repaymentDescription(loanId: number, language: Language): string {
  return language === 'es' ? `Pago del préstamo #${loanId}` : `Payment of loan #${loanId}`;
}
