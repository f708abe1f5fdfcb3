/*
 * Turns the data of one receipt into text lines and into an A4 PDF, in Spanish or English. The
 * formatters and the line list depend only on their arguments, so the mail can repeat exactly what
 * the PDF prints. Rendering runs in two passes: the content is laid out first with its pages held
 * in memory, then each page is revisited for the stamp and the footer, which needs the final page
 * count. The PDF is collected from the document's stream and delivered once that stream ends.
 */
import PDFDocument from 'pdfkit';
import type { Language } from '../http/language.ts';
import type { PaymentMethod } from './ledger.ts';

/**
 * Everything the receipt prints, already looked up, so rendering needs no database. `reverses`
 * also decides the title, and `reversedBy` the closing sentence and the stamp.
 */
export type ReceiptData = {
  cooperativeName: string;
  receiptNumber: string;
  memberName: string;
  memberEmail: string;
  /** Signed: a reversal's amount is negative. */
  amountCents: number;
  currency: string;
  method: PaymentMethod;
  receivedAt: number;
  recordedBy: { name: string; email: string } | null;
  reference: string | null;
  description: string | null;
  /** Set on a reversal: the receipt it reverses and why. */
  reverses: { receiptNumber: string; reason: string } | null;
  /** Set once this entry has been reversed. */
  reversedBy: { receiptNumber: string; at: number; reason: string } | null;
};

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order must stay January to December.
 */
const MONTHS: Record<Language, readonly string[]> = {
  es: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/**
 * Both languages need the same keys, since the code picks one set and reads it without a fallback.
 * `methods` needs a name for each `PaymentMethod`.
 */
export const RECEIPT_TEXTS = {
  es: {
    title: 'Recibo',
    reversalTitle: 'Recibo de anulación',
    number: 'Número de recibo',
    member: 'Socio',
    email: 'Correo electrónico',
    amount: 'Importe',
    method: 'Forma de pago',
    methods: { card: 'Tarjeta', cash: 'Efectivo', transfer: 'Transferencia' },
    receivedAt: 'Fecha de recepción',
    recordedBy: 'Registrado por',
    byCard: 'Pagado con tarjeta por el socio',
    reference: 'Referencia',
    description: 'Concepto',
    reverses: 'Anula el recibo',
    reason: 'Motivo',
    reversed: 'ANULADO',
    reversedBy: (number: string, date: string) => `Anulado el ${date} por el recibo ${number}.`,
    page: (n: number, m: number) => `Página ${n} de ${m}`,
    none: '—',
  },
  en: {
    title: 'Receipt',
    reversalTitle: 'Reversal receipt',
    number: 'Receipt number',
    member: 'Member',
    email: 'E-mail',
    amount: 'Amount',
    method: 'Payment method',
    methods: { card: 'Card', cash: 'Cash', transfer: 'Bank transfer' },
    receivedAt: 'Date received',
    recordedBy: 'Recorded by',
    byCard: 'Paid by card by the member',
    reference: 'Reference',
    description: 'Description',
    reverses: 'Reverses receipt',
    reason: 'Reason',
    reversed: 'REVERSED',
    reversedBy: (number: string, date: string) => `Reversed on ${date} by receipt ${number}.`,
    page: (n: number, m: number) => `Page ${n} of ${m}`,
    none: '—',
  },
} as const;

/** "1.234,50 USD" / "USD 1,234.50": the code, since a receipt must not leave the currency to guess. */
export function formatAmount(cents: number, currency: string, language: Language): string {
  // The sign is taken off first so that it lands in front of the whole text and `Math.floor` works
  // on a positive number: -123450 cents gives "-1.234,50 USD" in Spanish and "-USD 1,234.50" in
  // English.
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(cents);
  // The pattern matches the empty spot before each group of three digits counted from the right,
  // but not at the start: 1234567 becomes 1,234,567 and 123 stays as it is.
  const whole = String(Math.floor(absolute / 100)).replace(
    /\B(?=(\d{3})+(?!\d))/g,
    language === 'es' ? '.' : ',',
  );
  // Padded so that 5 cents print as "05"; without it 12.05 would read as 12.5.
  const fraction = String(absolute % 100).padStart(2, '0');
  const code = currency.toUpperCase();
  return language === 'es'
    ? `${sign}${whole},${fraction} ${code}`
    : `${sign}${code} ${whole}.${fraction}`;
}

/** "15 de junio de 2025, 14:30 UTC" / "June 15, 2025, 14:30 UTC". */
export function formatDateTime(ms: number, language: Language): string {
  // Read in UTC throughout, as the text says, so a receipt shows the same time whatever the
  // server's time zone.
  const date = new Date(ms);
  const month = MONTHS[language][date.getUTCMonth()];
  const time = `${String(date.getUTCHours()).padStart(2, '0')}:${String(date.getUTCMinutes()).padStart(2, '0')} UTC`;
  return language === 'es'
    ? `${date.getUTCDate()} de ${month} de ${date.getUTCFullYear()}, ${time}`
    : `${month} ${date.getUTCDate()}, ${date.getUTCFullYear()}, ${time}`;
}

/** The receipt's lines as label and value, in the order printed (the mail repeats them). */
export function receiptLines(data: ReceiptData, language: Language): [string, string][] {
  const t = RECEIPT_TEXTS[language];
  const lines: [string, string][] = [
    [t.number, data.receiptNumber],
    [t.member, data.memberName],
    [t.email, data.memberEmail],
    [t.amount, formatAmount(data.amountCents, data.currency, language)],
    [t.method, t.methods[data.method]],
    [t.receivedAt, formatDateTime(data.receivedAt, language)],
    [
      t.recordedBy,
      data.recordedBy === null ? t.byCard : `${data.recordedBy.name} (${data.recordedBy.email})`,
    ],
    [t.reference, data.reference ?? t.none],
    [t.description, data.description ?? t.none],
  ];
  if (data.reverses !== null) {
    lines.push([t.reverses, data.reverses.receiptNumber], [t.reason, data.reverses.reason]);
  }
  // Gives only the reason; the number and date of the reversing receipt are in the bold sentence
  // that `renderReceipt` adds below the lines.
  if (data.reversedBy !== null) lines.push([t.reason, data.reversedBy.reason]);
  return lines;
}

/** The receipt as a PDF, in the language asked for. */
export function renderReceipt(data: ReceiptData, language: Language): Promise<Buffer> {
  const t = RECEIPT_TEXTS[language];
  // `bufferPages` keeps finished pages open, which the second pass needs to go back to them with
  // `switchToPage`.
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    bufferPages: true,
    info: {
      Title: `${data.reverses === null ? t.title : t.reversalTitle} ${data.receiptNumber}`,
      Author: data.cooperativeName,
    },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed, and a stream error
  // rejects the promise.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  doc.font('Helvetica-Bold').fontSize(18).text(data.cooperativeName, { width });
  doc.moveDown(0.3);
  doc
    .font('Helvetica')
    .fontSize(14)
    .text(`${data.reverses === null ? t.title : t.reversalTitle} ${data.receiptNumber}`, {
      width,
    });
  doc.moveDown(1.2);
  for (const [label, value] of receiptLines(data, language)) {
    // Label and value start at the same height, but each `text` call moves `doc.y` down, so the
    // start is kept for the second column.
    const y = doc.y;
    doc.font('Helvetica-Bold').fontSize(11).text(label, left, y, { width: 160 });
    const labelBottom = doc.y;
    doc.font('Helvetica').text(value, left + 170, y, { width: width - 170 });
    // The next line starts below the taller of the two, plus 6 points; a long value or a wrapped
    // label would otherwise be overprinted.
    doc.y = Math.max(doc.y, labelBottom) + 6;
  }
  if (data.reversedBy !== null) {
    doc.moveDown(1);
    doc
      .font('Helvetica-Bold')
      .text(
        t.reversedBy(data.reversedBy.receiptNumber, formatDateTime(data.reversedBy.at, language)),
        left,
        doc.y,
        {
          width,
        },
      );
  }

  // Taken after all the content is laid out, so `range.count` is the final number of pages.
  const range = doc.bufferedPageRange();
  for (let index = range.start; index < range.start + range.count; index += 1) {
    doc.switchToPage(index);
    if (data.reversedBy !== null) {
      // Across the page, as a stamp: the receipt stays readable under it.
      doc.save();
      // Turns about the page's centre. The text's offset of 48 is half its 96-point size, which
      // puts the word roughly on that centre; the save and restore around it keep the rotation,
      // colour and opacity off the footer.
      doc.rotate(-35, { origin: [doc.page.width / 2, doc.page.height / 2] });
      doc
        .font('Helvetica-Bold')
        .fontSize(96)
        .fillColor('#c62828')
        .opacity(0.35)
        .text(t.reversed, 0, doc.page.height / 2 - 48, { width: doc.page.width, align: 'center' });
      doc.restore();
    }
    // Written inside the bottom margin, so the footer never starts a page of its own.
    const bottom = doc.page.margins.bottom;
    // The footer sits 40 points from the bottom edge, inside the 56-point margin, where PDFKit
    // would otherwise break to a new page. The margin is put back right after.
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor('#555555')
      .opacity(1)
      .text(t.page(index - range.start + 1, range.count), left, doc.page.height - 40, {
        width,
        align: 'center',
      });
    doc.page.margins.bottom = bottom;
  }
  // Writes out the buffered pages and leads to the 'end' event that resolves `done`; without it
  // the promise would stay pending.
  doc.end();
  return done;
}
