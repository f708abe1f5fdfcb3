import { formatIsoDateTime, parseIsoDateTime } from './iso_date';

const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return Date.UTC(y, m - 1, d, h, mi, s, ms);
};
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, m - 1, d, h, mi, s, ms).getTime();
};

// Date.UTC reads two-digit years as 19xx.
const yearNinetyNine = new Date(0).setUTCFullYear(99, 0, 1);

describe('reading ISO 8601 date-times', () => {
  it.each([
    ['2024-03-05', local(2024, 3, 5), false],
    ['2024-03-05T14:07', local(2024, 3, 5, 14, 7), false],
    ['2024-03-05T14:07:09', local(2024, 3, 5, 14, 7, 9), false],
    ['2024-03-05 14:07:09.5', local(2024, 3, 5, 14, 7, 9, 500), false],
    ['2024-03-05T14:07:09.123456', local(2024, 3, 5, 14, 7, 9, 123), false],
    ['2024-03-05T14:07:09Z', utc(2024, 3, 5, 14, 7, 9), true],
    ['2024-03-05T14:07:09.12z', utc(2024, 3, 5, 14, 7, 9, 120), true],
    ['2024-03-05T14:07:09.999999Z', utc(2024, 3, 5, 14, 7, 9, 999), true],
    ['2024-03-05T14:07:09+02:00', utc(2024, 3, 5, 12, 7, 9), true],
    ['2024-03-05T00:30:00-0130', utc(2024, 3, 5, 2, 0, 0), true],
    ['2024-03-05T14:07:09+05', utc(2024, 3, 5, 9, 7, 9), true],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29), true],
    ['0099-01-01T00:00:00Z', yearNinetyNine, true],
  ])('reads %s', (text, instant, isUtc) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.date.getTime()).toBe(instant);
    expect(parsed?.isUtc).toBe(isUtc);
  });

  it.each([
    '',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T12:60',
    '2024-03-05T12:00:00+25:00',
    '2024-03-05T',
    '2024-03-05T12:00 ',
    ' 2024-03-05',
    '05/03/2024',
    '1709647629000',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('writing ISO 8601 date-times', () => {
  it.each([
    [{ date: new Date(utc(2024, 3, 5, 14, 7, 9, 120)), isUtc: true }, '2024-03-05T14:07:09.120Z'],
    [{ date: new Date(local(2024, 3, 5, 14, 7, 9)), isUtc: false }, '2024-03-05T14:07:09.000'],
    [{ date: new Date(utc(12345, 1, 1)), isUtc: true }, '+012345-01-01T00:00:00.000Z'],
  ])('writes %o as %s', (value, text) => {
    expect(formatIsoDateTime(value)).toBe(text);
  });

  it.each(['2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120', '0099-12-31T23:59:59.999Z'])(
    'reads back what it wrote: %s',
    (text) => {
      const parsed = parseIsoDateTime(text);
      expect(parsed).not.toBeNull();
      expect(formatIsoDateTime(parsed!)).toBe(text);
    },
  );
});
