import type { Contributor } from '@/features/admin/data/models/contributor_model';

// Combining marks left by the compatibility decomposition: accents, tildes, diaereses.
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const BLANKS = /\s+/g;
// Control characters other than blanks: nothing a name or an address shows.
const CONTROLS = /[\u0000-\u0008\u000e-\u001f\u007f]/g;

// The form a search compares: no accents (ñ reads n), no control characters, lower case, blanks
// trimmed and single.
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(CONTROLS, '')
    .toLowerCase()
    .replace(BLANKS, ' ')
    .trim();
}

// The folded name and e-mail address of every member of one load, by position in the list. Folding
// 5 000 names takes a few milliseconds, so it is done once, on the first search, not per keystroke
// and not before the list is first drawn.
export class MemberSearchIndex {
  private keys: string[] | null = null;

  constructor(private readonly contributors: readonly Contributor[]) {}

  // Folds every name and address now (done ahead, in an idle moment, so the first keystroke
  // finds them ready).
  prepare(): void {
    if (this.keys === null) this.build();
  }

  // One text per member, the name and the address apart by a character no folded query holds:
  // one scan per member, and no match across the two.
  private build(): string[] {
    this.keys = this.contributors.map(
      (contributor) =>
        `${foldForSearch(contributor.name)}\u0000${foldForSearch(contributor.email)}`,
    );
    return this.keys;
  }

  // Whether the member at `position` has the folded query in the name or the e-mail address. An
  // empty query matches everyone.
  matches(position: number, foldedQuery: string): boolean {
    if (foldedQuery === '') return true;
    const keys = this.keys ?? this.build();
    // A position beyond the list is no member: it matches nothing.
    return keys[position]?.includes(foldedQuery) === true;
  }
}
