// The client's address behind a proxy: believed from X-Forwarded-For only when the connection
// comes from a proxy named in TRUST_PROXY; every limit counts by that address.
import { demo, startTestServer, type TestServer } from './support.ts';

let server: TestServer;

afterEach(async () => {
  await server.app.close();
});

const login = (password: string, forwardedFor: string, from = '127.0.0.1') =>
  server.call('POST', '/auth/login', {
    body: { email: demo.memberEmail, password },
    headers: { 'x-forwarded-for': forwardedFor },
    from,
  });

describe('TRUST_PROXY', () => {
  it('counts each client behind a trusted proxy apart: a guesser does not lock the member out', async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await login('wrong-password', '203.0.113.7')).status).toBe(401);
    }
    expect((await login(demo.memberPassword, '203.0.113.7')).status).toBe(429);
    // The member, through the same proxy, from home.
    expect((await login(demo.memberPassword, '198.51.100.9')).status).toBe(200);
  });

  it('takes the nearest address the trusted proxies did not add, not one the client wrote', async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1', '10.0.0.0/8'] });
    // The client sent "X-Forwarded-For: 192.0.2.1"; its proxy chain appended its real address and a
    // proxy of its own.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const spoofed = `192.0.2.${attempt + 1}`;
      expect((await login('wrong-password', `${spoofed}, 203.0.113.7, 10.1.2.3`)).status).toBe(401);
    }
    expect((await login(demo.memberPassword, '192.0.2.200, 203.0.113.7, 10.1.2.3')).status).toBe(
      429,
    );
  });

  it('ignores X-Forwarded-For by default, and from a connection that is not a trusted proxy', async () => {
    for (const trustProxy of [undefined, ['127.0.0.1']]) {
      server = await startTestServer(trustProxy === undefined ? {} : { trustProxy });
      for (let attempt = 0; attempt < 10; attempt += 1) {
        expect((await login('wrong-password', `192.0.2.${attempt + 1}`, '127.0.0.2')).status).toBe(
          401,
        );
      }
      // Another made-up address changes nothing: the connection's own address is the client.
      expect((await login(demo.memberPassword, '192.0.2.99', '127.0.0.2')).status).toBe(429);
      expect((await login(demo.memberPassword, '192.0.2.99', '127.0.0.3')).status).toBe(200);
      await server.app.close();
    }
    server = await startTestServer();
  });

  it('limits registrations per client behind the proxy, not for the whole cooperative', async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    const register = (index: number, forwardedFor: string) =>
      server.call('POST', '/auth/register', {
        body: { email: `socia${index}@example.com`, password: 'clave-segura-1', name: 'Socia' },
        headers: { 'x-forwarded-for': forwardedFor },
      });
    for (let index = 0; index < 10; index += 1) {
      expect((await register(index, '203.0.113.7')).status).toBe(200);
    }
    expect((await register(10, '203.0.113.7')).status).toBe(429);
    expect((await register(11, '198.51.100.9')).status).toBe(200);
  });
});
