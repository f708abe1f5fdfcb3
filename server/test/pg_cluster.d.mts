/**
 * Types the cluster helper's exports for TypeScript callers; `startCluster` resolves to the handle
 * that pauses, resumes and stops the server.
 */
export class PostgresMissing extends Error {}
export function postgresBinDir(): string;
export type Cluster = {
  url: string;
  port: number;
  pause(): void;
  resume(): void;
  stop(): void;
};
export function startCluster(options?: { portRange?: [number, number] }): Promise<Cluster>;
export function freePort(range?: [number, number]): Promise<number>;
