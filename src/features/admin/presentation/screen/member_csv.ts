import { csvAmount, writeCsv, type CsvCell } from '@/core/export/csv';
import type {
  AdminContribution,
  Contributor,
} from '@/features/admin/data/models/contributor_model';
import type { AppLocalizations } from '@/l10n/arb/app_localizations';
import { combinedTotals } from '@/utils/currency_totals';
import { formatIsoDateTime, type IsoDateTime } from '@/utils/iso_date';

import { foldForSearch } from './tabs/contributors/member_search';

// The date as the record has it (no conversion to local time): "2026-12-20".
function isoDatePart(value: IsoDateTime): string {
  return formatIsoDateTime(value).split('T', 1)[0] ?? '';
}

// The member list as shown: name, e-mail, total, last payment (ISO date), number of contributions.
// When the members paid in several currencies, the total is one column per currency ("Total USD",
// "Total EUR"), never one sum of them.
export function membersCsv(shown: readonly Contributor[], l10n: AppLocalizations): string {
  const currencies = combinedTotals(shown).map((total) => total.currency);
  const isMixed = currencies.length > 1;
  const totalCells = (member: Contributor): CsvCell[] => {
    if (!isMixed) return [csvAmount(member.totalAmount)];
    const own = new Map(member.currencyTotals().map((total) => [total.currency, total.amount]));
    return currencies.map((currency) => {
      const amount = own.get(currency);
      return amount === undefined ? null : csvAmount(amount);
    });
  };
  const rows: CsvCell[][] = shown.map((member) => [
    member.name,
    member.email,
    ...totalCells(member),
    member.lastPaymentDate === null ? null : isoDatePart(member.lastPaymentDate),
    member.countContributions(),
  ]);
  const [name = '', email = '', total = '', ...rest] = l10n.memberCsvHeader;
  const header = isMixed
    ? [name, email, ...currencies.map((currency) => `${total} ${currency.toUpperCase()}`), ...rest]
    : l10n.memberCsvHeader;
  return writeCsv(header, rows);
}

// One member's contributions as the details screen lists them: date and time (ISO 8601 as the
// record has it), the description as shown, the currency code and the amount.
export function contributionsCsv(
  contributions: readonly AdminContribution[],
  describe: (contribution: AdminContribution) => string,
  l10n: AppLocalizations,
): string {
  const rows = contributions.map((contribution): CsvCell[] => [
    formatIsoDateTime(contribution.createdAt),
    describe(contribution),
    contribution.currency.toUpperCase(),
    csvAmount(contribution.amount),
  ]);
  return writeCsv(l10n.contributionCsvHeader, rows);
}

// Today's local date for a file name.
export function fileDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// A name as a file name can carry it: "Óscar Núñez" → "oscar-nunez".
export function nameSlug(name: string): string {
  return foldForSearch(name)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}
