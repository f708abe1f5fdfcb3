// Prints the OpenAPI document (development endpoints included): node server/src/print_openapi.ts > openapi.json
import { buildServer } from './app.ts';

const app = await buildServer({ devMode: true, seed: false });
process.stdout.write(`${JSON.stringify(app.swagger(), null, 2)}\n`);
await app.close();
