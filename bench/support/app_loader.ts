// Lets Node load the app's own TypeScript modules (run with --experimental-transform-types):
// resolves "@/..." and extensionless paths under src/ as the bundler does, puts an in-memory
// store in place of the phone's secure store (the web preview keeps the session in memory too),
// and small stand-ins in place of React Native and expo-localization.
import fs from 'node:fs';
import { registerHooks } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..', '..');
const src = path.join(root, 'src');
const srcUrl = pathToFileURL(src + path.sep).href;
const memoryStore = pathToFileURL(path.join(import.meta.dirname, 'memory_store.ts')).href;
// React Native and Expo ship source Node cannot load: the little the API client reads of them.
const nativeStubs = pathToFileURL(path.join(import.meta.dirname, 'native_stubs.ts')).href;
const STUBBED = new Set(['react-native', 'expo-localization']);

function sourceFile(base: string): string | null {
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), base]) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Try the next form.
    }
  }
  return null;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (specifier === '@/core/storage/secure_store') {
      return { url: memoryStore, format: 'module-typescript', shortCircuit: true };
    }
    if (STUBBED.has(specifier)) {
      return { url: nativeStubs, format: 'module-typescript', shortCircuit: true };
    }
    let base: string | null = null;
    if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
    else if (specifier.startsWith('.') && context.parentURL?.startsWith(srcUrl)) {
      base = path.resolve(path.dirname(fileURLToPath(context.parentURL)), specifier);
    }
    const file = base === null ? null : sourceFile(base);
    if (file !== null) {
      return { url: pathToFileURL(file).href, format: 'module-typescript', shortCircuit: true };
    }
    return nextResolve(specifier, context);
  },
});
