import { formatCurrency, groupThousands } from '@/utils/locale_format';

// Every money and number text the app shows. Each screen's format rewrites the locale's currency
// format in its own way, so each has a name here; the rewriting rules are the screens' own.

// The contributions total (also the contributor details' total): whole units, and the Spanish
// group separator "." reads as a space.
export function formatContributionTotal(total: number, languageCode: string): string {
  return formatCurrency(total, languageCode, '$', 0).replace(/\./g, ' ');
}

// A total in one of several currencies, in the contributions total's format with that
// currency's own symbol.
export function formatContributionTotalIn(
  total: number,
  currency: string,
  languageCode: string,
): string {
  return formatCurrency(total, languageCode, currencySymbol(currency), 0).replace(/\./g, ' ');
}

// One of the member's contributions: always "$", whatever its currency; every "." becomes a space.
export function formatContributionAmount(amount: number, languageCode: string): string {
  return `+ ${formatCurrency(amount, languageCode, '$', 2).replace(/\./g, ' ')}`;
}

// "$ 1,234,50" in both languages: the locale's grouping, then every "." read as ",".
export function formatAdminAmount(value: number, languageCode: string): string {
  return `$ ${formatCurrency(value, languageCode, '', 2).trim().replace(/\./g, ',')}`;
}

// An administration amount in one of several currencies: "€ 1,234,50", "MXN 3,25".
export function formatAdminAmountIn(value: number, currency: string, languageCode: string): string {
  const number = formatCurrency(value, languageCode, '', 2).trim().replace(/\./g, ',');
  return `${currencySymbol(currency)} ${number}`;
}

// An amount on a member's statement, beside its currency code in a column of its own: the
// locale's number with two decimals and no symbol ("1.234,50" / "1,234.50").
export function formatStatementAmount(amount: number, languageCode: string): string {
  return formatCurrency(amount, languageCode, '', 2);
}

export function currencySymbol(currency: string): string {
  switch (currency.toLowerCase()) {
    case 'usd':
      return '$';
    case 'eur':
      return '€';
    case 'gbp':
      return '£';
    default:
      return currency.toUpperCase();
  }
}

// One contribution in a contributor's details: "+ 15,000,50 $" / "+ $15,000,50", both
// separators read ",".
export function formatDetailsAmount(
  currency: string,
  amount: number,
  languageCode: string,
): string {
  const text = formatCurrency(amount, languageCode, currencySymbol(currency), 2);
  return `+ ${text.replace(/\./g, ',')}`;
}

// Short texts for chart axes, tooltips and the metric cards. The decimal separator is "." in
// both languages, and every threshold is tested on the value before it is rounded.

// toFixed writes "-0" for a negative value that rounds to zero; a rounded zero has no sign.
function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

function compact(value: number, prefix: string): string {
  if (value >= 1_000_000) return `${prefix}${fixed(value / 1_000_000, 1)}M`;
  if (value >= 1_000) return `${prefix}${fixed(value / 1_000, 1)}K`;
  // Negative values are never shortened.
  return `${prefix}${fixed(value, 0)}`;
}

export function formatCompactMoney(value: number): string {
  return compact(value, '$');
}

export function formatCompactNumber(value: number): string {
  return compact(value, '');
}

// Member counts of the administration's search and filters, grouped as each language writes
// them: "5 000" (a no-break space) and "5,000".
export function formatMemberCount(value: number, languageCode: string): string {
  const digits = String(Math.abs(Math.trunc(value)));
  const sign = value < 0 ? '-' : '';
  return sign + groupThousands(digits, languageCode === 'es' ? '\u00a0' : ',');
}

// The value is already on the 0 to 100 scale.
export function formatPercentage(value: number): string {
  return `${fixed(value, 1)}%`;
}

// Counts in plain digits, without grouping (1500 stays 1500).
export function formatCount(value: number): string {
  return String(value);
}

// The loan request's amount: groups of three with ",", no decimals, whatever the app's language.
// Read from the digits themselves: a double would turn a long amount into another number.
export function formatLoanAmount(digits: string): string {
  return groupThousands(BigInt(digits).toString(), ',');
}
