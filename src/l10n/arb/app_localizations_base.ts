import { groupThousands } from '@/utils/locale_format';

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

  // The texts of the administration's search, filters, export and chart tables, as Spanish/English
  // pairs; the spec's own texts stay beside their screens.
  protected abstract pick(spanish: string, english: string): string;

  // Member counts grouped as the language writes them: "5 000" (no-break space) and "5,000".
  count(value: number): string {
    const digits = String(Math.abs(Math.trunc(value)));
    const sign = value < 0 ? '-' : '';
    return sign + groupThousands(digits, this.pick('\u00a0', ','));
  }

  get searchMember(): string {
    return this.pick('Buscar socio', 'Search member');
  }
  get clearText(): string {
    return this.pick('Borrar texto', 'Clear text');
  }
  get clearSearch(): string {
    return this.pick('Borrar búsqueda', 'Clear search');
  }
  get noMemberMatches(): string {
    return this.pick('Ningún socio coincide con la búsqueda', 'No member matches the search');
  }
  membersShown(shown: number, total: number): string {
    return this.pick(
      `${this.count(shown)} de ${this.count(total)} ${total === 1 ? 'socio' : 'socios'}`,
      `${this.count(shown)} of ${this.count(total)} ${total === 1 ? 'member' : 'members'}`,
    );
  }
  get sortMembers(): string {
    return this.pick('Ordenar', 'Sort');
  }
  get sortByName(): string {
    return this.pick('Nombre (A–Z)', 'Name (A–Z)');
  }
  get sortByTotal(): string {
    return this.pick('Total (mayor primero)', 'Total (highest first)');
  }
  get sortByOldestPayment(): string {
    return this.pick('Último pago (más antiguo primero)', 'Last payment (oldest first)');
  }
  get sortByNewestPayment(): string {
    return this.pick('Último pago (más reciente primero)', 'Last payment (newest first)');
  }
  get filterMembers(): string {
    return this.pick('Filtrar socios', 'Filter members');
  }
  get filterAll(): string {
    return this.pick('Todos', 'All');
  }
  get filterNoRecentPayment(): string {
    return this.pick('Sin pagos en 30 días', 'No payment in 30 days');
  }
  get filterNeverPaid(): string {
    return this.pick('Nunca han pagado', 'Never paid');
  }
  get exportCsv(): string {
    return this.pick('Exportar CSV', 'Export CSV');
  }
  get exportFailed(): string {
    return this.pick('No se pudo exportar el archivo', 'The file could not be exported');
  }
  get memberCsvHeader(): string[] {
    return [
      this.pick('Nombre', 'Name'),
      this.pick('Correo electrónico', 'E-mail'),
      'Total',
      this.pick('Último pago', 'Last payment'),
      this.pick('Aportaciones', 'Contributions'),
    ];
  }
  get contributionCsvHeader(): string[] {
    return [
      this.pick('Fecha', 'Date'),
      this.pick('Descripción', 'Description'),
      this.pick('Moneda', 'Currency'),
      this.pick('Monto', 'Amount'),
    ];
  }
  // "socios-2026-12-20.csv"; a member's file carries the member's name ("aportaciones-ana-…").
  membersFileName(isoDate: string): string {
    return `${this.pick('socios', 'members')}-${isoDate}.csv`;
  }
  contributionsFileName(nameSlug: string, isoDate: string): string {
    const stem = this.pick('aportaciones', 'contributions');
    return `${nameSlug === '' ? stem : `${stem}-${nameSlug}`}-${isoDate}.csv`;
  }
  get showTable(): string {
    return this.pick('Ver tabla', 'Show table');
  }
  get tablePeriod(): string {
    return this.pick('Periodo', 'Period');
  }
  get tableContributor(): string {
    return this.pick('Contribuyente', 'Contributor');
  }
  get tableStatus(): string {
    return this.pick('Estado', 'Status');
  }
  get tableValue(): string {
    return this.pick('Valor', 'Value');
  }
  get tableShare(): string {
    return this.pick('Proporción', 'Share');
  }
}
