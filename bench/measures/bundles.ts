import type { BundleFigures, HermesFigures } from '../support/builds.ts';
import { figure, ratioOf, type Row } from '../support/report.ts';

export const BUNDLE_ROWS = {
  web: { measurement: 'Web JS bundle, gzip (app ÷ blank app)', target: '≤ 1.15' },
  android: { measurement: 'Android Hermes bundle (app ÷ blank app)', target: '≤ 1.15' },
  icons: { measurement: 'Icon fonts shipped (web / Android)', target: '1 icon font' },
} as const;

export function bundleRows(
  app: { web: BundleFigures; android: HermesFigures },
  blank: { web: BundleFigures; android: HermesFigures },
): Row[] {
  const webApp = figure('app', 'bytes', [app.web.jsGzipBytes]);
  const webBlank = figure('blank', 'bytes', [blank.web.jsGzipBytes]);
  const webRatio = ratioOf(webApp, webBlank);
  const hbcApp = figure('app', 'bytes', [app.android.hbcBytes]);
  const hbcBlank = figure('blank', 'bytes', [blank.android.hbcBytes]);
  const hbcRatio = ratioOf(hbcApp, hbcBlank);
  const icons = Math.max(app.web.iconFonts.length, app.android.iconFonts.length);
  return [
    {
      ...BUNDLE_ROWS.web,
      a: webApp,
      b: webBlank,
      ratio: webRatio,
      met: webRatio !== null && webRatio <= 1.15,
      notes: [
        `uncompressed ${(app.web.jsBytes / 1024).toFixed(0)} KiB in ${app.web.jsFiles} files ÷ ${(blank.web.jsBytes / 1024).toFixed(0)} KiB in ${blank.web.jsFiles}`,
      ],
    },
    {
      ...BUNDLE_ROWS.android,
      a: hbcApp,
      b: hbcBlank,
      ratio: hbcRatio,
      met: hbcRatio !== null && hbcRatio <= 1.15,
      notes: [],
    },
    {
      ...BUNDLE_ROWS.icons,
      a: figure('app', 'files', [icons]),
      b: figure('blank', 'files', [
        Math.max(blank.web.iconFonts.length, blank.android.iconFonts.length),
      ]),
      ratio: null,
      met: icons === 1,
      notes: [
        `app web: ${app.web.iconFonts.join(', ') || 'none'}; app Android: ${app.android.iconFonts.join(', ') || 'none'}`,
        `font files in all: app ${app.web.fontFiles} on the web, ${app.android.fontFiles} on Android; blank app ${blank.web.fontFiles} and ${blank.android.fontFiles}`,
      ],
    },
  ];
}
