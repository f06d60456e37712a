/**
 * Types chromium.mjs for TypeScript callers; undefined means no executable was found.
 */
export const DEBIAN_CHROMIUM: string;
export function findOnPath(names: readonly string[], env?: NodeJS.ProcessEnv): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
