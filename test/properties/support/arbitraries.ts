// Generators of the hostile input the back end (or a broken proxy) could send.
import * as fc from 'fast-check';

// Every JSON-representable number, the extremes included.
export const finiteDouble = fc.double({ noNaN: true, noDefaultInfinity: true });

// Texts that look like numbers to a person but not to a strict reader, and some that are.
export const numberLikeText = fc.oneof(
  finiteDouble.map(String),
  fc.integer().map(String),
  fc.constantFrom(
    '',
    ' ',
    '1,5',
    '0x10',
    '0b11',
    '1_000',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e400',
    '-1e400',
    '9'.repeat(400),
    '.5',
    '5.',
    '+7',
    ' 12 ',
    '12abc',
    'true',
    'null',
    '١٢٣',
    '١٢',
    '１２',
  ),
);

// Any value a JSON number field might hold in a hostile answer.
export const hostileScalar = fc.oneof(
  finiteDouble,
  fc.integer(),
  numberLikeText,
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.boolean(),
  fc.constant(null),
);

// Text of every kind a person or a back end may produce: emoji, right-to-left scripts, lone
// surrogates, control characters, "%", "&", "#", line breaks.
export const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\n',
    '\r\n',
    '%',
    '%25',
    '%E0%A4%A',
    '&',
    '#',
    '?a=b&c=d#e',
    '👩‍👩‍👧‍👦',
    '🇲🇽',
    'שלום עולם',
    'مرحبا بالعالم',
    '\u202Eevil\u202C',
    '\uD800',
    '\u0000',
    'x'.repeat(10_000),
  ),
);

// Walks a read record (through getters-free plain fields) and collects every number in it.
export function numbersIn(value: unknown, seen = new Set<unknown>()): number[] {
  if (typeof value === 'number') return [value];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  if (value instanceof Date) return [value.getTime()];
  return Object.values(value).flatMap((inner) => numbersIn(inner, seen));
}
