// Long lists read their dates through a quick reader of the common form; whatever the text, the
// answer must be the full parser's.
import * as fc from 'fast-check';

import {
  isoInstant,
  parseCommonIsoDateTime,
  parseIsoDateTime,
  parseIsoDateTimeFully,
  type IsoDateTime,
} from '@/utils/iso_date';

import { hostileText } from './support/arbitraries';

const digits = (value: number, width: number) => String(value).padStart(width, '0');

// Texts near the common form: every field a little out of range now and then, each separator
// and designator the full grammar knows, and some it does not.
const nearlyCommon = fc
  .record({
    year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 120 })),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 61 }),
    second: fc.integer({ min: 0, max: 61 }),
    separator: fc.constantFrom('T', 'T', 'T', 't', ' ', '_'),
    fraction: fc.oneof(
      fc.constant(''),
      fc.stringMatching(/^\.\d{1,12}$/),
      fc.constantFrom('.', ',5', '.9999999999999999999999'),
    ),
    designator: fc.oneof(
      fc.constantFrom('Z', 'Z', 'z', ' Z', '', 'ZZ', '+', '-'),
      fc
        .tuple(
          fc.constantFrom('+', '-'),
          fc.integer({ min: 0, max: 25 }),
          fc.integer({ min: 0, max: 61 }),
          fc.constantFrom(':', '', ';'),
        )
        .map(([sign, h, m, colon]) => `${sign}${digits(h, 2)}${colon}${digits(m, 2)}`),
      fc.constantFrom('+05', '-0130', '+02:00 ', ' +02:00'),
    ),
  })
  .map(
    (f) =>
      `${digits(f.year, 4)}-${digits(f.month, 2)}-${digits(f.day, 2)}${f.separator}` +
      `${digits(f.hour, 2)}:${digits(f.minute, 2)}:${digits(f.second, 2)}` +
      `${f.fraction}${f.designator}`,
  );

// What the back end sends, from any instant of the four-digit years.
const sent = fc
  .date({
    noInvalidDate: true,
    min: new Date('0000-01-01T00:00:00Z'),
    max: new Date('9999-12-31T23:59:59Z'),
  })
  .map((date) => date.toISOString());

// One character changed, dropped or added anywhere in a text of the common form.
const damaged = fc
  .tuple(sent, fc.nat(), fc.constantFrom('', '0', '9', ':', '-', '.', 'Z', '+', ' ', 'x', '١'))
  .chain(([text, at, insert]) =>
    fc.constantFrom(
      text.slice(0, at % text.length) + insert + text.slice((at % text.length) + 1),
      text.slice(0, at % text.length) + insert + text.slice(at % text.length),
    ),
  );

const anyText = fc.oneof(nearlyCommon, sent, damaged, hostileText);

function same(actual: IsoDateTime | null, expected: IsoDateTime | null): void {
  expect(actual === null).toBe(expected === null);
  if (actual !== null && expected !== null) {
    expect(actual.isUtc).toBe(expected.isUtc);
    expect(actual.date.getTime()).toBe(expected.date.getTime());
  }
}

describe('the quick reading of the common date form', () => {
  it('answers what the full parser answers, for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        same(parseIsoDateTime(text), parseIsoDateTimeFully(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('gives the instant of the date the parser reads, NaN where it reads none', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, sent), (text) => {
        expect(isoInstant(text)).toBe(parseIsoDateTime(text)?.date.getTime() ?? Number.NaN);
      }),
      { numRuns: 5000 },
    );
  });

  it('gives either nothing or exactly the full parser’s date', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const quick = parseCommonIsoDateTime(text);
        if (quick !== null) same(quick, parseIsoDateTimeFully(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('reads every date as the back end sends it, UTC or with an offset, without the full parser', () => {
    const withOffset = fc
      .tuple(sent, fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 23 }), fc.nat(59))
      .map(([text, sign, h, m]) => text.replace('Z', `${sign}${digits(h, 2)}:${digits(m, 2)}`));
    fc.assert(
      fc.property(fc.oneof(sent, withOffset), (text) => {
        // Date.UTC reads the years 0 to 99 as 19xx: those are left to the full parser.
        fc.pre(!text.startsWith('00'));
        const quick = parseCommonIsoDateTime(text);
        expect(quick).not.toBeNull();
        same(quick, parseIsoDateTimeFully(text));
      }),
      { numRuns: 2000 },
    );
  });
});
