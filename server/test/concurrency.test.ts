/*
 * Sends requests in parallel to a server started anew for each test, then checks either how many
 * succeeded or that no token handed out during the race still works. The session tests run a loop
 * that keeps refreshing while a logout or password change is under way, collect every pair it
 * obtained and try them all afterwards. The tests on limits send a burst with Promise.all and
 * compare the tally of answers with an exact number, whichever request got there first.
 */
import { demo, startTestServer, type TestServer } from './support.ts';

// Requests that race each other on purpose. On PostgreSQL every statement of a transaction sees
// what others committed before it, so these only hold where the work is serialised on purpose.

const WIDE_LIMIT = { max: 10_000, windowMs: 15 * 60_000 };

let server: TestServer;

// The limits on verifying and on failed sign-ins are set far above what a test sends, so the
// refusals counted below come from the rule under test and not from a rate limit.
beforeEach(async () => {
  server = await startTestServer({
    rateLimits: { verify: WIDE_LIMIT, verifyPerAccount: WIDE_LIMIT, loginFailures: WIDE_LIMIT },
  });
});

afterEach(async () => {
  await server.app.close();
});

type Pair = { accessToken: string; refreshToken: string };

const refresh = (refreshToken: string) =>
  server.call('POST', '/auth/refresh', { body: { refreshToken } });

/** Neither token of any pair opens anything any more. */
async function expectAllEnded(pairs: Pair[]): Promise<void> {
  // Goes through every pair, not just the newest, since an older access token could outlive its
  // session even when the latest refresh token is dead.
  for (const pair of pairs) {
    expect((await refresh(pair.refreshToken)).status).toBe(401);
    expect((await server.call('GET', '/auth/me', { token: pair.accessToken })).status).toBe(401);
  }
}

/**
 * A thief with a copy of the session's refresh token refreshes it again and again, each time
 * with the newest token, until `ended` has answered and the session refuses it.
 */
async function thief(start: Pair, ended: Promise<unknown>): Promise<Pair[]> {
  const held: Pair[] = [start];
  let after = 0;
  let done = false;
  // Only sets a flag, which the loop reads between its own requests, so the refreshing goes on
  // while the other request is being answered.
  void ended.then(() => {
    done = true;
  });
  // The cap of 200 rounds makes the loop end even if the session is never refused.
  for (let round = 0; round < 200; round += 1) {
    if (done) after += 1;
    const answer = await refresh(held[held.length - 1].refreshToken);
    // A refusal before the other request has answered does not stop the loop; the same newest
    // token is tried again. After the answer, a refusal is the expected end.
    if (answer.status !== 200) {
      if (done) break;
      continue;
    }
    held.push(answer.body as Pair);
    // If refreshing still works in the fourth round after the answer, the session has plainly
    // survived. The loop stops and leaves it to expectAllEnded to fail on the pairs held.
    if (after > 3) break;
  }
  return held;
}

describe('refresh and logout at the same moment', () => {
  it('leaves no working token once the logout has answered, over many trials', async () => {
    const survivors: number[] = [];
    // Which request wins differs from run to run, so one pass proves little; thirty give the
    // orders a chance to vary.
    for (let trial = 0; trial < 30; trial += 1) {
      const session = await server.signIn(demo.memberEmail, demo.memberPassword);
      const [first, logout, second] = await Promise.all([
        refresh(session.refreshToken),
        server.call('POST', '/auth/logout', { body: { refreshToken: session.refreshToken } }),
        refresh(session.refreshToken),
      ]);
      expect(logout.status).toBe(200);
      // Brings two shapes together: session is already a pair and has no status, while the refresh
      // answers count only with 200 and carry their pair in body.
      const pairs = [session, first, second]
        .filter((answer) => !('status' in answer) || answer.status === 200)
        .map((answer) => ('body' in answer ? (answer.body as Pair) : answer));
      for (const pair of pairs) {
        // Collects the number of the trial rather than failing at once, so the final comparison
        // shows how many trials left a working token.
        if ((await refresh(pair.refreshToken)).status === 200) survivors.push(trial);
        const me = await server.call('GET', '/auth/me', { token: pair.accessToken });
        if (me.status === 200) survivors.push(trial);
      }
    }
    expect(survivors).toEqual([]);
  }, 60_000);

  it('ends the session a thief keeps refreshing when the member logs out', async () => {
    for (let trial = 0; trial < 8; trial += 1) {
      const session = await server.signIn(demo.memberEmail, demo.memberPassword);
      let logout: Promise<unknown> = Promise.resolve();
      const ended = new Promise<void>((resolve) => {
        // The 5 ms delay lets the refreshing start first. The logout then presents the original
        // refresh token, which may have been replaced by then, and must still end the whole
        // session.
        setTimeout(() => {
          logout = server.call('POST', '/auth/logout', {
            body: { refreshToken: session.refreshToken },
          });
          void logout.then(() => resolve());
        }, 5);
      });
      const held = await thief(session, ended);
      await ended;
      expect(((await logout) as { status: number }).status).toBe(200);
      await expectAllEnded(held);
    }
  }, 60_000);
});

describe('a new password while a thief refreshes', () => {
  it.each([
    [
      'the member changes it',
      async (member: Pair) =>
        server.call('POST', '/auth/change-password', {
          token: member.accessToken,
          body: { currentPassword: demo.memberPassword, newPassword: demo.memberPassword },
        }),
    ],
    [
      'the member recovers the account',
      async () => {
        // The request has to finish before the code is read, or latestCode could return the one
        // from an earlier sign-in.
        await server.call('POST', '/auth/password-reset/request', {
          body: { email: demo.memberEmail },
        });
        return server.call('POST', '/auth/password-reset/confirm', {
          body: {
            email: demo.memberEmail,
            code: await server.latestCode(demo.memberEmail),
            newPassword: demo.memberPassword,
          },
        });
      },
    ],
  ])(
    'ends the stolen session when %s',
    async (_case, change) => {
      for (let trial = 0; trial < 6; trial += 1) {
        const member = await server.signIn(demo.memberEmail, demo.memberPassword);
        const stolen = await server.signIn(demo.memberEmail, demo.memberPassword);
        // Deliberately not awaited here: the change and the refreshing must overlap, and its
        // status is checked once the loop is over.
        const changed = change(member);
        const held = await thief(stolen, changed);
        expect((await changed).status).toBe(200);
        await expectAllEnded(held);
      }
    },
    60_000,
  );
});

describe('at most five new codes per sign-in, in parallel', () => {
  it.each([
    ['one client', () => '127.0.0.1'],
    ['ten clients', (index: number) => `127.0.0.${2 + (index % 10)}`],
  ])(
    'sends five new codes to 100 parallel requests from %s',
    async (_case, from) => {
      const login = await server.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: demo.memberPassword },
      });
      expect(login.status).toBe(200);
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, index) =>
          server.call('POST', '/auth/resend', {
            body: { email: demo.memberEmail },
            from: from(index),
          }),
        ),
      );
      expect(answers.filter((answer) => answer.status === 200).length).toBe(5);
      const outbox = await server.call('GET', `/dev/outbox?email=${demo.memberEmail}`);
      // Six messages: the code of the sign-in itself and the five new ones. This checks what was
      // sent, not just what was answered.
      expect(outbox.body).toHaveLength(6);
    },
    30_000,
  );
});

describe('every other "at most" under parallel requests', () => {
  // Tallies answers by status, so 200, 409, 409 becomes { 200: 1, 409: 2 } and the order of
  // arrival does not matter.
  const counts = (answers: { status: number }[]) =>
    answers.reduce<Record<number, number>>((tally, { status }) => {
      tally[status] = (tally[status] ?? 0) + 1;
      return tally;
    }, {});

  const login = () =>
    server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });

  it('gives a code five tries between 40 parallel wrong guesses', async () => {
    await login();
    const code = await server.latestCode(demo.memberEmail);
    // Picks a guess that cannot be right by chance, even when the real code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        server.call('POST', '/auth/verify', { body: { email: demo.memberEmail, code: wrong } }),
      ),
    );
    // Five guesses are judged wrong with 401; after that the code is used up and the other 35 get
    // 400.
    expect(counts(answers)).toEqual({ 401: 5, 400: 35 });
  });

  it('opens one session for a right code sent 20 times at once', async () => {
    await login();
    const code = await server.latestCode(demo.memberEmail);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.call('POST', '/auth/verify', { body: { email: demo.memberEmail, code } }),
      ),
    );
    expect(counts(answers)).toEqual({ 200: 1, 400: 19 });
  });

  it("gives a stranger's stand-in code five tries between 20 parallel guesses", async () => {
    const email = 'nadie@example.com';
    await server.call('POST', '/auth/password-reset/request', { body: { email } });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.call('POST', '/auth/password-reset/confirm', {
          body: { email, code: '123456', newPassword: 'secreto123' },
        }),
      ),
    );
    const keywords = answers.map((answer) => answer.body.error as string);
    // Counted by the error keyword, which tells a judged guess from one that came after the five
    // tries were gone.
    expect(keywords.filter((keyword) => keyword === 'Invalid OTP')).toHaveLength(5);
    expect(keywords.filter((keyword) => keyword === 'OTP expired')).toHaveLength(15);
  });

  it('creates one account for an address registered ten times at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        server.call('POST', '/auth/register', {
          body: { email: 'gemela@example.com', password: 'secreto123', name: 'Socia Gemela' },
          from: `127.0.2.${index + 1}`,
        }),
      ),
    );
    expect(counts(answers)).toEqual({ 200: 1, 409: 9 });
  });
});
