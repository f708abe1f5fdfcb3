import { assertEqual, expectPath, expectVisible, location } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

const ANA = 'ana@example.com';

export const verificationJourneys: Journey[] = [
  {
    name: 'a wrong code is refused with "Código de verificación inválido", in English too',
    locale: 'en-US',
    async run({ app, page, backend }) {
      await app.open('/');
      const before = await backend.codeCount(ANA);
      await app.submitLogin(ANA, DEMO.memberPassword);
      await expectPath(page, '/verification');
      const real = await backend.nextCode(ANA, 'sign_in', before);
      const wrong = real.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
      await app.enterCode(ANA, wrong);
      await expectVisible(app.text('Código de verificación inválido'), 'the invalid-code notice');
      assertEqual(location(page).startsWith('/verification'), true, 'still on the verification');
      const codeField = app.field('Enter code here');
      assertEqual(await codeField.inputValue(), '', 'the code field emptied');

      // The right code still works afterwards.
      await app.enterCode(ANA, real);
      await expectPath(page, '/contributions');
    },
  },
  {
    name: 'the verification location for a registration shows the registration texts',
    locale: 'es-ES',
    async run({ app, page }) {
      await app.open('/verification?email=a%2Bb%40example.com&isLogin=false');
      await expectVisible(app.text('Crear Cuenta'), 'the registration title');
      await expectVisible(
        app.text(
          'Por favor, introduzca el código que se le envió a su correo electrónico para verificar su cuenta.',
        ),
        'the registration instruction',
      );
      await expectVisible(page.getByText(/^0[45] : \d\d min$/), 'the countdown');
      assertEqual(
        location(page),
        '/verification?email=a%2Bb%40example.com&isLogin=false',
        'the location',
      );
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await expectPath(page, '/');
    },
  },
  {
    name: 'an address with a plus sign reaches the verification intact and signs in',
    locale: 'es-ES',
    async run({ app, page, backend }) {
      const email = `a+b.${Date.now()}@example.com`;
      await backend.apiRegister(email, 'clave-con-mas-1', 'Alba Bravo');
      await app.open('/');
      const before = await backend.codeCount(email);
      await app.submitLogin(email, 'clave-con-mas-1');
      await expectPath(page, '/verification');
      assertEqual(
        location(page),
        `/verification?email=${encodeURIComponent(email)}&isLogin=true`,
        'the location',
      );
      await expectVisible(app.text('Iniciar Sesión'), 'the sign-in title');
      await expectVisible(
        app.text('Por favor, introduzca el código que se le envió a su correo electrónico.'),
        'the sign-in instruction',
      );
      await app.enterCode(email, await backend.nextCode(email, 'sign_in', before));
      await expectPath(page, '/contributions');
    },
  },
];
