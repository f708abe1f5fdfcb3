import {
  AppLocalizationsEs,
  useAppLocalizations,
  type LanguageCode,
} from './arb/app_localizations';

export type Tr = (spanish: string, english: string) => string;

export function pickText(localizations: unknown, spanish: string, english: string): string {
  return localizations instanceof AppLocalizationsEs ? spanish : english;
}

// Every screen picks its Spanish or English text through this one helper.
export function useTr(): Tr {
  const localizations = useAppLocalizations();
  return (spanish, english) => pickText(localizations, spanish, english);
}

export function useLanguageCode(): LanguageCode {
  return useAppLocalizations() instanceof AppLocalizationsEs ? 'es' : 'en';
}
