import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsEs extends AppLocalizations {
  readonly localeName = 'es' as const;

  protected pick(spanish: string, _english: string): string {
    return spanish;
  }
}
