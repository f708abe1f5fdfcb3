import type { Contributor } from '@/features/admin/data/models/contributor_model';
import type { LanguageCode } from '@/l10n/arb/app_localizations';

// The orders the administrator can choose; until then the list keeps the back end's order.
export const MEMBER_SORTS = [
  'name',
  'totalDesc',
  'lastPaymentOldest',
  'lastPaymentNewest',
] as const;
export type MemberSort = (typeof MEMBER_SORTS)[number] | 'received';

const collators = new Map<LanguageCode, Intl.Collator>();

// One collator per language: Spanish sorts ñ after n, English sorts it with n. Numbers inside names
// count as numbers ("Socio 2" before "Socio 10").
export function memberCollator(languageCode: LanguageCode): Intl.Collator {
  let collator = collators.get(languageCode);
  if (collator === undefined) {
    collator = new Intl.Collator(languageCode, { usage: 'sort', numeric: true });
    collators.set(languageCode, collator);
  }
  return collator;
}

type Compare = (a: Contributor, b: Contributor) => number;

// Never paid: null, which each order places explicitly.
function paidAt(contributor: Contributor): number | null {
  return contributor.lastPaymentDate?.date.getTime() ?? null;
}

function byName(collator: Intl.Collator): Compare {
  return (a, b) => collator.compare(a.name, b.name) || collator.compare(a.email, b.email);
}

// Every order ends with the name, so members that tie keep a predictable place; members that tie on
// the name and e-mail address too keep the back end's order (the sort is stable).
export function memberComparator(
  sort: Exclude<MemberSort, 'received'>,
  languageCode: LanguageCode,
) {
  const name = byName(memberCollator(languageCode));
  switch (sort) {
    case 'name':
      return name;
    case 'totalDesc':
      return (a: Contributor, b: Contributor) => {
        const [x, y] = [a.totalAmount, b.totalAmount];
        return x === y ? name(a, b) : y > x ? 1 : -1;
      };
    case 'lastPaymentOldest':
    case 'lastPaymentNewest': {
      const direction = sort === 'lastPaymentOldest' ? 1 : -1;
      return (a: Contributor, b: Contributor) => {
        const [x, y] = [paidAt(a), paidAt(b)];
        if (x === y) return name(a, b);
        // Never paid comes first among the oldest and last among the newest.
        if (x === null) return -direction;
        if (y === null) return direction;
        return direction * (x - y);
      };
    }
  }
}

// The positions of the list's members in the chosen order.
export function sortedPositions(
  contributors: readonly Contributor[],
  sort: MemberSort,
  languageCode: LanguageCode,
): number[] {
  if (sort === 'received') return Array.from(contributors, (_, index) => index);
  const compare = memberComparator(sort, languageCode);
  return contributors
    .map((contributor, index) => ({ contributor, index }))
    .sort((a, b) => compare(a.contributor, b.contributor))
    .map((entry) => entry.index);
}
