import { formatMemberCount } from '@/utils/money_format';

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
  // pairs; the screens' own texts stay beside their screens.
  protected abstract pick(spanish: string, english: string): string;

  // Member counts, "5 000" and "5,000", from the module of every number text.
  count(value: number): string {
    return formatMemberCount(value, this.localeName);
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
  get sortDefault(): string {
    return this.pick('Orden predeterminado', 'Default order');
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
  get contributionCsvHeader(): [string, string, string, string] {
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
  get hideTable(): string {
    return this.pick('Ocultar tabla', 'Hide table');
  }
  get tableTotal(): string {
    return this.pick('Total', 'Total');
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

  // The member's statement, offline history, payment status and app lock.
  get statement(): string {
    return this.pick('Estado de cuenta', 'Statement');
  }
  get statementChoosePeriod(): string {
    return this.pick('Elige el período', 'Choose the period');
  }
  get statementThisMonth(): string {
    return this.pick('Este mes', 'This month');
  }
  get statementLastMonth(): string {
    return this.pick('El mes pasado', 'Last month');
  }
  get statementThisYear(): string {
    return this.pick('Este año', 'This year');
  }
  get statementLastYear(): string {
    return this.pick('El año pasado', 'Last year');
  }
  get statementEverything(): string {
    return this.pick('Todo', 'Everything');
  }
  get statementPeriodAll(): string {
    return this.pick('Todo el historial', 'All history');
  }
  statementPdfAction(isDownload: boolean): string {
    return isDownload
      ? this.pick('Descargar PDF', 'Download PDF')
      : this.pick('Compartir PDF', 'Share PDF');
  }
  statementCsvAction(isDownload: boolean): string {
    return isDownload
      ? this.pick('Descargar CSV', 'Download CSV')
      : this.pick('Compartir CSV', 'Share CSV');
  }
  // A contribution without description, as the member's list shows it: the same in both languages.
  get contributionWithoutDescription(): string {
    return 'Payment';
  }
  get statementMember(): string {
    return this.pick('Socio', 'Member');
  }
  get statementEmail(): string {
    return this.pick('Correo electrónico', 'E-mail');
  }
  get statementPeriod(): string {
    return this.pick('Período', 'Period');
  }
  get statementMadeOn(): string {
    return this.pick('Emitido', 'Issued');
  }
  get statementTotals(): string {
    return this.pick('Total', 'Total');
  }
  get statementEmpty(): string {
    return this.pick(
      'No hay contribuciones en este período',
      'There are no contributions in this period',
    );
  }
  statementFooter(cooperative: string, madeOn: string): string {
    return this.pick(
      `Emitido por ${cooperative} el ${madeOn} · Documento informativo, sin valor contable.`,
      `Issued by ${cooperative} on ${madeOn} · For information only; not an accounting record.`,
    );
  }
  get statementFileStem(): string {
    return this.pick('estado-de-cuenta', 'statement');
  }
  // Only the web preview says so: on phones the share sheet is the confirmation.
  statementDownloaded(fileName: string): string {
    return this.pick(`Descargado: ${fileName}`, `Downloaded: ${fileName}`);
  }
  get statementFailed(): string {
    return this.pick(
      'No se pudo preparar el estado de cuenta',
      'The statement could not be prepared',
    );
  }
  get cancel(): string {
    return this.pick('Cancelar', 'Cancel');
  }
  // "hace 5 min" / "5 min ago", from the time a kept list was saved.
  updatedAgo(elapsedMs: number): string {
    const minutes = Math.floor(Math.max(0, elapsedMs) / 60_000);
    if (minutes < 1) return this.pick('hace un momento', 'just now');
    if (minutes < 60) return this.pick(`hace ${minutes} min`, `${minutes} min ago`);
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return this.pick(`hace ${hours} h`, `${hours} h ago`);
    const days = Math.floor(hours / 24);
    return days === 1
      ? this.pick('hace 1 día', '1 day ago')
      : this.pick(`hace ${days} días`, `${days} days ago`);
  }
  offlineBanner(elapsedMs: number): string {
    return this.pick(
      `Sin conexión · actualizado ${this.updatedAgo(elapsedMs)}`,
      `Offline · updated ${this.updatedAgo(elapsedMs)}`,
    );
  }
  get offlineActions(): string {
    return this.pick(
      'Para pagar o solicitar un préstamo necesitas conexión',
      'Paying and requesting a loan need a connection',
    );
  }
  get paymentProcessing(): string {
    return this.pick('Procesando', 'Processing');
  }
  get paymentAwaiting(): string {
    return this.pick('Pendiente de confirmación', 'Awaiting confirmation');
  }
  get appLock(): string {
    return this.pick('Bloquear la app', 'Lock the app');
  }
  get appLockHint(): string {
    return this.pick(
      'Pide tu huella, tu rostro o el código del dispositivo al abrir la app',
      'Asks for your fingerprint, face or device passcode when the app opens',
    );
  }
  get appLockFailed(): string {
    return this.pick('No se pudo cambiar el bloqueo', 'The lock could not be changed');
  }
  get appLocked(): string {
    return this.pick('La app está bloqueada', 'The app is locked');
  }
  get unlock(): string {
    return this.pick('Desbloquear', 'Unlock');
  }
  get unlockPrompt(): string {
    return this.pick('Desbloquea la app', 'Unlock the app');
  }
  get signOut(): string {
    return this.pick('Cerrar sesión', 'Sign out');
  }
}
