/*
 * Runs AdminService with its default client against a local HTTP server, so each case covers the
 * whole path from request to parsed model or error. A test installs a handler, makes a call, then
 * checks the result or the failure caught by failureOf. The cases separate failures that keep
 * their class from those rewrapped with a "Network error: " prefix.
 */
import {
  ForbiddenException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { serveApiForFile } from '@test/support/api_server';
import { sendJson, sendText, type Handler } from '@test/support/local_http_server';
import { seedSession } from '@test/support/session_fixtures';

import { AdminService } from './admin_service';

const server = serveApiForFile();

// The token has to be stored before a call is made: the first dashboard test expects it back in
// the authorization header.
beforeEach(() => {
  seedSession({ accessToken: 'admin-token' });
});

function answer(status: number, body: unknown): Handler {
  return (_request, response) => sendJson(response, status, body);
}

/**
 * Turns an expected rejection into a value the test can inspect. The final throw stands outside
 * the try, so a call that wrongly succeeds fails the test instead of being returned as its
 * failure.
 */
async function failureOf(run: () => Promise<unknown>): Promise<Error> {
  try {
    await run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

/**
 * A function rather than a shared instance: the constructor's default client is then looked up
 * inside the running test, not while the file loads.
 */
const service = () => new AdminService();

describe('getDashboard', () => {
  it('reads the dashboard with the stored token', async () => {
    server.setHandler(
      answer(200, {
        overview: { totalMembers: '12', activeMembers: 12.0 },
        financial: { availableFunds: '250.5', monthlyBalance: -3 },
        recentActivity: { recentContributions: [{ id: 1, amount: 5 }] },
      }),
    );
    const dashboard = await service().getDashboard();
    expect(dashboard.overview.totalMembers).toBe(12);
    expect(dashboard.overview.activeMembers).toBe(12);
    expect(dashboard.financial.availableFunds).toBe(250.5);
    expect(dashboard.recentActivity.recentContributions[0].userName).toBe('Desconocido');
    // Index 0 is this test's own request only when the recorded list starts empty for it.
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/admin/dashboard' });
    expect(server.requests[0].headers.authorization).toBe('Bearer admin-token');
  });

  // These bodies arrive with status 200, so they pass the status check and fail while being read.
  // Numbers sent as text are converted, but a section or a name of the wrong type is refused.
  it.each([
    ['a section sent as an array', { overview: [] }],
    ['a name that is a number', { recentActivity: { recentLoans: [{ userName: 42 }] } }],
    ['a body that is a list', []],
  ])('fails as a network error on %s', async (_case, body) => {
    server.setHandler(answer(200, body));
    const failure = await failureOf(() => service().getDashboard());
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure.message).toMatch(/^Network error: /);
  });

  // The JSON breaks off after its first key, so parsing fails although the status and content type
  // are right.
  it('fails as a network error on a body that is not JSON', async () => {
    server.setHandler((_request, response) =>
      sendText(response, 200, '{"overview":', 'application/json'),
    );
    const failure = await failureOf(() => service().getDashboard());
    expect(failure.message).toMatch(/^Network error: /);
  });

  it('fails on a success status other than 200', async () => {
    server.setHandler((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    // The service throws this ServerException inside its own try block; its catch lets that class
    // through, so the message carries no prefix.
    const failure = await failureOf(() => service().getDashboard());
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure.message).toBe('Failed to fetch dashboard: 204');
  });
});

describe('getContributors', () => {
  it('reads the members in the order sent', async () => {
    server.setHandler(
      answer(200, [
        { userId: 2, name: 'Luis', lastPaymentDate: '' },
        { userId: 1, name: 'Ana', contributions: [{ id: 9, amount: '10.5' }] },
      ]),
    );
    // Luis comes first despite the higher id, which shows that nothing is sorted. An empty payment
    // date reads as null, and a missing currency becomes usd.
    const contributors = await service().getContributors();
    expect(contributors.map((c) => c.name)).toEqual(['Luis', 'Ana']);
    expect(contributors[0].lastPaymentDate).toBeNull();
    expect(contributors[1].contributions[0]).toMatchObject({ amount: 10.5, currency: 'usd' });
    expect(server.requests[0].path).toBe('/admin/contributors');
  });

  // The object is stopped by the service's own array check, the other two by Contributor.fromJson.
  // One bad element rejects the whole list.
  it.each([
    ['a body that is an object', { contributors: [] }],
    ['an element that is not an object', [1]],
    ['a last payment date that is not text', [{ lastPaymentDate: 20250301 }]],
  ])('fails as a network error on %s', async (_case, body) => {
    server.setHandler(answer(200, body));
    const failure = await failureOf(() => service().getContributors());
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure.message).toMatch(/^Network error: /);
  });

  it('fails on a success status other than 200', async () => {
    // The empty list would be readable; the status alone causes the failure.
    server.setHandler(answer(201, []));
    const failure = await failureOf(() => service().getContributors());
    expect(failure.message).toBe('Failed to fetch contributors: 201');
  });
});

describe('failures of the client', () => {
  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has seeded a session.
  const calls = [
    ['getDashboard', () => service().getDashboard()],
    ['getContributors', () => service().getContributors()],
  ] as const;

  it.each(calls)('%s passes a refusal of rights on unchanged', async (_name, call) => {
    server.setHandler(answer(403, { message: 'Admin only' }));
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(ForbiddenException);
  });

  it.each(calls)('%s passes a server failure on unchanged', async (_name, call) => {
    server.setHandler(answer(500, { message: 'boom' }));
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(ServerException);
    // A 500 and a rewrapped error are both ServerException, so only the missing prefix shows that
    // the client's own error came through.
    expect(failure.message).not.toMatch(/^Network error: /);
  });

  // NotFoundException is not among the three classes passed on, so it is replaced by a
  // ServerException whose message keeps the original class name and text.
  it.each(calls)('%s turns a missing resource into a network error', async (_name, call) => {
    server.setHandler(answer(404, { message: 'No such thing' }));
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure.message).toMatch(/^Network error: NotFoundException: /);
  });

  it.each(calls)('%s turns a bad request into a network error', async (_name, call) => {
    server.setHandler(answer(400, { message: 'Bad' }));
    const failure = await failureOf(call);
    expect(failure.message).toMatch(/^Network error: BadRequestException: /);
  });

  it('passes an ended session on as such', async () => {
    server.setHandler(answer(401, { message: 'Token expired' }));
    const failure = await failureOf(() => service().getDashboard());
    expect(failure).toBeInstanceOf(UnauthorizedException);
  });
});
