/*
 * Checks the PDF writer by reading its bytes back as text and picking out the parts with regular
 * expressions. Decoding as Latin-1 gives one character per byte, so positions in the string are
 * the byte offsets the file itself records. The last test runs the whole path: contributions
 * become a statement, the statement becomes pages, and the pages become a file whose shown texts
 * are read back.
 */
import { AppLocalizationsEs } from '@/l10n/arb/app_localizations';
import { Contribution } from '@/features/contributions/data/models/contribution_model';

import { fitText, textWidth, writePdf } from './pdf_writer';
import { buildStatement } from '@/features/statements/data/models/statement';
import { statementPages } from '@/features/statements/data/services/statement_pdf_layout';

function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('latin1');
}

// The text of every string shown with Tj, decoded from WinAnsi (Latin-1 for these letters).
function shownTexts(pdf: string): string[] {
  // The match ends at a bracket without a backslash before it, so escaped brackets stay inside the
  // text. Octal escapes are decoded next: "\363" is 243, "ó".
  return Array.from(pdf.matchAll(/\((.*?)(?<!\\)\) Tj/g), ([, raw]) =>
    raw
      .replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8)))
      .replace(/\\([()\\])/g, '$1'),
  );
}

it('writes a file whose cross-reference table points at each object', () => {
  const pdf = latin1(writePdf([[{ text: 'Hola', x: 10, y: 10, size: 12 }]], 'Prueba'));
  expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
  expect(pdf.endsWith('%%EOF\n')).toBe(true);
  const start = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
  expect(pdf.slice(start, start + 4)).toBe('xref');
  // The entry of object 0 ends in "f", not "n", so it isn't matched.
  const offsets = Array.from(pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm), (m) =>
    Number(m[1]),
  );
  // Five fixed objects (catalogue, page tree, two fonts, document info) plus a page and its
  // content stream: 5 + 2 × 1 = 7.
  expect(offsets).toHaveLength(7);
  offsets.forEach((offset, index) => {
    expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true);
  });
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)![1]);
  const content = /\nstream\n([\s\S]*?)\nendstream/.exec(pdf)![1];
  expect(content.length).toBe(length);
});

it('keeps accents, escapes brackets and writes other scripts as "?"', () => {
  const pdf = latin1(
    writePdf([[{ text: 'Capitalización (año) \\ Ñandú € 東京', x: 0, y: 0, size: 9 }]], 't'),
  );
  // "€" is byte 0x80 in WinAnsi, which reads back as U+0080 in Latin-1; the two characters outside
  // WinAnsi become one "?" each.
  expect(shownTexts(pdf)).toEqual(['Capitalización (año) \\ Ñandú \u0080 ??']);
  // Only ASCII inside the page's content: the lengths stay byte counts.
  const content = /\nstream\n([\s\S]*?)\nendstream/.exec(pdf)![1];
  expect(/^[\x20-\x7e\n]*$/.test(content)).toBe(true);
});

it('cuts a long description to its column', () => {
  const long = 'Aporte extraordinario para la asamblea general de socios del año';
  const cut = fitText(long, 100, 9);
  // The "…" counts towards the width, so the cut text must fit together with it. "Corto" measures
  // about 22 points at size 9 and comes back unchanged.
  expect(cut.endsWith('…')).toBe(true);
  expect(textWidth(cut, 9)).toBeLessThanOrEqual(100);
  expect(fitText('Corto', 100, 9)).toBe('Corto');
});

it('lays a long statement over pages, with column titles and footer on each, totals at the end', () => {
  const contributions = Array.from({ length: 120 }, (_, i) =>
    Contribution.fromJson({
      id: i + 1,
      paymentIntentId: `pi_${i}`,
      amount: 10,
      currency: i % 2 === 0 ? 'usd' : 'mxn',
      description: `Aporte ${i + 1}`,
      userId: 1,
      metadata: null,
      createdAt: '2026-12-01T10:00:00Z',
    }),
  );
  const statement = buildStatement({
    contributions,
    period: 'all',
    member: { name: 'Ana', email: 'ana@example.com' },
    now: new Date(2026, 11, 20),
    l10n: new AppLocalizationsEs(),
  });
  const pages = statementPages(statement);
  expect(pages.length).toBeGreaterThanOrEqual(3);
  for (const page of pages) {
    expect(page.some((t) => t.text === 'Monto' && t.bold === true)).toBe(true);
    expect(page.some((t) => t.text === statement.footer)).toBe(true);
    // y runs down from the top, so 842 is the bottom edge of the page.
    for (const text of page) expect(text.y).toBeLessThanOrEqual(842);
  }
  const texts = shownTexts(latin1(writePdf(pages, statement.title)));
  // Exact matches: a description cut with "…" or lost at a page break would fail here.
  for (let i = 1; i <= 120; i += 1) expect(texts).toContain(`Aporte ${i}`);
  const last = pages[pages.length - 1].map((t) => t.text);
  // The currencies alternate, so each has 60 contributions of 10: 600,00.
  expect(last).toEqual(expect.arrayContaining(['USD', '600,00', 'MXN']));
});
