import {
  expectAccessible,
  expectAccessibleWhileScrolling,
  expectAnnounced,
} from '../support/a11y.ts';
import type { Locale } from '../support/app.ts';
import { expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

// Every screen and state a person meets, audited in one language per journey.
function memberTour(locale: Locale, email: string): Journey {
  return {
    name: `every member screen passes the accessibility checks (${locale.slice(0, 2)})`,
    locale,
    timeoutMs: 120_000,
    async run({ app, page, backend }) {
      const tr = app.tr.bind(app);
      await app.open('/');
      await expectVisible(app.field(tr('Correo Electrónico', 'Email')), 'the login form');
      await expectAccessible(app, 'login', {
        title: tr('Iniciar Sesión', 'Log In'),
        largeText: true,
      });
      await app.button(tr('Iniciar Sesión', 'Log In')).click();
      await expectAccessible(app, 'login with errors');

      await app.button(tr('¿Olvidaste tu contraseña?', 'Forgot your password?')).click();
      await app.button(tr('Enviar', 'Send')).click();
      await expectAnnounced(
        app,
        tr('Por favor ingrese su correo electrónico', 'Please enter your email'),
      );
      await expectAccessible(app, 'recovery, first step, with its notice', {
        title: tr('Recuperar Contraseña', 'Recover Password'),
      });
      await app.field(tr('Introduzca su correo electrónico', 'Enter your email')).fill(email);
      await app.button(tr('Enviar', 'Send')).click();
      await expectVisible(
        app.field(tr('Introduzca el código aquí', 'Enter code here')),
        'step two',
      );
      await expectAccessible(app, 'recovery, second step', {
        title: tr('Cambiar contraseña', 'Change password'),
      });
      await page
        .getByRole('button', { name: tr('Cerrar', 'Close'), exact: true })
        .filter({ visible: true })
        .click();

      await app.text(tr('Regístrate aquí', 'Register here')).click();
      await expectPath(page, '/create_account');
      await app.button(tr('Crear Cuenta', 'Create Account')).click();
      await expectAccessible(app, 'sign-up with errors', { title: tr('Registro', 'Sign Up') });
      await page
        .getByRole('button', { name: tr('Atrás', 'Back') })
        .filter({ visible: true })
        .click();
      await expectPath(page, '/');

      const before = await backend.codeCount(email);
      await app.submitLogin(email, DEMO.memberPassword);
      await expectPath(page, '/verification');
      await expectAccessible(app, 'verification', {
        title: tr('Iniciar Sesión', 'Log In'),
        largeText: true,
      });
      await app.enterCode(email, await backend.nextCode(email, 'sign_in', before));
      await expectPath(page, '/contributions');
      await expectVisible(app.text(tr('RESUMEN TOTAL', 'TOTAL SUMMARY')), 'the history');
      await expectAccessibleWhileScrolling(app, 'contributions', {
        title: tr('Contribuciones', 'Contributions'),
        largeText: true,
      });
    },
  };
}

export const accessibilityJourneys: Journey[] = [
  memberTour('es-ES', DEMO.memberEmail),
  memberTour('en-US', 'ana@example.com'),
];
