import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { runLogged } from './processes.ts';

export type Platform = 'web' | 'android';

export type ExportOptions = {
  /** The project to export (the app, or the generated blank app). */
  projectRoot: string;
  /** Where expo's CLI lives (the app's node_modules). */
  cliRoot: string;
  platform: Platform;
  outputDir: string;
  env?: Record<string, string>;
  logFile: string;
};

const EXPORT_TIMEOUT_MS = 8 * 60_000;

/** A production export, as `expo export` makes it for a store build or a static host. */
export async function exportProject(options: ExportOptions): Promise<void> {
  fs.rmSync(options.outputDir, { recursive: true, force: true });
  const cli = path.join(options.cliRoot, 'node_modules', 'expo', 'bin', 'cli');
  await runLogged(
    process.execPath,
    [cli, 'export', '--platform', options.platform, '--output-dir', options.outputDir],
    {
      cwd: options.projectRoot,
      env: {
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
        ...options.env,
      },
      logFile: options.logFile,
      timeoutMs: EXPORT_TIMEOUT_MS,
    },
  );
}

function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

export type BundleFigures = {
  /** Every JS file of the export, gzipped one by one as a static host would serve them. */
  jsGzipBytes: number;
  jsBytes: number;
  jsFiles: number;
  /** The font files of icon families shipped with the export (by family name). */
  iconFonts: string[];
  /** Every font file shipped. */
  fontFiles: number;
};

// Font families of the icon sets that @expo/vector-icons and its kin ship.
const ICON_FONT =
  /^(MaterialIcons|MaterialCommunityIcons|Ionicons|FontAwesome\d*|FontAwesome5_\w+|FontAwesome6_\w+|AntDesign|Entypo|EvilIcons|Feather|Fontisto|Foundation|Octicons|SimpleLineIcons|Zocial)\./;

export function webBundleFigures(outputDir: string): BundleFigures {
  const js = filesUnder(path.join(outputDir, '_expo', 'static', 'js', 'web')).filter((file) =>
    file.endsWith('.js'),
  );
  return {
    jsGzipBytes: js.reduce(
      (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
      0,
    ),
    jsBytes: js.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    jsFiles: js.length,
    ...fontFigures(outputDir),
  };
}

function fontFigures(outputDir: string): Pick<BundleFigures, 'iconFonts' | 'fontFiles'> {
  const fonts = filesUnder(outputDir).filter((file) => /\.(ttf|otf|woff2?)$/i.test(file));
  const iconFonts = new Set<string>();
  for (const file of fonts) {
    const match = ICON_FONT.exec(path.basename(file));
    if (match !== null) iconFonts.add(match[1]);
  }
  return { iconFonts: [...iconFonts].sort(), fontFiles: fonts.length };
}

export type HermesFigures = {
  /** The Hermes bytecode bundle(s) of the Android export. */
  hbcBytes: number;
  /** Icon fonts, named by the web export of the same project (Android assets carry only a hash). */
  iconFonts: string[];
  fontFiles: number;
};

type AndroidMetadata = {
  fileMetadata: { android: { assets: { path: string; ext: string }[] } };
};

export function androidBundleFigures(outputDir: string, webOutputDir: string): HermesFigures {
  const bundles = filesUnder(path.join(outputDir, '_expo', 'static', 'js', 'android')).filter(
    (file) => file.endsWith('.hbc') || file.endsWith('.js'),
  );
  if (bundles.length === 0) throw new Error(`No Android bundle in ${outputDir}`);
  const namesByHash = new Map<string, string>();
  for (const file of filesUnder(webOutputDir)) {
    const match = /^([^.]+)\.([0-9a-f]{32})\.(ttf|otf)$/i.exec(path.basename(file));
    if (match !== null) namesByHash.set(match[2], match[1]);
  }
  const metadata = JSON.parse(
    fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'),
  ) as AndroidMetadata;
  const fonts = metadata.fileMetadata.android.assets.filter((asset) =>
    /^(ttf|otf)$/i.test(asset.ext),
  );
  const iconFonts = new Set<string>();
  for (const font of fonts) {
    const name = namesByHash.get(path.basename(font.path)) ?? '(unnamed font)';
    if (ICON_FONT.test(`${name}.`)) iconFonts.add(name);
  }
  return {
    hbcBytes: bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    iconFonts: [...iconFonts].sort(),
    fontFiles: fonts.length,
  };
}
