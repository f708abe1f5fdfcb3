// Records that must arrive whole (tokens, the profile, the member's contributions) are read
// strictly: any other JSON fails with JsonFormatError, whose message names the key but never
// the value, which may be a token or a password.
import * as fc from 'fast-check';

import { JsonFormatError, textUnder } from '@/core/json/strict_json';
import { Contribution } from '@/features/contributions/data/models/contribution_model';
import { AuthResponse } from '@/core/session/auth_response';
import { VerificationResponse } from '@/common/models/verification_response';
import { UserData } from '@/features/settings/data/models/userd_data_model';

import { hostileText, numbersIn } from './support/arbitraries';

const readers: [string, (json: unknown) => unknown, readonly string[]][] = [
  [
    'AuthResponse',
    AuthResponse.fromJson,
    ['accessToken', 'refreshToken', 'tokenType', 'expiresIn'],
  ],
  ['VerificationResponse', VerificationResponse.fromJson, ['message']],
  [
    'UserData',
    UserData.fromJson,
    [
      'id',
      'email',
      'name',
      'role',
      'enabled',
      'accountNonExpired',
      'accountNonLocked',
      'credentialsNonExpired',
      'createdAt',
      'updatedAt',
      'lastLoginAt',
    ],
  ],
  [
    'Contribution',
    Contribution.fromJson,
    [
      'id',
      'paymentIntentId',
      'amount',
      'currency',
      'description',
      'userId',
      'metadata',
      'createdAt',
    ],
  ],
];

const MARK = 'S3CRET';
// A value that would be a leak if it reached a message: a marked text, alone or inside another
// JSON value of the wrong type.
const secretValue = fc.oneof(
  fc.string({ maxLength: 12 }).map((text) => `${MARK}${text}`),
  fc.string({ maxLength: 12 }).map((text) => [`${MARK}${text}`]),
  fc.string({ maxLength: 12 }).map((text) => ({ value: `${MARK}${text}` })),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

function readOutcome(read: (json: unknown) => unknown, json: unknown): unknown {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    throw error;
  }
}

describe.each(readers)('reading %s', (_, read, keys) => {
  it('gives the record or a reading error for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const outcome = readOutcome(read, json);
        if (!(outcome instanceof JsonFormatError)) {
          for (const number of numbersIn(outcome)) expect(Number.isFinite(number)).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('never puts a value it refused into the message', () => {
    const body = fc.record(Object.fromEntries(keys.map((key) => [key, secretValue])), {
      requiredKeys: [],
    });
    fc.assert(
      fc.property(body, (json) => {
        const outcome = readOutcome(read, json);
        if (outcome instanceof JsonFormatError) {
          expect(outcome.message).not.toContain(MARK);
          expect(String(outcome)).not.toContain(MARK);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('the records read back what they wrote', () => {
  it('AuthResponse keeps every token and the lifetime', () => {
    fc.assert(
      fc.property(hostileText, hostileText, hostileText, fc.maxSafeInteger(), (a, r, t, e) => {
        const tokens = new AuthResponse({
          accessToken: a,
          refreshToken: r,
          tokenType: t,
          expiresIn: e,
        });
        expect(AuthResponse.fromJson(tokens.toJson())).toEqual(tokens);
      }),
    );
  });

  it('UserData keeps its dates as parsed, UTC or local', () => {
    const isoText = fc
      .date({ noInvalidDate: true, min: new Date(0), max: new Date(4102444800000) })
      .chain((date) => fc.constantFrom(date.toISOString(), date.toISOString().replace('Z', '')));
    fc.assert(
      fc.property(fc.integer(), hostileText, isoText, isoText, (id, name, created, login) => {
        const json = {
          id,
          email: name,
          name,
          role: 'CONTRIBUTOR',
          enabled: true,
          accountNonExpired: true,
          accountNonLocked: false,
          credentialsNonExpired: true,
          createdAt: created,
          updatedAt: created,
          lastLoginAt: login,
        };
        const profile = UserData.fromJson(json);
        expect(UserData.fromJson(profile.toJson()).toJson()).toEqual(profile.toJson());
        expect(profile.lastLoginAt.isUtc).toBe(login.endsWith('Z'));
      }),
    );
  });

  it.each([
    ['a lifetime sent as text', { expiresIn: '3600000' }],
    ['a lifetime with a fraction', { expiresIn: 3600000.5 }],
    ['a token sent as a number', { accessToken: 12345 }],
    ['a token sent as null', { refreshToken: null }],
  ])('AuthResponse refuses %s', (_, change) => {
    const json = {
      accessToken: 'a',
      refreshToken: 'r',
      tokenType: 'Bearer',
      expiresIn: 1,
      ...change,
    };
    expect(() => AuthResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the text of an error body', () => {
  it('is a non-blank text or none, whatever the body', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom('error', 'message'), (body, key) => {
        const text = textUnder(body, key);
        if (text !== undefined) {
          expect(typeof text).toBe('string');
          expect(text.trim()).not.toBe('');
        }
      }),
    );
  });

  it.each([
    [{ message: 42 }, undefined],
    [{ message: { nested: 'x' } }, undefined],
    [{ message: '   ' }, undefined],
    [{ message: 'Invalid verification code' }, 'Invalid verification code'],
    ['plain text', undefined],
  ])('reads %p as %p', (body, expected) => {
    expect(textUnder(body, 'message')).toBe(expected);
  });
});
