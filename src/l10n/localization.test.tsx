import { render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { Text } from 'react-native';

import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  lookupAppLocalizations,
  resolveLocale,
} from './arb/app_localizations';
import { LocalizationProvider } from './localization_provider';
import { useTr } from './tr';

jest.mock('expo-localization', () => ({ useLocales: jest.fn(), getLocales: jest.fn() }));

type DeviceLocale = { languageCode: string; languageTag: string; regionCode: string | null };
const device = (tag: string): DeviceLocale => {
  const [languageCode, regionCode] = tag.split('-');
  return { languageCode, languageTag: tag, regionCode: regionCode ?? null };
};

describe('language resolution', () => {
  it.each([
    [['es-MX'], 'es'],
    [['es-ES'], 'es'],
    [['pt-BR'], 'en'],
    [['fr-FR', 'es-ES'], 'es'],
    [['en-GB', 'es-ES'], 'en'],
    [['iw-IL'], 'en'],
    [[], 'en'],
  ])('resolves %j to %s', (tags, expected) => {
    const locales = tags.map((tag) => ({ languageCode: tag.split('-')[0] }));
    expect(resolveLocale(locales).languageCode).toBe(expected);
  });

  it('supports exactly en and es, canonicalising deprecated codes', () => {
    const { delegate } = AppLocalizations;
    expect(delegate.isSupported({ languageCode: 'EN' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'in' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
    expect(delegate.load({ languageCode: 'es' })).toBeInstanceOf(AppLocalizationsEs);
    expect(lookupAppLocalizations({ languageCode: 'en' })).toBeInstanceOf(AppLocalizationsEn);
  });

  it('names the locale when asked for an unsupported one', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'iw', countryCode: 'IL' })).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "iw_IL"',
    );
  });
});

function Title() {
  const tr = useTr();
  return <Text>{tr('Iniciar Sesión', 'Log In')}</Text>;
}

describe('bilingual texts', () => {
  const useLocales = Localization.useLocales as jest.Mock;

  it('switches the visible texts when the device language changes', async () => {
    useLocales.mockReturnValue([device('fr-FR'), device('es-MX')]);
    const view = await render(
      <LocalizationProvider>
        <Title />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Iniciar Sesión')).toBeTruthy();

    useLocales.mockReturnValue([device('pt-BR')]);
    await view.rerender(
      <LocalizationProvider>
        <Title />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Log In')).toBeTruthy();
  });
});
