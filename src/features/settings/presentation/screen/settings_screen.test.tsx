import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  BadRequestException,
  TooManyRequestsException,
  ForbiddenException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { AuthException } from '@/core/session/auth_exception';
import { ChangePasswordResponse } from '@/features/settings/data/models/password_model';
import type { UserData } from '@/features/settings/data/models/userd_data_model';

import { renderWithApp } from '@test/support/render';
import { userFixture } from '@test/support/user_fixtures';
import { SettingsScreen } from './settings_screen';

const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

function user(name: string, email = 'maria@example.com'): UserData {
  return userFixture({ name, email });
}

function session(...profiles: (UserData | Error)[]) {
  return {
    getUserData: jest.fn(async () => {
      const next = profiles.length > 1 ? profiles.shift() : profiles[0];
      if (next instanceof Error) throw next;
      return next ?? user('');
    }),
    logout: jest.fn(async () => undefined),
  };
}

function changer(outcome: Error | null = null) {
  return {
    changePassword: jest.fn(async (_current: string, _next: string) => {
      if (outcome !== null) throw outcome;
      return new ChangePasswordResponse({ message: 'ok' });
    }),
  };
}

async function fill(current: string, next: string, confirmation: string, language = 'es') {
  const labels =
    language === 'es'
      ? ['Contraseña Actual', 'Contraseña Nueva', 'Confirmar contraseña']
      : ['Current Password', 'New Password', 'Confirm password'];
  await fireEvent.changeText(screen.getByLabelText(labels[0]), current);
  await fireEvent.changeText(screen.getByLabelText(labels[1]), next);
  await fireEvent.changeText(screen.getByLabelText(labels[2]), confirmation);
}

const accept = () => screen.getByTestId('change-password-button');

beforeEach(() => {
  mockNavigation.go.mockReset();
  mockNavigation.pop.mockReset();
});

describe('SettingsScreen profile', () => {
  it('shows the profile header', async () => {
    await renderWithApp(
      <SettingsScreen auth={session(user('maría López'))} passwords={changer()} />,
    );
    expect(await screen.findByText('maría López')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    expect(screen.getByText('Cambiar contraseña')).toBeTruthy();
  });

  it('shows "?" for an empty name', async () => {
    await renderWithApp(<SettingsScreen auth={session(user(''))} passwords={changer()} />);
    expect(await screen.findByText('?')).toBeTruthy();
  });

  it('offers a retry after a failed fetch and shows the profile once it works', async () => {
    const auth = session(new Error('offline'), user('Ana'));
    await renderWithApp(<SettingsScreen auth={auth} passwords={changer()} />, { language: 'en' });
    expect(await screen.findByText('Error al cargar datos del usuario')).toBeTruthy();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(mockNavigation.go).not.toHaveBeenCalled();
  });

  it('goes to the login screen when the session ended while fetching', async () => {
    const message = 'Sesión expirada. Por favor, inicie sesión nuevamente';
    await renderWithApp(
      <SettingsScreen auth={session(new AuthException(message))} passwords={changer()} />,
    );
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mockNavigation.go).toHaveBeenCalledWith('/');
  });

  it('drops a profile answer that arrives after the screen closed', async () => {
    let fail: (error: Error) => void = () => {};
    const auth = {
      getUserData: jest.fn(() => new Promise<UserData>((_resolve, reject) => (fail = reject))),
      logout: jest.fn(async () => undefined),
    };
    const { unmount } = await renderWithApp(<SettingsScreen auth={auth} passwords={changer()} />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await unmount();
    await act(async () =>
      fail(new AuthException('Sesión expirada. Por favor, inicie sesión nuevamente')),
    );
    expect(mockNavigation.go).not.toHaveBeenCalled();
  });

  it('shows another session failure without leaving', async () => {
    await renderWithApp(
      <SettingsScreen
        auth={session(new AuthException('No hay sesión activa'))}
        passwords={changer()}
      />,
    );
    expect(await screen.findByText('No hay sesión activa')).toBeTruthy();
    expect(mockNavigation.go).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen password change', () => {
  it('validates only when Accept is pressed and sends nothing while a field fails', async () => {
    const passwords = changer();
    await renderWithApp(<SettingsScreen auth={session(user('Ana'))} passwords={passwords} />);
    await screen.findByText('Ana');
    await fill('old-pass', 'old-pass', 'old-pass');
    expect(screen.queryByText('La nueva contraseña debe ser diferente')).toBeNull();
    await fireEvent.press(accept());
    expect(screen.getByText('La nueva contraseña debe ser diferente')).toBeTruthy();
    await fill('', '1234567', '');
    await fireEvent.press(accept());
    expect(screen.getByText('Por favor ingrese su contraseña actual')).toBeTruthy();
    expect(screen.getByText('La contraseña debe tener al menos 8 caracteres')).toBeTruthy();
    expect(screen.getByText('Por favor confirme su contraseña')).toBeTruthy();
    expect(passwords.changePassword).not.toHaveBeenCalled();
  });

  it('changes the password, clears the fields and says so', async () => {
    const passwords = changer();
    await renderWithApp(<SettingsScreen auth={session(user('Ana'))} passwords={passwords} />, {
      language: 'en',
    });
    await screen.findByText('Ana');
    await fill(' old ', 'new-pass-1', 'new-pass-1', 'en');
    await fireEvent.press(screen.getByLabelText('Show current password'));
    await fireEvent.press(accept());
    expect(passwords.changePassword).toHaveBeenCalledWith(' old ', 'new-pass-1');
    expect(await screen.findByText('Password updated successfully')).toBeTruthy();
    // The eye buttons keep what the member chose.
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Current Password').props.value).toBe('');
    expect(screen.getByLabelText('New Password').props.value).toBe('');
    expect(screen.getByLabelText('Confirm password').props.value).toBe('');
  });

  it.each([
    [
      new BadRequestException('La contraseña debe tener al menos 8 caracteres'),
      'La contraseña debe tener al menos 8 caracteres',
    ],
    [
      new UnauthorizedException('Sesión expirada. Por favor, inicie sesión nuevamente'),
      'Sesión expirada. Por favor, inicie sesión nuevamente',
    ],
    [
      new ServerException('Error inesperado. Por favor, intente más tarde'),
      'Error inesperado. Por favor, intente más tarde',
    ],
    [new ForbiddenException('no'), 'Error inesperado. Por favor, intente nuevamente'],
    [
      new TooManyRequestsException('Too many attempts'),
      'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
    ],
  ])('shows %p as a notice and keeps the fields', async (error, notice) => {
    const auth = session(user('Ana'));
    await renderWithApp(<SettingsScreen auth={auth} passwords={changer(error)} />);
    await screen.findByText('Ana');
    await fill('old-pass', 'new-pass-1', 'new-pass-1');
    await fireEvent.press(accept());
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByLabelText('Contraseña Nueva').props.value).toBe('new-pass-1');
    expect(mockNavigation.go).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('is busy during a change and sends one request for a double tap', async () => {
    let finish: () => void = () => {};
    const passwords = {
      changePassword: jest.fn(
        () =>
          new Promise<ChangePasswordResponse>(
            (resolve) => (finish = () => resolve(new ChangePasswordResponse({ message: 'ok' }))),
          ),
      ),
    };
    await renderWithApp(<SettingsScreen auth={session(user('Ana'))} passwords={passwords} />);
    await screen.findByText('Ana');
    await fill('old-pass', 'new-pass-1', 'new-pass-1');
    await fireEvent.press(accept());
    await fireEvent.press(accept());
    expect(passwords.changePassword).toHaveBeenCalledTimes(1);
    expect(accept()).toBeDisabled();
    // Logging out stays possible while a change runs.
    await fireEvent.press(screen.getByText('Cerrar Sesión'));
    expect(screen.getByText('¿Estás seguro de que deseas cerrar sesión?')).toBeTruthy();
    await act(async () => finish());
    expect(accept()).toBeEnabled();
  });

  it('shows and hides each password with its eye button', async () => {
    await renderWithApp(<SettingsScreen auth={session(user('Ana'))} passwords={changer()} />);
    await screen.findByText('Ana');
    const field = () => screen.getByLabelText('Contraseña Actual');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.placeholder).toBe('************');
    expect(field().props.autoComplete).toBe('current-password');
    expect(screen.getByLabelText('Contraseña Nueva').props.autoComplete).toBe('new-password');
    await fireEvent.press(screen.getByLabelText('Mostrar contraseña actual'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Contraseña Nueva').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Ocultar contraseña actual'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('SettingsScreen logout', () => {
  it('logs out after confirmation and goes to the login screen', async () => {
    const auth = session(user('Ana'));
    await renderWithApp(<SettingsScreen auth={auth} passwords={changer()} />);
    await screen.findByText('Ana');
    await fireEvent.press(screen.getByText('Cerrar Sesión'));
    expect(screen.getByText('¿Estás seguro de que deseas cerrar sesión?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-logout-button'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(mockNavigation.go).toHaveBeenCalledWith('/');
  });

  it.each([
    ['cancelled', () => screen.getByText('Cancel')],
    [
      'dismissed by a tap outside',
      () => screen.getByTestId('dialog-scrim', { includeHiddenElements: true }),
    ],
  ])('leaves the session alone when %s', async (_case, answerNo) => {
    const auth = session(user('Ana'));
    await renderWithApp(<SettingsScreen auth={auth} passwords={changer()} />, { language: 'en' });
    await screen.findByText('Ana');
    await fireEvent.press(screen.getByText('Log Out'));
    await fireEvent.press(answerNo());
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
    expect(auth.logout).not.toHaveBeenCalled();
    expect(mockNavigation.go).not.toHaveBeenCalled();
  });

  it('stays with a notice when logging out fails', async () => {
    const auth = session(user('Ana'));
    auth.logout.mockRejectedValueOnce(new Error('store locked'));
    await renderWithApp(<SettingsScreen auth={auth} passwords={changer()} />);
    await screen.findByText('Ana');
    await fireEvent.press(screen.getByText('Cerrar Sesión'));
    await fireEvent.press(screen.getByTestId('confirm-logout-button'));
    expect(await screen.findByText('Error al cerrar sesión')).toBeTruthy();
    expect(mockNavigation.go).not.toHaveBeenCalled();
  });

  it('closes without a result from the back arrow', async () => {
    await renderWithApp(<SettingsScreen auth={session(user('Ana'))} passwords={changer()} />);
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(mockNavigation.pop).toHaveBeenCalledWith();
  });
});
