import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { BuildConfig } from '@/config/build_config';
import { resetSecureStore } from '@test/support/secure_store_memory';
import { fakeJwt, seedSession } from '@test/support/session_fixtures';

import { renderWithApp } from '@test/support/render';
import { LoanRequestScreen } from './loan_request_screen';
import { resetAll } from '@test/support/reset_all';

const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

const PHONE = '+593991234567';
const EMAIL = 'prestamos@coop.example';
const TOKEN = fakeJwt({ sub: 'maria@example.com', roles: ['ROLE_USER'] });

const canOpen = jest.mocked(Linking.canOpenURL);
const open = jest.mocked(Linking.openURL);

type Listener = (state: AppStateStatus) => void;
const lifecycle = new Set<Listener>();

async function appBecomes(state: AppStateStatus) {
  await act(async () => {
    for (const listener of [...lifecycle]) listener(state);
  });
}

beforeEach(async () => {
  resetAll();
  await BuildConfig.loadConfig(
    `API_BASE_URL=http://127.0.0.1:9\nLOAN_CONTACT_PHONE=${PHONE}\nLOAN_CONTACT_EMAIL=${EMAIL}\n`,
  );
  seedSession({ accessToken: TOKEN });
  mockNavigation.pop.mockReset();
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(undefined);
  lifecycle.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    lifecycle.add(listener as Listener);
    return { remove: () => lifecycle.delete(listener as Listener) };
  });
});

const amountField = () => screen.getByLabelText('¿Cuánto necesitas?');
const requestButton = () => screen.getByTestId('loan-request-button');

async function typeAmount(...texts: string[]) {
  for (const text of texts) await fireEvent.changeText(amountField(), text);
}

async function request(reason: string) {
  await fireEvent.changeText(screen.getByLabelText('Motivo del préstamo'), reason);
  await fireEvent.press(requestButton());
}

function openedMessage(): string {
  const link = open.mock.calls[0][0] as string;
  const query = link.slice(link.indexOf('?') + 1).replace(/\+/g, '%2B');
  const params = new URLSearchParams(query);
  return params.get('text') ?? params.get('body') ?? '';
}

describe('LoanRequestScreen', () => {
  it('asks for an amount when the request is sent at once', async () => {
    await renderWithApp(<LoanRequestScreen />);
    expect(amountField().props.value).toBe('0');
    await fireEvent.press(requestButton());
    expect(screen.getByText('Por favor ingrese un monto válido')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  it('groups the amount with "," as it is typed and steps it by 1000', async () => {
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('01', '15', '150', '1500');
    expect(amountField().props.value).toBe('1,500');
    await typeAmount('1,5000');
    expect(amountField().props.value).toBe('15,000');
    await fireEvent.press(screen.getByLabelText('Aumentar monto'));
    expect(amountField().props.value).toBe('16,000');

    await typeAmount('1,500');
    await fireEvent.press(screen.getByLabelText('Disminuir monto'));
    expect(amountField().props.value).toBe('500');
    await fireEvent.press(screen.getByLabelText('Disminuir monto'));
    expect(amountField().props.value).toBe('500');
  });

  it('leaves an emptied field alone and the step buttons do nothing on it', async () => {
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('');
    await fireEvent.press(screen.getByLabelText('Aumentar monto'));
    expect(amountField().props.value).toBe('');
  });

  it('asks for a reason when it is only spaces', async () => {
    await renderWithApp(<LoanRequestScreen />, { language: 'en' });
    await fireEvent.changeText(screen.getByLabelText('How much do you need?'), '1500');
    await fireEvent.changeText(screen.getByLabelText('Loan reason'), '   ');
    await fireEvent.press(requestButton());
    expect(screen.getByText('Please enter the reason for the loan.')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  it('hands the Spanish message to WhatsApp with the phone as configured', async () => {
    await renderWithApp(<LoanRequestScreen />, { language: 'en' });
    await fireEvent.changeText(screen.getByLabelText('How much do you need?'), '15000');
    await fireEvent.changeText(screen.getByLabelText('Loan reason'), '  Techo & ventanas\n#2 ñ  ');
    await fireEvent.press(requestButton());
    expect(open).toHaveBeenCalledTimes(1);
    const link = open.mock.calls[0][0] as string;
    expect(link.startsWith(`whatsapp://send?phone=${PHONE}&text=`)).toBe(true);
    expect(canOpen).toHaveBeenCalledWith(link);
    expect(openedMessage()).toBe(
      'Solicitud de Préstamo\nMonto: $15,000\nMotivo: Techo & ventanas\n#2 ñ\nCliente: maria@example.com',
    );
  });

  it('opens the web click-to-chat address without "+" when WhatsApp is missing', async () => {
    canOpen.mockResolvedValue(false);
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('500');
    await request('Casa');
    const link = open.mock.calls[0][0] as string;
    expect(link.startsWith('https://wa.me/593991234567?text=')).toBe(true);
    expect(openedMessage()).toContain('Monto: $500');
  });

  it('goes straight to the web click-to-chat address in the web preview', async () => {
    // A browser says it can open any link, and the app link would then open nothing.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await renderWithApp(<LoanRequestScreen />);
      await typeAmount('500');
      await request('Casa');
      expect(canOpen).not.toHaveBeenCalled();
      expect((open.mock.calls[0][0] as string).startsWith('https://wa.me/593991234567?text=')).toBe(
        true,
      );
    } finally {
      platform.restore();
    }
  });

  it('hands the message to the e-mail app', async () => {
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('2000');
    await fireEvent.press(screen.getByLabelText('Correo'));
    await request('Estudios');
    const link = open.mock.calls[0][0] as string;
    expect(link.startsWith(`mailto:${EMAIL}?subject=Solicitud%20de%20Pr%C3%A9stamo&body=`)).toBe(
      true,
    );
    expect(openedMessage().split('\n')).toHaveLength(4);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('confirms once on the first return to the app and closes with true', async () => {
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('500');
    await appBecomes('active');
    expect(screen.queryByText('Solicitud de Préstamo Procesada')).toBeNull();

    await request('Casa');
    await appBecomes('background');
    expect(screen.queryByText('Solicitud de Préstamo Procesada')).toBeNull();
    await appBecomes('active');
    expect(screen.getByText('Solicitud de Préstamo Procesada')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(screen.getByText('Solicitud de Préstamo Procesada')).toBeTruthy();
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(mockNavigation.pop).toHaveBeenCalledWith(true);
  });

  it('keeps the screen open when the confirmation is closed, and asks nothing on a later return', async () => {
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('500');
    await request('Casa');
    await appBecomes('active');
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Solicitud de Préstamo Procesada')).toBeNull());
    await appBecomes('active');
    expect(screen.queryByText('Solicitud de Préstamo Procesada')).toBeNull();
    expect(mockNavigation.pop).not.toHaveBeenCalled();
    expect(amountField().props.value).toBe('500');
  });

  it('tells the member when the link cannot be opened and expects no return', async () => {
    open.mockRejectedValue(new Error('no activity'));
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('500');
    await request('Casa');
    expect(
      screen.getByText('Ocurrió un error inesperado. Por favor, intenta de nuevo.'),
    ).toBeTruthy();
    await appBecomes('active');
    expect(screen.queryByText('Solicitud de Préstamo Procesada')).toBeNull();
    expect(requestButton()).toBeEnabled();
  });

  it('is busy while handing over and hands over once for a double tap', async () => {
    let opened: () => void = () => {};
    open.mockImplementation(() => new Promise((resolve) => (opened = resolve)));
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('500');
    await fireEvent.changeText(screen.getByLabelText('Motivo del préstamo'), 'Casa');
    await fireEvent.press(requestButton());
    await fireEvent.press(requestButton());
    expect(screen.getByText('Procesando...')).toBeTruthy();
    expect(requestButton()).toBeDisabled();
    await act(async () => opened());
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Procesando...')).toBeNull();
  });

  it('closes without a result from the back arrow and stops listening to the app', async () => {
    const { unmount } = await renderWithApp(<LoanRequestScreen />);
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(mockNavigation.pop).toHaveBeenCalledWith();
    await unmount();
    expect(lifecycle.size).toBe(0);
  });

  it.each([
    ['no session', null],
    ['an unreadable token', 'not-a-token'],
    ['a subject that is not text', fakeJwt({ sub: 42 })],
  ])('sends an empty client line with %s', async (_case, token) => {
    resetSecureStore();
    if (token !== null) seedSession({ accessToken: token });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderWithApp(<LoanRequestScreen />);
    await typeAmount('500');
    await request('Casa');
    expect(openedMessage().endsWith('\nCliente: ')).toBe(true);
    for (const [line] of warn.mock.calls) {
      expect(String(line)).toMatch(/^Error loading user data: /);
      if (token !== null) expect(String(line)).not.toContain(token);
    }
    warn.mockRestore();
  });
});
