// The member features' services against the reference back end.
import { ApiConfig } from '@/config/api_config';
import { BadRequestException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { ContributionService } from '@/features/contributions/data/services/contribution_service';
import { AuthService } from '@/features/auth/data/services/auth_service';
import {
  PaymentService,
  paymentSheetSetup,
} from '@/features/payments/data/services/payment_service';
import { initPaymentSheet, presentPaymentSheet } from '@/core/payment_sheet/payment_sheet.web';
import {
  simulatedSheetChannel,
  type SimulatedOutcome,
} from '@/core/payment_sheet/simulated_sheet_channel';
import { PasswordService } from '@/features/settings/data/services/password_service';

import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { resetAll } from '@test/support/reset_all';

// Jest lifts this call above the imports, so modules loaded by them already get the library's own
// mock. For the same reason the factory loads it with requireActual instead of using an imported
// name.
jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

jest.setTimeout(30_000);

let server: ReferenceServer;

beforeAll(async () => {
  server = await sharedReferenceServer();
}, 30_000);

beforeEach(() => {
  resetAll();
  ApiConfig.populate(server.baseUrl);
});

/**
 * Signing in takes two steps. The code is fetched only once login has resolved; fetched sooner, it
 * could be missing or belong to an earlier sign-in.
 */
async function signIn(email: string, password: string) {
  const auth = AuthService.getInstance();
  await auth.login(email, password);
  await auth.verify(email, await server.latestCode(email, 'sign_in'));
}

// The web preview's simulated sheet, answered as a member would answer it.
async function payThroughSimulatedSheet(clientSecret: string, outcome: SimulatedOutcome) {
  // Subscribed before the sheet is presented, so a listener is there to answer it. The optional
  // call passes over a notification that carries no request.
  const unsubscribe = simulatedSheetChannel.subscribe((request) => request?.choose(outcome));
  try {
    await initPaymentSheet(paymentSheetSetup(clientSecret));
    // The await keeps the subscription alive until the sheet is answered; returning the bare
    // promise would run the finally block first.
    return await presentPaymentSheet();
  } finally {
    // Runs on failure too, so an old listener cannot answer the next sheet with its own outcome.
    unsubscribe();
  }
}

it('pays a contribution through the simulated sheet and sees it in the history', async () => {
  await signIn(server.demo.memberEmail, server.demo.memberPassword);
  const contributions = new ContributionService();
  const before = await contributions.getMyContributions();
  expect(before.length).toBeGreaterThan(0);

  const payments = PaymentService.getInstance();
  const paid = await payments.createPaymentIntent(25.5, 'Aporte de prueba');
  // Success resolves to an empty object, and cancelling also resolves, with an error inside, so
  // neither outcome rejects.
  await expect(payThroughSimulatedSheet(paid, 'succeeded')).resolves.toEqual({});
  const cancelled = await payments.createPaymentIntent(40, 'Cancelado');
  await expect(payThroughSimulatedSheet(cancelled, 'canceled')).resolves.toMatchObject({
    error: { code: 'Canceled' },
  });

  const after = await contributions.getMyContributions();
  // Two intents were created but only one was paid, so the history grows by one.
  expect(after).toHaveLength(before.length + 1);
  // Found by id and not by position, so the order of the history does not matter.
  const added = after.filter((item) => !before.some((old) => old.id === item.id));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject({
    amount: 25.5,
    currency: 'usd',
    description: 'Aporte de prueba',
  });
  expect(added[0].createdAt.isUtc).toBe(true);
});

it('refuses an amount with more than two decimals', async () => {
  await signIn(server.demo.memberEmail, server.demo.memberPassword);
  // The pattern is anchored at its start only: the service's prefix and the exception's name are
  // fixed, the back end's own words are not.
  await expect(PaymentService.getInstance().createPaymentIntent(1.234, 'abc')).rejects.toThrow(
    /^Error creating payment intent: BadRequestException: /,
  );
});

// Leaves the demo member with the new password, and no step here puts the old one back, so tests
// that sign in with the old one belong above.
it('changes the password and signs in with the new one only', async () => {
  const { memberEmail, memberPassword } = server.demo;
  const newPassword = 'otra-clave-segura';
  await signIn(memberEmail, memberPassword);
  const auth = AuthService.getInstance();
  expect((await auth.getUserData()).email).toBe(memberEmail);

  const passwords = PasswordService.getInstance();
  await expect(passwords.changePassword('not-the-password', newPassword)).rejects.toEqual(
    new UnauthorizedException('La contraseña actual es incorrecta'),
  );
  // The current password is right this time, so the refusal is about length: five characters where
  // eight are needed.
  await expect(passwords.changePassword(memberPassword, 'short')).rejects.toEqual(
    new BadRequestException('La contraseña debe tener al menos 8 caracteres'),
  );
  await expect(passwords.changePassword(memberPassword, newPassword)).resolves.toHaveProperty(
    'message',
  );

  await auth.logout();
  // The old password already fails at the first step, before any code is asked for.
  await expect(auth.login(memberEmail, memberPassword)).rejects.toThrow();
  await signIn(memberEmail, newPassword);
  await expect(new ContributionService().getMyContributions()).resolves.not.toHaveLength(0);
});
