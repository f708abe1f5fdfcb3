import { assertEqual, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';

export const registrationJourneys: Journey[] = [
  {
    name: 'a new member registers, verifies the e-mailed code and lands on the contributions',
    locale: 'es-ES',
    async run({ app, page, backend }) {
      const email = `nuevo.${Date.now()}@example.com`;
      await app.open('/');
      await app.text('Regístrate aquí').click();
      await expectPath(page, '/create_account');
      await expectVisible(app.text('Registro'), 'the sign-up title bar');

      await app.field('Nombre Completo').fill('  Lucía Torres ');
      await app.field('Correo Electrónico').fill(` ${email} `);
      await app.fillSecret('Contraseña', 'secreto123');
      await app.fillSecret('Confirmar contraseña', 'secreto123');
      await app.button('Crear Cuenta').click();

      await expectPath(page, '/verification');
      const query = new URL(page.url()).searchParams;
      assertEqual(query.get('email'), email, 'the trimmed address in the location');
      assertEqual(query.get('isLogin'), 'false', 'the registration flag in the location');
      await expectVisible(
        app.text(
          'Por favor, introduzca el código que se le envió a su correo electrónico para verificar su cuenta.',
        ),
        'the registration instruction',
      );

      await app.enterCode(email, await backend.nextCode(email));
      await expectPath(page, '/contributions');
      await expectVisible(app.text('Contribuciones'), 'the contributions title');
      await expectVisible(app.text('No existen contribuciones activas'), 'the empty history');
    },
  },
];
