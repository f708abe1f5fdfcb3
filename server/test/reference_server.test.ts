import { startSmtpSink } from './smtp_sink.ts';
import { startReferenceServer, type ReferenceServer } from '../../test/support/reference_server.ts';

async function post(url: string, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('reference server helper', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await startReferenceServer({ ACCESS_TOKEN_TTL_MS: '2000' });
  }, 30_000);

  afterAll(async () => {
    await server.stop();
  });

  it('starts a seeded server on a free port whose outbox gives the sign-in code', async () => {
    expect(server.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const { demo } = server;
    expect(
      (
        await post(`${server.baseUrl}/auth/login`, {
          email: demo.memberEmail,
          password: demo.memberPassword,
        })
      ).status,
    ).toBe(200);
    const code = await server.latestCode(demo.memberEmail);
    const verify = await post(`${server.baseUrl}/auth/verify`, { email: demo.memberEmail, code });
    expect(verify.status).toBe(200);
    expect(verify.body.expiresIn).toBe(2000);
    expect((await server.outbox(demo.memberEmail))[0]).toMatchObject({ code, purpose: 'sign_in' });
    expect(server.output()).toContain(code);
  });

  it('switches faults on and off', async () => {
    await server.faults(
      { path: '/auth/login', status: 503, times: 1 },
      { path: '/auth/resend', status: 429 },
    );
    const body = { email: server.demo.memberEmail, password: server.demo.memberPassword };
    expect((await post(`${server.baseUrl}/auth/login`, body)).status).toBe(503);
    expect((await post(`${server.baseUrl}/auth/login`, body)).status).toBe(200);
    expect((await post(`${server.baseUrl}/auth/resend`, body)).status).toBe(429);
    await server.clearFaults();
    expect((await post(`${server.baseUrl}/auth/resend`, body)).status).toBe(200);
  });

  it('fails to start with the reason the server gave', async () => {
    await expect(startReferenceServer({ PORT: 'eighty' })).rejects.toThrow(
      /PORT must be a whole number/,
    );
  }, 30_000);

  it('refuses to start without development mode and without a mailer, saying why', async () => {
    await expect(startReferenceServer({ DEV_MODE: '' })).rejects.toThrow(
      /no mailer: set SMTP_URL .* or DEV_MODE=1/,
    );
  }, 30_000);

  it('has no development endpoints and no demo accounts without DEV_MODE', async () => {
    const sink = await startSmtpSink();
    const deployed = await startReferenceServer({
      DEV_MODE: '',
      SMTP_URL: sink.url,
      SMTP_TLS: 'none',
      MAIL_FROM: 'codigos@coop.example.org',
      // Outside development mode the hash cost never goes below the default.
      PASSWORD_HASH_COST: '14',
    });
    try {
      const outbox = await fetch(`${deployed.baseUrl}/dev/outbox?email=maria@example.com`);
      expect(outbox.status).toBe(404);
      expect(await outbox.json()).toEqual({ message: expect.any(String) });
      const clock = await fetch(`${deployed.baseUrl}/dev/clock`);
      expect(clock.status).toBe(404);
      const login = await post(`${deployed.baseUrl}/auth/login`, {
        email: deployed.demo.memberEmail,
        password: deployed.demo.memberPassword,
      });
      expect(login.status).toBe(401);
      const registered = await post(`${deployed.baseUrl}/auth/register`, {
        email: 'nueva@example.com',
        password: 'secreto123',
        name: 'Nueva Socia',
      });
      expect(registered.status).toBe(200);
      // The code goes to the mail service, and never to the console outside development mode.
      const mail = await sink.next(0);
      expect(mail.to).toEqual(['nueva@example.com']);
      const code = /^(\d{6}) /.exec(mail.subject)?.[1] ?? 'no code';
      expect(deployed.output()).not.toContain(code);
      expect(deployed.output()).not.toMatch(/\[mail\]/);
    } finally {
      await deployed.stop();
      await sink.close();
    }
  }, 30_000);

  it('stops the server for good', async () => {
    const other = await startReferenceServer();
    await other.stop();
    await expect(fetch(`${other.baseUrl}/health`)).rejects.toThrow();
    await other.stop();
  }, 30_000);

  it('fails stop and terminate with the last output of a server that ended on its own', async () => {
    const other = await startReferenceServer();
    // Every line the server writes names its process.
    const { pid } = JSON.parse(other.output().split('\n')[0]) as { pid: number };
    process.kill(pid, 'SIGKILL');
    // Gone from the process table once reaped, and reaping is when the helper hears of the exit.
    const alive = () => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    while (alive()) await new Promise((resolve) => setTimeout(resolve, 20));
    for (const stop of [other.terminate, other.stop]) {
      await expect(stop()).rejects.toThrow(
        /^Reference back end exited \(SIGKILL\) without being asked to; its last output:\n.*Reference back end listening on/s,
      );
    }
  }, 30_000);
});
