/*
 * Builds a complete HTML page from a finished statement by joining strings. Words, dates and
 * amounts arrive already formatted, so the code only escapes them and places them in the markup.
 * The stylesheet is embedded, and the page needs no other resource.
 */
import type { Statement } from '@/features/statements/data/models/statement';

// Names and descriptions are typed by members: every text goes in escaped.
export function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would escape the entities made by the other
  // steps, turning "<" into "&amp;lt;" instead of "&lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Inserted into the page unescaped, so it must stay a constant without statement data. Rows avoid
 * being split across two printed pages.
 */
const STYLE = `
  body { font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; color: #1b1b21;
    margin: 32px; font-size: 12px; }
  h1 { font-size: 20px; margin: 0; }
  h2 { font-size: 15px; margin: 4px 0 16px; font-weight: normal; color: #45464f; }
  dl { display: grid; grid-template-columns: max-content auto; gap: 2px 12px; margin: 0 0 16px; }
  dt { font-weight: bold; }
  dd { margin: 0; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #c6c5d0; }
  td.amount, th.amount { text-align: right; white-space: nowrap; }
  tr { page-break-inside: avoid; }
  .empty { padding: 16px 0; font-style: italic; }
  footer { margin-top: 24px; font-size: 10px; color: #45464f; }
`;

// The page expo-print turns into the PDF on phones.
export function statementHtml(statement: Statement): string {
  const e = escapeHtml;
  const [date, description, currency, amount] = statement.labels.columns;
  const rows = statement.lines.map(
    (line) =>
      `<tr><td>${e(line.date)}</td><td>${e(line.description)}</td>` +
      `<td>${e(line.currency)}</td><td class="amount">${e(line.amount)}</td></tr>`,
  );
  // One footer row per currency. The label spans the date and description columns, so currency and
  // amount line up with the columns above.
  const totals = statement.totals
    .map(
      (total) =>
        `<tr><th colspan="2">${e(statement.labels.totals)}</th><th>${e(total.currency)}</th>` +
        `<th class="amount">${e(total.amount)}</th></tr>`,
    )
    .join('');
  // `buildStatement` sets `emptyText` exactly when there are no lines, so the paragraph replaces
  // the whole table, header and totals included.
  const table =
    statement.emptyText !== null
      ? `<p class="empty">${e(statement.emptyText)}</p>`
      : `<table><thead><tr><th>${e(date)}</th><th>${e(description)}</th><th>${e(currency)}</th>` +
        `<th class="amount">${e(amount)}</th></tr></thead><tbody>${rows.join('')}</tbody>` +
        `<tfoot>${totals}</tfoot></table>`;
  // `table` is already markup with its texts escaped; passing it through `e` again would print the
  // tags as text.
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${e(statement.title)}</title>` +
    `<style>${STYLE}</style></head><body>` +
    `<h1>${e(statement.cooperative)}</h1><h2>${e(statement.title)}</h2>` +
    `<dl><dt>${e(statement.labels.member)}</dt><dd>${e(statement.member.name)}</dd>` +
    `<dt>${e(statement.labels.email)}</dt><dd>${e(statement.member.email)}</dd>` +
    `<dt>${e(statement.labels.period)}</dt><dd>${e(statement.periodLabel)}</dd>` +
    `<dt>${e(statement.labels.madeOn)}</dt><dd>${e(statement.madeOn)}</dd></dl>` +
    `${table}<footer>${e(statement.footer)}</footer></body></html>`
  );
}
