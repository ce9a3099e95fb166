import type { Platform } from './definitions';

/**
 * The phone built into this build, if any. Only builds made in the emulated mode have one
 * (builtin.emulated.ts takes this file's place); it is part of the start-up script, which
 * then needs no further file before the first page.
 */
export const builtInPlatform: (() => Platform) | undefined = undefined;
