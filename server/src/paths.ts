import { isAbsolute, resolve } from 'node:path';
import { DEFAULT_DATABASE_PATH } from './settings.ts';

/** The SQLite file: the default lives in the server's folder (data/) whatever the working folder. */
export function databaseFile(path: string): string {
  if (path === ':memory:') return path;
  if (path === DEFAULT_DATABASE_PATH)
    return resolve(import.meta.dirname, '..', 'data', 'coop.sqlite');
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}
