/*
 * Turns a statement into pages of positioned text. A cursor, y, runs down the current page and is
 * shared with the two inner functions, which move or reset it as they add text. Each table row and
 * total checks the cursor before it is placed, and a full page is closed with its footer before
 * the next one opens with the column titles.
 */
import { fitText, PAGE_HEIGHT, PAGE_WIDTH, type PdfText } from '@/core/export/pdf_writer';
import type { Statement } from '@/features/statements/data/models/statement';

const MARGIN = 48;
const ROW = 16;
const BODY = 9;
/**
 * The lowest y at which a row may still start, 24 above the footer. The checks use y > BOTTOM, so
 * a row exactly at BOTTOM stays on the page.
 */
const BOTTOM = PAGE_HEIGHT - MARGIN - 24;
// Column starts (the amount column is right-aligned at its end).
const DATE_X = MARGIN;
const DESCRIPTION_X = MARGIN + 150;
const CURRENCY_X = MARGIN + 390;
const AMOUNT_END = PAGE_WIDTH - MARGIN;

// The statement as pages of text for the web preview's PDF: the header on the first page, the
// column titles on every page, the totals after the last row and the footer on every page.
export function statementPages(statement: Statement): PdfText[][] {
  const pages: PdfText[][] = [];
  let page: PdfText[] = [];
  let y = MARGIN;

  const header = () => {
    const [date, description, currency, amount] = statement.labels.columns;
    page.push(
      { text: date, x: DATE_X, y, size: BODY, bold: true },
      { text: description, x: DESCRIPTION_X, y, size: BODY, bold: true },
      { text: currency, x: CURRENCY_X, y, size: BODY, bold: true },
      { text: amount, x: AMOUNT_END, y, size: BODY, bold: true, alignRight: true },
    );
    y += ROW;
  };
  // The finished array is kept in pages, so page must get a new array rather than be emptied.
  // After header() the first row lands at 48 + 16 = 64.
  const newPage = () => {
    page.push({ text: statement.footer, x: MARGIN, y: PAGE_HEIGHT - MARGIN, size: 8 });
    pages.push(page);
    page = [];
    y = MARGIN;
    header();
  };

  page.push({ text: statement.cooperative, x: MARGIN, y, size: 18, bold: true });
  y += 24;
  page.push({ text: statement.title, x: MARGIN, y, size: 13 });
  y += 26;
  const facts: [string, string][] = [
    [statement.labels.member, statement.member.name],
    [statement.labels.email, statement.member.email],
    [statement.labels.period, statement.periodLabel],
    [statement.labels.madeOn, statement.madeOn],
  ];
  for (const [label, value] of facts) {
    page.push({ text: label, x: MARGIN, y, size: 10, bold: true });
    page.push({
      text: fitText(value, AMOUNT_END - MARGIN - 110, 10),
      x: MARGIN + 110,
      y,
      size: 10,
    });
    y += ROW;
  }
  y += ROW;

  // A non-null emptyText replaces the whole table: lines and totals are then not read.
  if (statement.emptyText !== null) {
    page.push({ text: statement.emptyText, x: MARGIN, y, size: 11 });
  } else {
    header();
    const descriptionWidth = CURRENCY_X - DESCRIPTION_X - 8;
    for (const line of statement.lines) {
      if (y > BOTTOM) newPage();
      page.push(
        { text: line.date, x: DATE_X, y, size: BODY },
        {
          text: fitText(line.description, descriptionWidth, BODY),
          x: DESCRIPTION_X,
          y,
          size: BODY,
        },
        { text: line.currency, x: CURRENCY_X, y, size: BODY },
        { text: line.amount, x: AMOUNT_END, y, size: BODY, alignRight: true },
      );
      y += ROW;
    }
    y += ROW / 2;
    for (const total of statement.totals) {
      if (y > BOTTOM) newPage();
      page.push(
        { text: statement.labels.totals, x: DESCRIPTION_X, y, size: BODY + 1, bold: true },
        { text: total.currency, x: CURRENCY_X, y, size: BODY + 1, bold: true },
        { text: total.amount, x: AMOUNT_END, y, size: BODY + 1, bold: true, alignRight: true },
      );
      y += ROW;
    }
  }
  // The last page is closed here because newPage would also start another one.
  page.push({ text: statement.footer, x: MARGIN, y: PAGE_HEIGHT - MARGIN, size: 8 });
  pages.push(page);
  return pages;
}
