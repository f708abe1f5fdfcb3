import type { Page } from 'playwright-core';

import type { Backend } from './backend.ts';
import { expectPath, expectVisible } from './expect.ts';

export type Locale = 'es-ES' | 'en-US';

// The few browser globals the page scripts below touch (this project compiles without the DOM lib).
type PageGlobals = {
  history: { pushState(data: unknown, unused: string, url: string): void };
  dispatchEvent(event: unknown): boolean;
  PopStateEvent: new (type: string, init: { state: unknown }) => unknown;
  Event: new (type: string) => unknown;
  document: { dispatchEvent(event: unknown): boolean };
};

/** Drives the web preview the way a person does, plus the few things only a test can do. */
export class AppDriver {
  readonly page: Page;
  readonly baseUrl: string;
  readonly backend: Backend;
  readonly locale: Locale;
  /** Passwords and codes typed so far, and the session's tokens: none may reach the console. */
  readonly secrets = new Set<string>();

  constructor(page: Page, baseUrl: string, backend: Backend, locale: Locale) {
    this.page = page;
    this.baseUrl = baseUrl;
    this.backend = backend;
    this.locale = locale;
  }

  /** The text of the journey's language. */
  tr(spanish: string, english: string): string {
    return this.locale === 'es-ES' ? spanish : english;
  }

  /** Loads the app at a location (a fresh start: the session lives in memory only). */
  async open(location = '/'): Promise<void> {
    await this.page.goto(this.baseUrl + location, { waitUntil: 'load' });
  }

  /** Reaches a location without reloading, as a typed URL or deep link does in the router. */
  async visit(location: string): Promise<void> {
    await this.page.evaluate((target) => {
      const page = globalThis as unknown as PageGlobals;
      page.history.pushState(null, '', target);
      page.dispatchEvent(new page.PopStateEvent('popstate', { state: null }));
    }, location);
  }

  /** Leaves the app (hidden) or comes back to it (visible). */
  async setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((next) => {
      const page = globalThis as unknown as PageGlobals;
      Object.defineProperty(page.document, 'visibilityState', {
        configurable: true,
        get: () => next,
      });
      Object.defineProperty(page.document, 'hidden', {
        configurable: true,
        get: () => next === 'hidden',
      });
      page.document.dispatchEvent(new page.Event('visibilitychange'));
    }, state);
  }

  // Screens below the top one stay in the page, out of sight: a person only meets the visible ones.
  field(label: string) {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  button(name: string) {
    return this.page.getByRole('button', { name }).filter({ visible: true });
  }

  text(text: string, exact = true) {
    return this.page.getByText(text, { exact }).filter({ visible: true });
  }

  /** Types a password or a code into a field, and remembers it as a secret. */
  async fillSecret(label: string, value: string): Promise<void> {
    this.secrets.add(value);
    await this.field(label).fill(value);
  }

  /** Login form: e-mail and password, then the login button; ends on the verification screen. */
  async submitLogin(email: string, password: string): Promise<void> {
    await this.field(this.tr('Correo Electrónico', 'Email')).fill(email);
    await this.fillSecret(this.tr('Contraseña', 'Password'), password);
    await this.button(this.tr('Iniciar Sesión', 'Log In')).click();
  }

  /** Types the newest code e-mailed to the address and accepts it. */
  async enterCode(email: string, code?: string): Promise<void> {
    const value = code ?? (await this.backend.nextCode(email));
    await this.fillSecret(this.tr('Introduzca el código aquí', 'Enter code here'), value);
    await this.button(this.tr('Aceptar', 'Accept')).click();
  }

  /** The whole sign-in from the login screen to the home screen of the account's role. */
  async signIn(email: string, password: string, home = '/contributions'): Promise<void> {
    const before = await this.backend.codeCount(email);
    await expectVisible(this.field(this.tr('Correo Electrónico', 'Email')), 'the login form');
    await this.submitLogin(email, password);
    await expectPath(this.page, '/verification');
    const code = await this.backend.nextCode(email, 'sign_in', before);
    await this.enterCode(email, code);
    await expectPath(this.page, home);
  }
}
