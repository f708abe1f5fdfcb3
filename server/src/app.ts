import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import { corsOptions } from './http/cors.ts';
import { installErrorHandling } from './http/errors.ts';
import { FaultInjector } from './http/faults.ts';
import { installJsonBody } from './http/json_body.ts';
import { openApiOptions } from './http/openapi.ts';
import { fastifyOptions, installShutdown } from './http/server_setup.ts';
import type { MailOutbox } from './mail/outbox.ts';
import { adminLoanRoutes } from './routes/admin_loan_routes.ts';
import { adminRoutes } from './routes/admin_routes.ts';
import { bookRoutes } from './routes/book_routes.ts';
import { devRoutes } from './routes/dev_routes.ts';
import { healthRoutes } from './routes/health_routes.ts';
import { loanRoutes } from './routes/loan_routes.ts';
import { memberRoutes } from './routes/member_routes.ts';
import { paymentRoutes } from './routes/payment_routes.ts';
import { paymentWebhookRoutes } from './routes/payment_webhook_routes.ts';
import { profileRoutes } from './routes/profile_routes.ts';
import { recoveryRoutes } from './routes/recovery_routes.ts';
import { registrationRoutes } from './routes/registration_routes.ts';
import { sessionRoutes } from './routes/session_routes.ts';
import { signInRoutes } from './routes/sign_in_routes.ts';
import type { ServerOptions } from './server_options.ts';
import { openServices } from './services.ts';

export type { ServerOptions } from './server_options.ts';
export { BODY_LIMIT_BYTES } from './http/json_body.ts';
export { API_VERSION } from './http/openapi.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The worker delivering receipts and notices; tests drive it with deliverDue(). */
    mailOutbox: MailOutbox;
  }
}

/** The reference back end: its services, the HTTP behaviour, and the routes of each concern. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const devMode = options.devMode ?? false;
  const services = await openServices(options);
  const { context, devClock, stripe } = services;

  const app = Fastify(fastifyOptions(options));
  services.logTo(app.log);
  app.decorate('mailOutbox', context.outbox);
  installShutdown(app, () => services.close());
  installErrorHandling(app);
  installJsonBody(app);
  await app.register(cors, corsOptions(options.corsOrigins ?? [], devMode));
  await app.register(swagger, openApiOptions);

  const faults = new FaultInjector();
  if (devMode) faults.install(app);

  await app.register(signInRoutes(context));
  await app.register(registrationRoutes(context));
  await app.register(sessionRoutes(context));
  await app.register(recoveryRoutes(context));
  await app.register(profileRoutes(context));
  await app.register(memberRoutes(context));
  await app.register(paymentRoutes(context));
  if (stripe !== null && options.stripe !== undefined) {
    await app.register(paymentWebhookRoutes(context, stripe, options.stripe.webhookSecret));
  }
  await app.register(loanRoutes(context));
  await app.register(adminRoutes(context));
  await app.register(adminLoanRoutes(context));
  await app.register(bookRoutes(context));
  if (devClock !== null) await app.register(devRoutes(context, faults, devClock));
  await app.register(healthRoutes(context));

  await app.ready();
  if (options.outbox?.start ?? true) context.outbox.start();
  return app;
}
