import { randomBytes } from 'node:crypto';

import { scrubEvent, scrubText } from './scrub';

const jwt =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmFAZXhhbXBsZS5jb20iLCJyb2xlcyI6WyJST0xFX0FETUlOIl19.c2lnbmF0dXJl';

describe('scrubbing error reports', () => {
  const event = {
    message: `Request failed for ana@example.com with Bearer ${jwt}`,
    request: {
      url: 'http://127.0.0.1:4000/contributions',
      headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json' },
    },
    extra: { refreshToken: 'r-123', nested: [{ password: 'hunter22', amount: 25 }] },
    breadcrumbs: [
      {
        category: 'xhr',
        data: {
          url: 'http://127.0.0.1:4000/auth/verify',
          method: 'POST',
          body: '{"code":"123456"}',
        },
      },
      { category: 'console', message: `token ${jwt} for bob@example.org` },
      { category: 'payment', message: 'pi_3Abc_secret_xyz confirmed' },
    ],
  };

  const scrubbed = JSON.stringify(scrubEvent(event));

  it.each([
    ['the access token', jwt],
    ['the refresh token', 'r-123'],
    ['the password', 'hunter22'],
    ['the sign-in code', '123456'],
    ['an e-mail address', 'ana@example.com'],
    ['another e-mail address', 'bob@example.org'],
    ['a payment client secret', 'pi_3Abc_secret_xyz'],
  ])('removes %s', (_what, secret) => {
    expect(scrubbed).not.toContain(secret);
  });

  it('keeps what helps to find the fault', () => {
    const result = scrubEvent(event);
    expect(result.request.url).toBe('http://127.0.0.1:4000/contributions');
    expect(result.request.headers['Content-Type']).toBe('application/json');
    expect(result.extra.nested[0].amount).toBe(25);
    expect(result.breadcrumbs[0]).toMatchObject({ data: { method: 'POST' } });
  });

  it('leaves ordinary text alone', () => {
    expect(scrubText('Failed to fetch contributions: 500')).toBe(
      'Failed to fetch contributions: 500',
    );
  });
});

// A small seeded generator, so that a failing case can be found again.
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function pick(random: () => number, alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[Math.floor(random() * alphabet.length)];
  return text;
}

// The form the payment provider gives: "pi_", 24 letters and digits, "_secret_", then 25
// characters that may hold "-" and "_" anywhere, first and last included.
function clientSecrets(count: number): string[] {
  const random = seeded(7);
  return Array.from(
    { length: count },
    () => `pi_${pick(random, ALNUM, 24)}_secret_${pick(random, `${ALNUM}-_`, 25)}`,
  );
}

const refreshTokens = Array.from({ length: 20 }, () => randomBytes(32).toString('base64url'));

const secrets: [string, string][] = [
  ...clientSecrets(100).map((secret): [string, string] => ['a payment client secret', secret]),
  ['a secret ending in "-"', 'pi_3QkLmNoPqRsTuVwXyZaBcDeF_secret_aB3cD4eF5gH6iJ7kL8mN9oP0q-'],
  ['a secret starting with "_"', 'pi_3QkLmNoPqRsTuVwXyZaBcDeF_secret__aB3cD4eF5gH6iJ7kL8mN9oP0q'],
  ...refreshTokens.map((token): [string, string] => ['a refresh token', token]),
  ['an access token', jwt],
  ['a six-digit code', '048213'],
  ['an e-mail address with accents', 'josé.núñez@correo.es'],
  ['an e-mail address in another script', 'ольга@пример.рф'],
];

// Every place of a report where text ends up.
const places: [string, (secret: string) => unknown][] = [
  ['the message', (secret) => ({ message: `failed for ${secret} today` })],
  ['an exception value', (secret) => ({ exception: { values: [{ value: `(${secret})` }] } })],
  ['a breadcrumb', (secret) => ({ breadcrumbs: [{ category: 'ui', message: `x:${secret}` }] })],
  ['extra data', (secret) => ({ extra: { note: `value=${secret};` } })],
  ['request data', (secret) => ({ request: { url: '/payments/x', data: `{"v":"${secret}"}` } })],
  ['a tag', (secret) => ({ tags: { last: secret } })],
  ['a transaction name', (secret) => ({ type: 'transaction', transaction: `GET /x/${secret}` })],
  ['a span', (secret) => ({ spans: [{ description: `POST ${secret}`, data: { v: secret } }] })],
];

describe.each(places)('scrubbing %s', (_place, build) => {
  it.each(secrets)('removes %s (%s)', (_what, secret) => {
    expect(JSON.stringify(scrubEvent(build(secret)))).not.toContain(secret);
  });
});

describe('secrets under a key or in a request body', () => {
  it.each([
    ['"refresh" key', { extra: { refresh: 'opaque' } }, 'opaque'],
    ['"refresh_token" tag', { tags: { refresh_token: 'opaque' } }, 'opaque'],
    ['"verificationCode" key', { extra: { verificationCode: '048213' } }, '048213'],
    [
      'password in a JSON body',
      { request: { url: '/payments/x', data: '{"email":"a","newPassword":"hunter22!"}' } },
      'hunter22!',
    ],
    ['password in a form body', { request: { data: 'user=a&password=hunter22&x=1' } }, 'hunter22'],
    ['current password in a message', { message: "currentPassword: 'old secret'" }, 'old secret'],
  ])('removes the %s', (_what, event, secret) => {
    expect(JSON.stringify(scrubEvent(event))).not.toContain(secret);
  });

  it('keeps ids, status codes and amounts', () => {
    const event = {
      event_id: '9f86d081884c7d659a2feaa0c55ad015',
      contexts: {
        trace: { trace_id: '9f86d081884c7d659a2feaa0c55ad015', span_id: 'a2feaa0c55ad0151' },
      },
      extra: { statusCode: 502, amount: '25.50', note: 'statusCode=502 after 3 tries' },
    };
    expect(scrubEvent(event)).toEqual(event);
  });
});

describe('percent-encoded secrets', () => {
  const encoded: [string, string][] = [
    ['an address', 'maria@example.com'],
    ['an address with accents', 'josé.núñez@correo.es'],
    ['a six-digit code', '048213'],
    ['a refresh token', refreshTokens[0]],
    ['an access token', jwt],
    ['a payment client secret', clientSecrets(1)[0]],
  ];

  // Where the app's own routes and requests put them: the query of a screen's location.
  const placesOfUrls: [string, (url: string) => unknown][] = [
    ['a request URL', (url) => ({ request: { url } })],
    ['a navigation breadcrumb', (url) => ({ breadcrumbs: [{ data: { from: '/', to: url } }] })],
    ['an HTTP breadcrumb', (url) => ({ breadcrumbs: [{ category: 'xhr', data: { url } }] })],
    ['a transaction name', (url) => ({ type: 'transaction', transaction: url })],
  ];

  describe.each(placesOfUrls)('in %s', (_place, build) => {
    it.each(encoded)('removes %s encoded once or twice', (_what, secret) => {
      const once = encodeURIComponent(secret);
      const twice = encodeURIComponent(once);
      for (const url of [
        `/verification?email=${once}`,
        `/verification?next=${encodeURIComponent(`/verify?code=${secret}&x=1`)}`,
        `https://app.example/reset?data=${encodeURIComponent(JSON.stringify({ value: secret }))}`,
        `/x?v=${twice}`,
      ]) {
        const text = JSON.stringify(scrubEvent(build(url)));
        for (const form of [secret, once, twice])
          expect({ url, leaked: text.includes(form) }).toEqual({ url, leaked: false });
      }
    });
  });

  it("removes the app's own encoded address and keeps the rest of the location", () => {
    expect(scrubText('/verification?email=maria%40example.com')).toBe(
      '/verification?email=[email]',
    );
    expect(scrubText('/payments?amount=25.50&currency=usd%20x')).toBe(
      '/payments?amount=25.50&currency=usd%20x',
    );
  });

  it('leaves a malformed escape alone', () => {
    expect(scrubText('/x?v=%E0%A4%A&y=%')).toBe('/x?v=%E0%A4%A&y=%');
  });
});
