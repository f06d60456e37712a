/**
 * Types chromium.mjs for TypeScript importers; the search can yield undefined.
 */
export const DEBIAN_CHROMIUM: string;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
