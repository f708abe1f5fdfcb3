import * as fc from 'fast-check';

import { parseEnv } from './env_parser';

const key = fc.stringMatching(/^[A-Z_][A-Z0-9_]{0,11}$/);
// Plain values: no quotes, "#", "$" or backslash, no surrounding blanks.
const plainValue = fc.stringMatching(/^[A-Za-z0-9.:/@%&+,;=?-]{0,20}$/);

describe('the .env reader on any input', () => {
  it('never throws and yields only non-empty, trimmed keys', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (content) => {
        for (const parsedKey of parseEnv(content).keys()) {
          expect(parsedKey).not.toBe('');
          expect(parsedKey).toBe(parsedKey.trim());
        }
      }),
    );
  });

  it('reads back plain pairs, the first occurrence of each key winning', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(key, plainValue), { maxLength: 20 }), (pairs) => {
        const env = parseEnv(pairs.map(([k, v]) => `${k}=${v}`).join('\n'));
        const expected = new Map<string, string>();
        for (const [k, v] of pairs) if (!expected.has(k)) expected.set(k, v);
        expect(env).toEqual(expected);
      }),
    );
  });

  it('keeps any text inside single quotes', () => {
    fc.assert(
      fc.property(key, fc.stringMatching(/^[^'\\\n\r]{0,30}$/), (k, text) => {
        expect(parseEnv(`${k}='${text}'`).get(k)).toBe(text);
      }),
    );
  });
});
