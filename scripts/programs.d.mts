/**
 * Types the executable check and PATH lookup for TypeScript callers.
 */
export function isExecutableFile(path: string): boolean;
export function findOnPath(names: readonly string[], env?: NodeJS.ProcessEnv): string | undefined;
