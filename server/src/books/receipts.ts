import type { Database } from '../database.ts';

/**
 * The one receipt sequence of the cooperative (contributions, reversals, loan disbursements and
 * repayments): R-000001, R-000002, … consecutive, with no gaps, never reused.
 *
 * Call it inside the transaction that writes the entry (`db.transaction(async (tx) => …)`), and
 * only once nothing can refuse the entry any more: the counter row stays locked until the
 * transaction ends, and a rollback gives the number back, so a number exists only with its entry.
 */
export async function nextReceiptNumber(tx: Database): Promise<string> {
  const row = await tx.one<{ last_value: number }>(
    "UPDATE receipt_sequence SET last_value = last_value + 1 WHERE name = 'receipts' RETURNING last_value",
  );
  if (row === undefined) throw new Error('The receipt sequence is missing');
  return formatReceiptNumber(Number(row.last_value));
}

export function formatReceiptNumber(value: number): string {
  return `R-${String(value).padStart(6, '0')}`;
}

export const RECEIPT_NUMBER_PATTERN = '^R-\\d{6,}$';
