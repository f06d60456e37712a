/**
 * Types for locating PostgreSQL's program folder and running a temporary cluster from it: the
 * folder found becomes startPostgres's bin.
 */
export const DEBIAN_POSTGRES: string;
export function findPostgres(options?: { env?: NodeJS.ProcessEnv; debianRoot?: string }): string | undefined;
export function requirePostgres(options?: { env?: NodeJS.ProcessEnv; debianRoot?: string }): string;
export interface PostgresCluster {
  url(database?: string): string;
  stop(): void;
}
export function startPostgres(bin: string): PostgresCluster;
