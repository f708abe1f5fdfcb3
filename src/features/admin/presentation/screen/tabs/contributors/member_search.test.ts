import { contributorFixture } from '@test/support/admin_fixtures';

import { foldForSearch, MemberSearchIndex } from './member_search';

describe('folding for search', () => {
  it.each([
    ['Óscar Ruiz', 'oscar ruiz'],
    ['Núñez', 'nunez'],
    ['ÑANDÚ', 'nandu'],
    ['  Ana   María \t', 'ana maria'],
    ['François Müller', 'francois muller'],
    ['ＡＮＡ', 'ana'],
    ['Ana@Example.COM', 'ana@example.com'],
    ['Ana\u0000Ruiz\u0007', 'anaruiz'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('matching a member', () => {
  const members = [
    contributorFixture({ userId: 1, name: 'Óscar Ruiz', email: 'oscar.ruiz@coop.mx' }),
    contributorFixture({ userId: 2, name: 'Lucía Núñez', email: 'lnunez@example.com' }),
    contributorFixture({ userId: 3, name: 'Peña Marín', email: 'p.marin@correo.es' }),
  ];
  const index = new MemberSearchIndex(members);
  const found = (query: string) =>
    members
      .filter((_, position) => index.matches(position, foldForSearch(query)))
      .map((m) => m.userId);

  it.each<[string, string, number[]]>([
    ['a name without its accent', 'oscar', [1]],
    ['a name in capitals', 'RUIZ', [1]],
    ['ñ typed as n', 'nunez', [2]],
    ['ñ typed as ñ', 'Núñez', [2]],
    ['n matching ñ in the middle', 'pena', [3]],
    ['surrounding blanks', '   lucía  ', [2]],
    ['part of a name across the blank', 'car ru', [1]],
    ['the user part of an address', 'p.marin', [3]],
    ['the domain of an address', 'example.com', [2]],
    ['an address across the @', 'ruiz@coop', [1]],
    ['not across the name and the address', 'ruizoscar', []],
    ['a part shared by several', 'ar', [1, 3]],
    ['nothing', 'zz', []],
    ['an empty query (everyone)', '', [1, 2, 3]],
    ['only blanks (everyone)', '   ', [1, 2, 3]],
  ])('finds %s', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});
