// Stands in for builtin.ts in builds made in the emulated mode.
export { createEmulatedPlatform as builtInPlatform } from './emulated/index';
