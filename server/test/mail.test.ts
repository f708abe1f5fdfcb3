import type { ServerOptions } from '../src/app.ts';
import { requestLanguage } from '../src/http/language.ts';
import { startSmtpSink, type SmtpSink } from './smtp_sink.ts';
import { demo, startTestServer, type TestServer } from './support.ts';

const FROM = 'Cooperativa <codigos@coop.example.org>';

let sink: SmtpSink;
let server: TestServer;

function smtpOptions(url: string, tls: 'require' | 'none' = 'none'): ServerOptions['smtp'] {
  return { url, from: FROM, tls, caFile: undefined };
}

beforeAll(async () => {
  sink = await startSmtpSink();
  server = await startTestServer({ smtp: smtpOptions(sink.url) });
});

afterAll(async () => {
  await server.app.close();
  await sink.close();
});

async function loginMail(headers: Record<string, string> = {}) {
  const seen = sink.received.length;
  const answer = await server.call('POST', '/auth/login', {
    body: { email: demo.memberEmail, password: demo.memberPassword },
    headers,
  });
  expect(answer.status).toBe(200);
  return sink.next(seen);
}

// The texts and whole numbers of a JSON log that hold six digits on their own: what a leaked code
// would look like. Fractions (a response time's "124.578575") are numbers of another kind.
function sixDigitValues(lines: string[]): string[] {
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (typeof value === 'string' && /(?<!\d)\d{6}(?!\d)/.test(value)) found.push(value);
    else if (typeof value === 'number' && Number.isInteger(value) && String(value).length === 6) {
      found.push(String(value));
    } else if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  for (const line of lines.join('').split('\n')) if (line.trim() !== '') visit(JSON.parse(line));
  return found;
}

describe('codes by mail through SMTP', () => {
  it('sends the sign-in code in Spanish by default, as text and HTML, with the code first in the subject', async () => {
    const mail = await loginMail();
    const code = /^(\d{6}) es tu código de acceso$/.exec(mail.subject)?.[1];
    expect(code).toBeDefined();
    expect(mail.from).toBe('codigos@coop.example.org');
    expect(mail.headers.from).toBe(FROM);
    expect(mail.to).toEqual([demo.memberEmail]);
    expect(mail.text).toContain(`Tu código de verificación es ${code}.`);
    expect(mail.text).toContain('5 minutos');
    expect(mail.html).toMatch(/^<!doctype html><html lang="es">/);
    expect(mail.html).toContain(`>${code}</p>`);
    // Nothing reaches the development outbox or the console: the mail service has the code.
    expect(server.mailLines).toEqual([]);

    const verify = await server.call('POST', '/auth/verify', {
      body: { email: demo.memberEmail, code },
    });
    expect(verify.status).toBe(200);
  });

  it.each([
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['fr-FR, en;q=0.5, es;q=0.8', 'es'],
    ['de, en-US;q=0.3', 'en'],
    ['fr', 'es'],
    ['es-MX', 'es'],
  ])('writes in the language of Accept-Language %s: %s', async (header, language) => {
    const mail = await loginMail({ 'accept-language': header });
    expect(mail.subject).toMatch(
      language === 'en' ? /^\d{6} is your sign-in code$/ : /^\d{6} es tu código de acceso$/,
    );
    expect(mail.html).toContain(`<html lang="${language}">`);
  });

  it('sends the recovery code in the language asked for', async () => {
    const seen = sink.received.length;
    const answer = await server.call('POST', '/auth/password-reset/request', {
      body: { email: demo.memberEmail },
      headers: { 'accept-language': 'en-US' },
    });
    expect(answer.status).toBe(200);
    const mail = await sink.next(seen);
    const code = /^(\d{6}) is your password recovery code$/.exec(mail.subject)?.[1];
    expect(code).toBeDefined();
    expect(mail.text).toContain(`Your password recovery code is ${code}.`);
    const confirm = await server.call('POST', '/auth/password-reset/confirm', {
      body: { email: demo.memberEmail, code, newPassword: demo.memberPassword },
    });
    expect(confirm.status).toBe(200);
  });

  it.each([
    ['a mail service that refuses the message', { refuse: true }, 'none' as const],
    ['a plain connection when TLS is required', {}, 'require' as const],
  ])('answers 503 and logs neither address nor code for %s', async (_case, sinkOptions, tls) => {
    const failing = await startSmtpSink(sinkOptions);
    const lines: string[] = [];
    const stream = { write: (line: string) => lines.push(line) };
    const refused = await startTestServer({
      smtp: smtpOptions(failing.url, tls),
      // Without pid and host name, so any six digits in the log would be a code.
      logger: { level: 'info', stream, base: null },
    });
    try {
      const answer = await refused.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: demo.memberPassword },
      });
      expect(answer).toMatchObject({
        status: 503,
        body: { message: 'The code could not be sent. Please try again in a moment.' },
      });
      const log = lines.join('');
      expect(log).toContain('a sign-in code could not be sent');
      expect(log).not.toContain(demo.memberEmail);
      expect(sixDigitValues(lines)).toEqual([]);
      expect(failing.received).toEqual([]);
    } finally {
      await refused.app.close();
      await failing.close();
    }
  });
});

describe('a refused mail', () => {
  let failing: SmtpSink;
  let refused: TestServer;

  beforeEach(async () => {
    failing = await startSmtpSink({ refuse: true });
    refused = await startTestServer({ smtp: smtpOptions(failing.url) });
  });

  afterEach(async () => {
    await refused.app.close();
    await failing.close();
  });

  it('leaves no half-finished account: the same address registers again', async () => {
    const body = { email: 'nueva@example.com', password: 'clave-segura-1', name: 'Nueva Socia' };
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(await refused.call('POST', '/auth/register', { body })).toMatchObject({
        status: 503,
        body: { message: 'The code could not be sent. Please try again in a moment.' },
      });
    }
    // Nothing pending to resend for, nothing to sign in to.
    expect(
      (await refused.call('POST', '/auth/resend', { body: { email: body.email } })).status,
    ).toBe(400);
    expect(
      (
        await refused.call('POST', '/auth/login', {
          body: { email: body.email, password: body.password },
        })
      ).status,
    ).toBe(401);
  });

  it('answers a recovery request 503, never "code sent", for members and unknown addresses alike', async () => {
    const ask = (email: string) =>
      refused.call('POST', '/auth/password-reset/request', { body: { email } });
    const member = await ask(demo.memberEmail);
    expect(member).toMatchObject({
      status: 503,
      body: { message: 'The recovery code could not be sent. Please try again in a moment.' },
    });
    // While the mail service refuses, an unknown address gets the same answer.
    expect(await ask('nadie@example.com')).toEqual(
      expect.objectContaining({ status: 503, body: member.body }),
    );
  });
});

describe('mail language', () => {
  it.each([
    [undefined, 'es'],
    ['', 'es'],
    ['*', 'es'],
    ['en;q=0', 'es'],
    ['en;q=abc', 'es'],
    ['EN-us', 'en'],
    ['es;q=0.2, en;q=0.3', 'en'],
    ['en;q=0.5, es;q=0.5', 'en'],
  ])('reads %p as %s', (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});
