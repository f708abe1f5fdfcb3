import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';

import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { serveApiForFile } from '@test/support/api_server';
import { sendJson, type Handler } from '@test/support/local_http_server';
import { seedSession } from '@test/support/session_fixtures';
import { StripeException } from '@/features/payments/data/models/stripe_exception';

import { PaymentService } from './payment_service';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

const init = jest.mocked(initPaymentSheet);
const present = jest.mocked(presentPaymentSheet);

const server = serveApiForFile();

beforeEach(() => {
  seedSession();
  init.mockClear();
  present.mockClear();
});

function answer(handler: Handler): PaymentService {
  server.setHandler(handler);
  return PaymentService.getInstance();
}

const stripeError = (code: string, localizedMessage?: string) => ({
  error: { code, message: `${code} message`, localizedMessage },
});

describe('PaymentService.createPaymentIntent', () => {
  it('asks for an intent in currency units and returns its client secret', async () => {
    const service = answer((_request, response) =>
      sendJson(response, 200, { clientSecret: 'pi_1_secret_x' }),
    );
    await expect(service.createPaymentIntent(25.5, ' Aporte ')).resolves.toBe('pi_1_secret_x');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/payments/create-intent');
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(request.body).toBe('{"amount":25.5,"currency":"usd","description":" Aporte "}');
  });

  it('names the loan an instalment repays', async () => {
    const service = answer((_request, response) => sendJson(response, 201, { clientSecret: 's' }));
    await service.createPaymentIntent(88.85, 'Cuota 1', 7);
    expect(server.requests[0]?.body).toBe(
      '{"amount":88.85,"currency":"usd","description":"Cuota 1","loanId":7}',
    );
  });

  it('accepts 201 Created', async () => {
    const service = answer((_request, response) => sendJson(response, 201, { clientSecret: 's' }));
    await expect(service.createPaymentIntent(1, 'abc')).resolves.toBe('s');
  });

  it.each([
    [{ message: 'Pagos en pausa' }, 'Pagos en pausa'],
    [{}, 'Error creating payment intent'],
    [{ message: '<html><body>nginx</body></html>' }, 'Error creating payment intent'],
    [{ message: 'x'.repeat(201) }, 'Error creating payment intent'],
  ])('turns another success status with %p into a server failure', async (body, message) => {
    const service = answer((_request, response) => sendJson(response, 202, body));
    await expect(service.createPaymentIntent(1, 'abc')).rejects.toEqual(
      new ServerException(message),
    );
  });

  it('refuses an answer without a client secret', async () => {
    const service = answer((_request, response) => sendJson(response, 200, { clientSecret: 5 }));
    await expect(service.createPaymentIntent(1, 'abc')).rejects.toThrow(
      /^Error creating payment intent: JsonFormatError: /,
    );
  });

  it('passes server and session failures through unchanged', async () => {
    const service = answer((_request, response) => sendJson(response, 500, { message: 'down' }));
    await expect(service.createPaymentIntent(1, 'abc')).rejects.toEqual(
      new ServerException('down'),
    );
    server.setHandler((_request, response) => sendJson(response, 401, { message: 'expired' }));
    await expect(service.createPaymentIntent(1, 'abc')).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
  });

  it('wraps the other client failures', async () => {
    const service = answer((_request, response) =>
      sendJson(response, 400, { message: 'Amount must have at most two decimals' }),
    );
    await expect(service.createPaymentIntent(1.234, 'abc')).rejects.toEqual(
      new ServerException(
        'Error creating payment intent: BadRequestException: Amount must have at most two decimals',
      ),
    );
  });
});

describe('PaymentService.presentPaymentSheet', () => {
  const service = () => PaymentService.getInstance();

  it('sets the sheet up with exactly the app settings before presenting it', async () => {
    const order: string[] = [];
    init.mockImplementationOnce(async () => {
      order.push('init');
      return {};
    });
    present.mockImplementationOnce(async () => {
      order.push('present');
      return {};
    });
    await expect(service().presentPaymentSheet('pi_secret')).resolves.toBe(true);
    expect(init).toHaveBeenCalledWith({
      customFlow: false,
      paymentIntentClientSecret: 'pi_secret',
      merchantDisplayName: 'Brivana',
      style: 'alwaysDark',
      allowsDelayedPaymentMethods: false,
      appearance: { colors: { primary: '#B6C4FF' } },
    });
    expect(order).toEqual(['init', 'present']);
  });

  it('answers false when the member cancels', async () => {
    present.mockResolvedValueOnce(stripeError('Canceled') as never);
    await expect(service().presentPaymentSheet('s')).resolves.toBe(false);
  });

  it('throws the other sheet failures with their localized message', async () => {
    present.mockResolvedValueOnce(stripeError('Failed', 'Tarjeta rechazada') as never);
    const failure = service().presentPaymentSheet('s');
    await expect(failure).rejects.toBeInstanceOf(StripeException);
    await expect(failure).rejects.toMatchObject({
      code: 'Failed',
      localizedMessage: 'Tarjeta rechazada',
    });
  });

  it('does not present a sheet that failed to set up', async () => {
    init.mockResolvedValueOnce(stripeError('Failed') as never);
    await expect(service().presentPaymentSheet('s')).rejects.toBeInstanceOf(StripeException);
    expect(present).not.toHaveBeenCalled();
  });
});

describe('PaymentService.processPayment', () => {
  it('creates the intent and then presents its sheet', async () => {
    const service = answer((_request, response) => sendJson(response, 200, { clientSecret: 'k' }));
    await expect(service.processPayment(10, 'abc')).resolves.toBe(true);
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ paymentIntentClientSecret: 'k' }));
  });

  it('tells of a completed payment with its client secret, and of a cancelled one not at all', async () => {
    const service = answer((_request, response) =>
      sendJson(response, 200, { clientSecret: 'pi_42_secret_abc' }),
    );
    const onPaid = jest.fn();
    await expect(service.processPayment(10, 'abc', onPaid)).resolves.toBe(true);
    expect(onPaid).toHaveBeenCalledWith('pi_42_secret_abc');

    onPaid.mockClear();
    present.mockResolvedValueOnce(stripeError('Canceled') as never);
    await expect(service.processPayment(10, 'abc', onPaid)).resolves.toBe(false);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('does not open the sheet when the intent fails', async () => {
    const service = answer((_request, response) => sendJson(response, 500, { message: 'x' }));
    await expect(service.processPayment(10, 'abc')).rejects.toBeInstanceOf(ServerException);
    expect(init).not.toHaveBeenCalled();
  });
});
