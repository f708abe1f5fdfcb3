import { receiptLines, RECEIPT_TEXTS, type ReceiptData } from '../books/receipt_pdf.ts';
import type { Language } from '../http/language.ts';
import type { ComposedMail } from './messages.ts';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

const TEXTS = {
  es: {
    subject: (number: string, name: string) => `Recibo ${number} de ${name}`,
    lead: (name: string) =>
      `Hola ${name}: hemos registrado tu aporte. Te enviamos el recibo adjunto.`,
    thanks: 'Gracias por tu aporte.',
  },
  en: {
    subject: (number: string, name: string) => `Receipt ${number} from ${name}`,
    lead: (name: string) =>
      `Hello ${name}, we have recorded your contribution. Your receipt is attached.`,
    thanks: 'Thank you for your contribution.',
  },
} as const;

/** The receipt mail: the receipt's lines as text and as simple HTML; the PDF goes attached. */
export function composeReceiptMail(data: ReceiptData, language: Language): ComposedMail {
  const texts = TEXTS[language];
  const lines = receiptLines(data, language);
  const title = `${RECEIPT_TEXTS[language].title} ${data.receiptNumber}`;
  return {
    subject: texts.subject(data.receiptNumber, data.cooperativeName),
    text: [
      texts.lead(data.memberName),
      '',
      data.cooperativeName,
      title,
      ...lines.map(([label, value]) => `${label}: ${value}`),
      '',
      texts.thanks,
    ].join('\n'),
    html: [
      `<!doctype html><html lang="${language}"><body style="font-family:sans-serif">`,
      `<p>${escapeHtml(texts.lead(data.memberName))}</p>`,
      `<h2>${escapeHtml(data.cooperativeName)}</h2>`,
      `<h3>${escapeHtml(title)}</h3>`,
      '<table>',
      ...lines.map(
        ([label, value]) =>
          `<tr><th align="left">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`,
      ),
      '</table>',
      `<p>${escapeHtml(texts.thanks)}</p>`,
      '</body></html>',
    ].join(''),
  };
}

export function receiptFileName(receiptNumber: string, language: Language): string {
  return `${language === 'es' ? 'recibo' : 'receipt'}-${receiptNumber}.pdf`;
}
