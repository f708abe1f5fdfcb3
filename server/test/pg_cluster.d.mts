/**
 * Gives TypeScript the types of the throw-away PostgreSQL cluster helpers.
 */
export class PostgresMissing extends Error {}
export function postgresBinDir(): string;
export function startCluster(): Promise<{ url: string; port: number; stop(): void }>;
