export type LanguageCode = 'en' | 'es';

export type AppLocale = { languageCode: string; countryCode?: string | null };

// Deprecated ISO 639 codes of the IANA Language Subtag Registry and their preferred values.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'es' },
];

export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;

  static readonly delegate = {
    isSupported(locale: AppLocale): boolean {
      const code = canonicalLanguageCode(locale.languageCode);
      return code === 'en' || code === 'es';
    },
    load(locale: AppLocale): AppLocalizations {
      // Set by app_localizations.ts, which owns the two implementations.
      return AppLocalizations.lookup(locale);
    },
    shouldReload(): boolean {
      return false;
    },
  };

  static readonly supportedLocales = supportedLocales;

  static lookup: (locale: AppLocale) => AppLocalizations = () => {
    throw new Error('AppLocalizations used before app_localizations was loaded');
  };

  static of(localizations: AppLocalizations | null): AppLocalizations {
    if (localizations === null) {
      throw new Error('AppLocalizations.of() called outside the app root');
    }
    return localizations;
  }
}
