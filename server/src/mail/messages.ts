import type { MailPurpose } from './mailer.ts';

import type { Language } from '../http/language.ts';

type Texts = { subject: string; lead: string; expiry: string; ignore: string };

// The code opens the subject line, so phones can offer it from the notification.
const TEXTS: Record<Language, Record<MailPurpose, (code: string) => Texts>> = {
  es: {
    sign_in: (code) => ({
      subject: `${code} es tu código de acceso`,
      lead: `Tu código de verificación es ${code}.`,
      expiry: 'Caduca en 5 minutos y sirve una sola vez.',
      ignore: 'Si no has intentado iniciar sesión, ignora este mensaje: nadie puede entrar sin él.',
    }),
    password_reset: (code) => ({
      subject: `${code} es tu código para recuperar la contraseña`,
      lead: `Tu código de recuperación es ${code}.`,
      expiry: 'Caduca en 5 minutos y sirve una sola vez.',
      ignore: 'Si no has pedido cambiar la contraseña, ignora este mensaje: la tuya sigue igual.',
    }),
  },
  en: {
    sign_in: (code) => ({
      subject: `${code} is your sign-in code`,
      lead: `Your verification code is ${code}.`,
      expiry: 'It expires in 5 minutes and works once.',
      ignore: 'If you did not try to sign in, ignore this message: no one can enter without it.',
    }),
    password_reset: (code) => ({
      subject: `${code} is your password recovery code`,
      lead: `Your password recovery code is ${code}.`,
      expiry: 'It expires in 5 minutes and works once.',
      ignore:
        'If you did not ask to change your password, ignore this message: yours stays as it is.',
    }),
  },
};

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

export type ComposedMail = { subject: string; text: string; html: string };

/** The message carrying a code, as text and as simple HTML. */
export function composeCodeMail(
  purpose: MailPurpose,
  code: string,
  language: Language,
): ComposedMail {
  const texts = TEXTS[language][purpose](code);
  const codeHtml = `<p style="font-size:28px;font-weight:bold;letter-spacing:4px">${escapeHtml(code)}</p>`;
  return {
    subject: texts.subject,
    text: [texts.lead, texts.expiry, '', texts.ignore].join('\n'),
    html: [
      `<!doctype html><html lang="${language}"><body style="font-family:sans-serif">`,
      `<p>${escapeHtml(texts.lead)}</p>`,
      codeHtml,
      `<p>${escapeHtml(texts.expiry)}</p>`,
      `<p style="color:#666">${escapeHtml(texts.ignore)}</p>`,
      '</body></html>',
    ].join(''),
  };
}
