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
