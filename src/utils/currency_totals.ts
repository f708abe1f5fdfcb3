// Sums that never add one currency to another: one figure per currency code, in the order the
// codes first appear. Codes compare in lower case ("EUR" and "eur" are one currency).

export type CurrencyTotal = { readonly currency: string; readonly amount: number };

export type Money = { readonly amount: number; readonly currency: string };

export class CurrencyTotals {
  private readonly sums = new Map<string, number>();

  add(currency: string, amount: number): this {
    const code = currency.toLowerCase();
    this.sums.set(code, (this.sums.get(code) ?? 0) + amount);
    return this;
  }

  addAll(totals: readonly CurrencyTotal[]): this {
    for (const total of totals) this.add(total.currency, total.amount);
    return this;
  }

  get size(): number {
    return this.sums.size;
  }

  list(): CurrencyTotal[] {
    return Array.from(this.sums, ([currency, amount]) => ({ currency, amount }));
  }
}

export function totalsByCurrency(items: Iterable<Money>): CurrencyTotal[] {
  const totals = new CurrencyTotals();
  for (const item of items) totals.add(item.currency, item.amount);
  return totals.list();
}

// A total as a screen shows it: one currency (or none) in the screen's usual format, exactly as
// before there were several; several currencies, one text each in that currency's own symbol.
export function totalTexts(
  totals: readonly CurrencyTotal[],
  single: (amount: number) => string,
  each: (amount: number, currency: string) => string,
): string[] {
  if (totals.length <= 1) return [single(totals[0]?.amount ?? 0)];
  return totals.map((total) => each(total.amount, total.currency));
}

// Every member's totals in one list (the contributors tab's "total collected").
export function combinedTotals(
  members: readonly { currencyTotals(): readonly CurrencyTotal[] }[],
): CurrencyTotal[] {
  const totals = new CurrencyTotals();
  for (const member of members) totals.addAll(member.currencyTotals());
  return totals.list();
}
