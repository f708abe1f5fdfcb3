/** Amounts are stored in whole cents; the API speaks currency units with at most two decimals. */
export function toCents(units: number): number {
  return Math.round(units * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The cents of a plain decimal written with at most two decimals ("25.5" is 2550), read from its text. */
export function centsOfText(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
