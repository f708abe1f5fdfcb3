// The administration service against the reference back end.
import { ApiConfig } from '@/config/api_config';
import { ForbiddenException } from '@/core/exceptions/api_exceptions';
import { AdminService } from '@/features/admin/data/services/admin_service';

import { signInThroughApp } from '@test/support/contract_sign_in';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { resetAll } from '@test/support/reset_all';

jest.setTimeout(30_000);

let server: ReferenceServer;

beforeAll(async () => {
  server = await sharedReferenceServer();
}, 30_000);

beforeEach(() => {
  resetAll();
  ApiConfig.populate(server.baseUrl);
});

async function signIn(email: string, password: string) {
  await signInThroughApp(server, email, password);
}

it('reads the dashboard and the contributors for the administrator', async () => {
  await signIn(server.demo.adminEmail, server.demo.adminPassword);
  const service = new AdminService();

  const [dashboard, contributors] = await Promise.all([
    service.getDashboard(),
    service.getContributors(),
  ]);

  expect(dashboard.overview.totalMembers).toBeGreaterThan(0);
  expect(dashboard.overview.totalAdmins).toBeGreaterThanOrEqual(1);
  expect(dashboard.trends.monthlyContributions.length).toBeGreaterThan(0);
  expect(contributors.length).toBe(dashboard.overview.totalMembers);
  const member = contributors.find((candidate) => candidate.email === server.demo.memberEmail);
  expect(member).toBeDefined();
  expect(member!.contributions.length).toBeGreaterThan(0);
  expect(member!.totalAmount).toBeGreaterThan(0);
  expect(member!.lastPaymentDate).not.toBeNull();
  // What the list hands to the details screen survives a round trip.
  expect(member!.toJson().contributions[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T.*\.\d{3}Z$/);
});

it('refuses both calls to a member', async () => {
  await signIn(server.demo.memberEmail, server.demo.memberPassword);
  const service = new AdminService();
  await expect(service.getDashboard()).rejects.toBeInstanceOf(ForbiddenException);
  await expect(service.getContributors()).rejects.toBeInstanceOf(ForbiddenException);
});
