import { isAbsolute, resolve } from 'node:path';
import { DEFAULT_DATABASE_PATH } from './settings.ts';

const repositoryRoot = resolve(import.meta.dirname, '..', '..');

/** The SQLite file: the default lives beside the server whatever the working folder. */
export function databaseFile(path: string): string {
  if (path === ':memory:') return path;
  if (path === DEFAULT_DATABASE_PATH) return resolve(repositoryRoot, path);
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}
