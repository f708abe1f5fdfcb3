// Runs the migrations the database has not had yet, then exits: `npm run migrate`.
// The server also migrates at start; this is for deployments that migrate before rolling out.
import { openDatabase, DatabaseUnreachable } from './database.ts';
import { MIGRATIONS } from './migrations.ts';
import { databaseFile } from './paths.ts';
import { DEFAULT_DATABASE_PATH } from './settings.ts';

const url = process.env.DATABASE_URL?.trim();
try {
  const { db } = await openDatabase(
    url !== undefined && url !== ''
      ? { url }
      : { path: databaseFile(process.env.DATABASE_PATH?.trim() || DEFAULT_DATABASE_PATH) },
  );
  await db.close();
  console.log(`Database at version ${MIGRATIONS.length}`);
} catch (error) {
  console.error(
    error instanceof DatabaseUnreachable
      ? `Settings: ${error.message}`
      : `Migration failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
