// Generates the comparison app: Expo Router with the same routes, each importing exactly what the
// app's route imports from libraries (and nothing of the app's own code).
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import type { Platform } from './builds.ts';

type LibraryImport =
  | { kind: 'side'; source: string }
  | { kind: 'default'; source: string }
  | { kind: 'namespace'; source: string }
  | { kind: 'named'; source: string; name: string };

const SOURCE_EXTENSIONS: Record<Platform, string[]> = {
  web: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
  android: ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts', '.js'],
};

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function isBare(specifier: string): boolean {
  return !specifier.startsWith('.') && !specifier.startsWith('@/') && !specifier.startsWith('/');
}

function resolveLocal(
  specifier: string,
  fromFile: string,
  srcRoot: string,
  platform: Platform,
): string | null {
  const base = specifier.startsWith('@/')
    ? path.join(srcRoot, specifier.slice(2))
    : path.resolve(path.dirname(fromFile), specifier);
  for (const extension of SOURCE_EXTENSIONS[platform]) {
    if (isFile(base + extension)) return base + extension;
  }
  for (const extension of SOURCE_EXTENSIONS[platform]) {
    const index = path.join(base, `index${extension}`);
    if (isFile(index)) return index;
  }
  // An asset (image, font) or something that is not source: not followed.
  return null;
}

/**
 * The imports that survive compilation: TypeScript drops the names a file uses only as types, as
 * the bundler's Babel does, so what is left is what the bundle really loads.
 */
function emittedImports(file: string): { specifier: string; clause: ts.ImportClause | null }[] {
  const output = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ESNext,
      jsx: ts.JsxEmit.Preserve,
      isolatedModules: true,
      verbatimModuleSyntax: false,
    },
  }).outputText;
  const tree = ts.createSourceFile(file + '.js', output, ts.ScriptTarget.ESNext, true);
  const found: { specifier: string; clause: ts.ImportClause | null }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, clause: node.importClause ?? null });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, clause: null });
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, clause: null });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

function libraryImports(specifier: string, clause: ts.ImportClause | null): LibraryImport[] {
  if (clause === null) return [{ kind: 'side', source: specifier }];
  const imports: LibraryImport[] = [];
  if (clause.name !== undefined) imports.push({ kind: 'default', source: specifier });
  const bindings = clause.namedBindings;
  if (bindings !== undefined && ts.isNamespaceImport(bindings)) {
    imports.push({ kind: 'namespace', source: specifier });
  } else if (bindings !== undefined) {
    for (const element of bindings.elements) {
      imports.push({
        kind: 'named',
        source: specifier,
        name: (element.propertyName ?? element.name).text,
      });
    }
  }
  return imports.length === 0 ? [{ kind: 'side', source: specifier }] : imports;
}

/** Everything a route file loads from libraries, through the app's own modules it imports. */
export function routeLibraries(
  routeFile: string,
  srcRoot: string,
  platform: Platform,
): LibraryImport[] {
  const seen = new Set<string>();
  const libraries = new Map<string, LibraryImport>();
  const queue = [routeFile];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { specifier, clause } of emittedImports(file)) {
      if (isBare(specifier)) {
        for (const entry of libraryImports(specifier, clause)) {
          const name = entry.kind === 'named' ? entry.name : '';
          libraries.set(`${entry.source}\u0000${entry.kind}\u0000${name}`, entry);
        }
      } else {
        const target = resolveLocal(specifier, file, srcRoot, platform);
        if (target !== null && !target.includes(`${path.sep}node_modules${path.sep}`)) {
          queue.push(target);
        }
      }
    }
  }
  return [...libraries.values()].sort((a, b) => a.source.localeCompare(b.source));
}

function librariesModule(libraries: LibraryImport[]): string {
  const lines = ['// Generated by the benchmarks: the library imports of one route of the app.'];
  const values: string[] = [];
  const bySource = new Map<string, LibraryImport[]>();
  for (const entry of libraries)
    bySource.set(entry.source, [...(bySource.get(entry.source) ?? []), entry]);
  for (const [source, entries] of bySource) {
    const quoted = JSON.stringify(source);
    const named: string[] = [];
    for (const entry of entries) {
      const local = `lib${values.length}`;
      if (entry.kind === 'side') {
        lines.push(`import ${quoted};`);
        continue;
      }
      values.push(local);
      if (entry.kind === 'default') lines.push(`import ${local} from ${quoted};`);
      else if (entry.kind === 'namespace') lines.push(`import * as ${local} from ${quoted};`);
      else named.push(`${entry.name} as ${local}`);
    }
    if (named.length > 0) lines.push(`import { ${named.join(', ')} } from ${quoted};`);
  }
  lines.push(`export const libraries: unknown[] = [${values.join(', ')}];`, '');
  return lines.join('\n');
}

function moduleName(routeFile: string): string {
  return (
    'route_' +
    path
      .basename(routeFile)
      .replace(/\.[jt]sx?$/, '')
      .replace(/[^A-Za-z0-9_]/g, '_')
  );
}

function routeModule(routeFile: string): string {
  const name = path.basename(routeFile).replace(/\.[jt]sx?$/, '');
  const libraries = `import { libraries } from '../libraries/${moduleName(routeFile)}';`;
  if (name === '_layout') {
    return [
      "import { Slot } from 'expo-router';",
      libraries,
      '',
      'export default function Layout() {',
      '  return libraries.length >= 0 ? <Slot /> : null;',
      '}',
      '',
    ].join('\n');
  }
  if (name === 'index') {
    // The first screen: one field, so "interactive" means the same thing as for the app's login.
    return [
      "import { TextInput, View } from 'react-native';",
      libraries,
      '',
      'export default function Index() {',
      '  return (',
      '    <View style={{ flex: 1, padding: 16 }}>',
      '      <TextInput accessibilityLabel="Email" placeholder={String(libraries.length)} />',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n');
  }
  return [
    libraries,
    '',
    'export default function Route() {',
    '  return libraries.length >= 0 ? null : null;',
    '}',
    '',
  ].join('\n');
}

// The app's Babel plugins that come from packages (Paper's import trimming); its own are left out.
function packageBabelPlugins(appRoot: string): unknown[] {
  const require = createRequire(path.join(appRoot, 'package.json'));
  const factory = require(path.join(appRoot, 'babel.config.js')) as (api: unknown) => {
    plugins?: unknown[];
  };
  const api = { cache: () => undefined, env: () => false, caller: () => undefined };
  return (factory(api).plugins ?? []).filter((plugin) => {
    const name = Array.isArray(plugin) ? plugin[0] : plugin;
    return typeof name === 'string' && !name.startsWith('.') && !path.isAbsolute(name);
  });
}

export type BlankApp = { root: string; routes: number; libraries: Record<Platform, number> };

/**
 * Writes the blank app into `root` (emptied first); node_modules is a link to the app's. Its
 * bundler keeps its caches in `cacheRoot`.
 */
export function writeBlankApp(appRoot: string, root: string, cacheRoot: string): BlankApp {
  const srcRoot = path.join(appRoot, 'src');
  const routesRoot = path.join(srcRoot, 'routes');
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(path.join(root, 'app'), { recursive: true });
  fs.mkdirSync(path.join(root, 'libraries'), { recursive: true });
  const appNodeModules = fs.realpathSync(path.join(appRoot, 'node_modules'));
  fs.symlinkSync(appNodeModules, path.join(root, 'node_modules'), 'dir');

  const appPackage = JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const write = (file: string, text: string) => fs.writeFileSync(path.join(root, file), text);
  write(
    'package.json',
    JSON.stringify(
      {
        name: 'blank-bench-app',
        private: true,
        main: 'expo-router/entry',
        dependencies: appPackage.dependencies,
      },
      null,
      2,
    ),
  );
  write(
    'app.json',
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank-bench-app',
          userInterfaceStyle: 'dark',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
          experiments: { typedRoutes: false },
        },
      },
      null,
      2,
    ),
  );
  write(
    'babel.config.js',
    [
      'module.exports = function (api) {',
      '  api.cache(true);',
      `  return { presets: ['babel-preset-expo'], plugins: ${JSON.stringify(packageBabelPlugins(appRoot))} };`,
      '};',
      '',
    ].join('\n'),
  );
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "// node_modules is a link to the app's packages, which live outside this folder.",
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(appNodeModules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(appNodeModules)}];`,
      '// Caches of its own: the two projects share package files, never their transforms.',
      "const { FileStore } = require('metro-cache');",
      `config.cacheStores = [new FileStore({ root: ${JSON.stringify(path.join(cacheRoot, 'transforms'))} })];`,
      `config.fileMapCacheDirectory = ${JSON.stringify(path.join(cacheRoot, 'file-map'))};`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );

  const routeFiles = fs
    .readdirSync(routesRoot)
    .filter((file) => /\.[jt]sx?$/.test(file) && !/\.test\./.test(file))
    .map((file) => path.join(routesRoot, file));
  const counts: Record<Platform, number> = { web: 0, android: 0 };
  for (const routeFile of routeFiles) {
    const name = moduleName(routeFile);
    const web = routeLibraries(routeFile, srcRoot, 'web');
    const android = routeLibraries(routeFile, srcRoot, 'android');
    counts.web += web.length;
    counts.android += android.length;
    write(path.join('libraries', `${name}.web.ts`), librariesModule(web));
    write(path.join('libraries', `${name}.ts`), librariesModule(android));
    write(
      path.join('app', path.basename(routeFile).replace(/\.[jt]s$/, '.tsx')),
      routeModule(routeFile),
    );
  }
  return { root, routes: routeFiles.length, libraries: counts };
}
