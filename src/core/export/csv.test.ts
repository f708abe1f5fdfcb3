import { csvAmount, csvField, writeCsv, type CsvCell } from './csv';

describe('a CSV field', () => {
  it.each<[string, CsvCell, string]>([
    ['plain text as it is', 'Ana López', 'Ana López'],
    ['a comma in quotes', 'López, Ana', '"López, Ana"'],
    ['quotes doubled inside quotes', 'Ana "la Jefa"', '"Ana ""la Jefa"""'],
    ['a line break in quotes', 'línea 1\nlínea 2', '"línea 1\nlínea 2"'],
    ['a CRLF in quotes', 'a\r\nb', '"a\r\nb"'],
    ['an empty text as an empty field', '', ''],
    ['null as an empty field', null, ''],
    ['a formula with an apostrophe', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a leading plus', '+34 600', "'+34 600"],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab, then quoted', '\t=1', '"\'\t=1"'],
    ['a semicolon in quotes', 'Ana;=2*21;', '"Ana;=2*21;"'],
    ['a tab in quotes', 'Ana\t=1', '"Ana\t=1"'],
    [
      'a formula after a semicolon in quotes',
      ';=HYPERLINK("http://x")',
      '";=HYPERLINK(""http://x"")"',
    ],
    ['a leading carriage return, then quoted', '\r=1', '"\'\r=1"'],
    ['a formula sign further in untouched', 'Ana=1', 'Ana=1'],
    ['an apostrophe at the start untouched', "'quoted", "'quoted"],
  ])('writes %s', (_, cell, expected) => {
    expect(csvField(cell)).toBe(expected);
  });

  it.each<[number, string]>([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [-5, '-5.00'],
    [2.005, '2.01'],
    [-2.005, '-2.01'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('writes the amount %p as %j, without guard or grouping', (value, expected) => {
    expect(csvField(csvAmount(value))).toBe(expected);
  });

  it.each<[number, string]>([
    [12, '12'],
    [-3, '-3'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
  ])('writes the number %p plainly as %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('a CSV file', () => {
  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const text = writeCsv(
      ['Nombre', 'Total'],
      [
        ['Núñez, Óscar', csvAmount(10)],
        ['=cmd', null],
      ],
    );
    expect(text).toBe('\ufeffNombre,Total\r\n"Núñez, Óscar",10.00\r\n\'=cmd,\r\n');
  });

  it('is encoded as UTF-8 with the mark as its first three bytes', () => {
    const bytes = Buffer.from(writeCsv(['Año'], []), 'utf8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('Año\r\n');
  });

  it('reads back field by field with an RFC 4180 reader', () => {
    const rows: CsvCell[][] = [
      ['a "b", c', 'x\ny', -1.5],
      ['', null, csvAmount(0.1 + 0.2)],
    ];
    const parsed = readCsv(writeCsv(['one', 'two', 'three'], rows));
    expect(parsed).toEqual([
      ['one', 'two', 'three'],
      ['a "b", c', 'x\ny', '-1.5'],
      ['', '', '0.30'],
    ]);
  });
});

describe('a CSV file opened with any separator', () => {
  const hostile = [
    'Ana;=2*21;',
    'x\t=1+1',
    'b;@SUM(1)',
    'a,=1',
    '=HYPERLINK("http://x")',
    '-2+3',
    'z;+1',
    'y;\r=1',
    'w\t-1',
  ];

  // Spanish-locale spreadsheets split on ";", others on "," or a tab.
  it.each([',', ';', '\t'])('starts no formula when split on %j', (separator) => {
    const text = writeCsv(
      ['Nombre', 'Total'],
      hostile.map((name) => [name, csvAmount(-5)]),
    );
    for (const row of readCsv(text, separator).slice(1)) {
      for (const field of row) {
        if (/^-?\d+(\.\d+)?$/.test(field)) continue;
        expect({ field, starts: /^[=+\-@\t\r]/.test(field) }).toEqual({ field, starts: false });
      }
    }
  });

  it('keeps the amounts it writes as bare numbers', () => {
    expect(writeCsv(['Total'], [[csvAmount(-5)], [-3]])).toBe('\ufeffTotal\r\n-5.00\r\n-3\r\n');
  });
});

// A minimal RFC 4180 reader, enough to prove the writer's quoting round-trips; `separator` as a
// spreadsheet would be set.
function readCsv(text: string, separator = ','): string[][] {
  const body = text.startsWith('\ufeff') ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (quoted) {
      if (char === '"' && body[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === separator) {
      row.push(field);
      field = '';
    } else if (char === '\r' && body[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else {
      field += char;
    }
  }
  return rows;
}
